// The rating prompt rule: counting, thresholds, the prompt mode, the star flag and a new build.
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigQuerier } from '../../model/config_querier';
import { overridePlatform } from '../../platform';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { settleCalls } from '../../test/fresh_analytics';
import { DataTrack } from '../google_firebae/data_track';
import { ParamUtil } from './param_util';
import { ShowPopUtil, type RatingPromptOpener } from './show_pop_util';
import { SpHelper } from './sp_helper';

/**
 * The options of each dialog opened in the current test. Tests call the callbacks in them by hand
 * to play the user's tap.
 */
let opened: Parameters<RatingPromptOpener>[0][];

/**
 * Leaving `config` out gives thresholds of 3 corrections and 2 recognitions; null means no
 * configuration at all, which is why the code compares with undefined instead of using a default.
 */
async function start(options: { build?: string; config?: Record<string, unknown> | null } = {}): Promise<void> {
  // The new store must be in place before `init`, so that no counter or flag of an earlier test is
  // read.
  overridePlatform({ keyValue: new MemoryKeyValueStore() });
  await SpHelper.init();
  ParamUtil.instance.packageInfo = { appName: 'Verbora', packageName: 'x', version: '2.0.0', buildNumber: options.build ?? '1' };
  const config = options.config === undefined ? { switch: { user_praise_guide: 1, user_praise_guide_tr_count: 3, user_praise_guide_ocr_count: 2 } } : options.config;
  await ParamUtil.instance.setConfigModel(config === null ? null : ConfigQuerier.fromJson(config as never));
  // The `ParamUtil` instance is shared by all tests here, so the field is also emptied directly; a
  // model left by an earlier test would otherwise be able to answer.
  if (config === null) ParamUtil.instance.configModel = null;
}

/**
 * Counter writes are started without being awaited by the code under test, so they are allowed to
 * settle before the counters are read.
 */
async function counts(): Promise<[number, number]> {
  await settleCalls();
  return [await SpHelper.getUserErrorCorrectionTimes(), await SpHelper.getOcrUsageTimes()];
}

beforeEach(() => {
  opened = [];
  ShowPopUtil.openDialog = (options) => opened.push(options);
  DataTrack.recorded.length = 0;
});

describe('ShowPopUtil.check', () => {
  // One reached threshold is enough, but a missing recognition threshold blocks the prompt
  // altogether. With only a recognition threshold of 5, one recognition falls through to the
  // absent correction threshold and shows nothing, while 5 recognitions pass without looking at
  // corrections.
  const cases: { name: string; config?: Record<string, unknown> | null; corrections: number; ocr: number; flag?: boolean; shown: boolean }[] = [
    { name: 'below both thresholds', corrections: 2, ocr: 1, shown: false },
    { name: 'corrections reach theirs', corrections: 3, ocr: 0, shown: true },
    { name: 'recognitions reach theirs', corrections: 0, ocr: 2, shown: true },
    { name: 'thresholds 0 at the first start', config: { switch: { user_praise_guide_tr_count: 0, user_praise_guide_ocr_count: 0 } }, corrections: 0, ocr: 0, shown: true },
    { name: 'mode 2 however high the counts', config: { switch: { user_praise_guide: 2, user_praise_guide_tr_count: 0, user_praise_guide_ocr_count: 0 } }, corrections: 9, ocr: 9, shown: false },
    { name: 'a star was tapped in this build', corrections: 9, ocr: 9, flag: true, shown: false },
    { name: 'no configuration', config: null, corrections: 9, ocr: 9, shown: false },
    { name: 'a configuration without a switch section', config: {}, corrections: 9, ocr: 9, shown: false },
    { name: 'no recognition threshold', config: { switch: { user_praise_guide_tr_count: 0 } }, corrections: 9, ocr: 9, shown: false },
    { name: 'no correction threshold, recognitions below theirs', config: { switch: { user_praise_guide_ocr_count: 5 } }, corrections: 9, ocr: 1, shown: false },
    { name: 'no correction threshold, recognitions at theirs', config: { switch: { user_praise_guide_ocr_count: 5 } }, corrections: 0, ocr: 5, shown: true },
  ];

  it.each(cases)('$name: shown $shown', async ({ config, corrections, ocr, flag, shown }) => {
    await start({ config });
    await SpHelper.saveUserErrorCorrectionTimes(corrections);
    await SpHelper.saveOcrUsageTimes(ocr);
    if (flag) await SpHelper.saveScorePopUpVersionIsType(true);
    expect(await ShowPopUtil.check()).toBe(shown);
    expect(opened.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(opened[0].source).toBe('Guide Popup');
      expect(DataTrack.recorded).toEqual([{ name: 'showRatingGuidePopup', parameters: { source: 'Guide Popup' } }]);
      // Showing the prompt resets both counters, including the one that did not reach its
      // threshold.
      expect(await counts()).toEqual([0, 0]);
    } else {
      expect(await counts()).toEqual([corrections, ocr]);
    }
  });

  // Three corrections open the prompt and the count drops to 0. Two more are below 3, and the next
  // one reaches it again.
  it('declining restarts the count; the prompt returns after as many corrections again', async () => {
    await start();
    for (let i = 0; i < 3; i++) await ShowPopUtil.addCorrection();
    expect(await ShowPopUtil.check()).toBe(true);
    // Declining only records the event. The counters were already reset when the dialog opened.
    opened[0].onBreakClick();
    expect(DataTrack.recorded.at(-1)).toEqual({ name: 'ratingGuidePopupAction', parameters: { action_type: 'Click No Thanks' } });
    await settleCalls();
    for (let i = 0; i < 2; i++) await ShowPopUtil.addCorrection();
    expect(await ShowPopUtil.check()).toBe(false);
    await ShowPopUtil.addCorrection();
    await settleCalls();
    expect(await ShowPopUtil.check()).toBe(true);
  });

  it('a star stops counting and prompting until a higher build; the same build keeps it', async () => {
    // The platform's build number, which an absent stored build reads as.
    await start({ build: '1' });
    await ShowPopUtil.addOcr();
    await ShowPopUtil.addOcr();
    await settleCalls();
    expect(await ShowPopUtil.check()).toBe(true);
    // The tap stores the flag without awaiting it; the settling that follows matters, since
    // counting stops only once the flag can be read.
    opened[0].onClick();
    await settleCalls();
    await ShowPopUtil.addCorrection();
    await ShowPopUtil.addOcr();
    expect(await counts()).toEqual([0, 0]);

    // The same build again: flag and counters stay.
    await SpHelper.saveOcrUsageTimes(7);
    // Seven recognitions are well above the threshold of 2, so only the flag can be holding the
    // prompt back.
    expect(await ShowPopUtil.check()).toBe(false);
    expect(await SpHelper.getScorePopUpVersionIsType()).toBe(true);

    // A higher build starts over at its first check.
    ParamUtil.instance.packageInfo = { ...ParamUtil.instance.packageInfo!, buildNumber: '2' };
    // Stored build 1 is below 2, so the check clears flag and counters and stores 2. The 7
    // recognitions are gone, and 0 is below both thresholds, hence no prompt although the flag no
    // longer blocks it.
    expect(await ShowPopUtil.check()).toBe(false);
    await settleCalls();
    expect(await SpHelper.getScorePopUpVersionIsType()).toBe(false);
    expect(await SpHelper.getScorePopUpVersion()).toBe(2);
    expect(await counts()).toEqual([0, 0]);
    // Counting works again because the flag was reset with the build.
    await ShowPopUtil.addCorrection();
    expect(await counts()).toEqual([1, 0]);
  });
});
