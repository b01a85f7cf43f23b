// The two-button confirmation: a message, Cancel and Yes; it scales in from 30 % of its size.
import type { ReactNode } from 'react';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { DialogRoute, State, useWidgetState, type BuildContext, type Route } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import './dialog.css';

export const DIALOG_BOX_SCALE_MS = 150;
export const DIALOG_BOX_CANCEL_COLOR = '#E65656';
export const DIALOG_BOX_CONFIRM_COLOR = '#019A53';
export const DIALOG_BOX_MAX_LINES = 10;

export interface DialogBoxWidgetProps {
  content?: string | null;
  cancelText?: string | null;
  cancelColor?: string | null;
  confirmText?: string | null;
  confirmColor?: string | null;
  cancel?: (() => void) | null;
  confirm?: (() => void) | null;
}

export class DialogBoxState extends State<DialogBoxWidgetProps> {
  cancelText = '';
  cancelColor = DIALOG_BOX_CANCEL_COLOR;
  confirmText = '';
  confirmColor = DIALOG_BOX_CONFIRM_COLOR;

  override initState(): void {
    const w = this.widget;
    this.cancelColor = w.cancelColor ?? DIALOG_BOX_CANCEL_COLOR;
    this.cancelText = w.cancelText ? w.cancelText : QuorvelLocalizations.current.cancel;
    this.confirmColor = w.confirmColor ?? DIALOG_BOX_CONFIRM_COLOR;
    this.confirmText = w.confirmText ? w.confirmText : QuorvelLocalizations.message('Yes', 'yes');
  }

  build(_context: BuildContext): ReactNode {
    const content = this.widget.content ?? '';
    return (
      <div className="vb-dialog-box" role="alertdialog" aria-modal="true" data-testid="dialog-box">
        {content !== '' && (
          <div className="vb-dialog-box-content" data-testid="dialog-box-content">
            {/* Clipped without padding of its own: padding inside the clip would show part of the next line. */}
            <div
              data-testid="dialog-box-text"
              style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: DIALOG_BOX_MAX_LINES, overflow: 'hidden' }}
            >
              {content}
            </div>
          </div>
        )}
        <div className="vb-dialog-box-line" />
        <div className="vb-dialog-box-actions">
          <button
            type="button"
            className="vb-dialog-box-action"
            style={{ color: this.cancelColor }}
            onClick={() => this.widget.cancel?.()}
          >
            {this.cancelText}
          </button>
          <div className="vb-dialog-box-divider" />
          <button
            type="button"
            className="vb-dialog-box-action"
            style={{ color: this.confirmColor }}
            onClick={() => this.widget.confirm?.()}
          >
            {this.confirmText}
          </button>
        </div>
      </div>
    );
  }
}

export function DialogBoxWidget(props: DialogBoxWidgetProps): ReactNode {
  return useWidgetState<DialogBoxWidgetProps, DialogBoxState>(() => new DialogBoxState(), props);
}

/** Pops `route` (wherever it stands); false when it was no longer shown. */
export function closeRoute(route: Route<unknown>): boolean {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return false;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
  return true;
}

export class DialogBox {
  /**
   * Asks for confirmation over the page of `context`. Only the two buttons close it: Cancel does
   * nothing more, Yes closes it and then runs `confirm`. `vsync` is the calling page's state; the
   * scale-in runs as a style animation and needs no ticker of it.
   */
  static show(context: BuildContext | null | undefined, _vsync: unknown, confirm: (() => void) | null | undefined, content: string): void {
    const navigator = context?.navigator;
    if (!navigator) {
      QMXLog.e('DialogBox.show: no navigator to show the dialog on');
      return;
    }
    const route = new DialogRoute<void>({
      barrierDismissible: false,
      builder: () => (
        <div className="vb-dialog-box-scale" style={{ animationDuration: `${DIALOG_BOX_SCALE_MS}ms` }}>
          <DialogBoxWidget
            content={content}
            cancel={() => {
              closeRoute(route);
            }}
            confirm={() => {
              // A second tap while the dialog leaves runs nothing; closed first, so a failing
              // action never leaves the dialog up.
              if (closeRoute(route)) confirm?.();
            }}
          />
        </div>
      ),
    });
    void navigator.push(route);
  }
}
