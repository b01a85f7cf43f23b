// The hidden developer page: test or production server, the analytics device id, a debug HTTP
// proxy and the new-user guide on demand. Its texts are fixed, not message keys.
import { useReducer, type ReactNode } from 'react';
import arrowRight from '../../base/images/ic_arrow_right.svg';
import { BasePage, pageWidget } from '../../base/base_page';
import { BaseTitleState } from '../../base/base_title_state';
import { GlobalConfig } from '../../common/constants/global_config';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { Utils } from '../../common/utils/utils';
import { AssetImage } from '../../common/widget/image_button';
import { NetworkingProxy } from '../../networking/base/networking_proxy';
import { platform } from '../../platform';
import { RouteNames } from '../../routes/route_names';
import { QMXLog } from '../../xlog/src/xlog';
import { clearSessionForServerSwitch, DevelopHooks } from './develop_hooks';
import { StandInAdSwitches } from './stand_in_ad_switches';
import { isNativePlatform } from '../../platform/capacitor/native';
import { HttpProxySetting } from './http_proxy_setting';
import { StandInSwitches } from './stand_in_switches';
import './develop.css';

// Kept while the app runs, so that the page shows the last entries when it opens again.
let isOpenProxy = false;
/**
 * Holds the text as typed, spaces included, until the switch is turned on and trims it; null means
 * nothing was entered. These are plain module variables, not React state, so a change shows only
 * after a setState.
 */
let ip: string | null = null;
let port: string | null = null;

/** The proxy entries of the page as they stand. */
export function developProxyEntries(): { isOpenProxy: boolean; ip: string | null; port: string | null } {
  // Returns a new object each time, so a caller that changes it does not change the page.
  return { isOpenProxy, ip, port };
}

/** Tests: the entries of a fresh start, or as if typed. */
export function resetDevelopProxyEntries(typed: { ip?: string | null; port?: string | null } = {}): void {
  // Only the entries change: the networking rule and the stored proxy stay as they are, and no
  // open page is rebuilt.
  isOpenProxy = false;
  ip = typed.ip ?? null;
  port = typed.port ?? null;
}

export const DEVELOP_TEXTS = {
  title: '开发者设置',
  currentServer: '当前服务器',
  testServer: '测试',
  productionServer: '正式',
  deviceId: '当前设备ID：',
  copied: '已复制',
  openProxy: '开启代理：',
  proxyIp: '代理IP：',
  ipPlaceholder: '输入代理IP',
  portPlaceholder: '8888',
  ipLocked: '更改IP,需要关闭代理,重新设置IP后开启',
  portLocked: '更改端口,需要关闭代理,重新设置IP后开启',
  badIp: '请输入正确IP',
  badPort: '请输入正确端口',
  proxyOn: '已开启',
  proxyOff: '已关闭',
  saveFailed: '保存失败',
  guide: '新手引导入口',
} as const;

/**
 * A promise can reject with any value, so anything that is not an Error goes through String(). An
 * Error gives a text such as "Error: no SDK".
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The dialog that holds the server chooser; the chooser rebuilds it through its callback. */
export function SwitchServerDialog({ content }: { content: (refresh: () => void) => ReactNode }): ReactNode {
  // The count itself is unused. Each call yields a new number, which makes React render again and
  // call content afresh.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="vb-develop-dialog" data-testid="switch-server-dialog">
      <div className="vb-develop-card">{content(refresh)}</div>
    </div>
  );
}

export type DevelopMainPageProps = object;

/**
 * State of one opened page. Its fields start anew with each instance, whereas the proxy entries
 * above outlast it. serverIndex follows GlobalConfig.isDebug at the start, and the async steps
 * report their results through setState or a toast.
 */
export class _DevelopMainState extends BaseTitleState<DevelopMainPageProps> {
  /** 0 test server, 1 production. */
  serverIndex = 1;
  /**
   * Stays empty when the hook delivers null or rejects; the page then shows a blank value.
   */
  deviceIdText = '';
  /** A switch is under way; further choices wait for it to end. */
  private switching = false;

