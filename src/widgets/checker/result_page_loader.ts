// The result page's code stays out of the first screen's: it is fetched ahead of time once the
// home page is idle, or the first time a result opens.
type ResultPageModule = typeof import('./result/home_result_widget');

let loading: Promise<ResultPageModule> | null = null;

/** The result page's module, fetched once; a failed fetch is tried again at the next call. */
export function loadResultPage(): Promise<ResultPageModule> {
  loading ??= import('./result/home_result_widget').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
