// The cropped picture, zoomable, while it is being recognised. The recognised text goes on to the
// edit page; a failure says so and, when the toast goes, closes the page and captures again.
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { closeRoute } from '../../../../common/dialog/dialog_box';
import { DataTrack } from '../../../../common/google_firebae/data_track';
import { connectionFailedMessage, PictureDiscernApi } from '../../../../common/http/api_service/picture_discern_api';
import { dismissProgressDialog, showProgressDialogBgWhite } from '../../../../common/loading';
import { Utils } from '../../../../common/utils/utils';
import { platform, type TimerHandle } from '../../../../platform';
import { defineStatefulWidget, State, type BuildContext, type Route } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import backIcon from './images/icon_ocr_back.svg';
import './ocr.css';

export interface OcrUploadPageProps {
  file: File;
  /** Receives a non-empty recognised text. */
  onRecognised: (text: string) => void;
  /** Captures again with the camera. */
  onBack: () => void;
}

/**
 * Outcomes as tracked: 2 when the API call throws, 3 when it gives null, and 1 for a string, even
 * an empty one or one that arrives after the user has gone back.
 */
export const OCR_RESULT = { recognised: 1, pipelineError: 2, failed: 3 } as const;

export class OcrUploadState extends State<OcrUploadPageProps> {
  startTime = 0;
  /**
   * Set by back() and stops only the hand-over of the text, while closed is set by dispose and
   * stops the reaction to a failure toast.
   */
  cancelled = false;
  closed = false;
  imageUrl = '';
  /**
   * Taken once in initState, so that callbacks running much later still name this page's own
   * route.
   */
  private _route: Route<unknown> | null = null;
  private _firstFrame: TimerHandle | null = null;

  override initState(): void {
    // An object URL keeps the file's data alive until it is revoked. It is made once here, not in
    // build, so that dispose has exactly one to release.
    this.imageUrl = URL.createObjectURL(this.widget.file);
    this._route = this.context.route;
    DataTrack.trackAppClick('Click Identify');
    // The zero delay lets initialisation finish before uploadFile asks for the progress dialog
    // with this context. If the page goes before the timer fires, dispose clears it, and the
    // mounted check covers the same case again.
    this._firstFrame = platform().clock.setTimeout(() => {
      this._firstFrame = null;
      if (this.mounted) void this.uploadFile();
    }, 0);
  }

  override dispose(): void {
    this.closed = true;
    platform().clock.clearTimeout(this._firstFrame);
    URL.revokeObjectURL(this.imageUrl);
  }

  /**
   * The request has three endings: an exception, null, or a string. Each is tracked once, with the
   * time counted from the start noted here.
   */
  async uploadFile(): Promise<void> {
    this.startTime = platform().clock.now();
    showProgressDialogBgWhite(this.context);
    const api = new PictureDiscernApi(this.widget.file, () => this.toastDismissed());
    let text: string | null;
    try {
      text = await api.start();
    } catch (e) {
      // With an exception no toast is shown and the page stays open, so the progress dialog has to
      // be taken down here to leave the picture and the back button usable.
      dismissProgressDialog();
      QMXLog.e(`picture recognition failed: ${e instanceof Error ? e.message : String(e)}`);
      this.trackOCRIdentify(OCR_RESULT.pipelineError);
      return;
    }
    // Null only needs tracking here, because the API object was given toastDismissed as its own
    // callback.
    if (text === null) {
      this.trackOCRIdentify(OCR_RESULT.failed);
      return;
    }
    // After back() the request still runs to its end. Without this check its text would open the
    // edit page although the user has already left.
    if (!this.cancelled) {
      // An empty string means that nothing was read. The user sees the connection message, and
      // when that toast goes toastDismissed closes the page and captures again.
      if (text !== '') this.widget.onRecognised(text);
      else Utils.showCenterToastDimssCallback(connectionFailedMessage(), () => this.toastDismissed());
    }
    this.trackOCRIdentify(OCR_RESULT.recognised);
  }

  /** After a failure toast: close the page and take another photo, unless the page has gone. */
  toastDismissed(): void {
    // A toast can outlive the page. Without this check its end would start the camera for a user
    // who has already left.
    if (this.closed) return;
    if (this._route) closeRoute(this._route);
    this.widget.onBack();
  }

  trackOCRIdentify(result: number): void {
    DataTrack.track('OCRIdentify', { result, request_time_msec: (platform().clock.now() - this.startTime) / 1000 });
  }

  /**
   * The flag goes up before the route closes, so an answer that arrives from now on is tracked but
   * not handed over.
   */
  back(): void {
    this.cancelled = true;
    dismissProgressDialog();
    if (this._route) closeRoute(this._route);
    DataTrack.trackAppClick('Click Back Icon');
  }

  build(_context: BuildContext): ReactNode {
    return (
      <div className="vb-ocr-upload" data-testid="ocr-upload">
        <TransformWrapper minScale={1} maxScale={5}>
          <TransformComponent wrapperClass="vb-ocr-zoom" contentClass="vb-ocr-zoom-content">
            <img className="vb-ocr-image" src={this.imageUrl} alt="" draggable={false} />
          </TransformComponent>
        </TransformWrapper>
        <button type="button" className="vb-ocr-back" data-testid="ocr-back" aria-label="Back" onClick={() => this.back()}>
          <img src={backIcon} alt="" width={32} height={32} />
        </button>
      </div>
    );
  }
}

export const OcrUploadPage = defineStatefulWidget<OcrUploadPageProps, OcrUploadState>(
  () => new OcrUploadState(),
  'OcrUploadPage',
);
