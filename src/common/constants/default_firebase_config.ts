/*
 * Picks the Firebase start options for the platform the app acts as. The choice is made and a new
 * object built at every read, so a platform switched in between shows up in the next read, while
 * options already handed out stay as they were.
 */
import { AppShellSettings } from '../../settings';
import { AppPlatform } from '../../platform/app_platform';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  /**
   * Set only in the iOS options; the Android object lacks the key altogether.
   */
  iosBundleId?: string;
}

/** Options the analytics and crash-report platform starts with; the values are build settings. */
export class DefaultFirebaseConfig {
  static get platformOptions(): FirebaseOptions {
    return AppPlatform.isIOS ? DefaultFirebaseConfig.ios : DefaultFirebaseConfig.android;
  }

  static get android(): FirebaseOptions {
    return {
      apiKey: AppShellSettings.firebaseAndroidApiKey,
      appId: AppShellSettings.firebaseAndroidAppId,
      messagingSenderId: AppShellSettings.firebaseMessagingSenderId,
      projectId: AppShellSettings.firebaseProjectId,
    };
  }

  static get ios(): FirebaseOptions {
    return {
      apiKey: AppShellSettings.firebaseIosApiKey,
      appId: AppShellSettings.firebaseIosAppId,
      messagingSenderId: AppShellSettings.firebaseMessagingSenderId,
      projectId: AppShellSettings.firebaseProjectId,
      iosBundleId: AppShellSettings.firebaseIosBundleId,
    };
  }
}
