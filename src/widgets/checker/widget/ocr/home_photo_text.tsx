// The home page's photo text capture: a picture taken or picked, cropped, its text recognised on
// the upload page and edited on the result page, whose OK puts the text into the box.
import { DataTrack } from '../../../../common/google_firebae/data_track';
import { PopRoute } from '../../../../common/widget/popwind_buttom_view';
import type { BuildContext } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import { OcrResultPage } from './ocr_result_page';
import { OcrUploadPage } from './ocr_upload_page';
import { PickerCorpperUtil } from './picker_corpper_util';
import { messageOf } from '../../../../platform/error_text';

/** The home page's input box, as the capture sees it. */
export interface PhotoTextHost {
  readonly isDisposed: boolean;
  readonly context: BuildContext;
  /** Puts the recognised text into the box. */
  acceptPhotoText(text: string): void;
  /** Takes another photo (the upload page's back button). */
  _clickCameraImage(): Promise<void>;
}

export async function cameraPhotoText(home: PhotoTextHost): Promise<void> {
  const photo = await PickerCorpperUtil.cameraImage();
  DataTrack.trackAppClick('Click Photo');
  if (!photo || home.isDisposed) return;
  DataTrack.track('photoCrop');
  const cropped = await PickerCorpperUtil.cropImage(photo);
  if (!cropped || home.isDisposed) return;
  openUpload(home, cropped);
}

export async function albumPhotoText(home: PhotoTextHost): Promise<void> {
  const picture = await PickerCorpperUtil.pickImage();
  DataTrack.trackAppClick('Click Image');
  if (!picture || home.isDisposed) return;
  const cropped = await PickerCorpperUtil.cropImage(picture);
  if (!cropped || home.isDisposed) return;
  openUpload(home, cropped);
}

/** The upload page, replaced by the edit page once the text is there; OK puts the text into the box. */
function openUpload(home: PhotoTextHost, file: File): void {
  const navigator = home.context.navigator;
  if (!navigator) return;
  const accept = (text: string) => home.acceptPhotoText(text);
  const onRecognised = (text: string) => {
    navigator
      .pushReplacement(new PopRoute(400, <OcrResultPage text={text} onAccept={accept} />))
      .catch((e: unknown) => QMXLog.e(`home: photo text page failed: ${messageOf(e)}`));
  };
  const onBack = () => void home._clickCameraImage().catch((e: unknown) => QMXLog.e(`home: photo capture failed: ${messageOf(e)}`));
  navigator
    .push(new PopRoute(400, <OcrUploadPage file={file} onRecognised={onRecognised} onBack={onBack} />))
    .catch((e: unknown) => QMXLog.e(`home: photo upload page failed: ${messageOf(e)}`));
}
