// The built-in hosts, the rules that choose between them and the host directory, and the paths
// of the grammar service.
import { Settings } from '../../settings';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from '../utils/param_util';

/** An absolute http(s) URL with a host; anything else from the directory is not a host. */
export function isUsableHost(host: string | null | undefined): host is string {
  if (!host) return false;
  try {
    const url = new URL(host);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export class InterfaceApi {
  /** The test system: API and log host while the test server is chosen. */
  static readonly devBaseConfigUrl: string = Settings.devBaseConfigUrl;
  /** The production API host, every region. */
  static readonly proBaseCnConfigUrl: string = Settings.proBaseCnConfigUrl;
  /** The production log host for the China region. */
  static readonly logCnConfigUrl: string = Settings.logCnConfigUrl;
  /** The production log host for every other region. */
  static readonly logConfigUrl: string = Settings.logConfigUrl;

  static readonly QM_CHECK = '/qm/grammarcheck/check';
  static readonly qmParse = '/qm/grammarcheck/parse';
  static readonly analysisLANG = '/qm/grammarcheck/lang_list';
  static readonly WORD_READ_TTS = '/qm/grammarcheck/tts';
  static readonly NEW_CORRECT_FEEDBACK = '/qm/grammarcheck/correct_feedback';
  static readonly GET_USER_INFO = '/qm/grammarcheck/myinfo';
  static readonly QM_GIVE_LIKE = '/qm/grammarcheck/givelike';
  static readonly QM_FEEDBACK = '/qm/grammarcheck/feedback';

  /** The API host: the directory's "default" when it is a usable host, else the built-in one. */
  static getGlobalHost(): string {
    const fromDirectory = ParamUtil.instance.domain?.defaultHost;
    if (isUsableHost(fromDirectory)) return fromDirectory;
    return GlobalConfig.isDebug ? InterfaceApi.devBaseConfigUrl : InterfaceApi.proBaseCnConfigUrl;
  }

  /** The log-service host: the directory's "log" when it is a usable host, else by server and region. */
  static getLogHost(): string {
    const session = ParamUtil.instance;
    const fromDirectory = session.domain?.log;
    if (isUsableHost(fromDirectory)) return fromDirectory;
    if (GlobalConfig.isDebug) return InterfaceApi.devBaseConfigUrl;
    return session.inChinaRegion === true ? InterfaceApi.logCnConfigUrl : InterfaceApi.logConfigUrl;
  }
}
