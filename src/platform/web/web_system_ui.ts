import type { OverlayStyle, SystemUi } from '../ports';

// Dark icons sit on the app's light title bar; light icons on a dark one.
const THEME_COLOURS: Record<OverlayStyle, string> = { dark: '#FCFEFA', light: '#000000' };

const DEFAULT_EXIT_TEXT = 'The app has ended. You can close this page.';

export class WebSystemUi implements SystemUi {
  constructor(private readonly doc: Document = document) {}

  setOverlayStyle(style: OverlayStyle): void {
    this.doc.documentElement.dataset.overlayStyle = style;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = THEME_COLOURS[style];
  }

  /** A page cannot quit the browser: it shows a closing page with the caller's text instead. */
  exitApp(message?: string): void {
    const page = this.doc.createElement('main');
    page.setAttribute('role', 'status');
    page.dataset.testid = 'app-exited';
    page.style.cssText =
      'display:flex;min-height:100vh;align-items:center;justify-content:center;padding:24px;' +
      'box-sizing:border-box;text-align:center;font:16px/1.5 system-ui,sans-serif;color:#333;background:#FCFEFA';
    const text = this.doc.createElement('p');
    text.textContent = message && message.trim() !== '' ? message : DEFAULT_EXIT_TEXT;
    page.appendChild(text);
    this.doc.body.replaceChildren(page);
  }
}
