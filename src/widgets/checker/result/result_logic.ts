// What the result page derives from a result, where it scrolls for a sentence, and when it shows
// the feedback row: plain functions, so they are checked without a screen.
import type { ConfigQuerier } from '../../../model/config_querier';
import type { CheckResultEntity, SplitAnalysis } from '../../../model/check_result_entity';
import { CheckUtil } from '../check_util';
import { joinSentences } from '../util/difference_marking';

/** What the "correction" event counts of one result. */
export interface CorrectionCounts {
  sentences: number;
  explained: number;
  wrong: number;
  enhanced: number;
  isExplain: boolean;
  /** 1 when something was corrected, else 2. */
  result: number;
}

export interface ResultSummary {
  /** null when the result has no sentence list. */
  sentences: SplitAnalysis[] | null;
  /** Every sentence's marked text, each followed by the sentence separator. */
  combinedDiff: string;
  delList: string[];
  insList: string[];
  /** The corrected sentences joined as they are: copied, read aloud, sent with feedback. */
  plainText: string;
  hasCorrections: boolean;
  /** The whole corrected text with its inserted pieces marked. */
  wholeCorrected: string;
  /** The whole written text with its deleted pieces marked. */
  wholeWritten: string;
  counts: CorrectionCounts;
}

export function summarizeResult(result: CheckResultEntity | null): ResultSummary {
  const list = result?.splitAnalysis ?? null;
  const delList: string[] = [];
  const insList: string[] = [];
  let plainText = '';
  let isExplain = false;
  let explained = 0;
  let wrong = 0;
  let enhanced = 0;
  const sentences: SplitAnalysis[] = [];
  for (const s of list ?? []) {
    if (s.reason !== null) isExplain = true;
    plainText += s.trans ?? '';
    if (s.parses !== null && s.parses.length > 0) explained++;
    if (s.delList.length > 0 || s.insList.length > 0) wrong++;
    if (s.advancedSentence !== null) enhanced++;
    sentences.push(s);
    delList.push(...s.delList);
    insList.push(...s.insList);
  }
  const hasCorrections = delList.length > 0 || insList.length > 0;
  const combinedDiff = list === null ? '' : joinSentences(sentences.map((s) => s.diff));
  // The whole texts are cut out when first read: on a long result that takes a while, and the
  // page reads them after its first frame.
  let wholeCorrected: string | null = null;
  let wholeWritten: string | null = null;
  return {
    sentences: list === null ? null : sentences,
    combinedDiff,
    delList,
    insList,
    plainText,
    hasCorrections: list !== null && hasCorrections,
    get wholeCorrected(): string {
      wholeCorrected ??= list === null ? '' : CheckUtil.getTransSentence(delList, combinedDiff);
      return wholeCorrected;
    },
    get wholeWritten(): string {
      wholeWritten ??= list === null ? '' : CheckUtil.getOldSentence(insList, combinedDiff);
      return wholeWritten;
    },
    counts: {
      sentences: sentences.length,
      explained,
      wrong,
      enhanced,
      isExplain,
      result: hasCorrections ? 1 : 2,
    },
  };
}

/**
 * Where the body scrolls for the card of sentence `index`: null when it stays put (the sentence
 * lies too near the top to be worth a scroll).
 */
export function scrollTarget(index: number, maxExtent: number, sentenceCount: number, heightOffset: number): number | null {
  const p = index + 1;
  if (sentenceCount < 1) return maxExtent;
  const c = (maxExtent / sentenceCount) * p * 0.7;
  if (c < 1) return null;
  if (heightOffset < maxExtent * 0.7) return c + heightOffset < maxExtent ? c + heightOffset : maxExtent;
  return c;
}

export interface FeedbackGuide {
  /** The result page's banner switch ("revised_page_banner", 0 when absent). */
  bannerSwitch: number;
  /** The feedback row is due now. */
  show: boolean;
}

/** The feedback-row rule, given the remote configuration, the time the row was last shown and now. */
export function feedbackGuide(config: ConfigQuerier | null, lastShownMs: number, nowMs: number): FeedbackGuide | null {
  const switches = config?.switchs ?? null;
  if (switches === null) return null;
  const bannerSwitch = switches.revisedPageBanner ?? 0;
  if ((switches.correctionFeedbackGuide ?? 2) !== 1) return { bannerSwitch, show: false };
  const interval = switches.correctionFeedbackGuideTime;
  if (interval && nowMs - lastShownMs < interval * 1000) return { bannerSwitch, show: false };
  return { bannerSwitch, show: true };
}