  /**
   * Starts two independent reads and waits for neither, so the first build shows an empty id and
   * the entries left from the last opening. A failure of one is logged and does not hold up the
   * other.
   */
  override initState(): void {
    super.initState();
    platform().systemUi.setOverlayStyle('dark');
    // Taken from the server in use in this run, not from the stored choice. The two differ after a
    // switch whose directory step failed.
    this.serverIndex = GlobalConfig.isDebug ? 0 : 1;
    DevelopHooks.analyticsDeviceId().then(
      (id) => {
        if (id) this.setState(() => (this.deviceIdText = id));
      },
      (error: unknown) => QMXLog.e(`developer page: no device id: ${describe(error)}`),
    );
    SpHelper.getNetworkingProtocolProxy().then(
      (stored) => {
        if (stored === '' || !stored.includes(':')) return;
        const fields = HttpProxySetting.fields(stored);
        // The stored text replaces whatever the fields held. Only the view's entries are set here;
        // the networking rule is not touched.
        this.setState(() => {
          ip = fields.host;
          port = fields.port;
          // A stored value that is not a whole proxy text shows in the fields but stays off.
          isOpenProxy = HttpProxySetting.parse(stored) !== null;
        });
      },
      (error: unknown) => QMXLog.e(`developer page: stored proxy unreadable: ${describe(error)}`),
    );
  }

  override dispose(): void {
    // Counterpart of the dark style set in initState; without it the dark icons would remain after
    // the page closes.
    platform().systemUi.setOverlayStyle('light');
    super.dispose();
  }

  getTitle(): string {
    return DEVELOP_TEXTS.title;
  }

  // ---- server

  /** Switches to the test (0) or production (1) server, then signs out to the home page. */
  async changeServer(refresh: () => void, index: number): Promise<void> {
    // Choosing the current server does nothing, and a choice made during a switch is dropped, not
    // queued: the radio stays on the server being switched to.
    if (index === this.serverIndex || this.switching) return;
    this.switching = true;
    try {
      // Set before the first await, so that the rebuilt dialog shows the new choice at once and
      // not after the network step.
      this.serverIndex = index;
      refresh();
      // The flag and the in-memory directory must change before the directory step, which would
      // otherwise still work with the old server's hosts.
      GlobalConfig.isDebug = index === 0;
      ParamUtil.instance.domain = null;
      // Awaited: a cached directory still read back would send the next request to the old server.
      await SpHelper.cleanDomainModelConfig().catch((error: unknown) =>
        QMXLog.e(`server switch: cached host directory not removed: ${describe(error)}`),
      );
      // Has to finish before the directory request, so that the old server's token and user do not
      // go to the new one. If it rejects, the directory step is skipped.
      await clearSessionForServerSwitch();
      // The choice is stored only once the step calls back, so a rejected step leaves the earlier
      // choice for the next start. Sign-out follows even when storing fails. This chain is not
      // awaited, so switching may be false again before sign-out runs.
      await DevelopHooks.getAppDomainApi(() => {
        SpHelper.saveCurrentServer(index)
          .catch((error: unknown) => QMXLog.e(`server switch: the choice could not be stored: ${describe(error)}`))
          .finally(() => this.signOut());
      });
    } catch (error) {
      // Nothing is rolled back: serverIndex and isDebug keep the new server for this run.
      QMXLog.e(`server switch: host directory failed: ${describe(error)}`);
    } finally {
      // Cleared on success and failure alike; otherwise one failed switch would block further
      // choices on this page.
      this.switching = false;
    }
  }

  private signOut(): void {
    // Read at the moment of use, since a feature may install its sign-out long after this module
    // loads.
    const signOut = DevelopHooks.signOut;
    if (!signOut) {
      QMXLog.e('server switch: no sign-out is installed in this build');
      return;
    }
    try {
      // The hook may return anything, so it can fail by throwing or by a rejected promise. Both
      // are caught here because the caller's promise is awaited by nobody.
      const done = signOut();
      if (done instanceof Promise) done.catch((error: unknown) => QMXLog.e(`server switch: sign-out failed: ${describe(error)}`));
    } catch (error) {
      QMXLog.e(`server switch: sign-out failed: ${describe(error)}`);
    }
  }

  /** The chooser inside the server dialog. */
  buildParseChildDialog(refresh: () => void): ReactNode {
    // The values are the server indexes, 0 and 1. checked comes from serverIndex, so a click shows
    // only because changeServer updates the index and calls refresh.
    const choice = (label: string, value: number) => (
      <label className="vb-develop-radio">
        <input
          type="radio"
          name="develop-server"
          value={value}
          checked={this.serverIndex === value}
          onChange={() => void this.changeServer(refresh, value)}
        />
        <span>{label}</span>
      </label>
    );
    return (
      <div className="vb-develop-chooser">
        <div className="vb-develop-chooser-title">
          <span className="vb-develop-error-icon" aria-hidden="true">
            !
          </span>
          <span>{DEVELOP_TEXTS.currentServer}</span>
        </div>
        {choice(DEVELOP_TEXTS.testServer, 0)}
        {choice(DEVELOP_TEXTS.productionServer, 1)}
      </div>
    );
  }

