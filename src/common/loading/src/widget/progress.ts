/** Where the caption stands next to the loading animation. */
export const ProgressOrientation = {
  horizontal: 'horizontal',
  vertical: 'vertical',
} as const;

export type ProgressOrientation = (typeof ProgressOrientation)[keyof typeof ProgressOrientation];
