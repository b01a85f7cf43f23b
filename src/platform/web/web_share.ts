// The browser's share ports: the Web Share API where there is one, else a stand-in sheet with a
// copy button; WeChat through the installed switch; Facebook through its web sharer.
import type { AppLinkLauncher, FacebookShare, SharePorts, SystemShare, UrlLauncher, WeChatShare, WeChatWebPage } from '../ports';
import { ShareTargets, shareTargetOf } from './share_targets';
import { showStandInSheet } from './stand_in_sheet';

type NavigatorShare = (data: { text?: string; title?: string }) => Promise<void>;

export class WebSystemShare implements SystemShare {
  constructor(
    private readonly nativeShare: () => NavigatorShare | null = () => {
      const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { share?: NavigatorShare });
      return nav && typeof nav.share === 'function' ? nav.share.bind(nav) : null;
    },
    private readonly writeClipboard: (text: string) => Promise<void> = (text) => navigator.clipboard.writeText(text),
  ) {}

  async share(options: { text: string; subject?: string }): Promise<void> {
    const share = this.nativeShare();
    if (share) {
      try {
        await share({ text: options.text, title: options.subject });
        return;
      } catch (error) {
        // The user closing the sheet is no failure; a refusal falls back to the stand-in.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await showStandInSheet({
      testId: 'share-sheet',
      title: options.subject ?? '',
      body: options.text,
      action: {
        label: 'Copy',
        run: async () => {
          await this.writeClipboard(options.text);
          return true;
        },
      },
    });
  }
}

/** WeChat in a browser: only when its switch says installed, the page is shown as shared. */
export class WebWeChatShare implements WeChatShare {
  async shareWebPage(page: WeChatWebPage): Promise<boolean> {
    if (!ShareTargets.isInstalled('wechat')) return false;
    void showStandInSheet({
      testId: 'wechat-sheet',
      title: page.scene === 'timeline' ? 'WeChat Moments' : 'WeChat',
      body: `${page.title}\n${page.description}\n${page.webpageUrl}`,
    });
    return true;
  }
}

/** The web sharer of Facebook in a new tab. */
export class WebFacebookShare implements FacebookShare {
  constructor(private readonly launcher: () => UrlLauncher) {}

  async shareLink(options: { quote: string; link: string }): Promise<void> {
    const url = `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(options.link)}&quote=${encodeURIComponent(options.quote)}`;
    await this.launcher().open(url);
  }
}

/** The https share address of a target for the text of an app link, if it has one. */
export function webShareAddress(url: string): string | null {
  const target = shareTargetOf(url);
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const params = new URLSearchParams(query);
  switch (target) {
    case 'qq':
      return `https://connect.qq.com/widget/shareqq/index.html?desc=${encodeURIComponent(params.get('description') ?? '')}`;
    case 'whatsApp':
      return `https://wa.me/?text=${encodeURIComponent(params.get('text') ?? '')}`;
    case 'line':
      return url;
    default:
      return null;
  }
}

/** Target apps in a browser: an installed target opens its https share address, the others refuse. */
export class WebAppLinkLauncher implements AppLinkLauncher {
  constructor(private readonly launcher: () => UrlLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    const target = shareTargetOf(url);
    return target !== null && ShareTargets.isInstalled(target) && webShareAddress(url) !== null;
  }

  /** A browser cannot fall back to a web page for an app, so both kinds of opening ask the switch. */
  async open(url: string, _options?: { universalOnly: boolean }): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    const address = webShareAddress(url);
    return address !== null && this.launcher().open(address);
  }
}

export function createWebSharePorts(launcher: () => UrlLauncher): SharePorts {
  return {
    systemShare: new WebSystemShare(),
    weChat: new WebWeChatShare(),
    facebook: new WebFacebookShare(launcher),
    appLinks: new WebAppLinkLauncher(launcher),
  };
}
