// What the browser's stand-in ads SDK draws: the full-screen start-page ad and the banners of
// banner views. Fetched once an ad has arrived, so a start without one never loads it.
import { platform, type TimerHandle } from '../platform';

export interface AdCreative {
  title: string;
  body: string;
  image: string;
  /**
   * Used only as a fallback: createView passes it as seeText when the view's parameters hold no
   * string for that, and the full-screen ad doesn't draw it.
   */
  cta: string;
}

export interface OverlayOptions {
  /** The ad server the creative's picture comes from. */
  host: string;
  creative: AdCreative;
  /**
   * In seconds. Fractions are cut off and the countdown starts at 1 or higher, so 3.7 runs for 3
   * seconds and 0 runs for 1.
   */
  time: number;
  autoClose: boolean;
  skipText: string;
  /** Drawn: the impression. */
  onShow: () => void;
  onClick: () => void;
  /** Taken off the screen, just before the answer. */
  onEnd: () => void;
}

export interface BannerOptions {
  host: string;
  creative: AdCreative;
  seeText: string;
  showClose: boolean;
  /**
   * Only tells the caller. The banner stays in its element until the function returned by
   * drawBanner runs or the element's content is replaced.
   */
  onClose: () => void;
  onClick: () => void;
}

const STYLE_ID = 'vb-standin-ad-style';
/**
 * The banner's right padding of 28px clears the close button, which takes 4 + 20 = 24px from that
 * edge. The two-class label rule puts the label back into the banner's row, where the plain rule
 * would pin it to a corner.
 */
const STYLE = `
.vb-standin-ad{position:fixed;inset:0;z-index:2147483000;background:#111;color:#fff;display:flex;flex-direction:column;
  align-items:center;justify-content:center;font-family:system-ui,sans-serif;cursor:pointer}
.vb-standin-ad img{max-width:90%;max-height:55%;border-radius:12px}
.vb-standin-ad h2{margin:16px 24px 4px;font-size:20px;text-align:center}
.vb-standin-ad p{margin:0 24px;opacity:.8;text-align:center}
.vb-standin-ad-label{position:absolute;top:40px;left:20px;background:#f2c94c;color:#111;font-size:11px;font-weight:700;
  padding:2px 6px;border-radius:4px}
.vb-standin-ad-skip{position:absolute;top:40px;right:20px;height:30px;padding:0 12px;border:0;border-radius:15px;
  background:rgba(0,0,0,.55);color:#fff;font-size:12px;cursor:pointer}
.vb-standin-banner{position:relative;display:flex;align-items:center;gap:10px;height:100%;box-sizing:border-box;padding:8px 28px 8px 8px;
  background:#fff;color:#222;font-family:system-ui,sans-serif;overflow:hidden;cursor:pointer}
.vb-standin-banner img{height:100%;aspect-ratio:16/9;object-fit:cover;border-radius:6px;flex:none}
.vb-standin-banner-text{flex:1;min-width:0}
.vb-standin-banner-text b{display:block;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vb-standin-banner-text span{display:block;font-size:12px;color:#666;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vb-standin-banner .vb-standin-ad-label{position:static;flex:none}
.vb-standin-banner-see{flex:none;border:0;border-radius:14px;background:#019a53;color:#fff;padding:6px 12px;font-size:12px;cursor:pointer}
.vb-standin-banner-close{position:absolute;top:4px;right:4px;width:20px;height:20px;border:0;border-radius:10px;background:#eee;
  color:#555;font-size:12px;line-height:20px;padding:0;cursor:pointer}
`;

function ensureStyle(): void {
  // The id marks the rules as present, so ads drawn later share one copy.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Draws the full-screen ad; answers once it is skipped, closed or has run its time. */
export function showAdOverlay(options: OverlayOptions): Promise<boolean> {
  ensureStyle();
  const clock = platform().clock;
  const overlay = el('div', 'vb-standin-ad');
  overlay.dataset.testid = 'standin-ad';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Advertisement');
  const img = el('img', '');
  img.src = `${options.host}${options.creative.image}`;
  img.alt = '';
  overlay.append(el('span', 'vb-standin-ad-label', 'Ad'), img, el('h2', '', options.creative.title), el('p', '', options.creative.body));
  const skip = el('button', 'vb-standin-ad-skip');
  skip.type = 'button';
  skip.dataset.testid = 'standin-ad-skip';
  overlay.append(skip);
  let left = Math.max(1, Math.trunc(options.time));
  const label = () => {
    skip.textContent = left > 0 ? `${options.skipText} ${left}` : '✕';
    skip.setAttribute('aria-label', left > 0 ? options.skipText : 'Close');
  };
  label();
  document.body.appendChild(overlay);
  // Runs in the same call that draws the ad, once the overlay is in the document and before the
  // countdown starts.
  options.onShow();
  return new Promise<boolean>((resolve) => {
    let timer: TimerHandle | null = null;
    const end = () => {
      // A detached overlay means the ad has ended, so a second call does nothing. onEnd comes
      // before resolve because the SDK clears its showing flag there, and a caller awaiting the
      // answer can then show the next ad right away.
      if (!overlay.isConnected) return;
      clock.clearInterval(timer);
      overlay.remove();
      options.onEnd();
      resolve(true);
    };
    timer = clock.setInterval(() => {
      left -= 1;
      label();
      if (left <= 0) {
        // With a time of 3 the button counts 3, 2, 1 and turns into the cross on the third tick.
        // Stopping here matters without autoClose: the ad then stays up until the button is
        // pressed, and the count would go on below zero.
        clock.clearInterval(timer);
        if (options.autoClose) end();
      }
    }, 1000);
    skip.addEventListener('click', (event) => {
      // The button lies inside the overlay, so without this a skip would also be reported as a
      // click on the ad.
      event.stopPropagation();
      end();
    });
    overlay.addEventListener('click', options.onClick);
  });
}

/** Draws a banner into a view's element; answers the function that takes it away. */
export function drawBanner(element: HTMLElement, options: BannerOptions): () => void {
  ensureStyle();
  const root = el('div', 'vb-standin-banner');
  root.dataset.testid = 'standin-banner';
  const img = el('img', '');
  img.src = `${options.host}${options.creative.image}`;
  img.alt = '';
  const text = el('div', 'vb-standin-banner-text');
  text.append(el('b', '', options.creative.title), el('span', '', options.creative.body));
  // Has no listener of its own: a press bubbles up to the root and counts as one click.
  const see = el('button', 'vb-standin-banner-see', options.seeText);
  see.type = 'button';
  root.append(el('span', 'vb-standin-ad-label', 'Ad'), img, text, see);
  if (options.showClose) {
    const close = el('button', 'vb-standin-banner-close', '✕');
    close.type = 'button';
    close.dataset.testid = 'standin-banner-close';
    close.setAttribute('aria-label', 'Close ad');
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      options.onClose();
    });
    root.append(close);
  }
  root.addEventListener('click', options.onClick);
  element.replaceChildren(root);
  // Takes away this banner's own root only; if another banner has replaced it in the element, that
  // one stays.
  return () => root.remove();
}