  private openServerChooser(): void {
    // A function is passed, not a finished element, so each refresh runs buildParseChildDialog
    // again and reads the current serverIndex.
    void Utils.showNativeDialog(<SwitchServerDialog content={(refresh) => this.buildParseChildDialog(refresh)} />);
  }

  // ---- device id

  private copyDeviceId(): void {
    const id = this.deviceIdText;
    // The toast waits for the clipboard write to succeed; a refused write is only logged.
    platform()
      .clipboard.writeText(id)
      .then(
        () => Utils.showCenterToast(DEVELOP_TEXTS.copied),
        (error: unknown) => QMXLog.e(`developer page: copying the device id failed: ${describe(error)}`),
      );
  }

  // ---- proxy

  /** The proxy switch was turned on or off. */
  async onProxySwitchChanged(on: boolean): Promise<void> {
    // The host and port are kept, so turning the switch on again reuses them.
    if (!on) {
      isOpenProxy = false;
      await this.setHttpProxy(false);
      return;
    }
    // An entry never made counts as empty. ' proxy.local ' and ' 8080' end up as
    // 'proxy.local:8080'.
    const host = (ip ?? '').trim();
    const typedPort = (port ?? '').trim();
    // Checked before the port, so when both are wrong only the host message appears.
    if (!HttpProxySetting.isValidHost(host)) {
      Utils.showCenterToast(DEVELOP_TEXTS.badIp);
      // No value changes here; the rebuild makes the checkbox show isOpenProxy again, which was
      // not turned on.
      this.setState();
      return;
    }
    // An empty port is accepted and stored as 'host:'; '0', '70000' and '80:81' are refused.
    if (!HttpProxySetting.isValidPort(typedPort)) {
      Utils.showCenterToast(DEVELOP_TEXTS.badPort);
      this.setState();
      return;
    }
    // The trimmed texts go back into the entries, so the locked fields show exactly what is in
    // force. The rebuild comes at the end of setHttpProxy.
    ip = host;
    port = typedPort;
    isOpenProxy = true;
    await this.setHttpProxy(true, { proxy: HttpProxySetting.join(host, typedPort) });
  }

  /** Routes every later request through the proxy (on) or directly (off), and stores the choice. */
  async setHttpProxy(on: boolean, options: { proxy?: string } = {}): Promise<void> {
    let saved = true;
    if (on) {
      const proxy = options.proxy ?? '';
      // The rule takes effect before storing is tried. If storing fails, the proxy still serves
      // this run and the toast reports the failed save.
      NetworkingProxy.instance.addProxyUri(proxy);
      try {
        await SpHelper.saveNetworkingProtocolProxy(proxy);
      } catch (error) {
        saved = false;
        QMXLog.e(`developer page: proxy not stored: ${describe(error)}`);
      }
      Utils.showCenterToast(saved ? DEVELOP_TEXTS.proxyOn : DEVELOP_TEXTS.saveFailed);
    } else {
      // An empty host and port, which the networking turns into the rule 'DIRECT'.
      NetworkingProxy.instance.addProxyUri(':');
      try {
        // The entry is removed rather than overwritten with ':', which contains a colon and would
        // pass the check in initState at the next opening.
        await SpHelper.cleanNetworkingProtocolProxy();
      } catch (error) {
        saved = false;
        QMXLog.e(`developer page: stored proxy not removed: ${describe(error)}`);
      }
      Utils.showCenterToast(saved ? DEVELOP_TEXTS.proxyOff : DEVELOP_TEXTS.saveFailed);
    }
    // Both branches need this rebuild, because onProxySwitchChanged changes the entries without a
    // setState of its own.
    this.setState();
  }

  // ---- guide

