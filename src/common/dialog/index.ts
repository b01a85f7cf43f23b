export {
  DialogBox,
  DialogBoxWidget,
  DialogBoxState,
  closeRoute,
  DIALOG_BOX_SCALE_MS,
  DIALOG_BOX_CANCEL_COLOR,
  DIALOG_BOX_CONFIRM_COLOR,
  type DialogBoxWidgetProps,
} from './dialog_box';
export { LeaveAppDialog, showLeaveAppDialog, CHAT_APP_TYPE, type LeaveAppDialogProps } from './leave_app_dialog';
