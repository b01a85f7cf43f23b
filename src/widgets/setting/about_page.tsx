// The About page: logo, version and user id, the update check, the terms and the privacy policy,
// and the hidden developer entry behind six quick taps on the logo.
import type { ReactNode } from 'react';
import { BasePage, pageWidget } from '../../base/base_page';
import { BaseTitleState } from '../../base/base_title_state';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { UpdateApkApi } from '../../common/http/api_service/business_section_api';
import { dismissProgressDialog, showProgressDialog } from '../../common/loading';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { ParamUtil } from '../../common/utils/param_util';
import { Utils } from '../../common/utils/utils';
import { WidgetUtil } from '../../common/utils/widget_util';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { UpdateInfo } from '../../model/update_info';
import { platform } from '../../platform';
import { RouteNames } from '../../routes/route_names';
import { QMXLog } from '../../xlog/src/xlog';
import logo from '../splash/images/logo.svg';
import aboutNew from './images/ic_about_new.svg';
import aboutBackground from './images/bg_about.svg';
import { appBuildNumber, heldUpdateMarks, heldUserIdText, isUpdateWaiting, SettingRow } from './setting_rows';
import { showUpdateDialog } from './update_app_page';

/** The developer row unlocks after five more taps within this window of the first. */
export const DEVELOPER_TAP_WINDOW_MS = 3000;
export const DEVELOPER_TAPS = 5;

/**
 * Makes a log text from whatever was thrown: name and message for an Error, the plain string form
 * for other values.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The tap counter of the developer gesture; `tap` answers true on the unlocking tap. */
export class DeveloperGesture {
  count = 0;
  /**
   * Time of the tap that opened the current window; null until the first tap.
   */
  windowStart: number | null = null;

  /**
   * Taps at 0, 200, 400, 600, 800 and 1000 ms: the first opens the window and leaves the count at
   * 0, the next four bring it to 4, and the sixth reaches 5 and answers true.
   */
  tap(now: number): boolean {
    this.count++;
    // The window is measured from its opening tap, not from the previous one. A tap exactly 3000
    // ms later still counts; a later one opens a new window and becomes its uncounted first tap.
    if (this.windowStart === null || now - this.windowStart > DEVELOPER_TAP_WINDOW_MS) {
      this.windowStart = now;
      this.count = 0;
      return false;
    }
    if (this.count !== DEVELOPER_TAPS) return false;
    // The unlocking tap opens the next window itself, so five more taps within it answer true
    // again.
    this.windowStart = now;
    this.count = 0;
    return true;
  }
}

/**
 * Starts from the update marks the app already holds and keeps its own copies for drawing. A tap
 * on the update row either opens the dialog for a waiting update or asks the service; both ways
 * store the version's number as the tag before the dialog appears.
 */
export class _AboutPageState extends BaseTitleState {
  readonly gesture = new DeveloperGesture();
  userIdText = '';
  updateInfo: UpdateInfo | null = null;
  /**
   * Number of the version whose dialog was last opened; it is weighed against updateInfo to decide
   * on the badge.
   */
  versionTag: number | null = null;
  /**
   * True while a check is running, to hold off a second one.
   */
  private _checking = false;

  override initState(): void {
    super.initState();
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to these fields.
    ({ updateInfo: this.updateInfo, versionTag: this.versionTag } = heldUpdateMarks());
    this.userIdText = heldUserIdText();
  }

  getTitle(): string {
    return '';
  }

  /**
   * Worked out on each read, so the badge follows updateInfo and versionTag without a flag of its
   * own to keep in step.
   */
  get updateAvailable(): boolean {
    return isUpdateWaiting(this.updateInfo, this.versionTag);
  }

  onLogoTap(): void {
    if (!this.gesture.tap(platform().clock.now())) return;
    // The flag lives in the global configuration, not in this state, so the developer row is still
    // there when the page is opened again. setState only makes this page redraw with it.
    this.setState(() => (GlobalConfig.isShowDeveloper = true));
    Utils.showCenterToast('已处于开发者模式');
  }

  onUpdateTap(): void {
    const info = this.updateInfo;
    // The loose comparison rules out both null and undefined, since info itself may be null.
    // Without a number to store as the tag, the tap falls through to a fresh check.
    if (this.updateAvailable && info?.version_number != null) {
      DataTrack.trackAppClick('Check Updating');
      this._storeTag(info.version_number);
      showUpdateDialog(this.context);
      return;
    }
    void this.qmUpdateInfo();
  }

