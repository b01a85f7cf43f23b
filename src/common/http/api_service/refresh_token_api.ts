// Exchanges the held access token for a new one at the login centre.
import { isJsonObject, type JsonObject } from '../../../model/json_util';
import type { LoginRequestEntity } from '../../../model/login/login_request_entity';
import type { QVResponse } from '../../../networking/base/qv_response';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';

export class RefreshTokenApi extends BaseControlApi<JsonObject> {
  readonly entity: LoginRequestEntity;

  constructor(entity: LoginRequestEntity) {
    super();
    this.entity = entity;
  }

  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/third_login_center/v1/refresh_token';
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): JsonObject {
    return this.entity.toJson();
  }

  /** The reply's "data" object on success; nothing else of the reply is read. */
  convertSuccess(response: QVResponse): JsonObject | null {
    if (!isServiceSuccess(response)) return null;
    const data = response.data;
    return isJsonObject(data) ? data : null;
  }
}
