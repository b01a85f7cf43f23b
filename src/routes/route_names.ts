// Every named route of the app. Route names mirror the source layout.

export const RouteNames = {
  advertisingPage: '/widgets/splash/advertising_page',
  splash: '/widgets/splash/splash',
  login: '/widgets/login/login',
  homeChecker: '/widgets/checker/home_checker',
  settingMain: '/widgets/setting/main',
  settingFeedback: '/widgets/setting/feedback',
  settingAbout: '/widgets/setting/about',
  settingAccount: '/widgets/setting/account',
  settingUnregister: '/widgets/setting/unregister',
  developMain: '/widgets/develop/develop_main',
  historicalRecord: '/widgets/historicalrecord/home_historical_record',
  settingInfo: '/widgets/setting/info',
  learningRecommendation: '/widgets/setting/learningRecommendation',
  newUserGuide: '/widgets/guide/new_user_guide',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The route table's names in table order. */
export const allRouteNames: readonly RouteName[] = Object.values(RouteNames);
