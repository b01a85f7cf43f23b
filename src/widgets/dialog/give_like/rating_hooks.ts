// What the rating dialog hands to other features: the low-rating feedback dialog and the upload
// of a good rating. The app's wiring fills both.
import type { ReactNode } from 'react';

/** The reply of a rating upload: a record for status 0 or 12, null for any failure. */
export type RatingUploadResult = { status: number | null } | null;

export const RatingHooks: {
  /** Builds the feedback dialog that follows a rating of three stars or fewer. */
  feedbackDialog: ((message: string) => ReactNode) | null;
  /** Sends a rating of the summary's user to the grammar service. */
  uploadRating: ((star: number, sex: number | null, userId: number | null) => Promise<RatingUploadResult>) | null;
} = {
  feedbackDialog: null,
  uploadRating: null,
};

/** The path of a rating upload. */
export const GIVE_LIKE_PATH = '/qm/grammarcheck/' + 'givelike';
