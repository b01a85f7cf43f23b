// The privacy gate: shown instead of the splash page until the privacy notice is accepted. Users
// in the China region, and users whose region cannot be told, must accept the notice first.
import type { ReactNode } from 'react';
import { DataTrack } from '../../common/google_firebae/data_track';
import { NationCodeApi } from '../../common/http/api_service/nation_code_api';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper_base';
import { Utils } from '../../common/utils/utils';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { platform, type TimerHandle } from '../../platform';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { SplashPicture } from './splash_picture';
import { describeError } from '../../platform/error_text';

export interface HomeSplashProps {
  /** Called once the gate has been passed. */
  onDone?: (() => void) | null;
}

export class _HomeSplashState extends State<HomeSplashProps> {
  private _firstFrame: TimerHandle | null = null;

  override initState(): void {
    // After the first frame, so that dialogs have a page to open over.
    this._firstFrame = platform().clock.setTimeout(() => {
      this._firstFrame = null;
      if (!this.mounted) return;
      QuorvelLocalizations.context = this.context;
      void this.getNation();
    }, 0);
  }

  override dispose(): void {
    platform().clock.clearTimeout(this._firstFrame);
    this._firstFrame = null;
  }

  private _done(): void {
    this.widget.onDone?.();
  }

  /** The gate decision. Resolves when it has passed the gate or opened the dialog. */
  async getNation(): Promise<void> {
    let pending = true;
    try {
      pending = await SpHelper.getPrivacyServiceStatus();
    } catch (error) {
      QMXLog.e(`privacy gate: notice status unreadable: ${describeError(error)}`);
    }
    if (!pending) {
      this._done();
      return;
    }
    let show = false;
    try {
      const reply = await new NationCodeApi().start();
      if (reply === null) {
        // No answer: the region cannot be told.
        show = true;
      } else {
        show = ParamUtil.instance.setNation(reply.nationCode);
      }
    } catch (error) {
      // The notice stays pending and the lookup runs again at the next start.
      QMXLog.e(`privacy gate: nation lookup failed: ${describeError(error)}`);
      show = false;
    }
    if (show) await this._showDialog();
    else this._done();
  }

  /** The notice's code is fetched when the notice is to be shown: most users never see it. */
  private async _showDialog(): Promise<void> {
    let dialog: typeof import('./privacy_service_dialog');
    try {
      dialog = await import('./privacy_service_dialog');
    } catch (error) {
      QMXLog.e(`privacy gate: the notice could not be loaded: ${describeError(error)}`);
      return;
    }
    const { PrivacyServiceDialog } = dialog;
    Utils.showQmSpringGeneralDialog(
      (context: BuildContext) => {
        DataTrack.track('showPrivacyPolicyPopup');
        return <PrivacyServiceDialog bottomWidget={PrivacyServiceDialog.setBottomWidget(context, this.widget.onDone)} />;
      },
      { context: this.context, isOpacity: false, barrierDismissible: false },
    );
  }

  build(_context: BuildContext): ReactNode {
    return <SplashPicture testId="privacy-gate" />;
  }
}

export const HomeSplash = defineStatefulWidget<HomeSplashProps, _HomeSplashState>(() => new _HomeSplashState(), 'HomeSplash');
