// What the build step writes into index.html and the app reads back: the list's element, which
// of its files are pictures, and the file that lists the pictures inlined into the code.

/** Id of the list's element. */
export const PREFETCH_LIST_ID = 'vb-prefetch';

/** Attribute of the list's element: how many of the first files are those of the pages opened first. */
export const FIRST_FILES_ATTRIBUTE = 'data-first-files';

/** Picture files, fetched and decoded rather than preloaded as code or style. */
export const IMAGE_FILE = /\.(svg|png|jpe?g|gif|webp|avif)$/i;

/** A picture inlined into the code: no fetch, but its first use still builds it (an SVG, a document of its own). */
export const INLINE_IMAGE = /^data:image\//i;

/** Name of the file with the inlined pictures' addresses, a JSON array; the list's first file. */
export const INLINE_IMAGE_LIST = 'inline-images.json';

/** That file as the list names it (the build adds a hash to its name). */
export const INLINE_IMAGE_LIST_FILE = /\/inline-images-[\w-]+\.json$/;
