// The Settings page: the interface and translation languages, Account and About, and the
// button that signs out (or lets a guest log in).
import type { ReactNode } from 'react';
import { BasePage, pageWidget } from '../../base/base_page';
import { BaseTitleState } from '../../base/base_title_state';
import { DataTrack } from '../../common/google_firebae/data_track';
import { EventBus, EventName, type EventCallback } from '../../common/utils/eventbus_util';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { ParamUtil } from '../../common/utils/param_util';
import { AssetImage } from '../../common/widget/image_button';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { UpdateInfo } from '../../model/update_info';
import { RouteNames } from '../../routes/route_names';
import { QMXLog } from '../../xlog/src/xlog';
import signOutIcon from './images/ic_sign_out.svg';
import { interfaceLanguageName, translationTargetName } from './language/language_rows';
import { LanguageUtils } from './language/language_utils';
import { heldUpdateMarks, isUpdateWaiting, pushSettingRoute, SettingGroup, SettingRow } from './setting_rows';

/**
 * Draws the Settings rows and sends each tap on its way: to a language picker, to a further page,
 * to sign-out or to login. The state keeps only the guest flag and the update marks; language
 * names and labels are worked out during the build. A plain redraw is therefore enough to show a
 * new choice, and the language event sent by the interface and translation pickers causes it.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class _SettingInfoPageState extends BaseTitleState {
  /**
   * Read once in initState and not refreshed afterwards. It decides both the button's label and
   * its action, so the two always agree.
   */
  isTourist = false;
  updateInfo: UpdateInfo | null = null;
  versionTag: number | null = null;
  /**
   * The interface picker emits this event inside flushSync, right after switching the texts, so
   * this setState joins that update and the page is drawn once, already in the new language.
   * Deferring it would break that single redraw.
   */
  private readonly _onLanguage: EventCallback = () => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    super.initState();
    // Runs before the first build, so the fields can be assigned directly without setState.
    this._readUpdate();
    EventBus.instance.on(EventName.updateLangageState, this._onLanguage);
    this.isTourist = ParamUtil.instance.isTouristMode;
  }

  override dispose(): void {
    EventBus.instance.off(EventName.updateLangageState, this._onLanguage);
    super.dispose();
  }

  /**
   * Replaces both marks together, because isUpdateWaiting judges them as a pair. It does not
   * redraw; a caller on a visible page has to wrap it in setState.
   */
  private _readUpdate(): void {
    ({ updateInfo: this.updateInfo, versionTag: this.versionTag } = heldUpdateMarks());
  }

  getTitle(): string {
    return QuorvelLocalizations.message('Settings', 'settings');
  }

  getBody(): ReactNode {
    const t = QuorvelLocalizations;
    // Translated once and handed to both name helpers, so the two language rows use the same word.
    // With no interface language chosen, that row shows it as its value.
    const defaults = t.message('Default', 'defaults');
    // Only the Account and About rows receive the dot; the language rows do not.
    const dot = isUpdateWaiting(this.updateInfo, this.versionTag);
    const rows: ReactNode[] = [
      <SettingRow
        key="interface"
        testId="row-interface-language"
        label={t.message('Interface Language', 'interfaceLanguage')}
        value={interfaceLanguageName(defaults)}
        arrow
        onTap={() => {
          DataTrack.trackAppClick('Click Interface Language');
          LanguageUtils.showLocalLanguage(QuorvelLocalizations.context);
        }}
      />,
      <SettingRow
        key="target"
        testId="row-translation-target"
        label={t.message('Translate into', 'translationTargetLanguage')}
        value={translationTargetName(defaults)}
        arrow
        onTap={() => {
          DataTrack.trackAppClick('Click Translation Target Language');
          // The picker uses this page's own context and falls back to the shared one when it has
          // no navigator. It opens asynchronously and logs its own failures, so there is no
          // promise to handle here.
          LanguageUtils.showTargetLanguage(this.context);
        }}
      />,
      <SettingRow
        key="account"
        testId="row-account"
        label={t.message('Account', 'account')}
        dot={dot}
        arrow
        onTap={() => {
          DataTrack.trackAppClick('Account');
          pushSettingRoute(this.context, RouteNames.settingAccount);
        }}
      />,
      <SettingRow
        key="about"
        testId="row-about"
        label={t.message('About', 'about')}
        dot={dot}
        arrow
        onTap={() => {
          DataTrack.trackAppClick('About');
          // The callback reads the held marks again inside setState, so the dots on Account and
          // About change together. The mounted check covers a callback that comes after this page
          // has been closed.
          pushSettingRoute(this.context, RouteNames.settingAbout, () => {
            if (!this.mounted) return;
            this.setState(() => this._readUpdate());
          });
        }}
      />,
    ];
    return (
      <div className="vb-setting-page" data-testid="setting-info-page">
        <SettingGroup rows={rows} />
        <div className="vb-setting-signout">
          <button
            type="button"
            data-testid="sign-out-button"
            onClick={() => {
              // A guest has no session to end and goes straight to login. For a signed-in user the
              // promise is not awaited, so its failure is caught here and logged rather than left
              // as an unhandled rejection.
              if (this.isTourist) NavigatorUtil.pushRouteLogin();
              else NavigatorUtil.signOut().catch((error: unknown) => QMXLog.e(`settings: sign-out failed: ${describe(error)}`));
            }}
          >
            <AssetImage image={signOutIcon} width={20} height={20} />
            <span>{this.isTourist ? t.message('Log In', 'logInQm') : t.message('Sign out', 'signOut')}</span>
          </button>
        </div>
      </div>
    );
  }
}

class SettingInfoPageWidget extends BasePage {
  getState(): _SettingInfoPageState {
    return new _SettingInfoPageState();
  }
}

/** The Settings page, route "/widgets/setting/info". */
export const SettingInfoPage = pageWidget(SettingInfoPageWidget, 'SettingInfoPage');
