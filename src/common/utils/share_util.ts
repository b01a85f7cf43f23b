// Sharing the app to one of seven targets. Every share builds a fresh link for its channel and
// hands title, description and link to the target; a target that could not take the share
// shows the not-installed toast.
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { platform, sharePorts, type WeChatScene } from '../../platform';
import { QvHostkitPluginSysshare } from '../../plugin_sysshare';
import { ShareSettings } from '../../settings';
import { AppPlatform } from '../../platform/app_platform';
import { BranchUtil } from '../google_firebae/branch_util';
import { DataTrack, startUnawaited } from '../google_firebae/data_track';
import { Utils } from './utils';

/**
 * `method` is the name the analytics events carry, `link` the name handed to the link generator.
 * The two are spelled differently, so they are not interchangeable: Moments reports 'WeChat
 * Circle' but asks for a link for 'wechatMoments'.
 */
export const ShareChannel = {
  more: { method: 'More ways', link: 'More' },
  whatsApp: { method: 'Whatsapp', link: 'whatsApp' },
  line: { method: 'Line', link: 'line' },
  faceBook: { method: 'Facebook', link: 'faceBook' },
  wechat: { method: 'WeChat Friend', link: 'wechat' },
  wechatMoments: { method: 'WeChat Circle', link: 'wechatMoments' },
  qq: { method: 'QQ', link: 'qq' },
} as const;

type Channel = (typeof ShareChannel)[keyof typeof ShareChannel];

/**
 * A function rather than a constant, so the texts are looked up at each use and not once when the
 * module loads.
 */
const t = () => ({
  sharing: QuorvelLocalizations.message('Sharing...', 'sharing'),
  title: QuorvelLocalizations.message('Verbora Checker', 'shareTitle'),
  description: QuorvelLocalizations.message('The grammar correction master in your pocket', 'grammarCorrectionMaster'),
  notInstalled: QuorvelLocalizations.message(
    "The app you are sharing with isn't installed. Please switch methods.",
    'weHaveDetectedThatYou',
  ),
});

function clickShare(channel: Channel): void {
  DataTrack.track('clickShareFriendType', { share_method: channel.method });
}

/** Follows the target's answer once it comes: only true counts as shared. */
function onAnswer(channel: Channel, answer: Promise<boolean>, successEvent: boolean): void {
  // The share methods do not wait for this. Their promise resolves once the request is handed
  // over, whatever the target answers later.
  startUnawaited(() =>
    answer.then((took) => {
      // A resolved answer other than true brings the toast; a rejected one takes neither branch.
      if (took === true) {
        // Without `successEvent` a successful share passes silently, while a refused one still
        // shows the toast.
        if (successEvent) DataTrack.track('shareFriendSucceed', { share_method: channel.method });
      } else {
        Utils.showCenterToast(t().notInstalled);
      }
    }),
  );
}

interface Content {
  title: string;
  description: string;
  link: string;
}

/**
 * Only null or undefined falls back to a default; an empty text from the caller is kept. A link is
 * generated only when none was given, so a failing generator cannot affect a share that brings its
 * own link.
 */
async function content(channel: Channel, title?: string, description?: string, link?: string): Promise<Content> {
  const texts = t();
  return {
    title: title ?? texts.title,
    description: description ?? texts.description,
    link: link ?? (await BranchUtil.generateShareLink(channel.link)),
  };
}

export class ShareUtil {
  static get imageAiUrl(): string {
    return ShareSettings.imageAiUrl;
  }

  /** Start-up hook of the iOS build; nothing to prepare. */
  static shareInit(): void {}

  /**
   * The system share gives no verdict here: its result is not passed to `onAnswer`, so this path
   * sends no success event and shows no not-installed toast.
   */
  static async shareMore(title?: string, description?: string, link?: string): Promise<void> {
    clickShare(ShareChannel.more);
    Utils.showCenterToast(t().sharing);
    const c = await content(ShareChannel.more, title, description, link);
    await sharePorts().systemShare.share({ text: `${c.title}\n${c.description}\n${c.link}`, subject: c.description });
  }

