import { nativePlatformName } from './capacitor/native';
import { PLATFORM } from '../settings';

export type AppPlatformName = 'android' | 'ios';

/** The shell the app runs in, when it runs in one. */
function shellPlatform(): AppPlatformName | null {
  try {
    const name = nativePlatformName();
    return name === 'android' || name === 'ios' ? name : null;
  } catch {
    return null;
  }
}

/**
 * Which phone platform the app acts as: inside a shell the shell's; a browser build is Android
 * unless the build setting says iOS. Tests switch it to run both branches.
 */
export class AppPlatform {
  private static _override: AppPlatformName | null = null;

  static get name(): AppPlatformName {
    return AppPlatform._override ?? shellPlatform() ?? PLATFORM;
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