  /**
   * Saves in the background and updates the field at once, so the badge does not wait for storage.
   * A failed save is logged and leaves this page's tag as set.
   */
  private _storeTag(tag: number): void {
    ParamUtil.instance.setUpdateVersionTag(tag).catch((error: unknown) => QMXLog.e(`about page: saving the version tag failed: ${describe(error)}`));
    this.setState(() => (this.versionTag = tag));
  }

  /** Asks the service for the newest version under the progress overlay. */
  async qmUpdateInfo(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    let info: UpdateInfo | null = null;
    try {
      showProgressDialog(this.context);
      info = await new UpdateApkApi().start();
    } catch (error) {
      QMXLog.e(`about page: update check failed: ${describe(error)}`);
      // The finally block still runs on this return. Leaving here keeps a failed check from being
      // announced as the latest version.
      return;
    } finally {
      // Done before the mounted test below, so the overlay goes and the next check is possible
      // even when the page was closed during the request.
      dismissProgressDialog();
      this._checking = false;
    }
    if (info === null || !this.mounted) return;
    const announced = info.version_number;
    // Only a higher number is an update: on build 120 an announced 121 opens the dialog, while 120
    // leads to the toast.
    if (announced !== null && announced > appBuildNumber()) {
      const session = ParamUtil.instance;
      // Awaited, because the next line reads the stored update back; the reply itself serves when
      // the session holds none.
      await session.setUpdateInfo(info).catch((error: unknown) => QMXLog.e(`about page: saving the update failed: ${describe(error)}`));
      this.updateInfo = session.getUpdateInfo() ?? info;
      this._storeTag(announced);
      showUpdateDialog(this.context);
      return;
    }
    Utils.showCenterToast(QuorvelLocalizations.message('This is the latest version', 'alreadyNewVersion'));
  }

  private _openDeveloper(): void {
    const navigator = this.context.navigator;
    // Where the navigator has no developer route, or there is no navigator, the tap does nothing
    // instead of failing on an unknown name.
    if (!navigator?.hasRoute(RouteNames.developMain)) return;
    navigator.pushNamed(RouteNames.developMain).catch((error: unknown) => QMXLog.e(`about page: developer page failed: ${describe(error)}`));
  }

  getBody(): ReactNode {
    const t = QuorvelLocalizations;
    // Empty until the package information is there, so the line then shows a bare V before the
    // user id.
    const version = ParamUtil.instance.packageInfo?.version ?? '';
    return (
      <div className="vb-about" data-testid="about-page">
        <div className="vb-about-bg">
          <img src={aboutBackground} alt="" draggable={false} />
        </div>
        <img className="vb-about-logo" src={logo} alt="" data-testid="about-logo" draggable={false} onClick={() => this.onLogoTap()} />
        <div className="vb-about-version" data-testid="about-version">
          {`V${version}（UID: ${this.userIdText}）`}
        </div>
        <div className="vb-about-rows vb-setting-group">
          {GlobalConfig.isShowDeveloper && (
            <>
              <SettingRow testId="row-developer" label="开发者设置" arrow onTap={() => this._openDeveloper()} />
              {WidgetUtil.lineWidget()}
            </>
          )}
          <div className="vb-setting-row" role="button" data-testid="row-update" onClick={() => this.onUpdateTap()}>
            <span className="vb-setting-label">{t.message('Check for updates', 'justGoAheadAndDoTtQm')}</span>
            {this.updateAvailable && <img src={aboutNew} alt="" data-testid="update-badge" draggable={false} />}
          </div>
          {WidgetUtil.lineWidget()}
          <SettingRow
            testId="row-terms"
            label={t.message(' Terms of Service ', 'termsOfService')}
            arrow
            onTap={() => {
              DataTrack.trackAppClick('Team of Service');
              // The flag chooses the document: false opens the terms, true in the row below opens
              // the privacy policy.
              NavigatorUtil.pushPrivacyService(false);
            }}
          />
          {WidgetUtil.lineWidget()}
          <SettingRow
            testId="row-privacy"
            label={t.message(' Privacy Policy ', 'privacyPolicy')}
            arrow
            onTap={() => {
              DataTrack.trackAppClick('Privacy Policy');
              NavigatorUtil.pushPrivacyService(true);
            }}
          />
        </div>
      </div>
    );
  }
}

class AboutPageWidget extends BasePage {
  getState(): _AboutPageState {
    return new _AboutPageState();
  }
}

/** The About page, route "/widgets/setting/about". */
export const AboutPage = pageWidget(AboutPageWidget, 'AboutPage');
