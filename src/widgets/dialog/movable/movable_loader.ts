// The campaign pop-up's code and styles: fetched when a pop-up is first looked for, after the
// home page is on screen, not with the start.
import { loadOnce } from '../../../platform/load_once';

export const loadMovablePop = loadOnce(() => import('./movable_pop_page'));
