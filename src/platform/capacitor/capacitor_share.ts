// Share ports on devices: the system sheet through the share plugin, target apps through the
// app launcher, WeChat and Facebook through their vendors' plugins under these names.
import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { AppLinkLauncher, FacebookShare, SharePorts, SystemShare, UrlLauncher, WeChatShare, WeChatWebPage } from '../ports';
import { WebFacebookShare, WebWeChatShare } from '../web/web_share';
import { logPluginFailure } from './plugin_failure';

/**
 * The promise resolves whether the text was shared, the sheet was closed or the call failed, so a
 * caller cannot tell these apart.
 */
class CapacitorSystemShare implements SystemShare {
  async share(options: { text: string; subject?: string }): Promise<void> {
    try {
      await Share.share({ text: options.text, title: options.subject });
    } catch (error) {
      // Closing the sheet rejects too; nothing more to do either way.
      logPluginFailure('the share sheet', error);
    }
  }
}

/**
 * Unlike the share sheet, both calls let a plugin rejection through to the caller; false means
 * that the plugin itself answered no.
 */
class CapacitorAppLinks implements AppLinkLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/**
 * Plugin results cross the native bridge as objects, so the yes or no travels inside value.
 */
interface WeChatPlugin {
  shareWebPage(page: WeChatWebPage): Promise<{ value: boolean }>;
}

interface FacebookPlugin {
  shareLink(options: { quote: string; link: string }): Promise<void>;
}

export function createCapacitorSharePorts(launcher: () => UrlLauncher): SharePorts {
  const weChatWeb = new WebWeChatShare();
  const facebookWeb = new WebFacebookShare(launcher);
  // registerPlugin uses the web entry in a browser and the native plugin of this name on a device.
  // The web share answers a bare boolean, so it is wrapped to give both the same shape.
  const weChatPlugin = registerPlugin<WeChatPlugin>('WeChatShare', {
    web: () => ({ shareWebPage: async (page: WeChatWebPage) => ({ value: await weChatWeb.shareWebPage(page) }) }),
  });
  const facebookPlugin = registerPlugin<FacebookPlugin>('FacebookShare', { web: () => facebookWeb });
  const weChat: WeChatShare = {
    // An answer whose value is missing counts as not shared; a rejection still reaches the caller.
    shareWebPage: async (page) => (await weChatPlugin.shareWebPage(page)).value === true,
  };
  const facebook: FacebookShare = { shareLink: (options) => facebookPlugin.shareLink(options) };
  return { systemShare: new CapacitorSystemShare(), weChat, facebook, appLinks: new CapacitorAppLinks() };
}
