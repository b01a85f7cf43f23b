export {
  DevelopMainPage,
  _DevelopMainState,
  SwitchServerDialog,
  DEVELOP_TEXTS,
  developProxyEntries,
  resetDevelopProxyEntries,
  type DevelopMainPageProps,
} from './develop_main_page';
export { DevelopHooks, fetchAppDomain, clearSessionForServerSwitch } from './develop_hooks';
export { HttpProxySetting, DEFAULT_PROXY_PORT, type ProxyTarget } from './http_proxy_setting';
