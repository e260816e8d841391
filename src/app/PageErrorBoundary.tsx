/*
 * Once a child throws while rendering, the failed flag makes this boundary draw nothing, and the
 * error is reported with its component stack. Nothing clears the flag, so the page stays blank
 * until the boundary is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../crash/CrashClient';

interface State {
  readonly failed: boolean;
}

/** Reports a page's render error and keeps the rest of the app running. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // Skips the append when the stack already holds this text, so it is not added twice.
    if (info.componentStack && error.stack && !error.stack.includes(info.componentStack)) {
      error.stack += `\nComponent stack:${info.componentStack}`;
    }
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
