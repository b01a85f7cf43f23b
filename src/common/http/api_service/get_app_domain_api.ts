/*
 * Asks the global host for the client's host directory with a query of app ids, user, platform and
 * version, then turns an accepted reply into a `DomainModel`. Any envelope status but 0 gives
 * null, even if the HTTP exchange succeeded.
 */
import { DomainModel } from '../../../model/domain_model';
import { asJsonObject } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import { InterfaceApi } from '../interface';
import { BaseControlApi } from './base_control_api';

/** The host directory: which API and log hosts this client should use. */
export class GetAppDomainApi extends BaseControlApi<DomainModel> {
  uid: number;
  bid = 11;
  hpid = 6;
  platform: string;
  version: string;

  constructor(platform: string, uid: number, version: string) {
    super();
    this.platform = platform;
    this.uid = uid;
    this.version = version;
  }

  get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/course_domain/domain';
  }

  /**
   * Built from the mutable fields on each read, so a changed `bid` or `uid` shows up in the next
   * read.
   */
  get parameters(): Record<string, unknown> {
    return { bid: this.bid, hpid: this.hpid, uid: this.uid, platform: this.platform, version: this.version };
  }

  /** Only the envelope's status counts here, not the HTTP status. */
  convertSuccess(response: QVResponse): DomainModel | null {
    if (response.status !== 0) return null;
    return DomainModel.fromJson(asJsonObject(response.data, 'host directory "data"'));
  }
}
