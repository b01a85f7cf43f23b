// What the build step writes into index.html and the app reads back: the list's element and
// which of its files are pictures.

/** Id of the list's element. */
export const PREFETCH_LIST_ID = 'vb-prefetch';

/** Picture files, fetched and decoded rather than preloaded as code or style. */
export const IMAGE_FILE = /\.(svg|png|jpe?g|gif|webp|avif)$/i;
