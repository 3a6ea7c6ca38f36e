import { Component, type ErrorInfo, type ReactNode } from 'react';

/**
 * Keeps a failing part of the screen from taking the app down: the part is left empty and
 * the error goes on to the root's error report.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's caught-error hook.
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
