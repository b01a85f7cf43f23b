// Fetches server data and puts it where the rest of the app reads it: the nation lookup (which
// also starts the diagnostic log upload), the host directory, the remote configuration with its
// business sections, and the server's user record.
import type { ConfigQuerier, TsConf } from '../../model/config_querier';
import type { HomeBannerInfo } from '../../model/home_banner_info';
import type { Movable } from '../../model/movable';
import type { RecommendedCard } from '../../model/recommended_card';
import type { UpdateInfo } from '../../model/update_info';
import type { UserInfo } from '../../model/user_info';
import { QMXLog, SLog } from '../../xlog/src/xlog';
import { AppPlatform } from '../../platform/app_platform';
import { GlobalConfig } from '../constants/global_config';
import { GetAppDomainApi } from '../http/api_service/get_app_domain_api';
import { GetUserInfo } from '../http/api_service/get_user_info_api';
import { NationCodeApi } from '../http/api_service/nation_code_api';
import { QmConfigQuerierApi } from '../http/api_service/qm_config_api';
import { EventBus, EventName } from './eventbus_util';
import { whenIdle } from './idle';
import { ParamUtil } from './param_util';
import { SpHelper } from './sp_helper_base';
import { describeError } from '../../platform/error_text';

/** The requests of the configuration service's business sections, each resolving null on failure. */
export interface SectionRequests {
  homeBanner(): Promise<HomeBannerInfo | null>;
  updateInfo(): Promise<UpdateInfo | null>;
  recommendedCards(): Promise<RecommendedCard[] | null>;
  movableList(): Promise<Movable[] | null>;
}

export type LogUploader = () => unknown;

type SectionName = keyof SectionRequests;

function missingSection(name: SectionName): () => Promise<null> {
  return async () => {
    QMXLog.i(`server data: no request installed for the section "${name}"; nothing fetched`);
    return null;
  };
}

const noSections: SectionRequests = {
  homeBanner: missingSection('homeBanner'),
  updateInfo: missingSection('updateInfo'),
  recommendedCards: missingSection('recommendedCards'),
  movableList: missingSection('movableList'),
};

let sections: SectionRequests = noSections;

/**
 * The log facade's upload when it has one, else the upload run itself (loaded on demand). It
 * starts once the main thread is idle: its code and its work stay off the way to the home page.
 */
const defaultLogUploader: LogUploader = async () => {
  await whenIdle();
  const upload = (QMXLog as unknown as { upload?: () => unknown }).upload;
  if (typeof upload === 'function') return upload.call(QMXLog);
  return import('../log_upload/upload').then((m) => m.startLogUpload());
};

let logUploader: LogUploader = defaultLogUploader;

function logFailure(what: string, error: unknown): void {
  QMXLog.e(`server data: ${what} failed: ${describeError(error)}`);
}

/** Started and not awaited; a failure ends up in the diagnostic log. */
function start(what: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((e: unknown) => logFailure(what, e));
  } catch (e) {
    logFailure(what, e);
  }
}

/** The version stamps this refresh looks at, in the order it examines them. */
const STAMPS: ReadonlyArray<{ key: keyof TsConf; run: () => void }> = [
  { key: 'banner', run: () => ServerDataUtils.getHomeBannerInfo() },
  { key: 'versionUpdate', run: () => ServerDataUtils.qmUpdateInfo() },
  { key: 'recommendedCard', run: () => ServerDataUtils.qmRecommendedCardInfo() },
  { key: 'homePopup', run: () => ServerDataUtils.movableListInfo() },
];

function stampOf(config: ConfigQuerier | null | undefined, key: keyof TsConf): number | null {
  const value = config?.tsConf?.[key];
  return typeof value === 'number' ? value : null;
}

function applyRatingMode(config: ConfigQuerier): void {
  const mode = config.switchs?.marketEvaluationModel;
  if (mode !== null && mode !== undefined) ParamUtil.instance.marketEvaluationModel = mode;
}

export class ServerDataUtils {
  /**
   * Installs business-section requests. Each feature brings its own, so the members given replace
   * only themselves; null removes them all.
   */
  static registerSectionRequests(requests: Partial<SectionRequests> | null): void {
    sections = requests === null ? noSections : { ...sections, ...requests };
  }

  /** Replaces what the nation lookup starts as the log upload; null restores the default. */
  static registerLogUploader(uploader: LogUploader | null): void {
    logUploader = uploader ?? defaultLogUploader;
  }

  /**
   * Starts the nation lookup. A non-empty code is kept with its region flag and starts the log
   * upload; anything else changes nothing. The promise never fails: it only tells when it is done.
   */
  static getNation(): Promise<void> {
    return new NationCodeApi()
      .start()
      .then((reply) => {
        const code = reply?.nationCode;
        if (code === null || code === undefined || code === '') return;
        ParamUtil.instance.setNation(code);
        start('log upload', () => logUploader());
      })
      .catch((e: unknown) => logFailure('nation lookup', e));
  }

