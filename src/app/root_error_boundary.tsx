// The outermost error boundary: a render error replaces the app with a small notice that offers
// to build it again; the error itself goes to the toolkit's error hook (see the launcher).
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

export class RootErrorBoundary extends Component<Props, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's onCaughtError; nothing more to do here.
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="vb-root-error">
        <p>Something went wrong.</p>
        <button type="button" onClick={this.retry}>
          Try again
        </button>
      </div>
    );
  }
}
