// The bridge's browser side: a target switched to installed on the developer page opens its
// https share address through the URL launcher and takes the share; the others refuse it.
import { urlLauncher } from '../platform/launcher';
import { ShareTargets, type ShareTarget } from '../platform/web/share_targets';
import type { QvHostkitPluginSysshareBridge, SysShareAnswer, SysShareArguments } from './definitions';

function text(args: SysShareArguments): string {
  return `${args.title}\n${args.info}\n${args.url}`;
}

const ADDRESSES: Record<Exclude<ShareTarget, 'wechat'>, (text: string) => string> = {
  qq: (t) => `https://connect.qq.com/widget/shareqq/index.html?desc=${encodeURIComponent(t)}`,
  whatsApp: (t) => `https://wa.me/?text=${encodeURIComponent(t)}`,
  line: (t) => `https://line.me/R/msg/text/?${encodeURIComponent(t)}`,
};

export class QvHostkitPluginSysshareWeb implements QvHostkitPluginSysshareBridge {
  private async share(target: Exclude<ShareTarget, 'wechat'>, args: SysShareArguments): Promise<SysShareAnswer> {
    if (!ShareTargets.isInstalled(target)) return { value: false };
    return { value: await urlLauncher().open(ADDRESSES[target](text(args))) };
  }

  shareQQ(args: SysShareArguments): Promise<SysShareAnswer> {
    return this.share('qq', args);
  }

  shareWhatsApp(args: SysShareArguments): Promise<SysShareAnswer> {
    return this.share('whatsApp', args);
  }

  shareLine(args: SysShareArguments): Promise<SysShareAnswer> {
    return this.share('line', args);
  }
}
