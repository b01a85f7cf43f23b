/**
 * Types the list of pre-bundled dependency names for TypeScript importers.
 */
export const PREBUNDLED_DEPS: string[];
