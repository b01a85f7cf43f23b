import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/** Takes the focus from the focused element, which also closes an on-screen keyboard. */
export function unfocus(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  const active = doc?.activeElement as HTMLElement | null | undefined;
  if (active && active !== doc?.body && typeof active.blur === 'function') active.blur();
}

export class FocusScope {
  static unfocus(): void {
    unfocus();
  }
}

// A tap on these keeps the focus where it goes, as a tap handled by a control would.
const INTERACTIVE =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="textbox"], [data-keep-focus]';

export interface TapUnfocusRegionProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A region where a tap outside any control takes the focus away (closes the keyboard). */
export function TapUnfocusRegion({ children, className, style }: TapUnfocusRegionProps): ReactNode {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    if (target && typeof target.closest === 'function' && target.closest(INTERACTIVE)) return;
    unfocus(event.currentTarget.ownerDocument);
  };
  return (
    <div className={className} style={{ width: '100%', height: '100%', ...style }} onClick={onClick}>
      {children}
    </div>
  );
}
