// When to ask for a rating: after enough successful corrections or picture recognitions, as
// the configuration's thresholds say, until the user taps a star in this build.
import { DataReport } from '../google_firebae/data_report';
import { DataTrack, startUnawaited } from '../google_firebae/data_track';
import { ParamUtil } from './param_util';
import { SpHelper } from './sp_helper';

/** Opens the rating dialog of the prompt; installed by the rating dialog's module. */
export type RatingPromptOpener = (options: { source: string; onClick: () => void; onBreakClick: () => void }) => void;

export const GUIDE_POPUP_SOURCE = 'Guide Popup';

function currentBuild(): number {
  const build = Number.parseInt(ParamUtil.instance.packageInfo?.buildNumber ?? '', 10);
  return Number.isFinite(build) ? build : 0;
}

export class ShowPopUtil {
  static openDialog: RatingPromptOpener | null = null;

  static addCorrection(): Promise<void> {
    return ShowPopUtil._count(() => SpHelper.getUserErrorCorrectionTimes(), (n) => SpHelper.saveUserErrorCorrectionTimes(n));
  }

  static addOcr(): Promise<void> {
    return ShowPopUtil._count(() => SpHelper.getOcrUsageTimes(), (n) => SpHelper.saveOcrUsageTimes(n));
  }

  private static async _count(read: () => Promise<number>, write: (n: number) => Promise<void>): Promise<void> {
    if (await SpHelper.getScorePopUpVersionIsType()) return;
    startUnawaited(async () => write((await read()) + 1));
  }

  static async checkVersion(): Promise<void> {
    const stored = await SpHelper.getScorePopUpVersion();
    const build = currentBuild();
    if (stored >= build) return;
    // Started before the reads that follow, so those see the reset values.
    startUnawaited(() => SpHelper.saveUserErrorCorrectionTimes(0));
    startUnawaited(() => SpHelper.saveOcrUsageTimes(0));
    startUnawaited(() => SpHelper.saveScorePopUpVersion(build));
    startUnawaited(() => SpHelper.saveScorePopUpVersionIsType(false));
  }

  static async clear(): Promise<void> {
    await Promise.all([SpHelper.saveUserErrorCorrectionTimes(0), SpHelper.saveOcrUsageTimes(0)]);
  }

  /** True when the rating dialog was shown. A configuration without thresholds shows nothing. */
  static async check(): Promise<boolean> {
    await ShowPopUtil.checkVersion();
    const switchs = (await ParamUtil.instance.getConfigModelAsync())?.switchs;
    if (!switchs) return false;
    if ((await SpHelper.getScorePopUpVersionIsType()) || switchs.userPraiseGuide === 2) return false;
    const ocr = await SpHelper.getOcrUsageTimes();
    const corrections = await SpHelper.getUserErrorCorrectionTimes();
    const ocrThreshold = switchs.userPraiseGuideOcrCount;
    if (ocrThreshold === null || ocrThreshold === undefined) return false;
    if (ocr < ocrThreshold) {
      const trThreshold = switchs.userPraiseGuideTrCount;
      if (trThreshold === null || trThreshold === undefined || corrections < trThreshold) return false;
    }
    const open = ShowPopUtil.openDialog;
    if (!open) return false;
    startUnawaited(() => ShowPopUtil.clear());
    DataReport.showRatingGuidePopup(GUIDE_POPUP_SOURCE);
    open({
      source: GUIDE_POPUP_SOURCE,
      onBreakClick: () => DataTrack.track('ratingGuidePopupAction', { action_type: 'Click No Thanks' }),
      onClick: () => startUnawaited(() => SpHelper.saveScorePopUpVersionIsType(true)),
    });
    return true;
  }
}
