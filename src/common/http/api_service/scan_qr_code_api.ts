// Confirms a scanned login code of the web version, logging that web client in as this user.
import type { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi } from './base_control_api';

/** What `ScanQrCodeApi` yields for an exchange that failed. */
export const SCAN_EXCHANGE_FAILED = -2;

export class ScanQrCodeApi extends BaseControlApi<number> {
  constructor(
    readonly client_lang: string | null,
    readonly code_id: number | null,
  ) {
    super();
  }

  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/qm/grammarcheck/scan_qrcode';
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    return {
      userid: ParamUtil.instance.loginUser?.user_id ?? GlobalConfig.touristModeUid,
      code_id: this.code_id,
      client_lang: this.client_lang,
    };
  }

  /** The service's status; -2 when the exchange failed. */
  convertSuccess(response: QVResponse): number {
    return response.success ? response.status : SCAN_EXCHANGE_FAILED;
  }
}
