import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * A React root that reports what no boundary caught (React then unmounts the root), and what a
 * boundary caught, to the console with the root's name and the component stack.
 */
export function createReportingRoot(container: Element, name: string): Root {
  return createRoot(container, {
    onUncaughtError: (error, info) =>
      console.error(`Uncaught error in the ${name} root:`, error, info.componentStack),
    onCaughtError: (error, info) => console.error(`Error in the ${name} root:`, error, info.componentStack),
  });
}

interface BoundaryProps {
  /** Drawn instead of the children after they failed; nothing by default. */
  readonly fallback?: ReactNode;
  /** Told once per failure, after the fallback is drawn. */
  readonly onError?: (error: unknown) => void;
  /** A different value draws the children again. */
  readonly resetKey?: unknown;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  readonly resetKey: unknown;
}

/** Keeps a render error of a root's content inside the root: the fallback shows, the page goes on. */
export class RootErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error);
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/** Renders `content` into a new reporting root of its own, inside a boundary. */
export function renderInOwnRoot(container: Element, name: string, content: ReactNode): Root {
  const root = createReportingRoot(container, name);
  root.render(<RootErrorBoundary>{content}</RootErrorBoundary>);
  return root;
}
