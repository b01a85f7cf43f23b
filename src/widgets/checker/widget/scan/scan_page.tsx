// The QR scan page: the back camera under a scan window. A code that looks like a login payload
// of the web version hands over to the confirmation page; any other code shows the web address.
import { createRef, type ReactNode } from 'react';
import { DataTrack } from '../../../../common/google_firebae/data_track';
import { ParamUtil } from '../../../../common/utils/param_util';
import { Utils } from '../../../../common/utils/utils';
import { QuorvelLocalizations } from '../../../../i10n/localization_intl';
import { QrCode } from '../../../../model/qr_code';
import { platform } from '../../../../platform';
import { qrScanner } from '../../../../platform/camera';
import type { QrScanSession } from '../../../../platform/ports';
import { WEB_VERSION_URL } from '../../../../settings';
import { defineStatefulWidget, PageRoute, State, type BuildContext } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import backIcon from './images/ic_back_bg_gray.svg';
import { ScanCodeResult } from './scan_code_result';
import './scan.css';

export function scanTipText(webAddress: string): string {
  return QuorvelLocalizations.current.scanQrCodeTip(webAddress);
}

export class _ScanPageState extends State<object> {
  controller: QrScanSession | null = null;
  /**
   * Set by the first accepted code so that repeats are ignored; a wrong code clears it again.
   */
  handled = false;
  /**
   * True from the moment the wrong-code toast is requested until it is dismissed, so a code that
   * stays in view does not pile up toasts.
   */
  tipShowing = false;
  webAddress = WEB_VERSION_URL;
  readonly videoRef = createRef<HTMLVideoElement>();
  /**
   * Needed beside controller, which is still null while the camera starts. The flag is what tells
   * _startCamera that the page went in the meantime.
   */
  private _disposed = false;

  override initState(): void {
    // A missing configuration or an empty web host leaves the built-in address in place.
    const web = ParamUtil.instance.getConfigModel()?.hosts?.web;
    if (web) this.webAddress = web;
    platform().systemUi.setOverlayStyle('light');
    void this._startCamera();
  }

  override dispose(): void {
    // Raised before the session is stopped, so a code delivered during or after the stop is
    // ignored.
    this._disposed = true;
    this.controller?.stop();
    this.controller = null;
  }

  private async _startCamera(): Promise<void> {
    try {
      const scanner = await qrScanner();
      // The ref is read only after the await, because initState runs before the video element has
      // been rendered. With no element the start ends here, and no camera is opened.
      const video = this.videoRef.current;
      if (this._disposed || !video) return;
      const session = await scanner.start(video, (text) => this._dealWithScanResult(text));
      // The page may go while start is pending. Dispose then found no controller to stop, so the
      // new session must be stopped here or the camera would stay on.
      if (this._disposed) {
        session.stop();
        return;
      }
      this.setState(() => (this.controller = session));
    } catch (e) {
      // The error is only logged: the page stays open without a picture, and the back button and
      // the copy tap still work.
      QMXLog.e(`scan: the camera could not start: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  _dealWithScanResult(text: string | null): void {
    if (this._disposed) return;
    // Null counts as a wrong code. Each wrong code resumes the camera, but the tip appears only
    // when none is showing: two in a row give two resumes and one toast.
    if (!QrCode.checkScanUrlOk(text)) {
      this.handled = false;
      this.controller?.resume();
      if (!this.tipShowing) {
        this.tipShowing = true;
        Utils.showCenterToastDimssCallback(QuorvelLocalizations.current.errorQrCodeTip(this.webAddress), () => {
          this.tipShowing = false;
        });
      }
      return;
    }
    // The scanner can deliver the same code again before this page is replaced. Without this check
    // each repeat would push another confirmation page.
    if (this.handled) return;
    this.handled = true;
    // Pausing only holds the scan during the change of page. The session is stopped by dispose,
    // once the replacement removes this page.
    this.controller?.pause();
    const scanned = text ?? '';
    this.context.navigator
      ?.pushReplacement(new PageRoute({ builder: () => <ScanCodeResult scanned={scanned} /> }))
      .catch((e: unknown) => QMXLog.e(`scan: confirmation page failed: ${e instanceof Error ? e.message : String(e)}`));
    DataTrack.track('VBScanLogin', { is_vip: true });
  }

  private _copyAddress(): void {
    // Copies the bare address, not the whole tip sentence, and confirms with a toast only after
    // the write has succeeded.
    platform()
      .clipboard.writeText(this.webAddress)
      .then(() => Utils.showBottomToast(QuorvelLocalizations.message('Copied', 'copied')))
      .catch((e: unknown) => QMXLog.e(`scan: copying the address failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  build(context: BuildContext): ReactNode {
    return (
      <div className="vb-scan" data-testid="scan-page">
        <video ref={this.videoRef} className="vb-scan-video" data-testid="scan-video" playsInline muted />
        <div className="vb-scan-window" />
        <div className="vb-scan-bar">
          <button type="button" className="vb-scan-back" data-testid="scan-back" aria-label="Back" onClick={() => context.navigator?.pop()}>
            <img src={backIcon} alt="" width={32} height={32} />
          </button>
          <span className="vb-scan-title" />
          <span className="vb-scan-placeholder" />
        </div>
        <div className="vb-scan-text vb-scan-text-title">{QuorvelLocalizations.message('扫码登录PC端', 'scanQrCodeLoginPC')}</div>
        <div className="vb-scan-text vb-scan-text-tip" data-testid="scan-tip" role="button" onClick={() => this._copyAddress()}>
          {scanTipText(this.webAddress)}
        </div>
      </div>
    );
  }
}

export const ScanPage = defineStatefulWidget<object, _ScanPageState>(() => new _ScanPageState(), 'ScanPage');
