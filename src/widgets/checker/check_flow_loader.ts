// What a tap on "check" runs on the home page stays out of the first screen's code: it is fetched
// ahead of time once the home page is idle, or at the first tap.
import { loadOnce } from '../../platform/load_once';

/** The check's steps on the home page, fetched once; a failed fetch is tried again at the next call. */
export const loadCheckFlow = loadOnce(() => import('./home_check_flow'));
