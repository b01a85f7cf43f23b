// The global navigator key and the route table. Pages of later features register here when
// they arrive; their names are already fixed in RouteNames.
import { SplashPage } from '../widgets/splash/splash_page';
import type { RouteTable } from '../toolkit';
import { lazyPage } from '../routes/lazy_page';
import { RouteNames } from '../routes/route_names';

export { navigatorKey } from '../routes/navigator_key';

// The first screen is the privacy gate or the splash page; the home page (with the result page
// behind it) is fetched while they run, see `preloadStartPages`.
const HomeCheckerPage = lazyPage(() =>
  import('../widgets/checker/home_checker_page').then((m) => m.HomeCheckerPage),
);
// Rarely opened: fetched the first time it is opened.
const LoginPage = lazyPage(() => import('../widgets/login/login_page').then((m) => m.LoginPage));
const SettingUnRegisterAccountPage = lazyPage(() =>
  import('../widgets/setting/setting_unregister_account_page').then((m) => m.SettingUnRegisterAccountPage),
);
const DevelopMainPage = lazyPage(() =>
  import('../widgets/develop/develop_main_page').then((m) => m.DevelopMainPage),
);

const HomeHistoricalRecordWidget = lazyPage(() =>
  import('../widgets/checker/widget/historicalrecord/home_historical_record_widget').then((m) => m.HomeHistoricalRecordWidget),
);
// The opening screen the splash hands over to.
const AdvertisingPageWidget = lazyPage(() => import('../widgets/splash/advertising_page').then((m) => m.AdvertisingPageWidget));

// The More page and the pages behind it.
const SettingMainPage = lazyPage(() => import('../widgets/setting/setting_main_page').then((m) => m.SettingMainPage));
const SettingInfoPage = lazyPage(() => import('../widgets/setting/setting_info_page').then((m) => m.SettingInfoPage));
const SettingAccountPage = lazyPage(() => import('../widgets/setting/setting_account_page').then((m) => m.SettingAccountPage));
const AboutPage = lazyPage(() => import('../widgets/setting/about_page').then((m) => m.AboutPage));
const FeedbackPage = lazyPage(() => import('../widgets/setting/feedback_page').then((m) => m.FeedbackPage));
const LearningRecommendationWidget = lazyPage(() =>
  import('../widgets/setting/learning_recommendation').then((m) => m.LearningRecommendationWidget),
);

// The new user's guide, shown once before the first home page.
const NewUserGuidePage = lazyPage(() => import('../widgets/new_user_guide/new_user_guide_page').then((m) => m.NewUserGuidePage));

/**
 * Route name to page builder. Every builder makes a new page per navigation; no route takes
 * arguments. Only routes whose pages exist are listed; the home route shows the home page.
 */
export const appRoutes: RouteTable = {
  [RouteNames.homeChecker]: () => <HomeCheckerPage />,
  [RouteNames.splash]: () => <SplashPage />,
  [RouteNames.developMain]: () => <DevelopMainPage />,
  [RouteNames.historicalRecord]: () => <HomeHistoricalRecordWidget />,
  [RouteNames.settingMain]: () => <SettingMainPage />,
  [RouteNames.settingInfo]: () => <SettingInfoPage />,
  [RouteNames.settingAccount]: () => <SettingAccountPage />,
  [RouteNames.settingAbout]: () => <AboutPage />,
  [RouteNames.learningRecommendation]: () => <LearningRecommendationWidget />,
  [RouteNames.login]: () => <LoginPage />,
  [RouteNames.settingUnregister]: () => <SettingUnRegisterAccountPage />,
  [RouteNames.settingFeedback]: () => <FeedbackPage />,
  [RouteNames.advertisingPage]: () => <AdvertisingPageWidget />,
  [RouteNames.newUserGuide]: () => <NewUserGuidePage />,
};

/**
 * More, the settings and login behind it and the history, which a user opens in a tap or two from
 * the home page: their code is run in the idle time after the home page, once fetched, so their
 * first opening does not wait for it. Running it only defines the pages.
 */
export const pagesRunAhead: readonly (() => Promise<void>)[] = [SettingMainPage, SettingInfoPage, HomeHistoricalRecordWidget, LoginPage].map(
  (page) => () => page.preload(),
);

/**
 * Starts fetching the pages the start-up leads to, so the home page is ready when the splash
 * leaves. A failed fetch is tried again when the page is opened.
 */
export function preloadStartPages(): Promise<void> {
  return HomeCheckerPage.preload();
}
