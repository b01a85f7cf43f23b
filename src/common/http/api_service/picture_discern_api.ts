// Picture recognition: the cropped photo goes up as a multipart form with a signed token, and the
// recognised text comes back. Every reply ends the progress overlay; failures are toasted here.
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { QVResponse } from '../../../networking/base/qv_response';
import { platform } from '../../../platform';
import { QMXLog } from '../../../xlog/src/xlog';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { dismissProgressDialog } from '../../loading';
import { ParamUtil } from '../../utils/param_util';
import { RatingHooks } from '../../utils/rating_hooks';
import { Utils } from '../../utils/utils';
import { InterfaceApi } from '../interface';
import { BaseControlApi } from './base_control_api';

/** Statuses the service gives for a picture it cannot read. */
export const UNRECOGNISED_STATUSES: ReadonlySet<number> = new Set([201, 403, 500]);

export function failedToRecognizeText(): string {
  return QuorvelLocalizations.message('Failed to recognize. Please scan a picture with text.', 'failedToRecognizePleaseScanAPictureWithText');
}

export function connectionFailedMessage(): string {
  return QuorvelLocalizations.message('网络连接发生问题，请确认网络连接后再次尝试', 'connectionFailed');
}

/**
 * Null and undefined become the empty text, so an unset value is signed and sent alike and never
 * as the word "null".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Overrides convert as a whole, because the overlay and the toasts also concern failed and absent
 * replies. A null result means the failure has already been toasted; an empty text is a success.
 */
export class PictureDiscernApi extends BaseControlApi<string> {
  constructor(
    readonly image: File,
    readonly onToastDismissed: (() => void) | null,
  ) {
    super();
  }

  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/grammar_check/v1/picture_discern';
  }

  override get method(): string {
    return 'post';
  }

  /** The form's text parts in their order, without the picture. */
  formFields(reqTime: number): [string, string][] {
    const userid = text(ParamUtil.instance.loginUser?.user_id ?? GlobalConfig.touristModeUid);
    const deviceId = text(GlobalConfig.deviceId);
    const ostype = AppPlatform.isAndroid ? '1' : '0';
    const version = text(ParamUtil.instance.packageInfo?.version);
    const timezone = text(GlobalConfig.currentTimeZone);
    // Signs the very strings that are sent, in an order of its own. Device 'dev-9', user 4321,
    // version '2.3.0', zone '8', platform '1' and time 1718000000123 are hashed as
    // "dev-943212.3.0811718000000123".
    const token = this.generateMd5(`${deviceId}${userid}${version}${timezone}${ostype}${reqTime}`);
    return [
      ['userid', userid],
      ['device_id', deviceId],
      ['ostype', ostype],
      ['version', version],
      ['token', token],
      ['timezone', timezone],
      ['req_time', String(reqTime)],
    ];
  }

  override get postData(): FormData {
    const form = new FormData();
    // The clock is read once per form, so the token and "req_time" share one value; reading
    // postData again builds a new form with a new time.
    for (const [name, value] of this.formFields(platform().clock.now())) form.append(name, value);
    form.append('image', this.image, this.image.name);
    return form;
  }

  override convert(response: QVResponse | null): string | null {
    dismissProgressDialog();
    // A failed or absent exchange counts as -1, even if its body says 0, and so ends at the
    // connection message.
    const status = response?.success ? response.status : -1;
    if (response && status === 0) {
      try {
        // The photo count is not awaited. The catch on the promise takes a rejection and the
        // surrounding try takes a direct throw, so neither can cost the user the recognised text.
        void Promise.resolve(RatingHooks.addOcr?.()).catch((e: unknown) => QMXLog.e(`photo count failed: ${String(e)}`));
      } catch (e) {
        QMXLog.e(`photo count failed: ${String(e)}`);
      }
      // Data that is not text counts as no text.
      return typeof response.data === 'string' ? response.data : '';
    }
    // Status 403 gives the recognition text, while status 1 or -1 gives the connection text.
    const message = UNRECOGNISED_STATUSES.has(status) ? failedToRecognizeText() : connectionFailedMessage();
    Utils.showCenterToastDimssCallback(message, this.onToastDismissed);
    return null;
  }

  convertSuccess(): string | null {
    return null;
  }
}
