// An image whose source is set once; kept apart from the icon button so the loading animation
// can use it without bringing the button's code along.
import { useCallback, type ImgHTMLAttributes, type ReactNode } from 'react';

/**
 * An `img` whose source is set once. React sets an image's source when it creates the element and
 * again when it mounts it, and each setting asks the browser for the image; here it is set once,
 * in the commit, last of its attributes as React would.
 */
export function OnceImage({ src, ...props }: Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { src: string }): ReactNode {
  const setSource = useCallback(
    (image: HTMLImageElement | null) => {
      if (image && image.getAttribute('src') !== src) image.setAttribute('src', src);
    },
    [src],
  );
  return <img ref={setSource} {...props} />;
}
