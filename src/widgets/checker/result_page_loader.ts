// The result page's code and the check's request stay out of the first screen's: they are fetched
// ahead of time once the home page is idle, or the first time a check runs.
import { loadOnce } from '../../platform/load_once';

/** The result page's module, fetched once; a failed fetch is tried again at the next call. */
export const loadResultPage = loadOnce(() => import('./result/home_result_widget'));

/** The check's request class, fetched once like the page. */
export const loadCheckApi = loadOnce(() => import('../../common/http/api_service/check_sentence_api'));
