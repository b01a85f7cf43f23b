/*
 * Reads the client's nation code from the login centre on the global host: a refused status gives
 * null, while an accepted reply must carry a JSON object as its data for NationCode to read.
 */
import { asJsonObject } from '../../../model/json_util';
import { NationCode } from '../../../model/nation_code';
import type { QVResponse } from '../../../networking/base/qv_response';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';

/** The login centre's view of the client's nation or region code. */
export class NationCodeApi extends BaseControlApi<NationCode> {
  get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/third_login_center/v1/nation';
  }

  convertSuccess(response: QVResponse): NationCode | null {
    if (!isServiceSuccess(response)) return null;
    return NationCode.fromJson(asJsonObject(response.data, 'nation "data"'));
  }
}
