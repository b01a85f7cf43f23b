// The result page's code and the check's request stay out of the first screen's: they are fetched
// ahead of time once the home page is idle, or the first time a check runs.
import { loadOnce } from '../../platform/load_once';

/** Code the start's wiring hands to the result page's doors, fetched together with the page. */
const companions: (() => Promise<unknown>)[] = [];

/**
 * Fetches `load` with the result page: the page's module resolves only once it has settled, so the
 * page never opens without it. A failure fails the page's fetch, tried again at the next call.
 */
export function fetchWithResultPage(load: () => Promise<unknown>): void {
  companions.push(loadOnce(load));
}

/** The result page's module, fetched once; a failed fetch is tried again at the next call. */
export const loadResultPage = loadOnce(() =>
  Promise.all([import('./result/home_result_widget'), ...companions.map((load) => load())]).then(([page]) => page),
);

/** The check's request class, fetched once like the page. */
export const loadCheckApi = loadOnce(() => import('../../common/http/api_service/check_sentence_api'));
