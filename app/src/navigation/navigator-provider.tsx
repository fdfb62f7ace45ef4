import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useReleasedOnUnmount } from '../state/hooks.ts';
import { bindBrowserHistory } from './browser-history.ts';
import { NavigatorContext, RouteContext, SnackBarMessengerContext } from './navigation-context.ts';
import type { Navigator } from './navigator.ts';
import { RouteContent, RouteErrorBoundary, type RouteErrorView } from './route-error-boundary.tsx';
import { preloadRouteOverlays, RouteOverlay } from './route-overlay.tsx';
import { DialogRoute, ModalBottomSheetRoute, PageRoute, type Route } from './route.ts';
import { clearSnackBars, SnackBarView } from './snack-bar-host.tsx';
import { SnackBarController } from './snack-bar-messenger.ts';

export interface NavigatorProviderProps {
  navigator: Navigator;
  /** The app-wide messenger; the provider makes one when none is given. */
  messenger?: SnackBarController;
  /** Wraps the content of every page (backgrounds, banners, listeners shared by all pages). */
  wrapPage?: (content: ReactNode, route: Route) => ReactNode;
  /** Lets the browser's back button pop routes (default true). */
  browserHistory?: boolean;
  /** Shown above the routes, inside the navigator's contexts. */
  children?: ReactNode;
  /** A route whose content failed to render: told here, the other routes stay up. */
  onRouteError?: (error: unknown, route: Route, componentStack: string | undefined) => void;
  /** Shown in place of a failed route's content; nothing by default. */
  routeErrorView?: RouteErrorView;
}

/**
 * Shows the navigator's stack: the top page, with the dialogs and sheets above it; pages
 * below stay mounted (keeping their state) but hidden.
 */
export function NavigatorProvider({
  navigator,
  messenger,
  wrapPage,
  browserHistory = true,
  children,
  onRouteError,
  routeErrorView,
}: NavigatorProviderProps) {
  const [ownMessenger] = useState(() => new SnackBarController());
  const activeMessenger = messenger ?? ownMessenger;
  // The own messenger's timer must not outlive the view; a given one belongs to the caller.
  useReleasedOnUnmount(ownMessenger, clearSnackBars);
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.version,
    () => navigator.version,
  );

  useEffect(() => navigator._attachView(), [navigator]);
  // The dialog and sheet frames arrive while the first screen is up, before any is opened.
  useEffect(() => void preloadRouteOverlays(), []);
  useEffect(
    () => (browserHistory ? bindBrowserHistory(navigator) : undefined),
    [navigator, browserHistory],
  );

  const routes = navigator.routes;
  let topPage = 0;
  routes.forEach((route, index) => {
    if (route instanceof PageRoute) topPage = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackBarMessengerContext.Provider value={activeMessenger}>
        {children}
        {routes.map((route, index) => (
          <RouteContext.Provider key={route.id} value={route}>
            <RouteView
              navigator={navigator}
              route={route}
              visible={index >= topPage}
              wrapPage={wrapPage}
              onRouteError={onRouteError}
              routeErrorView={routeErrorView}
            />
          </RouteContext.Provider>
        ))}
        <SnackBarView controller={activeMessenger} />
      </SnackBarMessengerContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  navigator: Navigator;
  route: Route;
  visible: boolean;
  wrapPage: NavigatorProviderProps['wrapPage'];
  onRouteError: NavigatorProviderProps['onRouteError'];
  routeErrorView: NavigatorProviderProps['routeErrorView'];
}

function RouteView({
  navigator,
  route,
  visible,
  wrapPage,
  onRouteError,
  routeErrorView,
}: RouteViewProps) {
  const guarded = (
    <RouteErrorBoundary
      route={route}
      {...(onRouteError ? { onError: onRouteError } : {})}
      {...(routeErrorView ? { errorView: routeErrorView } : {})}
    >
      <RouteContent route={route} />
    </RouteErrorBoundary>
  );
  if (route instanceof DialogRoute || route instanceof ModalBottomSheetRoute) {
    return (
      <RouteOverlay navigator={navigator} route={route} visible={visible}>
        {guarded}
      </RouteOverlay>
    );
  }
  return (
    <Box
      data-route={route.name}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      sx={{ display: visible ? 'flex' : 'none', flexDirection: 'column', minHeight: '100%' }}
    >
      {wrapPage ? wrapPage(guarded, route) : guarded}
    </Box>
  );
}
