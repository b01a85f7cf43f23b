// Every host, client id, key and SDK id of the build. Each can be overridden by a VITE_* build
// variable; the defaults point at the local stand-in services (dev-services/).

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

const ENV = readEnv();

function setting(name: string, fallback: string): string {
  const value = ENV[`VITE_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Where the stand-in of the maker's services listens by default. */
export const SERVICES_ORIGIN = setting('SERVICES_ORIGIN', 'http://127.0.0.1:8787');

/** "android" (default) or "ios": which platform the browser build acts as. */
export const PLATFORM = setting('PLATFORM', 'android') === 'ios' ? 'ios' : 'android';

export const Settings = {
  // Built-in hosts: test system, production API, production log service (China region / others).
  devBaseConfigUrl: setting('DEV_BASE_CONFIG_URL', SERVICES_ORIGIN),
  proBaseCnConfigUrl: setting('PRO_BASE_CN_CONFIG_URL', SERVICES_ORIGIN),
  logCnConfigUrl: setting('LOG_CN_CONFIG_URL', SERVICES_ORIGIN),
  logConfigUrl: setting('LOG_CONFIG_URL', SERVICES_ORIGIN),
} as const;

export { setting };

// ---- Localisation ----
/** Support e-mail address: the `emailQm` text of every catalogue and its default at the call sites. */
export const SUPPORT_EMAIL = setting('SUPPORT_EMAIL', 'support@verbora.example');

// ---- App shell: page addresses, SDK ids and analytics-platform options --------------------
export const AppShellSettings = {
  // Privacy policy and terms of service, international and China-region editions.
  privacyUrl: setting('PRIVACY_URL', `${SERVICES_ORIGIN}/pages/privacy_policy`),
  privacyCnUrl: setting('PRIVACY_CN_URL', `${SERVICES_ORIGIN}/pages/privacy_policy_cn`),
  serviceUrl: setting('SERVICE_URL', `${SERVICES_ORIGIN}/pages/terms_of_service`),
  serviceCnUrl: setting('SERVICE_CN_URL', `${SERVICES_ORIGIN}/pages/terms_of_service_cn`),
  /** Default host of the login centre (the login module's own setting). */
  loginHost: setting('LOGIN_HOST', SERVICES_ORIGIN),
  /** Secure-store key of the iOS device id. */
  iosUuidKeychain: setting('IOS_UUID_KEYCHAIN', 'verbora_ios_device_uuid'),
  /** URL scheme of the maker's chat app (tested to see whether it can log the user in). */
  ios367Schema: setting('IOS_367_SCHEMA', 'quorvel367://'),
  /** Ads SDK app id per platform. */
  videoAppIDAndroid: setting('VIDEO_APP_ID_ANDROID', '00000000000000000000000000000000'),
  videoAppIDIos: setting('VIDEO_APP_ID_IOS', '00000000000000000000000000000001'),
  /** The ad server the browser's stand-in ad SDK asks for ads. */
  adServerHost: setting('AD_SERVER_HOST', SERVICES_ORIGIN),
  // Analytics and crash-report platform options.
  firebaseAndroidApiKey: setting('FIREBASE_ANDROID_API_KEY', 'placeholder-android-api-key-00000000000'),
  firebaseAndroidAppId: setting('FIREBASE_ANDROID_APP_ID', '1:000000000000:android:0000000000000000000000'),
  firebaseIosApiKey: setting('FIREBASE_IOS_API_KEY', 'placeholder-ios-api-key-000000000000000'),
  firebaseIosAppId: setting('FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000000000'),
  firebaseMessagingSenderId: setting('FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  firebaseProjectId: setting('FIREBASE_PROJECT_ID', 'placeholder-project-0000'),
  firebaseIosBundleId: setting('FIREBASE_IOS_BUNDLE_ID', 'com.example.verbora'),
} as const;
// ---- end app shell ------------------------------------------------------------------------

// ---- Networking: public-IP echo services and the diagnostic-log cipher key -------------------
export const NetworkingSettings = {
  /** The first public-IP lookup's built-in echo service (header "X-cipd-1"). */
  ipEchoFirstUrl: setting('IP_ECHO_FIRST_URL', `${SERVICES_ORIGIN}/ip_echo/first`),
  /** The second public-IP lookup's built-in echo service (header "X-cipd-2"). */
  ipEchoSecondUrl: setting('IP_ECHO_SECOND_URL', `${SERVICES_ORIGIN}/ip_echo/second`),
  /** AES-128 key of the log channel's cipher calls: 16 ASCII characters, shared with the log service. */
  logCipherKey: setting('LOG_CIPHER_KEY', 'Qv7LogKey2024dev'),
} as const;
// ---- end networking --------------------------------------------------------------------------

// ---- Login centre: the app's identity, shared with the stand-in services -------------------
export const LoginCentreSettings = {
  /** The app's client identifier at the login centre (`LoginSettings.clientId`); also signs the "home" request. */
  clientId: setting('LOGIN_CLIENT_ID', 'verbora_app_5f2c9e71'),
} as const;
// ---- end login centre ------------------------------------------------------------------------

// ---- UI widgets: the app's own store identifiers (rating target of the link dispatcher) ------
export const StoreSettings = {
  /** The app's Android application id on the Play store. */
  appAndroidId: setting('APP_ANDROID_ID', 'com.example.verbora'),
  /** The app's numeric App Store id. */
  appIosStoreId: setting('APP_IOS_STORE_ID', '0000000000'),
} as const;
// ---- end UI widgets --------------------------------------------------------------------------

// ---- settings pages ---------------------------------------------------------------------------
export const SettingPageSettings = {
  /** The web version's host, shown on the More page. */
  webVersionHost: setting('WEB_VERSION_HOST', SERVICES_ORIGIN.replace(/^https?:\/\//, '')),
} as const;
// ---- end settings pages -----------------------------------------------------------------------

// ---- Log upload: object storage of the diagnostic-log archives ------------------------------
export const LogUploadSettings = {
  /** Bucket used when the log service's storage token names none. */
  defaultBucket: setting('LOG_OSS_DEFAULT_BUCKET', 'vo-do'),
} as const;
// ---- end log upload --------------------------------------------------------------------------

// ---- Second link service: install and open reports (the stand-in serves it by default) -------
export const SecondLinkSettings = {
  /** Base address of the service, ending in "/"; events go to "event/" under it. */
  baseUrl: setting('SECOND_LINK_BASE_URL', `${SERVICES_ORIGIN}/link_service/v1/`),
  /** Access token, sent as "Authorization: Bearer <token>": 30 letters and digits. */
  accessToken: setting('SECOND_LINK_ACCESS_TOKEN', 'Lk7Qp2Vx9Rz4Tn6Bw1Hc8Md3Fs5Gj0'),
  /** Project key, sent as the body field "project": 22 letters and digits. */
  projectKey: setting('SECOND_LINK_PROJECT_KEY', 'VbPrj4Xk9Qw2Lm7Zt5Rn1c'),
} as const;
// ---- end second link service -------------------------------------------------------------------

// ---- Login module: provider identities of the app (the client id is in LoginCentreSettings) ---
export const LoginModuleSettings = {
  /** Secret the maker's chat app expects in its login deep link. */
  clientSecret: setting('LOGIN_CLIENT_SECRET', 'verbora_chat_secret_dev'),
  /** WeChat open-platform app id. */
  wechatAppID: setting('WECHAT_APP_ID', 'wx0000000000000000'),
  /** Universal link registered with WeChat on iOS, under the product's web site. */
  wechatUniversalLink: setting('WECHAT_UNIVERSAL_LINK', 'https://verbora.example/app/'),
} as const;
// ---- end login module --------------------------------------------------------------------------

// ---- Base widgets: store identifiers of the maker's chat app (leave-app dialog) ---------------
export const ChatAppStoreSettings = {
  /** The chat app's Android application id. */
  androidId: setting('CHAT_APP_ANDROID_ID', 'com.example.chat367'),
  /** The chat app's numeric App Store id. */
  iosStoreId: setting('CHAT_APP_IOS_STORE_ID', '0000000001'),
} as const;
// ---- end base widgets ------------------------------------------------------------------------

// ---- Analytics: product analytics, install attribution and the local collector ---------------
export const AnalyticsSettings = {
  /** Product-analytics app id of the production server: 32 lower-case hexadecimal digits. */
  productReleaseAppId: setting('PRODUCT_ANALYTICS_APP_ID', '3f9c2a7e5b1d4c8fa06e9b2d7c4a1e53'),
  /** Product-analytics app id of the test server. */
  productDebugAppId: setting('PRODUCT_ANALYTICS_DEBUG_APP_ID', 'gadgy-nsxfz'),
  /** The product-analytics receiver (HTTPS in a release build; the stand-in's collector here). */
  productReceiverUrl: setting('PRODUCT_ANALYTICS_RECEIVER', `${SERVICES_ORIGIN}/analytics/v1/`),
  /** Attribution developer key: 22 letters and digits. */
  attributionDevKey: setting('ATTRIBUTION_DEV_KEY', 'Vb4kQ9mZ2xR7tLp5Wn8sHc'),
  /** The app's numeric store id, the attribution SDK's app id on iOS. */
  attributionAppId: setting('ATTRIBUTION_APP_ID', '0000000000'),
  /** Where the browser stand-ins of the analytics platform and attribution post their batches. */
  collectorUrl: setting('ANALYTICS_COLLECTOR_URL', `${SERVICES_ORIGIN}/analytics/v1/batch`),
} as const;
// ---- end analytics -----------------------------------------------------------------------------

// ---- Sign-in: the stand-in SDK layers of the browser build and the chat app's schemes --------
export const SignInSettings = {
  /** The stand-in's test-only issuer of provider tokens (called by the browser's SDK layers only). */
  providerTokenUrl: setting('PROVIDER_TOKEN_URL', `${SERVICES_ORIGIN}/stand_in/provider_token`),
  /** The stand-in chat-app page the browser opens in place of the chat app. */
  chatAppPageUrl: setting('CHAT_APP_PAGE_URL', `${SERVICES_ORIGIN}/stand_in/chat_app`),
  /** URL schemes of the maker's chat app, comma-separated; the only ones the chat-app launch opens. */
  chatAppSchemes: setting('CHAT_APP_SCHEMES', 'quorvel,quorvel367'),
} as const;
// ---- end sign-in -------------------------------------------------------------------------------

// ---- Web version ----
/** Address of the web version shown on the QR scan page when the remote configuration names none. */
export const WEB_VERSION_URL = setting('WEB_VERSION_URL', `${SERVICES_ORIGIN}/web`);

// ---- Sharing: the share landing page, the short-link service and the WeChat thumbnail ---------
export const ShareSettings = {
  /** The share landing page, a web address without query part. */
  shareUrl: setting('SHARE_URL', `${SERVICES_ORIGIN}/share`),
  /** The clipboard marker in front of an encoded share payload; ordinary clipboard texts never hold it. It stands unencoded in the share URL, so only URL-safe characters. */
  cutMark: setting('SHARE_CUT_MARK', '~vb_invite~'),
  /** The short-link service the browser build asks for deep links. */
  shortLinkUrl: setting('SHORT_LINK_URL', `${SERVICES_ORIGIN}/l`),
  /** The picture WeChat shows as the thumbnail of a shared page. */
  imageAiUrl: setting('SHARE_IMAGE_URL', `${SERVICES_ORIGIN}/static/cards/share_thumb.svg`),
} as const;
// ---- end sharing -------------------------------------------------------------------------------
