// The rating upload against the stand-in: what it sends, and how statuses become results.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../../dev-services/server';
import { guestSessionAt } from '../../../../dev-services/test_helpers';
import { QVNetworkingConfig } from '../../../networking/base/config';
import { installTestDevice, resetStandIn } from '../../../test/stand_in_session';
import { GIVE_LIKE_PATH } from '../../../widgets/dialog/give_like/rating_hooks';
import { ParamUtil } from '../../utils/param_util';
import { Utils } from '../../utils/utils';
import { UserStarOrFeedback } from './feedback_api';

let services: RunningServices;
let guestId: number;
let toasts: string[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the host can only be configured once the
  // services have started.
  services = await startServices({ port: 0 });
  QVNetworkingConfig.instance.host = services.url;
  installTestDevice();
});
afterAll(() => services.close());
beforeEach(async () => {
  resetStandIn(services);
  // Token and user id come from the same guest session, so the uploads below name the user that
  // the token was issued to.
  const session = await guestSessionAt(services.url);
  ParamUtil.instance.token = session.token;
  guestId = session.userId;
  toasts = [];
  // The replacement looks up toasts at each call and so fills the fresh array of the current test.
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
});

describe('UserStarOrFeedback for a rating', () => {
  it('stores the stars; a second rating answers status 12, which still counts', async () => {
    const first = await new UserStarOrFeedback(GIVE_LIKE_PATH, 0, guestId, { star: 5 }).start();
    expect(first?.status).toBe(0);
    const sent = services.state.lastRequest(GIVE_LIKE_PATH)!.body as Record<string, unknown>;
    // Comparing the key list as an array checks the order of the body's fields as well as their
    // names.
    expect(Object.keys(sent)).toEqual(['text', 'userid', 'sex', 'ostype', 'nation', 'star', 'email', 'timezone', 'encrypt_times']);
    expect(sent).toMatchObject({ text: null, userid: guestId, sex: 0, star: 5, email: '', nation: '', encrypt_times: '' });
    expect(services.state.feedback.ratings).toHaveLength(1);
    // Status 12 comes back as a response rather than null, and the empty toast list below covers
    // both uploads.
    expect((await new UserStarOrFeedback(GIVE_LIKE_PATH, 0, guestId, { star: 4 }).start())?.status).toBe(12);
    expect(toasts).toEqual([]);
  });

  it.each([
    [1, '缺少参数'],
    [5, '24小时内反馈次数已达上限'],
    [9, '其他错误'],
  ])('status %i: null after its own text', async (status, text) => {
    // The refusal is carried by the envelope's status in the body, unlike the failed exchange in
    // the next test.
    services.state.script(GIVE_LIKE_PATH, { body: { status, data: null, msg: 'no' } });
    expect(await new UserStarOrFeedback(GIVE_LIKE_PATH, 0, guestId, { star: 5 }).start()).toBeNull();
    // Exactly one text is expected, so a second, general message would fail the case.
    expect(toasts).toEqual([text]);
  });

  it('a failed exchange is null without a text', async () => {
    // The reply is an HTTP 500 with a body that is not JSON, so there is no envelope status to
    // choose a text by.
    services.state.script(GIVE_LIKE_PATH, { status: 500, body: 'down' });
    expect(await new UserStarOrFeedback(GIVE_LIKE_PATH, 0, guestId, { star: 5 }).start()).toBeNull();
    expect(toasts).toEqual([]);
  });
});
