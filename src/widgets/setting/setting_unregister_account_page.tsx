// The Delete-account page: the notice, the agreement row, and behind a confirm dialog the
// deletion at the login centre, after which the session is cleaned up and the login page opens.
import type { ReactNode } from 'react';
import { BasePage, pageWidget } from '../../base/base_page';
import { BaseTitleState, popPage } from '../../base/base_title_state';
import { AppPlatform } from '../../platform/app_platform';
import { DataTrack } from '../../common/google_firebae/data_track';
import { DeleteAccountApi } from '../../common/http/api_service/delete_account_api';
import { Loading } from '../../common/loading/loading';
import { SearchHistoryDB } from '../../common/utils/db/search_history_db';
import { EventBus, EventName } from '../../common/utils/eventbus_util';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { Utils } from '../../common/utils/utils';
import { AssetImage } from '../../common/widget/image_button';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { LoginSource } from '../../common/login/login_settings';
import { useBuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import checkOn from '../login/images/icon_privacy_active.svg';
import checkOff from '../login/images/icon_privacy_default.svg';
import icUnregister from './images/ic_unregister.svg';
import '../login/login.css';

/**
 * Called while rendering and not stored in constants, so a rebuild after a language change picks
 * up the new text.
 */
const msg = (text: string, key: string) => QuorvelLocalizations.message(text, key);

export interface UnRegisterAccountDialogProps {
  onCancel: () => void;
  onDelete: () => void;
}

/** The confirm dialog; each button closes it first, then runs its callback. */
export function UnRegisterAccountDialog({ onCancel, onDelete }: UnRegisterAccountDialogProps): ReactNode {
  const context = useBuildContext();
  // The dialog is popped before the callback runs, so the pop cannot take away something that the
  // callback has put on top. Deletion, for example, shows the loading view at once and later opens
  // the login page.
  const close = (then: () => void) => {
    context.navigator?.pop();
    then();
  };
  return (
    <div className="vb-unregister-dialog" data-testid="unregister-dialog">
      <AssetImage image={icUnregister} width={64} height={64} />
      <p className="vb-unregister-question">{msg('账户将被永久删除，确定删除吗？', 'cantRestoreDeletedAccount')}</p>
      <button type="button" className="vb-unregister-cancel" data-testid="unregister-cancel" onClick={() => close(onCancel)}>
        {msg('Cancel', 'cancel')}
      </button>
      <button type="button" className="vb-unregister-confirm" data-testid="unregister-confirm" onClick={() => close(onDelete)}>
        {msg('删除', 'deleteTv')}
      </button>
    </div>
  );
}

/**
 * The tick decides whether the dialog opens, the dialog's second button starts deleteAccount, and
 * gotoLogin follows only after a confirmed deletion. A failure on the way leaves the page open
 * with its tick, ready for another try.
 */
export class _SettingUnRegisterAccountPageState extends BaseTitleState {
  /**
   * Starts unticked for each new page and is not stored.
   */
  isAgree = false;
  /**
   * One function in a field, so that the bus can find and remove the same listener later.
   */
  private readonly onLanguage = () => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    EventBus.instance.on(EventName.updateLangageState, this.onLanguage);
  }

  override dispose(): void {
    EventBus.instance.off(EventName.updateLangageState, this.onLanguage);
  }

  getTitle(): string {
    return msg('Delete account', 'deleteAccount');
  }

  /** 7 for a guest or when no source is stored, else the stored login source. */
  async _getLoginSource(): Promise<number> {
    // Guest mode is asked first and wins over a login source that is still stored.
    if (await SpHelper.getTouristMode()) return LoginSource.guest;
    return (await SpHelper.getLoginSource()) ?? LoginSource.guest;
  }

  /**
   * Runs the request, then the local clean-up. The loading view covers just the request and is
   * gone before the toast or the next step appears.
   */
  async deleteAccount(): Promise<void> {
    Loading.show();
    let deleted = false;
    // Taken before the request, so the history rows removed below belong to the account that was
    // signed in when the deletion began.
    const userId = ParamUtil.instance.loginUser?.user_id ?? null;
    try {
      // Only a plain true counts as deleted. Another answer, or an error from reading the login
      // source or from the request, leaves the flag false and ends in the toast.
      deleted = (await new DeleteAccountApi(await this._getLoginSource()).start()) === true;
    } catch (error) {
      QMXLog.e(`account deletion failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      Loading.dismiss();
    }
    if (!deleted) {
      Utils.showCenterToast('failed to delete');
      return;
    }
    // Without a user id there are no rows to pick out, and the step is skipped.
    if (userId !== null) {
      // The account is already gone at the server at this point, so a failing local database is
      // logged and does not stop the way to the login page.
      await new SearchHistoryDB()
        .deleteUserRows(userId)
        .catch((error: unknown) => QMXLog.e(`history of the deleted account not removed: ${error instanceof Error ? error.message : String(error)}`));
    }
    await this.gotoLogin();
  }

  /** The session clean-up of the deletion road, then the login page on top. */
  async gotoLogin(): Promise<void> {
    if (!QuorvelLocalizations.context) return;
    Loading.show();
    try {
      // The callback takes the loading view away as soon as the provider sign-out is done, while
      // the rest of the clean-up may still run. The finally block covers the case where an error
      // comes before that.
      await NavigatorUtil._clearAccount(ParamUtil.instance, { afterProviderSignOut: () => Loading.dismiss() });
    } catch {
      // A failed clean-up is shown to the user but does not hold them here: the tracking and the
      // login page below follow in both cases.
      NavigatorUtil.showCleanUpFailure();
    } finally {
      Loading.dismiss();
    }
    DataTrack.track('signOut');
    NavigatorUtil.pushRouteLogin();
  }

  private openDialog(): void {
    // The Delete button is not drawn as disabled; this check is what makes it do nothing without
    // the tick.
    if (!this.isAgree) return;
    // Cancel needs no work of its own, because the dialog closes itself and the tick stays as it
    // was. Confirm tracks the click and starts the deletion without waiting for it, since
    // deleteAccount handles its own request errors.
    void Utils.showNativeDialog(
      <UnRegisterAccountDialog
        onCancel={() => undefined}
        onDelete={() => {
          DataTrack.trackAppClick('Click On Delete Account');
          void this.deleteAccount();
        }}
      />,
    );
  }

  /**
   * The agreement row flips isAgree through setState, so the icon and aria-checked change
   * together. Not for now just pops the page and touches no account data.
   */
  getBody(): ReactNode {
    return (
      <div className="vb-base-page-column" data-testid="unregister-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="vb-unregister-notice">
          <h2>{msg('Notice', 'deleteAccountAgreement')}</h2>
          <p>
            {msg(
              'Delete action cannot be undone. If you delete your account, you will not be able to sign in or use your account, and will permanently lose your learning records and any content, information and assets related to the account. Even if you try to re-register, you can only create a brand-new account. ',
              'deleteAccountAgreementOne',
            )}
          </p>
        </div>
        <div
          className="vb-unregister-agree"
          data-testid="unregister-agree"
          role="checkbox"
          aria-checked={this.isAgree}
          onClick={() => this.setState(() => (this.isAgree = !this.isAgree))}
        >
          <AssetImage image={this.isAgree ? checkOn : checkOff} width={16} height={16} />
          <span>{msg('I have read and agreed to the above notice.', 'agreeToTerms')}</span>
        </div>
        <div className="vb-unregister-buttons">
          <button type="button" className="vb-unregister-keep" data-testid="unregister-keep" onClick={() => popPage(this.context)}>
            {msg('Not for now', 'cancelDeleteAccount')}
          </button>
          <button type="button" className="vb-unregister-delete" data-testid="unregister-delete" onClick={() => this.openDialog()}>
            {msg('Delete', 'confirmToDelete')}
          </button>
        </div>
        <div style={{ height: AppPlatform.isIOS ? 60 : 40 }} />
      </div>
    );
  }
}

class SettingUnRegisterAccountPageWidget extends BasePage {
  /**
   * The state object is created here, so each opened page begins with its own empty tick.
   */
  getState(): _SettingUnRegisterAccountPageState {
    return new _SettingUnRegisterAccountPageState();
  }
}

export const SettingUnRegisterAccountPage = pageWidget(SettingUnRegisterAccountPageWidget, 'SettingUnRegisterAccountPage');
