// The app's icon button: an image that dims to half opacity while pressed and stays dimmed
// briefly after a quick tap.
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/ports';
import { State, useWidgetState, type BuildContext } from '../../toolkit';
import { OnceImage } from './once_image';
import { CommonUtil } from '../constants/common_util';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface TapUpDetails {
  /** Where the finger lifted, in page coordinates. */
  readonly globalPosition: { readonly x: number; readonly y: number };
  /** Where the finger lifted, relative to the button. */
  readonly localPosition: { readonly x: number; readonly y: number };
  readonly kind: string;
}

export interface ImageButtonProps {
  /** Asset name in the app package ("images/ic_setting.png"), or the address of a bundled image. */
  image: string;
  width: number;
  height: number;
  padding?: EdgeInsets | number | null;
  /** Tint of the image (CSS colour). */
  color?: string | null;
  onTap?: (() => void) | null;
  onTapUp?: ((details: TapUpDetails) => void) | null;
  /** Accessible name. */
  label?: string;
}

/** A press shorter than this leaves the dimmed look to the release timer. */
export const QUICK_PRESS_MS = 300;
export const RELEASE_TICK_MS = 100;
export const INITIAL_PRESS_BUDGET_MS = 200;
/** A press held this long is a long press: no tap. */
export const LONG_PRESS_MS = 500;
/** Moving farther than this cancels the tap. */
const TOUCH_SLOP = 18;

function paddingStyle(padding: ImageButtonProps['padding']): CSSProperties {
  if (padding === null || padding === undefined) return { padding: 0 };
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
  };
}

/** The address of an image given as a package asset name or as an address already. */
export function imageSource(image: string): string {
  return /^(\/|data:|blob:|https?:)/.test(image) ? image : CommonUtil.assetUrl(image);
}

/** An image of the package, tinted when a colour is given. */
export function AssetImage({ image, width, height, color }: { image: string; width?: number; height?: number; color?: string | null }): ReactNode {
  const src = imageSource(image);
  if (color) {
    const mask = `url("${src}") center / contain no-repeat`;
    return (
      <span
        role="img"
        aria-hidden="true"
        data-asset={image}
        style={{ display: 'block', width, height, backgroundColor: color, mask, WebkitMask: mask }}
      />
    );
  }
  return <OnceImage src={src} alt="" width={width} height={height} data-asset={image} draggable={false} style={{ display: 'block' }} />;
}

export class ImageButtonState extends State<ImageButtonProps> {
  pressed = false;
  /** Milliseconds since the epoch. */
  tapDownTime = 0;
  tapUpTime = 0;
  /** Shrinks by one tick per release tick and is never restored. */
  pressBudget = INITIAL_PRESS_BUDGET_MS;
  releaseTimer: TimerHandle | null = null;

  private pointerId: number | null = null;
  private downAt: { x: number; y: number } | null = null;
  private longPressTimer: TimerHandle | null = null;
  private longPressed = false;

  // ---- gestures

  onTapDown(): void {
    this.tapDownTime = platform().clock.now();
    this.setState(() => {
      this.pressed = true;
    });
  }

  onTapUp(details: TapUpDetails): void {
    this.widget.onTapUp?.(details);
    this.tapUpTime = platform().clock.now();
    if (this.tapUpTime - this.tapDownTime >= QUICK_PRESS_MS) this.release();
    else this.onclick();
  }

  onTap(): void {
    this.widget.onTap?.();
  }

  /** A press that turned into a long press runs neither callback. */
  onLongPress(): void {}

  onLongPressEnd(): void {
    this.release();
  }

  onTapCancel(): void {
    this.release();
  }

  onSecondaryTapCancel(): void {
    this.release();
  }

  /** Starts the release timer: the dimmed look ends once the press budget is used up. */
  onclick(): void {
    const clock = platform().clock;
    clock.clearInterval(this.releaseTimer);
    this.releaseTimer = clock.setInterval(() => {
      this.pressBudget -= RELEASE_TICK_MS;
      if (this.pressBudget <= 0) {
        clock.clearInterval(this.releaseTimer);
        this.releaseTimer = null;
        this.release();
      }
    }, RELEASE_TICK_MS);
  }

  override dispose(): void {
    const clock = platform().clock;
    clock.clearInterval(this.releaseTimer);
    this.releaseTimer = null;
    clock.clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private release(): void {
    this.setState(() => {
      this.pressed = false;
    });
  }

  // ---- pointer events to gestures

  private stopLongPressTimer(): void {
    platform().clock.clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private endPointer(): void {
    this.pointerId = null;
    this.downAt = null;
    this.longPressed = false;
    this.stopLongPressTimer();
  }

  private readonly handlePointerDown = (event: PointerEvent<HTMLElement>): void => {
    if (this.pointerId !== null) return;
    if (event.button !== 0) {
      if (event.button === 2) this.onSecondaryTapCancel();
      return;
    }
    this.pointerId = event.pointerId;
    this.downAt = { x: event.clientX, y: event.clientY };
    this.longPressed = false;
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // not every pointer can be captured
    }
    this.onTapDown();
    this.longPressTimer = platform().clock.setTimeout(() => {
      this.longPressTimer = null;
      this.longPressed = true;
      // The long press wins over the tap.
      this.onTapCancel();
      this.onLongPress();
    }, LONG_PRESS_MS);
  };

  private readonly handlePointerMove = (event: PointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.pointerId || !this.downAt || this.longPressed) return;
    if (Math.hypot(event.clientX - this.downAt.x, event.clientY - this.downAt.y) > TOUCH_SLOP) {
      this.endPointer();
      this.onTapCancel();
    }
  };

  private readonly handlePointerUp = (event: PointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.pointerId) return;
    const longPressed = this.longPressed;
    this.endPointer();
    if (longPressed) {
      this.onLongPressEnd();
      return;
    }
    const rect = event.currentTarget.getBoundingClientRect();
    this.onTapUp({
      globalPosition: { x: event.pageX, y: event.pageY },
      localPosition: { x: event.clientX - rect.left, y: event.clientY - rect.top },
      kind: event.pointerType,
    });
    this.onTap();
  };

  private readonly handlePointerCancel = (event: PointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.pointerId) return;
    const longPressed = this.longPressed;
    this.endPointer();
    if (longPressed) this.onLongPressEnd();
    else this.onTapCancel();
  };

  private readonly handleKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.onTap();
  };

  build(_context: BuildContext): ReactNode {
    const { image, width, height, color, padding, label } = this.widget;
    return (
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        data-pressed={this.pressed ? 'true' : 'false'}
        onPointerDown={this.handlePointerDown}
        onPointerMove={this.handlePointerMove}
        onPointerUp={this.handlePointerUp}
        onPointerCancel={this.handlePointerCancel}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={this.handleKeyDown}
        style={{
          display: 'inline-block',
          cursor: 'pointer',
          touchAction: 'manipulation',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          ...paddingStyle(padding),
        }}
      >
        <div style={{ opacity: this.pressed ? 0.5 : 1 }}>
          <AssetImage image={image} width={width} height={height} color={color} />
        </div>
      </div>
    );
  }
}

export function ImageButton(props: ImageButtonProps): ReactNode {
  return useWidgetState<ImageButtonProps, ImageButtonState>(() => new ImageButtonState(), props);
}
