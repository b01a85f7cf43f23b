// A panel whose body opens and closes with a short size animation while the header's trailing
// view turns half a turn. The owner holds the open flag and rebuilds the panel when it changes.
import type { Key, ReactNode } from 'react';
import { AnimatedRotate } from './animate_rotate';
import './collapse.css';

export const COLLAPSE_DURATION_MS = 120;

export interface CollapsePadding {
  vertical?: number;
  horizontal?: number;
}

export interface CollapseProps {
  title: ReactNode;
  body: ReactNode;
  /** Open. */
  value: boolean;
  /** The trailing view of the header, turned while open. */
  icon?: ReactNode;
  padding?: CollapsePadding;
  showBorder?: boolean;
  panelKey?: Key;
}

/** The body: its height animates between 0 and its natural height. */
function Body({ value, duration, children }: { value: boolean; duration: number; children?: ReactNode }): ReactNode {
  return (
    <div
      className="vb-collapse-body"
      data-testid="collapse-body"
      data-open={value ? 'true' : 'false'}
      aria-hidden={!value}
      style={{ gridTemplateRows: value ? '1fr' : '0fr', transitionDuration: `${duration}ms` }}
    >
      <div className="vb-collapse-body-clip">
        <div className="vb-collapse-body-row">{children}</div>
      </div>
    </div>
  );
}

export function Collapse({ title, body, value, icon, padding, showBorder = false, panelKey }: CollapseProps): ReactNode {
  const vertical = padding?.vertical ?? 10;
  const horizontal = padding?.horizontal ?? 0;
  return (
    <div className="vb-collapse" data-key={panelKey === undefined ? undefined : String(panelKey)}>
      {/* The ink shows on a tap; the tap itself changes nothing: the title toggles the panel. */}
      <div className="vb-collapse-header vb-ink" data-testid="collapse-header">
        <div
          className="vb-collapse-header-row"
          style={{
            padding: `${vertical}px ${horizontal}px`,
            borderBottom: `1px solid ${showBorder ? '#EEEEEE' : 'transparent'}`,
          }}
        >
          {title}
          <AnimatedRotate turns={value ? 0.5 : 1.0} curve="linear" duration={COLLAPSE_DURATION_MS}>
            {icon}
          </AnimatedRotate>
        </div>
      </div>
      <Body value={value} duration={COLLAPSE_DURATION_MS}>
        <div style={{ paddingTop: 10, paddingBottom: 10, width: '100%' }}>{body}</div>
      </Body>
    </div>
  );
}
