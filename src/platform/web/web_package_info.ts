import { version } from '../../../package.json';
import { setting } from '../../settings';
import type { PackageDetails, PackageInfo } from '../ports';

/** The app's package details, fixed when the app is built. */
export class WebPackageInfo implements PackageInfo {
  private readonly info: PackageDetails;

  constructor(overrides: Partial<PackageDetails> = {}) {
    this.info = {
      appName: 'Verbora',
      packageName: setting('APP_PACKAGE_NAME', 'com.quorvel.verbora'),
      version: typeof version === 'string' && version !== '' ? version : '1.0.0',
      // A decimal integer: callers compare it with stored build numbers.
      buildNumber: setting('APP_BUILD_NUMBER', '1'),
      ...overrides,
    };
  }

  async details(): Promise<PackageDetails> {
    return { ...this.info };
  }
}
