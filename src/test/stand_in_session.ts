// The session of the tests that talk to the stand-in services: a known device and package, and
// the host directory on the stand-in.
import type { RunningServices } from '../../dev-services/server';
import { GlobalConfig } from '../common/constants/global_config';
import { ParamUtil } from '../common/utils/param_util';
import { DomainModel } from '../model/domain_model';

export const TEST_DEVICE_ID = 'device-test';

/** The device id and the installed package of the test device. */
export function installTestDevice(): void {
  GlobalConfig.deviceId = TEST_DEVICE_ID;
  ParamUtil.instance.packageInfo = { appName: 'Verbora', packageName: 'com.quorvel.verbora', version: '2.4.0', buildNumber: '240' };
}

/** Forgets what the stand-in recorded and points the host directory at it. */
export function resetStandIn(services: RunningServices): void {
  services.state.reset();
  ParamUtil.instance.domain = new DomainModel({ defaultHost: services.url });
}
