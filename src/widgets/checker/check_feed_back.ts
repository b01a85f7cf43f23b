// What the user picks in the correction-feedback dialog for the result on show. One app-wide
// notifier, provided by the root above the navigator.
import { createElement, useEffect, useReducer, type ComponentType, type ReactNode } from 'react';
import type { SplitAnalysis } from '../../model/check_result_entity';
import { ChangeNotifier } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import type { SentenceRuns } from './feedback_sentence_view';

// The notifier sits at the root, the sentence views' code (marking, segmenting) belongs to the
// result page: it is fetched the first time a result fills the notifier (by then it is there).
const sentenceCode = () => Promise.all([import('./feedback_sentence_view'), import('./check_util')]);

interface SentenceViewParts {
  View: ComponentType<{ runs: SentenceRuns; oneLine: boolean }>;
  runs: SentenceRuns;
}

/** One sentence's view: its runs are made as soon as the code is there. */
class PendingSentenceView {
  parts: SentenceViewParts | null = null;
  readonly ready: Promise<void>;

  constructor(insList: readonly string[], diff: string | null, delList: readonly string[]) {
    this.ready = sentenceCode().then(
      ([views, { CheckUtil }]) => {
        const original = CheckUtil.getOldSentence(insList, diff);
        this.parts = { View: views.FeedbackSentenceView, runs: new views.SentenceRuns(original, delList) };
      },
      (e: unknown) => QMXLog.e(`feedback sentence view not loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
}

function FeedbackSentence({ pending, oneLine }: { pending: PendingSentenceView; oneLine: boolean }): ReactNode {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (pending.parts) return;
    let live = true;
    void pending.ready.then(() => live && arrived());
    return () => {
      live = false;
    };
  }, [pending]);
  if (!pending.parts) return null;
  const { View, runs } = pending.parts;
  return createElement(View, { runs, oneLine });
}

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
      // Each view segments its own copy, once, as soon as the code is there.
      this.oneLineWidgetList!.set(p, createElement(FeedbackSentence, { pending: new PendingSentenceView(s.insList, s.diff, s.delList), oneLine: true }));
      this.allLineWidgetList!.set(p, createElement(FeedbackSentence, { pending: new PendingSentenceView(s.insList, s.diff, s.delList), oneLine: false }));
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
