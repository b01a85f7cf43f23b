/*
 * Answers package detail reads from a record in memory, built from fixed defaults with the test's
 * overrides on top, or rejects them while a failure is set.
 */
import type { PackageDetails, PackageInfo } from '../ports';
import { FailureSwitch } from './failure_switch';

export const FAKE_PACKAGE_DETAILS: PackageDetails = {
  appName: 'Verbora',
  packageName: 'com.quorvel.verbora',
  version: '1.0.0',
  buildNumber: '1',
};

export class FakePackageInfo implements PackageInfo {
  private info: PackageDetails;
  private readonly failure = new FailureSwitch<'details'>();

  constructor(details: Partial<PackageDetails> = {}) {
    this.info = { ...FAKE_PACKAGE_DETAILS, ...details };
  }

  async details(): Promise<PackageDetails> {
    this.failure.check('details');
    // A copy, so changing the result does not alter the stored record.
    return { ...this.info };
  }

  set(details: Partial<PackageDetails>): void {
    this.info = { ...this.info, ...details };
  }

  failWith(error: Error | null): void {
    this.failure.set(error);
  }
}
