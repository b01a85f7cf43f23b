// Photo text capture, loaded when the camera or album button is first used.
export { PickerCorpperUtil } from './picker_corpper_util';
export { OcrUploadPage } from './ocr_upload_page';
export { OcrResultPage } from './ocr_result_page';
export { OcrTextHandle } from './ocr_text_handle';
export { albumPhotoText, cameraPhotoText, type PhotoTextHost } from './home_photo_text';
