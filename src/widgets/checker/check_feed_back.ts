// What the user picks in the correction-feedback dialog for the result on show. One app-wide
// notifier, provided by the root above the navigator.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../toolkit';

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
