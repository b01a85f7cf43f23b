// What users sent to the grammar service: feedback texts, star ratings, correction feedback and questions.

export interface Stored {
  userId: number;
  body: Record<string, unknown>;
  time: number;
}

/** How many feedback texts one user may send within 24 hours. */
export const FEEDBACK_LIMIT_PER_DAY = 5;

export class FeedbackStore {
  readonly feedbacks: Stored[] = [];
  readonly ratings: Stored[] = [];
  readonly corrections: Stored[] = [];

  feedbackCountSince(userId: number, since: number): number {
    return this.feedbacks.filter((f) => f.userId === userId && f.time >= since).length;
  }

  reset(): void {
    this.feedbacks.length = 0;
    this.ratings.length = 0;
    this.corrections.length = 0;
  }
}
