// Share ports that record what they were handed (Node tests).
import type { AppLinkLauncher, FacebookShare, SharePorts, SystemShare, WeChatShare, WeChatWebPage } from '../ports';

export class MemorySharePorts implements SharePorts {
  /**
   * Shared by the four ports, so the order of calls across them can be checked.
   */
  readonly calls: { port: string; args: unknown }[] = [];
  /** What WeChat answers. */
  weChatAnswer = false;
  /** Addresses the target-app launcher can open. */
  openable = new Set<string>();

  readonly systemShare: SystemShare = {
    // Arrow functions keep this bound to the outer object, whose list and answers they use.
    share: async (options) => {
      this.calls.push({ port: 'systemShare', args: options });
    },
  };

  readonly weChat: WeChatShare = {
    shareWebPage: async (page: WeChatWebPage) => {
      this.calls.push({ port: 'weChat', args: page });
      return this.weChatAnswer;
    },
  };

  readonly facebook: FacebookShare = {
    shareLink: async (options) => {
      this.calls.push({ port: 'facebook', args: options });
    },
  };

  readonly appLinks: AppLinkLauncher = {
    canOpen: async (url) => {
      this.calls.push({ port: 'appLinks.canOpen', args: url });
      // Entries match as prefixes: with "app:" in the set, "app:chat" can be opened. An empty set
      // opens nothing.
      return [...this.openable].some((prefix) => url.startsWith(prefix));
    },
    open: async (url, options) => {
      // universalOnly is recorded beside the url but has no effect on the answer.
      this.calls.push({ port: 'appLinks.open', args: { url, ...options } });
      return [...this.openable].some((prefix) => url.startsWith(prefix));
    },
  };
}
