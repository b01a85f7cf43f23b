// The result page's code stays out of the first screen's: it is fetched ahead of time once the
// home page is idle, or the first time a result opens.
import { loadOnce } from '../../platform/load_once';

/** The result page's module, fetched once; a failed fetch is tried again at the next call. */
export const loadResultPage = loadOnce(() => import('./result/home_result_widget'));
