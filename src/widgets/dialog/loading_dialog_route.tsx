// The blocking loading dialog of a dialog that submits: a tap outside does not close it; the
// returned function does, once.
import { LoadingDialog } from '../../common/loading/dialog_loading';
import { NativeDialogRoute } from '../../common/widget/dialog_routes';
import { QuorvelLocalizations } from '../../i10n/localization_intl';

export function showLoadingDialog(): () => void {
  const navigator = QuorvelLocalizations.context?.navigator;
  if (!navigator) return () => undefined;
  const route = new NativeDialogRoute(<LoadingDialog />, { barrierDismissible: false });
  void navigator.push(route);
  return () => navigator.removeRoute(route);
}

/** Whether the pop under way came from the system back action (the browser's back). */
export function isBackAction(): boolean {
  const current = typeof window === 'undefined' ? undefined : (window as { event?: Event }).event;
  return current?.type === 'popstate';
}
