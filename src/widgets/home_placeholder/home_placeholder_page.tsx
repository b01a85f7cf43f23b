// The home page until the grammar checker is built: the app's title bar and a plain notice.
import type { ReactNode } from 'react';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { useBuildContext } from '../../toolkit';
import './home_placeholder.css';

export function HomePlaceholderPage(): ReactNode {
  const context = useBuildContext();
  // Helpers without a context of their own (toasts, dialogs) use the home page's.
  QuorvelLocalizations.context = context;
  return (
    <div className="vb-home" data-testid="home">
      <header className="vb-home-bar">
        <h1 className="vb-home-title">Verbora</h1>
      </header>
      <main className="vb-home-body">
        <p className="vb-home-note">The grammar checker is not part of this build yet.</p>
      </main>
    </div>
  );
}
