// What the user picks in the correction-feedback dialog for the result on show. One app-wide
// notifier, provided by the root above the navigator.
import { createElement, type ReactNode } from 'react';
import type { SplitAnalysis } from '../../model/check_result_entity';
import { ChangeNotifier } from '../../toolkit';
import { CheckUtil } from './check_util';
import { FeedbackSentenceView, SentenceRuns } from './feedback_sentence_view';

export class CheckFeedBack extends ChangeNotifier {
  /** Sentence position to four reason flags (1 chosen, 0 not), in the dialog's reason order. */
  feedbackItemsList: Map<number, number[]> | null = null;
  /** Sentence position to whether the sentence is selected (its panel open). */
  isShowCollapseList: Map<number, boolean> | null = null;
  /** Sentence position to its original-text view cut to one line. */
  oneLineWidgetList: Map<number, ReactNode> | null = null;
  /** Sentence position to its original-text view without a line limit. */
  allLineWidgetList: Map<number, ReactNode> | null = null;
  /** At least one sentence is selected. */
  isSubmitEnabled = false;

  /** Starts afresh for the sentences of the result on show: nothing selected, no reason chosen. */
  createFeedBack(sentences: readonly SplitAnalysis[] | null | undefined): void {
    this.feedbackItemsList = new Map();
    this.isShowCollapseList = new Map();
    this.oneLineWidgetList = new Map();
    this.allLineWidgetList = new Map();
    sentences?.forEach((s, p) => {
      this.feedbackItemsList!.set(p, [0, 0, 0, 0]);
      this.isShowCollapseList!.set(p, false);
      const original = CheckUtil.getOldSentence(s.insList, s.diff);
      // Each view segments its own copy, once, now.
      this.oneLineWidgetList!.set(p, createElement(FeedbackSentenceView, { runs: new SentenceRuns(original, s.delList), oneLine: true }));
      this.allLineWidgetList!.set(p, createElement(FeedbackSentenceView, { runs: new SentenceRuns(original, s.delList), oneLine: false }));
    });
    this.isSubmitEnabled = false;
    this.notifyListeners();
  }

  /** Changes one sentence's reasons and/or selection, then tells the listeners. */
  updateFeedBack(position: number, options: { isShowCollapse?: boolean; items?: number[] } = {}): void {
    if (options.items !== undefined) {
      this.feedbackItemsList ??= new Map();
      this.feedbackItemsList.set(position, options.items);
    }
    if (options.isShowCollapse !== undefined) {
      this.isShowCollapseList ??= new Map();
      this.isShowCollapseList.set(position, options.isShowCollapse);
    }
    this.isSubmitEnabled = [...(this.isShowCollapseList?.values() ?? [])].some((v) => v);
    this.notifyListeners();
  }
}
