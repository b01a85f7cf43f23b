// Share links. A share carries a deep link whose parameters name the sharer, and the landing
// page's address carries the same payload behind the clipboard marker, so a receiving app can
// read it back from the clipboard at its first start.
import { canonicalLanguageCode } from '../../model/locale';
import { ShareSettings } from '../../settings';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper';
import { DeepLinkSession } from '../../platform/deep_link_session';
import { encodeForUrl } from './link_payload';
import { DeepLinkContent } from '../../platform/short_link';

/** Deep-link channel and stage of every share link. */
export const SHARE_LINK_CHANNEL = 'verboraChecker';
export const SHARE_LINK_STAGE = 'share';

/** The sharer's id when no user summary is held. */
const GUEST_USER_ID = '-10086';

export type SharePayload = Record<string, string | null>;

export class BranchUtil {
  /** A text ordinary clipboard contents do not hold. */
  static readonly cutMark = ShareSettings.cutMark;

  static get shareUrl(): string {
    return ShareSettings.shareUrl;
  }

  /** The link payload of a share to the channel, in its fixed key order. */
  static linkPayload(channel: string): SharePayload {
    const userId = ParamUtil.instance.loginUser?.user_id;
    return {
      qm_userid: userId === null || userId === undefined ? GUEST_USER_ID : String(userId),
      qm_vip_status: '1',
      qm_version: ParamUtil.instance.packageInfo?.version ?? '',
      qm_ostype: String(GlobalConfig.osType),
      qm_deviceid: GlobalConfig.deviceId,
      qm_channel: channel,
      qm_mode: GlobalConfig.isDebug ? '1' : '2',
      qm_time: String(Date.now()),
    };
  }

  /** The landing page's address: language, the short link when there is one, and the marked payload. */
  static assembleShareUrl(shortLink: string | null, payload: SharePayload): string {
    const language = canonicalLanguageCode(GlobalConfig.currentLocale.languageCode);
    let url = `${BranchUtil.shareUrl}?language=${language}`;
    if (shortLink !== null) url += `&invite=${encodeForUrl(shortLink)}`;
    return `${url}&invite_code=${BranchUtil.cutMark}${encodeForUrl(JSON.stringify(payload))}`;
  }

  /** The share URL for one share to the channel; a failed short link leaves its part out. */
  static async generateShareLink(channel: string): Promise<string> {
    const session = ParamUtil.instance;
    if (session.loginUser === null) session.loginUser = await SpHelper.getUserInfo();
    const content = new DeepLinkContent();
    for (const [key, value] of Object.entries(BranchUtil.linkPayload(channel))) content.addCustomMetadata(key, value);
    const response = await DeepLinkSession.sdk.getShortUrl(content, { channel: SHARE_LINK_CHANNEL, stage: SHARE_LINK_STAGE });
    const payload = BranchUtil.linkPayload(channel);
    const shortLink = response?.success && typeof response.result === 'string' ? response.result : null;
    return BranchUtil.assembleShareUrl(shortLink, payload);
  }
}
