import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** Told once per failure, after the failed part is gone; it decides what the user sees next. */
  onFailure(failure: unknown, componentStack: string | null | undefined): void;
  /** Drawn in place of the failed part. */
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Catches a failure while drawing the part below it (a render, or an effect of it, such as an
 * endless update loop), so that the app never goes blank: the part is replaced by `fallback`.
 */
export class RenderFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo) {
    this.props.onFailure(failure, info.componentStack);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
