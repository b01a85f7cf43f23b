import { PLATFORM } from '../../settings';

export type AppPlatformName = 'android' | 'ios';

/**
 * Which phone platform the app acts as. A browser build is Android unless the build setting
 * says iOS; tests switch it to run both branches.
 */
export class AppPlatform {
  private static _override: AppPlatformName | null = null;

  static get name(): AppPlatformName {
    return AppPlatform._override ?? PLATFORM;
  }

  static get isAndroid(): boolean {
    return AppPlatform.name === 'android';
  }

  static get isIOS(): boolean {
    return AppPlatform.name === 'ios';
  }

  /** Tests only: act as the given platform; null returns to the build setting. */
  static setForTesting(name: AppPlatformName | null): void {
    AppPlatform._override = name;
  }
}
