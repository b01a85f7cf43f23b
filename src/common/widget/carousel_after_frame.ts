// A carousel whose first measure waits until the frame that shows it has been drawn: measuring lays
// out the page, and inside the page's first build that makes one long task of opening it.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';

type CarouselOptions = Parameters<typeof useEmblaCarousel>[0];

/** As `useEmblaCarousel`; the carousel starts after the next frame. */
export function useCarouselAfterFrame(options: CarouselOptions): readonly [(node: HTMLElement | null) => void, ReturnType<typeof useEmblaCarousel>[1]] {
  const [carouselRef, api] = useEmblaCarousel(options);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!viewport) return;
    let live = true;
    // A message posted from the frame's callback arrives after that frame is drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (live) carouselRef(viewport);
    };
    const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      channel.port1.close();
      carouselRef(null);
    };
  }, [viewport, carouselRef]);
  return [setViewport, api] as const;
}
