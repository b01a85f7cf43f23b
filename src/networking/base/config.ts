import { AppPlatform } from '../../platform/app_platform';

export type HeaderMap = Record<string, string>;

function osHeader(os: string): string {
  if (os === 'ios') return 'IOS';
  if (os === 'android') return 'Android';
  return 'unknow';
}

/** Process-wide networking settings: the API host, the debug-log flag and the initial header map. */
export class QVNetworkingConfig {
  private static _instance: QVNetworkingConfig | null = null;

  static get instance(): QVNetworkingConfig {
    if (!QVNetworkingConfig._instance) QVNetworkingConfig._instance = new QVNetworkingConfig();
    return QVNetworkingConfig._instance;
  }

  /** The configured API host; request objects copy it when they are built. */
  host: string | null = null;
  /** Enables the package's development trace. */
  isDebug = false;
  /** The entries every request starts from. */
  readonly header: HeaderMap;

  constructor(os: string = AppPlatform.name) {
    this.header = { version: '', OS: osHeader(os), 'user-agent': 'hostkit' };
  }
}
