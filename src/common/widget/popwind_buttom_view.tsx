// The fading pop-up route, the bubble direction and the Cancel / Yes page of the bottom sheet.
import type { ReactNode } from 'react';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { useQuorvelLocalizations } from '../../i10n/use_quorvel_localizations';
import { PopupRoute, State, defineStatefulWidget, type BuildContext, type RouteBuilder } from '../../toolkit';
import './widgets.css';

/**
 * A pop-up whose page fades in and out (fast-out-slow-in) over `duration` ms. Nothing below is
 * dimmed; a tap that no part of the page takes closes it.
 */
export class PopRoute<T = unknown> extends PopupRoute<T> {
  constructor(
    readonly duration: number,
    readonly child: ReactNode | RouteBuilder,
  ) {
    super({
      transitionDuration: duration,
      reverseTransitionDuration: duration,
      transition: 'fade',
      barrierDismissible: true,
      barrierColor: null,
      barrierLabel: null,
    });
  }

  override buildPage(context: BuildContext): ReactNode {
    return typeof this.child === 'function' ? this.child(context) : this.child;
  }
}

/** The side of an anchor on which a bubble opens. */
export const PopDirection = {
  left: 'left',
  top: 'top',
  right: 'right',
  bottom: 'bottom',
} as const;

export type PopDirection = (typeof PopDirection)[keyof typeof PopDirection];

export interface PopWindButtomViewPageProps {
  cancelCallback?: (() => void) | null;
  confirmCallback?: (() => void) | null;
  child: ReactNode;
}

function ChoiceBar({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): ReactNode {
  useQuorvelLocalizations();
  return (
    // Taps on the bar's empty parts go nowhere.
    <div className="vb-choice-bar" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="vb-choice-action vb-choice-cancel" onClick={onCancel}>
        {QuorvelLocalizations.current.cancel}
      </button>
      <div className="vb-choice-space" />
      <button type="button" className="vb-choice-action vb-choice-yes" onClick={onConfirm}>
        {QuorvelLocalizations.message('Yes', 'yes')}
      </button>
    </div>
  );
}

export class PopWindButtomViewState extends State<PopWindButtomViewPageProps> {
  /** Closes the sheet, then tells the caller. */
  cancel(context: BuildContext): void {
    context.navigator?.pop();
    this.widget.cancelCallback?.();
  }

  /** Only tells the caller; closing is the caller's choice. */
  confirm(): void {
    this.widget.confirmCallback?.();
  }

  build(context: BuildContext): ReactNode {
    return (
      <div className="vb-choice" data-testid="bottom-choice-page">
        <ChoiceBar onCancel={() => this.cancel(context)} onConfirm={() => this.confirm()} />
        <div className="vb-choice-content">{this.widget.child}</div>
      </div>
    );
  }
}

/** A Cancel / Yes bar above a content page, for the bottom sheet. */
export const PopWindButtomViewPage = defineStatefulWidget<PopWindButtomViewPageProps, PopWindButtomViewState>(
  () => new PopWindButtomViewState(),
  'PopWindButtomViewPage',
);
