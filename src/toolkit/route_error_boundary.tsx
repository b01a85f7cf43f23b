// A render error inside one page replaces that page only: the other routes, the navigator and
// its history stay. The error itself reaches the toolkit's error hook through the React root
// (onCaughtError), as every caught render error does.
import { Component, type ReactNode } from 'react';

/** Builds what a failed page shows; `retry` builds the page again. */
export type RouteErrorBuilder = (retry: () => void) => ReactNode;

/** The toolkit's own notice, for a navigator that brings none. */
export const defaultRouteErrorBuilder: RouteErrorBuilder = (retry) => (
  <div role="alert" className="vb-route-error">
    <p>This page could not be shown.</p>
    <button type="button" onClick={retry}>
      Try again
    </button>
  </div>
);

interface Props {
  builder: RouteErrorBuilder;
  children: ReactNode;
}

export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.builder(this.retry) : this.props.children;
  }
}
