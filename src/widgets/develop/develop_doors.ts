// What the developer page needs from features built elsewhere, set up with the start. Each
// feature installs its own; until then the defaults below serve. The developer page's own steps
// stay in its module, fetched with the page.
import { ThinkingAnalytics } from '../../common/google_firebae/thinking_analytics';

export const DevelopHooks: {
  /** The full sign-out to the home page as a guest (NavigatorUtil.signOut). */
  signOut: (() => unknown) | null;
  /** The product-analytics SDK's device id; null before its instance exists. */
  analyticsDeviceId: () => Promise<string | null>;
  /** The host-directory step after a server switch (Utils.getAppDomainApi). */
  getAppDomainApi: (callback: () => void) => Promise<boolean>;
} = {
  signOut: null,
  analyticsDeviceId: () => ThinkingAnalytics.getDeviceId(),
  getAppDomainApi: (callback) => import('./develop_session').then((m) => m.fetchAppDomain(callback)),
};
