import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/** Takes the focus from the focused element, which also closes an on-screen keyboard. */
export function unfocus(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  const active = doc?.activeElement as HTMLElement | null | undefined;
  if (active && active !== doc?.body && typeof active.blur === 'function') active.blur();
}

/**
 * Drops the document's caret or selection when it lies in a text field within `scope` (the field
 * itself, or a page) that has no focus. The field keeps its own selection, shows none while it
 * has no focus and gets it back with its focus; a caret left behind is placed again by the
 * browser on every frame drawn, which a long text makes slow.
 */
export function releaseFieldSelection(scope: Node | null | undefined): void {
  const selection = scope?.ownerDocument?.getSelection();
  if (!scope || !selection || selection.rangeCount === 0) return;
  const anchor = selection.anchorNode;
  const field = anchor?.childNodes[selection.anchorOffset];
  if (!(field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement)) return;
  if (!scope.contains(field) || field.ownerDocument.activeElement === field) return;
  selection.removeAllRanges();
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
