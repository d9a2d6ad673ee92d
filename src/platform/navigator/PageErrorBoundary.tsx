import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  readonly onError: (error: unknown) => void;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/**
 * Keeps a page's render error inside the page: the error is reported once and the page shows a
 * plain recovery view; the rest of the app goes on.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Keeps the pages on screen through a fault that no page's own boundary can catch: one thrown
 * while a page is taken away (by the cleanup of its effects), when its boundary goes with it.
 * The fault is reported and the pages are drawn again, fresh, instead of the whole app going
 * blank. A fault while they are drawn again is not retried: that one is the stack's own.
 */
export class StackErrorBoundary extends Component<
  Omit<Props, 'fallback'>,
  { failed: boolean; generation: number }
> {
  override state = { failed: false, generation: 0 };
  #redrawing = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
    if (this.#redrawing) return;
    this.#redrawing = true;
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  }

  override componentDidUpdate(): void {
    if (!this.state.failed) this.#redrawing = false;
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
