// The confirmation of a web login: 90 seconds to confirm, then the code counts as timed out and
// the page only offers to scan again. Confirming sends the payload; any answer closes the page.
import type { ReactNode } from 'react';
import { BasePage, pageWidget } from '../../../../base/base_page';
import { BaseTitleState } from '../../../../base/base_title_state';
import { ScanQrCodeApi } from '../../../../common/http/api_service/scan_qr_code_api';
import { dismissProgressDialog, showProgressDialog } from '../../../../common/loading';
import { Utils } from '../../../../common/utils/utils';
import { QuorvelLocalizations } from '../../../../i10n/localization_intl';
import { QrCode } from '../../../../model/qr_code';
import { platform, type TimerHandle } from '../../../../platform';
import { QMXLog } from '../../../../xlog/src/xlog';
import confirmPicture from './images/bg_confirm_login.svg';
import timeoutPicture from './images/bg_login_timeout.svg';
import './scan.css';

/**
 * In milliseconds: 90_000 is 90 seconds, counted from initState.
 */
export const CONFIRM_WINDOW_MS = 90_000;

export interface ScanCodeResultProps {
  scanned: string;
}

/**
 * The view has two states, confirm and timed out. The fields timedOut, picture, tip and button
 * describe it together and have to change together, or the page would show one state's text with
 * the other's behaviour.
 */
export class _ScanCodeState extends BaseTitleState<ScanCodeResultProps> {
  confirmText = '';
  timeoutText = '';
  confirmLabel = '';
  scanAgainLabel = '';
  /**
   * Goes from false to true once and never back; a new window needs a new page.
   */
  timedOut = false;
  picture = confirmPicture;
  tip = '';
  button = '';
  private _timer: TimerHandle | null = null;
  /**
   * True while a login request is under way, so that a second tap on the button sends nothing
   * more.
   */
  private _sending = false;

  /**
   * All four texts are looked up at the start, so the timer callback only has to swap them. The
   * page opens in the confirm view.
   */
  override initState(): void {
    this.confirmText = QuorvelLocalizations.message('Verbora 网页版确认登录', 'verboraWebLoginConfirm');
    this.timeoutText = QuorvelLocalizations.message('登录已超时', 'loginTimeout');
    this.confirmLabel = QuorvelLocalizations.message('确认', 'confirmQm');
    this.scanAgainLabel = QuorvelLocalizations.message('重新扫描', 'scanAgain');
    this.tip = this.confirmText;
    this.button = this.confirmLabel;
    this._timer = platform().clock.setTimeout(() => {
      this._timer = null;
      this.setState(() => {
        this.timedOut = true;
        this.picture = timeoutPicture;
        this.tip = this.timeoutText;
        this.button = this.scanAgainLabel;
      });
    }, CONFIRM_WINDOW_MS);
  }

  /**
   * A timer left running would call setState on a page that has gone.
   */
  override dispose(): void {
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
  }

  getTitle(): string {
    return QuorvelLocalizations.message('Log In', 'logInQm');
  }

  private _close(): void {
    this.context.navigator?.pop();
  }

  /**
   * The main button has two meanings. Before the timeout it sends the login; afterwards it only
   * pops this page, and the user comes back to the page beneath.
   */
  _confirmLogin(): void {
    if (this.timedOut) this._close();
    else void this._requestLogin();
  }

  _cancelLogin(): void {
    // In the timeout view this button has an empty label but is still in the layout, so a tap on
    // it must do nothing.
    if (!this.timedOut) this._close();
  }

  async _requestLogin(): Promise<void> {
    const payload = QrCode.decode(this.widget.scanned);
    // Both checks come before the progress dialog is shown. A payload that cannot be decoded sends
    // nothing and leaves the page open, and a repeated tap does not bring up a second dialog.
    if (!payload || this._sending) return;
    this._sending = true;
    showProgressDialog(this.context);
    try {
      const status = await new ScanQrCodeApi(payload.client_lang, payload.code_id).start();
      // If the page went while the request was running, a pop now would take away some other page.
      // The finally block still runs on this return and dismisses the dialog.
      if (!this.mounted) return;
      this._close();
      // Only status 0 brings a message. Another status, such as 3, closes the page silently.
      if (status === 0) Utils.showCenterToast(QuorvelLocalizations.message('登录成功', 'loginSuccess'));
    } catch (e) {
      // A thrown error does not reach _close, so the page stays open. The finally block then
      // clears _sending, and the user can tap again within the window.
      QMXLog.e(`web login failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this._sending = false;
      dismissProgressDialog();
    }
  }

  getBody(): ReactNode {
    return (
      <div className="vb-scan-result" data-testid="scan-result" data-view={this.timedOut ? 'timeout' : 'confirm'}>
        <img src={this.picture} alt="" width={205} height={144} draggable={false} />
        <div className="vb-scan-result-tip" data-testid="scan-result-tip">
          {this.tip}
        </div>
        <div className="vb-scan-result-space" />
        <button type="button" className="vb-scan-result-main" data-testid="scan-result-main" onClick={() => this._confirmLogin()}>
          {this.button}
        </button>
        <button type="button" className="vb-scan-result-cancel" data-testid="scan-result-cancel" onClick={() => this._cancelLogin()}>
          {this.timedOut ? '' : QuorvelLocalizations.message('取消登录', 'cancelLogin')}
        </button>
      </div>
    );
  }
}

class ScanCodeResultPage extends BasePage<ScanCodeResultProps> {
  getState(): _ScanCodeState {
    return new _ScanCodeState();
  }
}

export const ScanCodeResult = pageWidget(ScanCodeResultPage, 'ScanCodeResult');
