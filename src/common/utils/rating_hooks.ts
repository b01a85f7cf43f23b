// The rating prompt's doors: it comes with the rating feature; until then nothing is counted or shown.
export const RatingHooks: {
  /** The rating prompt's rule (`ShowPopUtil.check`), which may show the rating dialog. */
  check: (() => Promise<unknown>) | null;
  /** Counts one photo recognition towards the rating prompt (`ShowPopUtil.addOcr`). */
  addOcr: (() => unknown) | null;
} = {
  check: null,
  addOcr: null,
};
