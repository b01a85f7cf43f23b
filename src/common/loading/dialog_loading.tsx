// A small transparent dialog with a spinner, shown while a dialog submits; its caller pops it.
import type { ReactNode } from 'react';
import '../widget/widgets.css';

export function CircularProgressIndicator(): ReactNode {
  return <div className="vb-spinner" role="progressbar" aria-busy="true" />;
}

export function LoadingDialog(): ReactNode {
  return (
    <div className="vb-loading-dialog" data-testid="loading-dialog">
      <div className="vb-loading-dialog-box">
        <CircularProgressIndicator />
        <span>{''}</span>
      </div>
    </div>
  );
}
