import type { ReactNode } from 'react';
import { BackIcon } from '../common/loading/back_icon';
import { RouteNames } from '../routes/route_names';
import type { BuildContext } from '../toolkit';
import { BaseWidgetState } from './base_widget_state';

export const ACCENT_COLOR = '#019A53';
export const TITLE_BAR_COLOR = '#FCFEFA';

/**
 * Closes the page of `context`. Popping the only page replaces it with the home page, so the
 * back button never leaves the user on an empty stack.
 */
export function popPage(context: BuildContext): void {
  const navigator = context.navigator;
  if (!navigator) return;
  if (navigator.canPop()) {
    navigator.pop();
    return;
  }
  const home = RouteNames.homeChecker;
  if (navigator.currentRouteName !== home && navigator.hasRoute(home)) navigator.pushReplacementNamed(home);
}

export interface TitleBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: readonly ReactNode[] | null;
  /** A view below the title row; none for every page of the app. */
  bottom?: ReactNode;
}

/** The standard top bar: light background, dark icons, leading view, title, actions. */
export function TitleBar({ leading, title, actions, bottom }: TitleBarProps): ReactNode {
  return (
    <header className="vb-app-bar" data-testid="title-bar" data-brightness="light" style={{ background: TITLE_BAR_COLOR }}>
      <div className="vb-app-bar-row">
        <div className="vb-app-bar-leading">{leading}</div>
        <div className="vb-app-bar-title">{title}</div>
        {actions && actions.length > 0 && (
          <div className="vb-app-bar-actions" data-testid="title-bar-actions">
            {actions.map((action, i) => (
              <span key={i}>{action}</span>
            ))}
          </div>
        )}
      </div>
      {bottom !== null && bottom !== undefined && bottom !== false && <div data-testid="title-bar-bottom">{bottom}</div>}
    </header>
  );
}

/** A page state with the app's standard title bar; a page supplies its title and body. */
export abstract class BaseTitleState<W = object> extends BaseWidgetState<W> {
  override getBar(): ReactNode {
    return (
      <TitleBar
        leading={this.getLeftWidget()}
        title={this.getTitleWidget()}
        actions={this.getRightWidget()}
        bottom={this.getbottomtWidget()}
      />
    );
  }

  getTitleWidget(): ReactNode {
    return (
      <span className="vb-app-bar-title-text" style={{ color: ACCENT_COLOR, fontSize: 16, fontWeight: 700 }}>
        {this.getTitle()}
      </span>
    );
  }

  abstract getTitle(): string;

  /** The back button: closes this page without ink. */
  getLeftWidget(): ReactNode {
    return (
      <button type="button" className="vb-back-button" aria-label="Back" onClick={() => popPage(this.context)}>
        <BackIcon />
      </button>
    );
  }

  /** Action views at the trailing end; none by default. */
  getRightWidget(): ReactNode[] | null {
    return null;
  }

  /** A view below the title row; none by default. */
  getbottomtWidget(): ReactNode {
    return null;
  }
}
