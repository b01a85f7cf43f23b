// The root navigator's key, apart from the route table: helpers that only need the navigator
// (the loading overlay, the navigation helpers) must not pull in every page.
import { GlobalKey, type NavigatorState } from '../toolkit';

/** Key of the root navigator's state. */
export const navigatorKey = new GlobalKey<NavigatorState>('root navigator');
