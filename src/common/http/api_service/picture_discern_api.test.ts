/*
 * Checks the picture request from both ends: the signed form it builds, and how reply statuses
 * become text or a toast. Each test starts from fixed device, version, zone and user values in the
 * shared session, because these go into the signature. The toast helper is replaced by one that
 * notes the text and fires its callback at once, so a failure shows up in both toasts and
 * dismissed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../../../dev-services/crypto_util';
import { LoginRespUserInfo } from '../../../model/login/login_resp_user_info';
import { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { RatingHooks } from '../../utils/rating_hooks';
import { Utils } from '../../utils/utils';
import { PictureDiscernApi } from './picture_discern_api';

let toasts: string[];
let dismissed: number;

function api(): PictureDiscernApi {
  return new PictureDiscernApi(new File([new Uint8Array([1, 2])], 'crop_1.jpg', { type: 'image/jpeg' }), () => dismissed++);
}

beforeEach(() => {
  toasts = [];
  dismissed = 0;
  GlobalConfig.deviceId = 'dev-9';
  GlobalConfig.currentTimeZone = '8';
  ParamUtil.instance.packageInfo = { appName: 'Verbora', packageName: 'p', version: '2.3.0', buildNumber: '1' };
  ParamUtil.instance.loginUser = new LoginRespUserInfo({ user_id: 4321 });
  vi.spyOn(Utils, 'showCenterToastDimssCallback').mockImplementation((text, callback) => {
    toasts.push(text);
    callback?.();
  });
});

// The session and the hook are shared objects, so what a test put there has to be taken out again.
afterEach(() => {
  vi.restoreAllMocks();
  ParamUtil.instance.loginUser = null;
  RatingHooks.addOcr = null;
});

describe('PictureDiscernApi', () => {
  it('signs the parts it sends, in their order, with the same request time', () => {
    const fields = api().formFields(1_718_000_000_123);
    expect(fields.map(([name]) => name)).toEqual(['userid', 'device_id', 'ostype', 'version', 'token', 'timezone', 'req_time']);
    const token = Object.fromEntries(fields).token;
    // The token joins device id, user id, version, zone, platform and time, an order unlike that
    // of the form; 'dev-9' and '4321' therefore run together as 'dev-94321'.
    expect(token).toBe(md5Hex('dev-94321' + '2.3.0' + '8' + '1' + '1718000000123'));
    expect(token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends the guest id without a user summary', () => {
    ParamUtil.instance.loginUser = null;
    expect(Object.fromEntries(api().formFields(1)).userid).toBe('-10086');
  });

  it('puts the picture last under its own name', () => {
    const form = api().postData;
    const names = [...form.keys()];
    expect(names.at(-1)).toBe('image');
    expect((form.get('image') as File).name).toBe('crop_1.jpg');
  });

  const failed = 'Failed to recognize. Please scan a picture with text.';
  const connection = '网络连接发生问题，请确认网络连接后再次尝试';
  // The columns are name, exchange success, body, result and toast. An empty text is still a
  // result, so it raises no toast and the photo is counted.
  it.each([
    ['status 0 with text', true, { status: 0, data: 'He go.' }, 'He go.', null],
    ['status 0 without data is the empty text', true, { status: 0 }, '', null],
    ['status 0 whose data is not text is the empty text', true, { status: 0, data: { text: 'x' } }, '', null],
    ['status 201', true, { status: 201, data: null }, null, failed],
    ['status 403', true, { status: 403 }, null, failed],
    ['status 500', true, { status: 500 }, null, failed],
    ['another status', true, { status: 1, msg: 'bad token' }, null, connection],
    ['a failed exchange', false, null, null, connection],
  ])('%s', (_name, success, body, result, toast) => {
    const counted = vi.fn();
    RatingHooks.addOcr = counted;
    expect(api().convert(new QVResponse(success, null, body))).toBe(result);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(dismissed).toBe(toast ? 1 : 0);
    expect(counted).toHaveBeenCalledTimes(result !== null ? 1 : 0);
  });
});
