import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ContainedButton } from '../ContainedButton';
import { lazyComponent, type LazyFallbackState } from '../../platform/lazyLoading';
import { LoadingIndicator } from '../LoadingIndicator';
import { retryableImport } from '../../platform/lazyLoading';
import type { Navigator, Route } from './Navigator';
import type { RouteErrorProps } from './routeErrorText';
import './RouteErrorBoundary.css';

const ERROR_VIEW_LOAD_FAILED_TEXT = 'Não foi possível abrir. Verifique a conexão.';

const loadView = retryableImport(() => import('./RouteErrorView'));
const loadTheme = retryableImport(() => import('../theme/Themed'));

/** The error view is fetched when a route first fails; until it is there a spinner, then a retry. */
const RouteErrorView = lazyComponent<RouteErrorProps>(
  () => Promise.all([loadView(), loadTheme()]).then(([view, theme]) => theme.themed(view.RouteErrorView)),
  (state, { opaque }) => <ErrorViewLoading opaque={opaque} {...state} />,
);

interface Props {
  readonly navigator: Navigator;
  readonly route: Route;
  /** The bottom route has nowhere to go back to: it offers to draw itself again instead. */
  readonly isBottom: boolean;
  readonly children: ReactNode;
}

/**
 * Keeps a render error inside its route: the route shows a message and a way back (its back arrow, a
 * button, and the back action, which still pops it), and the rest of the stack goes on.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to render:', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { navigator, route, isBottom } = this.props;
    return (
      <RouteErrorView
        opaque={route.opaque}
        isBottom={isBottom}
        back={() => navigator.close(route)}
        again={() => this.setState({ failed: false })}
      />
    );
  }
}

function ErrorViewLoading({ opaque, failed, retry }: LazyFallbackState & { opaque: boolean }) {
  return (
    <div className={`route-error-loading${opaque ? ' is-page' : ''}`} aria-busy={!failed}>
      {failed ? (
        <>
          <p role="alert" className="route-error-loading__text">
            {ERROR_VIEW_LOAD_FAILED_TEXT}
          </p>
          <ContainedButton onClick={retry}>Tentar de novo</ContainedButton>
        </>
      ) : (
        <LoadingIndicator />
      )}
    </div>
  );
}
