// The blocking progress overlay a page puts over itself while it waits for the server: it fades
// in, swallows every touch, follows the on-screen keyboard and fades out when dismissed.
import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../../../platform';
import type { TimerHandle } from '../../../platform/ports';
import {
  GlobalKey,
  Overlay,
  OverlayEntry,
  State,
  defineStatefulWidget,
  type BuildContext,
} from '../../../toolkit';
import { observeWindowMetrics, readBottomInset } from '../../widget/keyboard_inset';
import { LoadingWidgetGif } from '../loading_widget_gif';
import { ProgressFuture, type ProgressContainerHandle } from './core/future';
import { ProgressManager } from './core/manager';
import { ProgressOrientation } from './widget/progress';
import '../../widget/widgets.css';

/** Delay between the show and the start of the fade-in. */
export const PROGRESS_FADE_IN_DELAY_MS = 30;

export class StateError extends Error {
  constructor(message: string) {
    super(`Bad state: ${message}`);
    this.name = 'StateError';
  }
}

/** Look of the overlay; nothing places another theme above a page, so these defaults hold. */
export class ProgressTheme {
  constructor(
    readonly textStyle: CSSProperties,
    readonly radius: number,
    readonly orientation: ProgressOrientation,
    readonly textDirection: 'ltr' | 'rtl',
    readonly loadingText: string,
  ) {}

  static readonly origin = new ProgressTheme(
    { color: '#ffffff', fontSize: 16, fontWeight: 400, textDecoration: 'none' },
    10,
    ProgressOrientation.horizontal,
    'ltr',
    '请稍候',
  );

  /** The theme that applies at `context`. */
  static of(context: BuildContext | null | undefined): ProgressTheme {
    if (!context) throw new StateError('No context to look the progress theme up on');
    return ProgressTheme.origin;
  }
}

/** Contexts registered for shows without one; nothing registers any. */
const _contextMap = new Map<unknown, BuildContext>();

export interface ProgressDialogOptions {
  // Accepted for callers that pass them; the overlay's look is fixed.
  backgroundColor?: string;
  loading?: ReactNode;
  orientation?: ProgressOrientation;
  radius?: number;
  textDirection?: 'ltr' | 'rtl';
}

// ---- the container

interface ProgressContainerProps {
  child: ReactNode;
  /** False once the overlay's handle has been dismissed. */
  isShowing: () => boolean;
}

export class ProgressContainerState extends State<ProgressContainerProps> implements ProgressContainerHandle {
  opacity = 0;
  bottomInset = 0;
  private _fadeIn: TimerHandle | null = null;
  private _unobserve: (() => void) | null = null;

  override initState(): void {
    this.bottomInset = readBottomInset();
    this._fadeIn = platform().clock.setTimeout(() => {
      this._fadeIn = null;
      // A dismiss within the delay must not be turned into a fade-in.
      if (this.mounted && this.widget.isShowing()) this.setState(() => (this.opacity = 1));
    }, PROGRESS_FADE_IN_DELAY_MS);
    this._unobserve = observeWindowMetrics(() => {
      if (this.mounted) this.setState(() => (this.bottomInset = readBottomInset()));
    });
  }

  override dispose(): void {
    if (this._fadeIn !== null) platform().clock.clearTimeout(this._fadeIn);
    this._fadeIn = null;
    this._unobserve?.();
    this._unobserve = null;
  }

  showDismissAnim(): void {
    this.setState(() => (this.opacity = 0));
  }

  build(): ReactNode {
    return (
      <div className="vb-progress-inset" style={{ paddingBottom: this.bottomInset }}>
        <div className="vb-progress-fade" style={{ opacity: this.opacity }} data-opacity={this.opacity}>
          {this.widget.child}
        </div>
      </div>
    );
  }
}

const ProgressContainer = defineStatefulWidget<ProgressContainerProps, ProgressContainerState>(
  () => new ProgressContainerState(),
  'ProgressContainer',
);

// ---- show and dismiss

function progressContent(theme: ProgressTheme, animation: ReactNode, frame: number): ReactNode {
  return (
    <div className="vb-progress-box" style={{ borderRadius: 10 }}>
      <div className="vb-progress-frame" style={{ width: frame, height: frame }}>
        {animation}
      </div>
      <span style={theme.textStyle}>{''}</span>
    </div>
  );
}

/** Shows `view` as the progress overlay on the overlay that encloses `context`. */
export function showProgressDialogWidget(view: ReactNode, context: BuildContext | null | undefined): ProgressFuture {
  let ctx = context ?? null;
  if (!ctx) {
    const first = _contextMap.values().next();
    if (first.done) throw new StateError('No element');
    ctx = first.value;
  }
  const overlay = Overlay.of(ctx);
  const key = new GlobalKey<ProgressContainerState>('progress container');
  let future: ProgressFuture | null = null;
  const isShowing = () => future?.isShowing ?? false;
  const child = (
    <div dir="ltr" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {view}
    </div>
  );
  const entry = new OverlayEntry(() => (
    <div className="vb-absorb" data-testid="progress-overlay" aria-busy="true">
      <ProgressContainer stateKey={key} isShowing={isShowing} child={child} />
    </div>
  ));
  // At most one: an overlay still showing goes at once, without fading.
  ProgressManager.instance.dismissAll({ showAnim: false });
  future = new ProgressFuture(entry, key);
  overlay.insert(entry);
  ProgressManager.instance.addFuture(future);
  return future;
}

export function showProgressDialog(context: BuildContext | null | undefined, _options: ProgressDialogOptions = {}): ProgressFuture {
  const theme = context ? ProgressTheme.of(context) : ProgressTheme.origin;
  return showProgressDialogWidget(progressContent(theme, LoadingWidgetGif.loadSize(), 44), context);
}

/** The variant on a white card, for busy backgrounds (photo upload). */
export function showProgressDialogBgWhite(
  context: BuildContext | null | undefined,
  _options: ProgressDialogOptions = {},
): ProgressFuture {
  const theme = ProgressTheme.of(context);
  return showProgressDialogWidget(progressContent(theme, LoadingWidgetGif.loadBgWhiteize(), 54), context);
}

export { dismissProgressDialog } from './core/manager';

/** Runs `task` under the progress overlay, which goes however the task ends. */
export async function withProgressDialog<T>(context: BuildContext | null | undefined, task: () => Promise<T>): Promise<T> {
  const future = showProgressDialog(context);
  try {
    return await task();
  } finally {
    future.dismiss({ showAnim: true });
  }
}

