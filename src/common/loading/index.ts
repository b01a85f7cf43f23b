export { LoadingWidgetGif } from './loading_widget_gif';
export {
  showProgressDialog,
  showProgressDialogBgWhite,
  showProgressDialogWidget,
  dismissProgressDialog,
  withProgressDialog,
  ProgressTheme,
  ProgressContainerState,
  StateError,
  PROGRESS_FADE_IN_DELAY_MS,
  type ProgressDialogOptions,
} from './src/progress_dialog';
export { ProgressFuture, PROGRESS_FADE_MS, type ProgressContainerHandle } from './src/core/future';
export { ProgressManager } from './src/core/manager';
export { ProgressOrientation } from './src/widget/progress';
export { Loading, GlobalLoading, GlobalLoadingState, rootOverlay } from './loading';
export { LoadingDialog, CircularProgressIndicator } from './dialog_loading';
export { LoadingWidget, LoadingStatus, type LoadingWidgetProps } from './loading_widget';
export { BackIcon } from './back_icon';
