/*
 * Checks that in `CheckFeedBack` submit depends on the selected sentences alone, not on the
 * reasons chosen, and that `updateFeedBack` notifies once per call.
 */
import { describe, expect, it } from 'vitest';
import { CheckFeedBack } from './check_feed_back';

describe('CheckFeedBack', () => {
  it('starts empty with submit disabled', () => {
    const f = new CheckFeedBack();
    expect(f.isSubmitEnabled).toBe(false);
    expect(f.feedbackItemsList).toBeNull();
    expect(f.isShowCollapseList).toBeNull();
  });

  it('enables submit while any sentence is selected and notifies every change', () => {
    const f = new CheckFeedBack();
    let notified = 0;
    f.addListener(() => notified++);
    f.updateFeedBack(0, { isShowCollapse: true });
    f.updateFeedBack(1, { isShowCollapse: false, items: [1, 0, 1, 0] });
    expect(f.isSubmitEnabled).toBe(true);
    expect(f.feedbackItemsList?.get(1)).toEqual([1, 0, 1, 0]);
    f.updateFeedBack(0, { isShowCollapse: false });
    expect(f.isSubmitEnabled).toBe(false);
    // Both sentences are unselected by now, so choosing a reason leaves submit off.
    f.updateFeedBack(0, { items: [0, 0, 0, 1] });
    expect(f.isSubmitEnabled).toBe(false);
    // Four calls, four notifications: the one that set both options counts once.
    expect(notified).toBe(4);
  });
});
