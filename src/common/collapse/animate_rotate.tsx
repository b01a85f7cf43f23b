// Turns its child to `turns` (whole turns), animating from the current rotation on every change.
import type { ReactNode } from 'react';

export type AnimationCurve = 'linear' | 'ease' | 'easeIn' | 'easeOut' | 'easeInOut';

const CSS_CURVE: Record<AnimationCurve, string> = {
  linear: 'linear',
  ease: 'ease',
  easeIn: 'ease-in',
  easeOut: 'ease-out',
  easeInOut: 'ease-in-out',
};

export interface AnimatedRotateProps {
  children?: ReactNode;
  turns: number;
  curve?: AnimationCurve;
  /** Milliseconds. */
  duration: number;
}

/**
 * The first build shows the rotation at once; a later build with other `turns` animates to it.
 * The browser keeps the running transition, so nothing needs releasing when it goes.
 */
export function AnimatedRotate({ children, turns, curve = 'linear', duration }: AnimatedRotateProps): ReactNode {
  return (
    <div
      data-testid="animated-rotate"
      data-turns={turns}
      style={{
        display: 'inline-flex',
        transform: `rotate(${turns * 360}deg)`,
        transition: `transform ${duration}ms ${CSS_CURVE[curve]}`,
      }}
    >
      {children}
    </div>
  );
}
