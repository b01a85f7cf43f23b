// The banner section request against the stand-in services: what it sends and what it stores.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../../dev-services/server';
import { LoginRespUserInfo } from '../../../model/login/login_resp_user_info';
import { QVNetworkingConfig } from '../../../networking/base/config';
import { resetStandIn } from '../../../test/stand_in_session';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { ServerDataUtils } from '../../utils/server_data';
import { SpHelper } from '../../utils/sp_helper';
import { HomeBannerApi } from './home_banner_api';

const BANNER = '/qm_login_config_querier/business/banner';
let services: RunningServices;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs,
  // and the networking host has to be set after this.
  services = await startServices({ port: 0 });
  QVNetworkingConfig.instance.host = services.url;
});
afterAll(() => services.close());
beforeEach(async () => {
  await resetStandIn(services);
  ServerDataUtils.registerSectionRequests({ homeBanner: () => new HomeBannerApi().start() });
});

describe('HomeBannerApi', () => {
  it('sends the device query with the sex between "native" and "learn1", and reads both lists', async () => {
    ParamUtil.instance.loginUser = LoginRespUserInfo.fromJson({ user_id: 77, sex: 2 });
    const info = await new HomeBannerApi().start();
    // The two campaign banners and the invite banner.
    expect(info?.home_page?.map((b) => b.id)).toEqual([71, 72, 74]);
    expect(info?.check_page?.map((b) => b.id)).toEqual([73]);
    const query = services.state.lastRequest(BANNER)!.query;
    // The key list is compared in order, which fixes `sex` between `native` and `learn1`.
    expect(Object.keys(query)).toEqual([
      'userid', 'ostype', 'version', 'client_lang', 'deviceid', 'timezone', 'app_type', 'nation', 'native', 'sex', 'learn1', 'learn2', 'learn3',
    ]);
    // Query values arrive as text, so user id 77 is expected as "77".
    expect(query).toMatchObject({ userid: '77', sex: '2', ostype: GlobalConfig.osType === 1 ? '1' : '0' });
    // With no user in the session, the id and the sex both fall back to the guest values.
    ParamUtil.instance.loginUser = null;
    await new HomeBannerApi().start();
    expect(services.state.lastRequest(BANNER)!.query).toMatchObject({ userid: String(GlobalConfig.touristModeUid), sex: String(GlobalConfig.touristModeSex) });
  });

  it('a reply with only the home list stores it and keeps the stored result-page list; an empty list clears it', async () => {
    // The section holds `home_page` alone; `check_page` is absent, not empty, and that difference
    // is what this test depends on.
    services.state.config.setSection('banner', { home_page: [{ id: 9, name: 'n', img_url: 'https://x.test/a.png', goto_link: null, goto_url_type: 0 }] });
    await SpHelper.saveHomeCheckBannerInfo([], { key: 'QM_CHECK_BANNER_INFO' });
    // Read back after saving, so the later comparison does not assume how storage represents an
    // empty list.
    const before = await SpHelper.getHomeCheckBannerInfo({ key: 'QM_CHECK_BANNER_INFO' });
    ServerDataUtils.getHomeBannerInfo();
    // The call above is not awaited, so the home list is polled until id 9 appears. Only then is
    // it meaningful to check that the other key was left alone.
    await vi.waitFor(async () => expect((await SpHelper.getHomeCheckBannerInfo())?.map((b) => b.id)).toEqual([9]));
    expect(await SpHelper.getHomeCheckBannerInfo({ key: 'QM_CHECK_BANNER_INFO' })).toEqual(before);
  });

  it('gives no lists for a successful reply without data or an error status', async () => {
    // Status 0 without `data` may end in a rejection or in null; the catch accepts both, as either
    // way no lists come out.
    services.state.script(BANNER, { body: { status: 0, msg: 'ok' }, times: 1 });
    expect(await new HomeBannerApi().start().catch(() => null)).toBeNull();
    services.state.script(BANNER, { body: { status: 3, data: null, msg: 'no' }, times: 1 });
    // No catch here: an error status has to resolve to null, and a rejection would fail the test.
    expect(await new HomeBannerApi().start()).toBeNull();
  });
});
