// Taking a photo, picking an album picture and cropping it. A cancel, a refused permission or a
// picker that fails gives null, and the capture ends without a message.
import { QuorvelLocalizations } from '../../../../i10n/localization_intl';
import { imagePicker } from '../../../../platform/camera';
import { PageRoute } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import { CropperPage } from './cropper_page';
import { messageOf } from '../../../../platform/error_text';

export class PickerCorpperUtil {
  static async cameraImage(): Promise<File | null> {
    try {
      return await (await imagePicker()).takePhoto();
    } catch (e) {
      QMXLog.e(`camera photo failed: ${messageOf(e)}`);
      return null;
    }
  }

  static async pickImage(): Promise<File | null> {
    try {
      const picker = await imagePicker();
      if (!(await picker.requestStoragePermission())) return null;
      return await picker.pickImage();
    } catch (e) {
      QMXLog.e(`album picture failed: ${messageOf(e)}`);
      return null;
    }
  }

  /** Opens the cropper on the picture; the cropped JPEG, or null when the user cancels. */
  static cropImage(file: File): Promise<File | null> {
    const navigator = QuorvelLocalizations.context?.navigator;
    if (!navigator) return Promise.resolve(null);
    return new Promise((resolve) => {
      let result: File | null = null;
      navigator
        .push(new PageRoute({ builder: () => <CropperPage file={file} onDone={(cropped) => (result = cropped)} /> }))
        .then(
          () => resolve(result),
          (e: unknown) => {
            QMXLog.e(`cropper failed: ${messageOf(e)}`);
            resolve(null);
          },
        );
    });
  }
}
