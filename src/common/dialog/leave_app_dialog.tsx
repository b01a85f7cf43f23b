// Asks before the user leaves for an app store to install the app a login needs.
import type { ReactNode } from 'react';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { DialogRoute, type BuildContext, type Route } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { closeRoute } from './dialog_box';
import quorvelLetter from './images/ic_quorvel_letter.svg';
import quorvelSquare from './images/ic_quorvel_square.svg';
import weixinSquare from './images/ic_weixin_squre.svg';
import './dialog.css';

/** Login source of the maker's chat app; any other value stands for WeChat. */
export const CHAT_APP_TYPE = 1;

export interface LeaveAppDialogProps {
  type: number;
  onCancel: () => void;
  onOpen: () => void;
}

export function LeaveAppDialog({ type, onCancel, onOpen }: LeaveAppDialogProps): ReactNode {
  const chatApp = type === CHAT_APP_TYPE;
  return (
    <div className="vb-alert" role="alertdialog" aria-modal="true" data-testid="leave-app-dialog" data-type={chatApp ? 'chat-app' : 'wechat'}>
      <div className="vb-alert-head">
        <img src={chatApp ? quorvelSquare : weixinSquare} alt="" width={56} height={56} draggable={false} />
        {chatApp ? (
          <img src={quorvelLetter} alt="Quorvel" height={24} draggable={false} />
        ) : (
          <span className="vb-alert-head-name">WeChat</span>
        )}
      </div>
      <div className="vb-alert-content">
        <div>{QuorvelLocalizations.message('Leaving Verbora', 'leavingVerbora')}</div>
        <div>{QuorvelLocalizations.message('to open your app store', 'toOpenYourApp')}</div>
      </div>
      <div className="vb-alert-actions">
        <button type="button" className="vb-alert-action" onClick={onCancel}>
          {QuorvelLocalizations.current.cancel}
        </button>
        <button type="button" className="vb-alert-action" onClick={onOpen}>
          {QuorvelLocalizations.message('Open', 'openQm')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the leave-app dialog on `context` and returns at once. A tap on the barrier closes it;
 * Open starts `launch` without waiting for it and closes the dialog.
 */
export function showLeaveAppDialog(context: BuildContext | null | undefined, type: number, launch: () => void): void {
  const navigator = context?.navigator;
  if (!navigator) {
    QMXLog.e('leave-app dialog: no navigator to show it on');
    return;
  }
  const route: Route<void> = new DialogRoute<void>({
    barrierDismissible: true,
    builder: () => (
      <LeaveAppDialog
        type={type}
        onCancel={() => {
          closeRoute(route);
        }}
        onOpen={() => {
          if (!route.isActive) return;
          launch();
          closeRoute(route);
        }}
      />
    ),
  });
  void navigator.push(route);
}
