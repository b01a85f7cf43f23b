// The system-share bridge: QQ, WhatsApp and Line. Android hands the share to native code over
// the channel; iOS opens the target app by its address instead.
import { AppPlatform } from '../platform/app_platform';
import { registerBridge } from '../platform/capacitor/bridge_plugin';
import { sharePorts } from '../platform';
import {
  LINE_SHARE_URL,
  QQ_SHARE_SCHEME,
  SYSSHARE_CHANNEL,
  WHATSAPP_SHARE_URL,
  type QvHostkitPluginSysshareBridge,
  type SysShareAnswer,
} from './definitions';

export const SysshareChannel = registerBridge<QvHostkitPluginSysshareBridge>(SYSSHARE_CHANNEL, () =>
  import('./web').then((m) => new m.QvHostkitPluginSysshareWeb()),
);

/** A query component where a space is "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function answer(reply: SysShareAnswer | null | undefined): boolean {
  return reply?.value === true;
}

export class QvHostkitPluginSysshare {
  /** The channel in use; tests put a recorder here. */
  static channel: QvHostkitPluginSysshareBridge = SysshareChannel;

  static async shareQQ(title: string, info: string, url: string): Promise<boolean> {
    if (AppPlatform.isIOS) return QvHostkitPluginSysshare._urlLanch(title, info, url, { scheme: QQ_SHARE_SCHEME });
    return answer(await QvHostkitPluginSysshare.channel.shareQQ({ title, info, url }));
  }

  static async shareWhatsApp(title: string, info: string, url: string): Promise<boolean> {
    if (AppPlatform.isIOS) return QvHostkitPluginSysshare._urlLanch(title, info, url, { uniUrl: WHATSAPP_SHARE_URL });
    return answer(await QvHostkitPluginSysshare.channel.shareWhatsApp({ title, info, url }));
  }

  static async shareLine(title: string, info: string, url: string): Promise<boolean> {
    if (AppPlatform.isIOS) return QvHostkitPluginSysshare._urlLanch(title, info, url, { uniUrl: LINE_SHARE_URL });
    return answer(await QvHostkitPluginSysshare.channel.shareLine({ title, info, url }));
  }

  /** iOS: the text goes into the target's address, a universal link when there is one. */
  static _urlLanch(title: string, info: string, url: string, options: { scheme?: string; uniUrl?: string }): Promise<boolean> {
    const text = encodeQueryComponent(`${title}\n${info}\n${url}`);
    if (options.uniUrl) return QvHostkitPluginSysshare._launchUniversalLinkIos(options.uniUrl + text);
    return sharePorts().appLinks.open(`${options.scheme ?? ''}${text}`, { universalOnly: false });
  }

  static async _launchUniversalLinkIos(url: string): Promise<boolean> {
    const links = sharePorts().appLinks;
    if (!(await links.canOpen(url))) return false;
    return links.open(url, { universalOnly: true });
  }
}
