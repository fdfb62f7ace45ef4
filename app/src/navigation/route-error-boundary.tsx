import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Route } from './route.ts';

/** What the navigator shows in place of a route whose content failed to render. */
export type RouteErrorView = (route: Route, retry: () => void) => ReactNode;

export interface RouteErrorBoundaryProps {
  route: Route;
  /** Told once per failure, with React's component stack. */
  onError?: (error: unknown, route: Route, componentStack: string | undefined) => void;
  errorView?: RouteErrorView;
  children?: ReactNode;
}

interface RouteErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a render failure inside its route: without it React would unmount the whole app and
 * leave the operator on a blank page. The failure is handed to `onError` and the route shows
 * `errorView` (nothing without one) until it is retried or popped.
 */
export class RouteErrorBoundary extends Component<
  RouteErrorBoundaryProps,
  RouteErrorBoundaryState
> {
  override state: RouteErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RouteErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.onError?.(error, this.props.route, info.componentStack ?? undefined);
    } catch {
      // Reporting must not fail the fallback as well.
    }
  }

  private readonly _retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.errorView?.(this.props.route, this._retry) ?? null;
    return this.props.children;
  }
}

/** Builds the route's content inside the boundary, so a builder that throws is caught too. */
export function RouteContent({ route }: { route: Route }): ReactNode {
  return route.build();
}
