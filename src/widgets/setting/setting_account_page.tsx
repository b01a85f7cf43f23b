// The Account page: how the user signed in, the user id, and the way to account deletion.
import type { ReactNode } from 'react';
import { BasePage, pageWidget } from '../../base/base_page';
import { BaseTitleState } from '../../base/base_title_state';
import { EventBus, EventName, type EventCallback } from '../../common/utils/eventbus_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { UpdateInfo } from '../../model/update_info';
import { RouteNames } from '../../routes/route_names';
import { QMXLog } from '../../xlog/src/xlog';
import { heldUpdateMarks, heldUserIdText, isUpdateWaiting, pushSettingRoute, SettingGroup, SettingRow } from './setting_rows';

/**
 * Builds the Account page from values already held in memory and a login method read from storage.
 * The update marks and the user id are copied before the first build, while the login text arrives
 * later through setState. The row labels are looked up in every build, and the language event
 * triggers such a build for as long as the state is alive.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The login method's text for a stored login source; empty for an unknown one. */
export function loginMethodText(source: number | null): string {
  const t = QuorvelLocalizations;
  // The number comes from storage, so any value is possible: 2 gives the Google text, while null
  // or 9 falls through to the empty string.
  switch (source) {
    case 1:
      return t.message('Sign in with Quorvel', 'qvLogin');
    case 2:
      return t.message('Sign in with Google', 'googleLogin');
    case 3:
      return t.message('Sign in with Facebook', 'fbLogin');
    case 4:
      return t.message('Sign in with WeChat', 'wxLogin');
    case 5:
      return t.message('Sign in with Apple', 'signApple');
    default:
      return '';
  }
}

export class _SettingAccountPageState extends BaseTitleState {
  updateInfo: UpdateInfo | null = null;
  versionTag: number | null = null;
  loginMethod = '';
  userIdText = '';
  /**
   * Kept in a field because off must receive the same function object that on was given. The arrow
   * form also keeps "this" bound when the bus calls it.
   */
  private readonly _onLanguage: EventCallback = () => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    super.initState();
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ updateInfo: this.updateInfo, versionTag: this.versionTag } = heldUpdateMarks());
    this.userIdText = heldUserIdText();
    EventBus.instance.on(EventName.updateLangageState, this._onLanguage);
    // Not awaited, so the page opens at once with an empty login method. A failed read is logged
    // and leaves it empty.
    this.loginSourceText().then(
      (text) => {
        if (this.mounted) this.setState(() => (this.loginMethod = text));
      },
      (error: unknown) => QMXLog.e(`account page: login method unreadable: ${describe(error)}`),
    );
  }

  override dispose(): void {
    // Without this the bus would keep a reference to the closed page's state and go on calling it.
    EventBus.instance.off(EventName.updateLangageState, this._onLanguage);
    super.dispose();
  }

  async loginSourceText(): Promise<string> {
    // Guest mode is tested first and wins over any stored source, which is then not even read.
    if (await SpHelper.getTouristMode()) return QuorvelLocalizations.message('未登錄訪客', 'guestQm');
    return loginMethodText(await SpHelper.getLoginSource());
  }

  getTitle(): string {
    return QuorvelLocalizations.message('Account', 'account');
  }

  getBody(): ReactNode {
    const t = QuorvelLocalizations;
    // One flag serves all three rows. It is worked out from the marks copied in initState, so a
    // later change to the held marks does not show here.
    const dot = isUpdateWaiting(this.updateInfo, this.versionTag);
    const rows: ReactNode[] = [
      <SettingRow key="method" testId="row-login-method" label={t.message('Login method', 'signInMethod')} value={this.loginMethod} dot={dot} />,
      <SettingRow key="uid" testId="row-user-id" label={t.message('User ID', 'userId')} value={this.userIdText} dot={dot} />,
      <SettingRow
        key="delete"
        testId="row-delete-account"
        label={t.message('Delete account', 'deleteAccount')}
        dot={dot}
        arrow
        onTap={() => pushSettingRoute(this.context, RouteNames.settingUnregister)}
      />,
    ];
    return (
      <div className="vb-setting-page" data-testid="setting-account-page">
        <SettingGroup rows={rows} />
      </div>
    );
  }
}

class SettingAccountPageWidget extends BasePage {
  getState(): _SettingAccountPageState {
    return new _SettingAccountPageState();
  }
}

/** The Account page, route "/widgets/setting/account". */
export const SettingAccountPage = pageWidget(SettingAccountPageWidget, 'SettingAccountPage');
