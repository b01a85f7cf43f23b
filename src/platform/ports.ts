// Everything the app needs from the phone or the browser, behind small typed ports.
// Adapters: capacitor/ (devices, and @capacitor/* web fallbacks), web/ (browser-only
// stand-ins), memory/ (fakes for Node tests). index.ts picks them; tests inject their own.

/** Persistent string preferences. Values are opaque strings; typing is the caller's job. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Keychain/keystore-like store; values never reach plain storage. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry at once. */
  readAll(): Promise<Record<string, string>>;
}

export type TimerHandle = number | { readonly id: unknown };

/** Wall clock and timers. Every timer of the app goes through here so tests can fake time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The device's present offset from UTC in minutes, east positive (UTC+05:30 gives 330). */
  utcOffsetMinutes(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export interface DeviceDetails {
  /** Android model name or iOS machine identifier. */
  model: string;
  /** System version text, for example "14.2" or "13". */
  osVersion: string;
  /** "android" | "ios" | "web" as the device reports itself. */
  os: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
  /** The platform's device id (Android id); created and kept on first read where the platform has none. */
  deviceId(): Promise<string>;
  /** A fresh random UUID (RFC 4122 v4, lower case). */
  randomUuid(): string;
  /** Device locale as a BCP 47 tag, for example "zh-Hant-TW" or "en-US". */
  localeTag(): Promise<string>;
}

export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  details(): Promise<PackageDetails>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface Lifecycle {
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

export interface Clipboard {
  /** Plain text on the clipboard, null when there is none or it may not be read. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export interface Orientation {
  /** Locks to portrait, upright and upside down. */
  lockPortrait(): Promise<void>;
}

export type OverlayStyle = 'light' | 'dark';

export interface SystemUi {
  /** Status-bar icon style. */
  setOverlayStyle(style: OverlayStyle): void;
  /** Ends the app (a browser shows a closing page instead). */
  exitApp(message?: string): void;
}

/** The set of adapters the running app uses. Later features add their ports here. */
export interface Platform {
  keyValue: KeyValueStore;
  secure: SecureStore;
  clock: Clock;
  device: DeviceInfo;
  packageInfo: PackageInfo;
  lifecycle: Lifecycle;
  clipboard: Clipboard;
  connectivity: Connectivity;
  orientation: Orientation;
  systemUi: SystemUi;
}

// ---- SQL database (SqlDriver) ----

/** A value bound to, or read from, an SQL statement. Integers beyond 2^53 read as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** One open database file. Statements run one at a time, in the order they are issued. */
export interface SqlConnection {
  /** Runs one statement with bound parameters; resolves with the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one query with bound parameters; resolves with its rows. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements as one unit: all of them, or none when one fails. Nests inside an open transaction. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** The embedded SQLite engine. */
export interface SqlDriver {
  /** The directory of the app's database files. */
  databasesPath(): Promise<string>;
  /** Opens the file at the path, creating it when missing. */
  open(path: string): Promise<SqlConnection>;
}

// ---- URL launcher, store page and store review (UI widgets) ----

/** Opens addresses outside the app: the system browser, the mail app, an app store. */
export interface UrlLauncher {
  /** Opens the address; resolves false when it was refused or nothing could open it. */
  open(url: string): Promise<boolean>;
  /**
   * The app-store page of an app, from its Android package id and its iOS App Store id;
   * `writeReview` asks for the store's review form where the store has one.
   */
  openStorePage(androidId: string, iosId: string, options?: { writeReview?: boolean }): Promise<boolean>;
  /** Whether something on this device would open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the maker's chat app; only addresses of its configured schemes are accepted. */
  launchChatApp(url: string): Promise<boolean>;
}

/** The system's in-app rating prompt. */
export interface Review {
  isAvailable(): Promise<boolean>;
  /** Asks the system to show its rating prompt; the system may decide not to. */
  requestReview(): Promise<void>;
}
// ---- end URL launcher ----

// ---- Audio player (result page read-aloud, word bubble) ----

export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayOptions {
  /** Playback rate; 1.0 is normal speed. */
  rate?: number;
}

/** One player of remote audio. */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** Starts the address from its beginning; resolves once playing has started, fails when it cannot. */
  play(url: string, options?: AudioPlayOptions): Promise<void>;
  pause(): void;
  stop(): void;
  /** Calls the listener when a sound has played to its end; returns the removal. */
  onComplete(listener: () => void): () => void;
  /** Calls the listener on every change of `state`; returns the removal. */
  onStateChange(listener: (state: AudioPlayerState) => void): () => void;
}

/** Makes the app's audio players. */
export interface AudioOutput {
  createPlayer(): AudioPlayer;
}
// ---- end Audio player ----

// ---- Camera, album pictures and QR codes (photo text capture, web login) ----

/** Photos and album pictures as files: name, type and bytes. */
export interface ImagePicker {
  /** A photo taken with the camera; null when the user cancels. Asks for no permission itself. */
  takePhoto(): Promise<File | null>;
  /** A picture from the album; null when the user cancels. */
  pickImage(): Promise<File | null>;
  /** Asks for the permission the album needs; true when granted. */
  requestStoragePermission(): Promise<boolean>;
}

/** Runtime permissions. */
export interface Permissions {
  /** Asks for the camera; true when granted. */
  requestCamera(): Promise<boolean>;
}

/** A running scan of the back camera. */
export interface QrScanSession {
  /** Stops delivering codes; the preview stays. */
  pause(): void;
  resume(): void;
  /** Ends the scan and releases the camera. */
  stop(): void;
}

/** Reads QR codes (any format) from the back camera shown in a video element. */
export interface QrScanner {
  /** Starts the camera into `video`; every frame's code text (null for a code without text) goes to `onCode`. */
  start(video: HTMLVideoElement, onCode: (text: string | null) => void): Promise<QrScanSession>;
}
// ---- end Camera ----
// ---- Provider sign-in SDKs (login module) ----

/** What a subscription to an SDK's events gives back. */
export interface SdkSubscription {
  cancel(): void;
}

export interface GoogleAuthentication {
  idToken: string | null;
}

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

/** One Google sign-in client, made with the standard sign-in option and its scopes. */
export interface GoogleSignInClient {
  /** Calls the listener on every change of the signed-in account (null: none). */
  onCurrentUserChanged(listener: (account: GoogleSignInAccount | null) => void, onError?: (error: unknown) => void): SdkSubscription;
  /** Signs in without any screen when an account is remembered; null when none is. */
  signInSilently(): Promise<GoogleSignInAccount | null>;
  /** Shows the account chooser; null when the user backs out. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignIn {
  client(scopes: readonly string[]): GoogleSignInClient;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  accessToken: { token: string } | null;
  message?: string | null;
}

export interface FacebookLogin {
  /** "nativeWithFallback": the Facebook app first, the web dialog when it is missing. */
  login(permissions: readonly string[], behavior: 'nativeWithFallback'): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

/** A response of WeChat; only authorisation responses carry a code. */
export interface WeChatResponse {
  type: 'auth' | 'other';
  /** 0 ok, -2 cancelled by the user, -4 denied, others failures. */
  errCode: number;
  code: string | null;
  state: string | null;
}

export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  /** true: WeChat opened; false: it could not be opened; null: no answer. */
  sendAuth(scope: string, state: string): Promise<boolean | null>;
  responses(listener: (response: WeChatResponse) => void, onError?: (error: unknown) => void): SdkSubscription;
}

export interface AppleFullName {
  givenName: string | null;
  familyName: string | null;
  nickname: string | null;
}

export interface AppleCredential {
  /** The authorisation code's bytes. */
  authorizationCode: Uint8Array;
  identityToken: string | null;
  userIdentifier: string | null;
  fullName: AppleFullName | null;
}

export interface AppleSignInResult {
  status: 'authorized' | 'error' | 'cancelled';
  credential: AppleCredential | null;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** One Apple ID request with the scopes and the operation. */
  performRequest(scopes: readonly ('email' | 'fullName')[], operation: 'login'): Promise<AppleSignInResult>;
  onCredentialRevoked(listener: () => void): SdkSubscription;
}

/** The four provider SDKs, picked together. */
export interface SignInSdks {
  google: GoogleSignIn;
  facebook: FacebookLogin;
  wechat: WeChatSdk;
  apple: AppleSignIn;
}
// ---- end provider sign-in SDKs ----
// ---- Analytics SDKs (analytics platform, product analytics, install attribution) ----

/** Options the analytics platform starts with (build settings). */
export interface AnalyticsPlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  iosBundleId?: string;
}

/** A render error handed to crash reports. */
export interface CrashDetails {
  exception: unknown;
  stack: string | null;
  context: string | null;
}

/** The analytics and crash-report platform: events, user id and properties, login and sign-up, collection switches, crash reports. */
export interface AnalyticsPlatform {
  initializeApp(options: AnalyticsPlatformOptions): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** A toolkit (render) error. */
  recordToolkitError(details: CrashDetails): Promise<void>;
  /** An uncaught error with its stack trace. */
  recordError(error: unknown, stack: string): Promise<void>;
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void>;
  logLogin(method: string): Promise<void>;
  logSignUp(method: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/** Automatic events of the product-analytics SDK. */
export type AutoTrackType = 'app_start' | 'app_end' | 'app_install' | 'app_crash';

/** One product-analytics SDK instance (one app id and receiver). */
export interface ProductAnalyticsInstance {
  track(name: string, properties: Record<string, unknown> | null): Promise<void>;
  login(accountId: string): Promise<void>;
  userSet(properties: Record<string, unknown>): Promise<void>;
  userSetOnce(properties: Record<string, unknown>): Promise<void>;
  /** The SDK's distinct id; null when it has none. */
  getDistinctId(): Promise<string | null>;
  getDeviceId(): Promise<string | null>;
  enableAutoTrack(types: readonly AutoTrackType[]): Promise<void>;
  /** The SDK asks the provider for these properties at each event it sends. */
  setDynamicSuperProperties(provider: () => Record<string, unknown>): Promise<void>;
}

export interface ProductAnalyticsSdk {
  instance(appId: string, receiverUrl: string): Promise<ProductAnalyticsInstance>;
}

export interface AttributionOptions {
  afDevKey: string;
  afAppId: string;
  showDebug: boolean;
  /** Seconds to wait for the iOS tracking authorisation before the first report. */
  timeToWaitForATTUserAuthorization?: number;
}

export interface AttributionStartOptions {
  onInstallConversionData: boolean;
  onDeepLinking: boolean;
}

export interface AttributionInstance {
  setAdditionalData(data: Record<string, unknown>): Promise<void>;
  startSdk(options: AttributionStartOptions): Promise<void>;
}

export interface AttributionSdk {
  create(options: AttributionOptions): AttributionInstance;
}

/** The three analytics SDK layers the app feeds. */
export interface AnalyticsSdks {
  platform: AnalyticsPlatform;
  product: ProductAnalyticsSdk;
  attribution: AttributionSdk;
}
// ---- end analytics SDKs ----

// ---- Sharing: the system share sheet, the WeChat and Facebook SDKs, target-app links ----

/** The system share sheet. */
export interface SystemShare {
  /** Resolves once the sheet was handed the text (or the user closed it). */
  share(options: { text: string; subject?: string }): Promise<void>;
}

export type WeChatScene = 'session' | 'timeline';

/** A web page shared to WeChat: a chat ("session") or Moments ("timeline"). */
export interface WeChatWebPage {
  webpageUrl: string;
  title: string;
  description: string;
  /** A network image shown as the thumbnail. */
  thumbnailUrl: string;
  compressThumbnail: boolean;
  scene: WeChatScene;
}

/** The WeChat SDK's sharing. */
export interface WeChatShare {
  /** True when WeChat took the share; false when it is missing or refused it. */
  shareWebPage(page: WeChatWebPage): Promise<boolean>;
}

/** The Facebook SDK's link share with a quote. */
export interface FacebookShare {
  shareLink(options: { quote: string; link: string }): Promise<void>;
}

/** Opens another app by address: a universal (https) link that only the app may take, or its URL scheme. */
export interface AppLinkLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside any in-app browser; `universalOnly` refuses to fall back to a browser. */
  open(url: string, options: { universalOnly: boolean }): Promise<boolean>;
}

export interface SharePorts {
  systemShare: SystemShare;
  weChat: WeChatShare;
  facebook: FacebookShare;
  appLinks: AppLinkLauncher;
}
// ---- end sharing ----

/** Something that can be cancelled, such as a stream subscription. */
export interface Cancellable {
  cancel(): unknown;
}
