import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logZoneError } from '../core/logZoneError';

/** Logs a render error and keeps the app running. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private lastFailure = 0;

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logZoneError(error, info.componentStack ?? error.stack);
    // Build the subtree again once; a render that keeps failing stays on the empty frame.
    const now = Date.now();
    const retry = now - this.lastFailure > 1000;
    this.lastFailure = now;
    if (retry) setTimeout(() => this.setState({ failed: false }), 0);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