  static shareWhatsApp(title?: string, description?: string, link?: string): Promise<void> {
    return ShareUtil._bridge(ShareChannel.whatsApp, (c) => QvHostkitPluginSysshare.shareWhatsApp(c.title, c.description, c.link), title, description, link);
  }

  static shareLine(title?: string, description?: string, link?: string): Promise<void> {
    return ShareUtil._bridge(ShareChannel.line, (c) => QvHostkitPluginSysshare.shareLine(c.title, c.description, c.link), title, description, link);
  }

  /**
   * Spelled out instead of going through `_bridge`, because the clipboard step has to sit between
   * building the content and sending it.
   */
  static async shareQQ(title?: string, description?: string, link?: string): Promise<void> {
    Utils.showCenterToast(t().sharing);
    const c = await content(ShareChannel.qq, title, description, link);
    // Recorded after the content is ready, so a failed link generation leaves no click event here;
    // `_bridge` and `_wechat` record the click first.
    clickShare(ShareChannel.qq);
    // Awaited before the hand-over, so the text is on the clipboard by the time QQ is called. A
    // failed write rejects the method and nothing is sent.
    if (AppPlatform.isIOS) await platform().clipboard.writeText(`${c.title}\n${c.description}\n${c.link}\n`);
    onAnswer(ShareChannel.qq, QvHostkitPluginSysshare.shareQQ(c.title, c.description, c.link), true);
  }

  static async shareFaceBook(title?: string, description?: string, link?: string): Promise<void> {
    Utils.showCenterToast(t().sharing);
    clickShare(ShareChannel.faceBook);
    const c = await content(ShareChannel.faceBook, title, description, link);
    // The link travels in its own field, so the quote holds only title and description. A
    // rejection reaches the caller, as the call is awaited.
    await sharePorts().facebook.shareLink({ quote: `${c.title}\n${c.description}`, link: c.link });
  }

  static shareWechat(title?: string, description?: string, link?: string, imageUrl?: string): Promise<void> {
    return ShareUtil._wechat(ShareChannel.wechat, 'session', title, description, link, imageUrl);
  }

  static shareWechatMoments(title?: string, description?: string, link?: string, imageUrl?: string): Promise<void> {
    return ShareUtil._wechat(ShareChannel.wechatMoments, 'timeline', title, description, link, imageUrl);
  }

  /**
   * Shared by both WeChat targets. With title 'A' and description 'B', a 'session' share sends 'A'
   * and 'B', while a 'timeline' share sends 'B' as title and an empty description.
   */
  private static async _wechat(
    channel: Channel,
    scene: WeChatScene,
    title?: string,
    description?: string,
    link?: string,
    imageUrl?: string,
  ): Promise<void> {
    Utils.showCenterToast(t().sharing);
    clickShare(channel);
    const c = await content(channel, title, description, link);
    const moments = scene === 'timeline';
    const answer = sharePorts().weChat.shareWebPage({
      webpageUrl: c.link,
      // Moments shows one line: the description is its title.
      title: moments ? c.description : c.title,
      description: moments ? '' : c.description,
      thumbnailUrl: imageUrl ?? ShareUtil.imageAiUrl,
      compressThumbnail: true,
      scene,
    });
    // False: an accepted WeChat share sends no `shareFriendSucceed` event.
    onAnswer(channel, answer, false);
  }

  /**
   * Common path of WhatsApp and Line. The toast and the click event come before the first await,
   * so the user sees a reaction while the link is still being generated. `send` runs only once the
   * content is complete.
   */
  private static async _bridge(
    channel: Channel,
    send: (c: Content) => Promise<boolean>,
    title?: string,
    description?: string,
    link?: string,
  ): Promise<void> {
    Utils.showCenterToast(t().sharing);
    clickShare(channel);
    const c = await content(channel, title, description, link);
    onAnswer(channel, send(c), true);
  }
}
