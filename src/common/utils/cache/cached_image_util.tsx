// The network-image view of the app: the picture through the image cache, a light-grey box
// until it is ready.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { BoxFit } from '../../constants/common_util';
import { QMXLog } from '../../../xlog/src/xlog';
import { loggableUrl } from './cache_manager';
import { QmImageCacheManager } from './qm_image_cache_manager';

export const IMAGE_PLACEHOLDER_COLOR = '#F0F0F0';

export interface NetworkImageProps {
  url: string;
  fit?: BoxFit;
  height?: number;
  width?: number;
}

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

function imageStyle(fit: BoxFit | undefined, width: number | undefined, height: number | undefined): CSSProperties {
  const style: CSSProperties = { display: 'block', width: width ?? '100%', height: height ?? '100%' };
  if (fit === 'fitWidth') style.height = height ?? 'auto';
  if (fit === 'fitHeight') style.width = width ?? 'auto';
  if (fit) style.objectFit = OBJECT_FIT[fit];
  return style;
}

type Shown = { url: string; src: string; direct: boolean } | { url: string; failed: true } | null;

/** The cached picture of `url`; while it loads, and when it cannot be shown, the grey box. */
export function CachedNetworkImage({ url, fit, height, width }: NetworkImageProps): ReactNode {
  const [shown, setShown] = useState<Shown>(null);

  useEffect(() => {
    let cancelled = false;
    let objectUrl: string | null = null;
    QmImageCacheManager.instance.getSingleFile(url).then(
      (file) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(file.data);
        setShown({ url, src: objectUrl, direct: false });
      },
      (error: unknown) => {
        if (cancelled) return;
        QMXLog.e(`image cache: ${loggableUrl(url)} not cached: ${error instanceof Error ? error.message : String(error)}`);
        // The browser may still be able to show what the cache could not read (cross-origin bytes).
        setShown({ url, src: url, direct: true });
      },
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  const current = shown && shown.url === url ? shown : null;
  if (!current || 'failed' in current) {
    return (
      <div
        data-testid="cached-image-placeholder"
        style={{ width: width ?? '100%', height: height ?? '100%', background: IMAGE_PLACEHOLDER_COLOR }}
      />
    );
  }
  return (
    <img
      src={current.src}
      alt=""
      draggable={false}
      data-testid="cached-image"
      style={imageStyle(fit, width, height)}
      onError={() => setShown({ url, failed: true })}
    />
  );
}

export class CachedImageUtil {
  /** The network image of `url` through the app's image cache. */
  static network(props: NetworkImageProps): ReactNode {
    return <CachedNetworkImage key={props.url} {...props} />;
  }
}