  /**
   * The host directory: the cached one first, then the server's. Calls the callback also when
   * nothing came back; fails, without calling it, only when the pipeline fails.
   */
  static async getAppDomainApi(callback?: (() => void) | null): Promise<boolean> {
    const session = ParamUtil.instance;
    try {
      session.domain = await SpHelper.getDomainModelConfig();
    } catch (e) {
      // An unreadable cache keeps what is held.
      logFailure('reading the cached host directory', e);
    }
    const userId = session.loginUser?.user_id;
    const model = await new GetAppDomainApi(
      AppPlatform.isAndroid ? 'android' : 'ios',
      userId === null || userId === undefined ? -1 : userId,
      session.packageInfo?.version ?? '',
    ).start();
    if (model) {
      session.adoptDomain(model);
      start('storing the host directory', () => SpHelper.saveDomainModelConfig(model));
    }
    callback?.();
    return true;
  }

  /**
   * Starts the remote-configuration refresh. A configuration is applied and followed by the
   * user record; a failed request keeps the cached configuration and skips the user record.
   */
  static getQmConfig(): Promise<void> {
    return new QmConfigQuerierApi()
      .start()
      .then(async (config) => {
        if (!config) return;
        applyRatingMode(config);
        await ServerDataUtils.qmConfigQuerierinit(config);
        start('user record', () => ServerDataUtils.getUserInfo());
      })
      .catch((e: unknown) => logFailure('configuration refresh', e));
  }

  /** Keeps a new configuration and starts the sections whose stamps changed. */
  static async qmConfigQuerierinit(config: ConfigQuerier | null | undefined): Promise<void> {
    if (!config) return;
    const session = ParamUtil.instance;
    const previous = await session.getConfigModelAsync();
    // Saving replaces the cached copy in memory and in the store; clearing first could lose it.
    await session.setConfigModel(config);
    await ServerDataUtils.checkoutUpdate(previous, config);
    applyRatingMode(config);
  }

  /**
   * Starts each section unless a previous configuration has a stamp for it and the new one has
   * the same stamp. The section requests are started, not awaited.
   */
  static async checkoutUpdate(previous: ConfigQuerier | null | undefined, next: ConfigQuerier): Promise<void> {
    for (const { key, run } of STAMPS) {
      const before = stampOf(previous, key);
      const unchanged = previous && before !== null && before === stampOf(next, key);
      if (!unchanged) run();
    }
  }

  /** The home-page and result-page banner lists. */
  static getHomeBannerInfo(): void {
    start('banner section', async () => {
      const info = await sections.homeBanner();
      if (!info) return;
      await SpHelper.saveHomeCheckBannerInfo(info.home_page);
      await SpHelper.saveHomeCheckBannerInfo(info.check_page, { key: 'QM_CHECK_BANNER_INFO' });
    });
  }

  static qmUpdateInfo(): void {
    start('update section', async () => {
      const info = await sections.updateInfo();
      if (info) await ParamUtil.instance.setUpdateInfo(info);
    });
  }

  static qmRecommendedCardInfo(): void {
    start('recommended-card section', async () => {
      const cards = await sections.recommendedCards();
      if (cards) await SpHelper.saveRecommendedCardLits(cards);
    });
  }

  static movableListInfo(): void {
    start('campaign pop-up section', async () => {
      const list = await sections.movableList();
      if (list) await SpHelper.saveMovableLits(list);
    });
  }

  /**
   * Refreshes the server's user record and resolves once the request is started. When it
   * completes: a record is kept (a failure keeps the previous one), "updateResult" is emitted
   * and the callback is called, with or without a record.
   */
  static async getUserInfo(options: { callback?: (() => void) | null } = {}): Promise<void> {
    const session = ParamUtil.instance;
    if (!hasUserId(session)) {
      try {
        await session.setUserInfoAsync();
      } catch (e) {
        logFailure('reading the stored user records', e);
      }
    }
    const userId = session.loginUser?.user_id ?? GlobalConfig.touristModeUid;
    const request = new GetUserInfo(userId).start();
    if (!hasUserId(session)) {
      SpHelper.getUserInfo()
        .then((summary) => {
          // A login that arrived meanwhile wins over the stored copy.
          if (summary && !session.loginUser) session.loginUser = summary;
        })
        .catch(() => SLog.p('getUserInfo...error'));
    }
    request
      .then(
        (record) => ServerDataUtils._takeUserInfo(record),
        (e: unknown) => {
          logFailure('user record', e);
          return ServerDataUtils._takeUserInfo(null);
        },
      )
      .then(() => options.callback?.())
      .catch((e: unknown) => logFailure('user record callback', e));
  }

  private static async _takeUserInfo(record: UserInfo | null): Promise<void> {
    const session = ParamUtil.instance;
    if (record) session.totalCheckCount = record.total_check_count ?? session.totalCheckCount;
    await session.setUserInfoBaseAsync(record);
    EventBus.instance.emit(EventName.updateResult);
  }
}

function hasUserId(session: ParamUtil): boolean {
  const id = session.loginUser?.user_id;
  return id !== null && id !== undefined;
}
