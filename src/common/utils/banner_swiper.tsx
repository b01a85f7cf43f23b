// The banner carousel itself, with its carousel library: fetched once there are banners to show.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Info } from '../../model/home_banner_info';
import { platform } from '../../platform';
import type { BuildContext } from '../../toolkit';
import { Device } from '../constants/device';
import { useCarouselAfterFrame } from '../widget/carousel_after_frame';
import { SwiperIrregularPagination } from '../widget/swiper_pagination';
import { CachedImageUtil } from './cache/cached_image_util';
import { resizeImageURL } from './cache/resize_image_url';
import { LinkJump } from './link_jump';
import { BANNER_AUTOPLAY_MS, bannerBoxStyle, type SwiperController } from './banner_parts';
import { report } from './banner_report';

export interface BannerSwiperProps {
  banners: readonly Info[];
  context: BuildContext | null;
  controller: SwiperController;
  position: number;
}

const pagination = new SwiperIrregularPagination({
  activeColor: '#FFFFFF',
  color: 'rgba(255, 255, 255, 0.3)',
  size: { width: 8, height: 3 },
  activeSize: { width: 8, height: 3 },
  space: 3,
  alignment: 'bottomCenter',
  margin: 0,
});

export function BannerSwiper({ banners, context, controller, position }: BannerSwiperProps): ReactNode {
  const loop = banners.length >= 2;
  // Built after the frame that shows the page, and switched on in the task after that: drawing,
  // building and switching on together made one long task.
  const [running, setRunning] = useState(false);
  const [viewportRef, carousel] = useCarouselAfterFrame({ loop, align: 'start', active: running });
  useEffect(() => {
    if (!carousel || running) return;
    let live = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (live) setRunning(true);
    };
    channel.port2.postMessage(null);
    return () => {
      live = false;
      channel.port1.close();
    };
  }, [carousel, running]);
  const api = running ? carousel : undefined;
  const [active, setActive] = useState(0);
  const [autoplay, setAutoplay] = useState(controller.autoplay);

  // Each build with banners reports the first one as shown, once the carousel runs (with its
  // turns and autoplay); the report keeps it to once a run.
  useEffect(() => {
    if (api && banners.length > 0) report(banners[0], position, 'BannerShow', banners[0].goto_link);
  });

  useEffect(() => {
    controller._attach(api ?? null);
    const unlisten = controller._listen(() => setAutoplay(controller.autoplay));
    setAutoplay(controller.autoplay);
    return () => {
      unlisten();
      controller._attach(null);
    };
  }, [api, controller]);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      const index = api.selectedScrollSnap();
      setActive(index);
      const banner = banners[index];
      if (banner) report(banner, position, 'BannerShow', banner.goto_link);
    };
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api, banners, position]);

  // Autoplay on the app clock; a page turned by hand starts the wait again.
  useEffect(() => {
    if (!api || !autoplay || banners.length === 0) return;
    const clock = platform().clock;
    let timer = clock.setInterval(() => api.scrollNext(), BANNER_AUTOPLAY_MS);
    const restart = () => {
      clock.clearInterval(timer);
      timer = clock.setInterval(() => api.scrollNext(), BANNER_AUTOPLAY_MS);
    };
    api.on('pointerUp', restart);
    return () => {
      api.off('pointerUp', restart);
      clock.clearInterval(timer);
    };
  }, [api, autoplay, banners.length]);

  // The pages are made again only when the banners change: the autoplay stops each time a page
  // is pushed over home, and that build then touches the carousel's box alone.
  const pages = useMemo(() => {
    const onTap = (banner: Info) => {
      const link = (banner.goto_link ?? '').trim();
      report(banner, position, 'BannerClick', link);
      LinkJump.jump(context, banner.goto_url_type, link);
    };
    return banners.map((banner, i) => (
      <div
        key={`${i}:${banner.id ?? ''}:${banner.img_url ?? ''}`}
        data-testid="banner-page"
        role="link"
        style={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: 'pointer' }}
        onClick={() => onTap(banner)}
      >
        <div style={{ width: Device.screenWidth || '100%', maxWidth: '100%', height: '100%', borderRadius: 12, overflow: 'hidden' }}>
          {CachedImageUtil.network({ url: resizeImageURL(banner.img_url ?? '', 1200, 4020), fit: 'fitWidth' })}
        </div>
      </div>
    ));
  }, [banners, context, position]);

  return (
    <div style={bannerBoxStyle} data-testid="banner-swiper" data-loop={loop ? 'true' : 'false'} data-autoplay={autoplay ? 'true' : 'false'}>
      <div ref={viewportRef} style={{ overflow: 'hidden', width: '100%', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>{pages}</div>
      </div>
      {banners.length >= 2 && pagination.build({ activeIndex: active, itemCount: banners.length })}
    </div>
  );
}