  private openGuide(): void {
    const navigator = this.context.navigator;
    // Also true when there is no navigator at all, so the push below has both a navigator and a
    // known route.
    if (!navigator?.hasRoute(RouteNames.newUserGuide)) {
      QMXLog.e('developer page: the new-user guide is not available in this build');
      return;
    }
    navigator.pushNamed(RouteNames.newUserGuide).catch((error: unknown) => QMXLog.e(`new-user guide failed: ${describe(error)}`));
  }

  // ---- view

  getBody(): ReactNode {
    // While the proxy is on, the fields cannot be edited, so the text shown stays the proxy in
    // use; it has to be turned off to change it.
    const locked = isOpenProxy;
    return (
      <div className="vb-develop" data-testid="develop-page">
        <div className="vb-develop-row vb-develop-tap" role="button" data-testid="server-row" onClick={() => this.openServerChooser()}>
          <span className="vb-develop-label">{DEVELOP_TEXTS.currentServer}</span>
          <span className="vb-develop-value" data-testid="server-name">
            {GlobalConfig.isDebug ? DEVELOP_TEXTS.testServer : DEVELOP_TEXTS.productionServer}
          </span>
          <AssetImage image={arrowRight} width={16} height={16} />
        </div>
        <div className="vb-develop-space" />
        <div className="vb-develop-row">
          <span className="vb-develop-label">{DEVELOP_TEXTS.deviceId}</span>
          <span className="vb-develop-value vb-develop-id" data-testid="device-id" onClick={() => this.copyDeviceId()}>
            {this.deviceIdText}
          </span>
        </div>
        <div className="vb-develop-space" />
        <div className="vb-develop-panel">
          <div className="vb-develop-row">
            <span className="vb-develop-label">{DEVELOP_TEXTS.openProxy}</span>
            <input
              type="checkbox"
              role="switch"
              aria-label={DEVELOP_TEXTS.openProxy}
              className="vb-develop-switch"
              checked={isOpenProxy}
              onChange={(event) => void this.onProxySwitchChanged(event.currentTarget.checked)}
            />
          </div>
          <div className="vb-develop-row">
            <span className="vb-develop-label">{DEVELOP_TEXTS.proxyIp}</span>
            <input
              className="vb-develop-input"
              aria-label="proxy host"
              inputMode="decimal"
              placeholder={DEVELOP_TEXTS.ipPlaceholder}
              value={ip ?? ''}
              readOnly={locked}
              onClick={() => {
                // This works because the field is read-only and not disabled: a disabled input
                // would get no click, and the reason would never show.
                if (isOpenProxy) Utils.showCenterToast(DEVELOP_TEXTS.ipLocked);
              }}
              onChange={(event) => {
                // Read before setState, because React clears event.currentTarget once the handler
                // has ended and the callback should not depend on it.
                const text = event.currentTarget.value;
                this.setState(() => (ip = text));
              }}
            />
            <span className="vb-develop-colon">:</span>
            <input
              className="vb-develop-input vb-develop-port"
              aria-label="proxy port"
              inputMode="numeric"
              placeholder={DEVELOP_TEXTS.portPlaceholder}
              value={port ?? ''}
              readOnly={locked}
              onClick={() => {
                if (isOpenProxy) Utils.showCenterToast(DEVELOP_TEXTS.portLocked);
              }}
              onChange={(event) => {
                const text = event.currentTarget.value;
                // Typing changes only the entry. Checking, routing and storing wait until the
                // switch is turned on, so half-typed values cause no message.
                this.setState(() => (port = text));
              }}
            />
          </div>
        </div>
        <div className="vb-develop-space" />
        <div className="vb-develop-row vb-develop-tap" role="button" data-testid="guide-row" onClick={() => this.openGuide()}>
          <span className="vb-develop-label">{DEVELOP_TEXTS.guide}</span>
          <span className="vb-develop-value" />
          <AssetImage image={arrowRight} width={16} height={16} />
        </div>
        {!isNativePlatform() && (
          <>
            <div className="vb-develop-space" />
            <StandInAdSwitches />
          </>
        )}
        <StandInSwitches />
      </div>
    );
  }
}

/**
 * Hands out a new state object on each call, so the server index and device id are worked out
 * again while the module-level proxy entries carry over.
 */
class DevelopMainPageWidget extends BasePage<DevelopMainPageProps> {
  getState(): _DevelopMainState {
    return new _DevelopMainState();
  }
}

/** The developer page, route "/widgets/develop/develop_main". */
export const DevelopMainPage = pageWidget(DevelopMainPageWidget, 'DevelopMainPage');
