// Routes of the app's dialogs: the plain dialog over the default barrier and the spring dialog
// that scales in with a small overshoot.
import type { ReactNode } from 'react';
import { PopupRoute, type BuildContext, type RouteAnimation, type RouteBuilder } from '../../toolkit';
import './widgets.css';

export type DialogContent = ReactNode | RouteBuilder;

/** The toolkit's default dialog barrier. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

function buildContent(content: DialogContent, context: BuildContext): ReactNode {
  return typeof content === 'function' ? content(context) : content;
}

/** Centres the content; only the content takes touches, the rest reaches the barrier. */
function centred(child: ReactNode): ReactNode {
  return (
    <div className="vb-dialog-center">
      <div className="vb-dialog-child">{child}</div>
    </div>
  );
}

/** A dialog frame without background, elevation or inset over the default barrier. */
export class NativeDialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(
    private readonly content: DialogContent,
    options: { barrierDismissible?: boolean; name?: string } = {},
  ) {
    super({
      barrierDismissible: options.barrierDismissible ?? false,
      barrierColor: DIALOG_BARRIER_COLOR,
      transitionDuration: 150,
      settings: options.name ? { name: options.name } : undefined,
    });
  }

  override buildPage(context: BuildContext): ReactNode {
    return centred(buildContent(this.content, context));
  }
}

/** The whole-screen dialog presentation: the page fills the screen over the default barrier. */
export class FullDialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(
    private readonly content: DialogContent,
    options: { barrierDismissible?: boolean } = {},
  ) {
    super({ barrierDismissible: options.barrierDismissible ?? true, barrierColor: DIALOG_BARRIER_COLOR, transitionDuration: 150 });
  }

  override buildPage(context: BuildContext): ReactNode {
    return buildContent(this.content, context);
  }
}

export const SPRING_DIALOG_MS = 300;

/**
 * Scales the content from 0.8 past 1.03 (at three quarters of the time) to 1.0, fading it in
 * unless `isOpacity` is false; the same curve runs backwards on close.
 */
export class SpringDialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(
    private readonly content: DialogContent,
    private readonly springOptions: { barrierDismissible?: boolean; isOpacity?: boolean } = {},
  ) {
    super({
      barrierDismissible: springOptions.barrierDismissible ?? true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      transitionDuration: SPRING_DIALOG_MS,
    });
  }

  get isOpacity(): boolean {
    return this.springOptions.isOpacity ?? true;
  }

  override buildPage(context: BuildContext): ReactNode {
    return centred(buildContent(this.content, context));
  }

  override buildTransitions(animation: RouteAnimation, child: ReactNode): ReactNode {
    const phase = animation.status === 'exiting' ? 'out' : 'in';
    const kind = this.isOpacity ? '' : '-solid';
    return (
      <div className={`vb-spring vb-spring-${phase}${kind}`} style={{ animationDuration: `${animation.duration}ms` }}>
        {child}
      </div>
    );
  }
}
