// The banner carousel as the home page builds it, apart from the other shared pieces so that the
// first screen needs only this; the carousel library is fetched once there are banners to show.
import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import type { Info } from '../../model/home_banner_info';
import type { BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import type { BannerSwiperProps } from './banner_swiper';
import { bannerBoxStyle, describe, type SwiperController } from './banner_parts';

let loadedSwiper: ComponentType<BannerSwiperProps> | null = null;
let loadingSwiper: Promise<void> | null = null;

/** Fetches the carousel's code (once); a failed fetch is tried again at the next call. */
export function preloadBannerSwiper(): Promise<void> {
  loadingSwiper ??= import('./banner_swiper').then(
    (m) => {
      loadedSwiper = m.BannerSwiper;
    },
    (error: unknown) => {
      loadingSwiper = null;
      throw error;
    },
  );
  return loadingSwiper;
}

/** The carousel's box while it has no banners or its code is on its way. */
function EmptyBannerBox({ controller }: { controller: SwiperController }): ReactNode {
  const [autoplay, setAutoplay] = useState(controller.autoplay);
  useEffect(() => {
    setAutoplay(controller.autoplay);
    return controller._listen(() => setAutoplay(controller.autoplay));
  }, [controller]);
  return <div style={bannerBoxStyle} data-testid="banner-swiper" data-loop="false" data-autoplay={autoplay ? 'true' : 'false'} />;
}

function LazyBannerSwiper(props: BannerSwiperProps): ReactNode {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const Swiper = loadedSwiper;
  const wanted = props.banners.length > 0;
  useEffect(() => {
    if (Swiper || !wanted) return;
    let live = true;
    preloadBannerSwiper().then(
      () => {
        if (live) loaded();
      },
      (error: unknown) => QMXLog.e(`banner carousel could not be loaded: ${describe(error)}`),
    );
    return () => {
      live = false;
    };
  }, [Swiper, wanted]);
  if (Swiper) return <Swiper {...props} />;
  return <EmptyBannerBox controller={props.controller} />;
}

/** The autoplaying banner carousel of the home page (position 1) and the result page (2). */
export function bannerSwiperWidget(
  banners: readonly Info[] | null | undefined,
  context: BuildContext | null,
  controller: SwiperController,
  position: number,
): ReactNode {
  return <LazyBannerSwiper banners={banners ?? []} context={context} controller={controller} position={position} />;
}
