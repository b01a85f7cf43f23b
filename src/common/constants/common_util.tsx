import type { CSSProperties, ReactElement } from 'react';
import { GLOBAL_PACKAGE_NAME } from './package_name';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface ImageAssetOptions {
  /** Tint: the picture's shape filled with this CSS colour. */
  color?: string;
  fit?: BoxFit;
  height?: number;
  width?: number;
}

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

function baseUrl(): string {
  try {
    return (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  } catch {
    return '/';
  }
}

export class CommonUtil {
  /** Address of an asset of the app's package, such as "images/icon_slices.png". */
  static assetUrl(path: string): string {
    const clean = path.replace(/^\/+/, '');
    return `${baseUrl()}packages/${GLOBAL_PACKAGE_NAME}/${clean}`;
  }

  static imageAsset(path: string, options: ImageAssetOptions = {}): ReactElement {
    const { color, fit, height, width } = options;
    const url = CommonUtil.assetUrl(path);
    if (color) {
      // A tinted picture keeps only its shape: paint the colour through the image as a mask.
      const mask = `url("${url}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
      const style: CSSProperties = {
        display: 'inline-block',
        width,
        height,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      };
      return <span role="img" aria-hidden="true" data-asset={path} style={style} />;
    }
    const style: CSSProperties = fit ? { objectFit: OBJECT_FIT[fit] } : {};
    return <img src={url} alt="" width={width} height={height} style={style} draggable={false} />;
  }
}
