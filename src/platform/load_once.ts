// Code fetched at its first use: one fetch shared by every caller meanwhile.

/**
 * `load` run once and its promise shared; a failed fetch (a lost connection, a new deployment) is
 * tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
