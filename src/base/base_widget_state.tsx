import type { ReactNode } from 'react';
import type { BuildContext } from '../toolkit';
import { BaseState } from './base_state';
import { LocalizedBuilder } from './localized_builder';
import './base.css';

/** A page state that builds the page frame: top bar, body, bottom bar. */
export abstract class BaseWidgetState<W = object> extends BaseState<W> {
  build(_context: BuildContext): ReactNode {
    return this.getWidget();
  }

  /** The page frame; a null bar or bottom bar means none. */
  getWidget(): ReactNode {
    return <LocalizedBuilder build={() => <PageScaffold bar={this.getBar()} body={this.getBody()} bottom={this.getBottomNavigationBar()} />} />;
  }

  /** The top bar; none here, the title state supplies one. */
  getBar(): ReactNode {
    return null;
  }

  /** The page's content. */
  abstract getBody(): ReactNode;

  /** A bar at the bottom edge; none by default. */
  getBottomNavigationBar(): ReactNode {
    return null;
  }
}

export interface PageScaffoldProps {
  bar?: ReactNode;
  body?: ReactNode;
  bottom?: ReactNode;
}

/** The standard page: the bar on top, the body filling the rest, the bottom bar under it. */
export function PageScaffold({ bar, body, bottom }: PageScaffoldProps): ReactNode {
  const hasBar = bar !== null && bar !== undefined && bar !== false;
  const hasBottom = bottom !== null && bottom !== undefined && bottom !== false;
  return (
    <div className="vb-base-page" data-testid="base-page">
      {hasBar && bar}
      <div className="vb-base-page-body">{body}</div>
      {hasBottom && (
        <div className="vb-base-page-bottom" data-testid="base-page-bottom">
          {bottom}
        </div>
      )}
    </div>
  );
}
