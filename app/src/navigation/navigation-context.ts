import { createContext, useContext, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { appRouteObserver } from './app-route-observer.ts';
import type { Navigator } from './navigator.ts';
import type { Route } from './route.ts';
import type { RouteAware, RouteObserver } from './route-observer.ts';
import type { SnackBarMessenger } from './snack-bar-messenger.ts';

export const NavigatorContext = createContext<Navigator | null>(null);
export const SnackBarMessengerContext = createContext<SnackBarMessenger | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** What a screen's code needs, also after an `await`. */
export interface Screen {
  /** Live: false once the component unmounted or its route left the stack. */
  readonly mounted: boolean;
  readonly navigator: Navigator;
  readonly messenger: SnackBarMessenger;
  /** The route the component is shown in. */
  readonly route: Route;
  /** Takes this component's own route off the stack with `result` (a dialog closing itself). */
  close(result?: unknown): void;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no <NavigatorProvider> above this component');
  return navigator;
}

/** The nearest snack-bar messenger: the app's, or that of a `SnackBarHost` around the caller. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(SnackBarMessengerContext);
  if (!messenger) throw new Error('useSnackBarMessenger: no snack-bar host above this component');
  return messenger;
}

export function useScreen(): Screen {
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const route = useContext(RouteContext);
  if (!route) throw new Error('useScreen: the component is not inside a route');
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo<Screen>(
    () => ({
      get mounted() {
        return alive.current && route.isActive && navigator.mounted;
      },
      navigator,
      messenger,
      route,
      close: (result?: unknown) => {
        navigator.removeRoute(route, result);
      },
    }),
    [navigator, messenger, route],
  );
}

/**
 * Subscribes the caller's route to `observer` (the app's route observer by default) while the
 * component is mounted; the latest callbacks are used.
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = appRouteObserver): void {
  const route = useContext(RouteContext);
  const onPush = useEffectEvent(() => aware.didPush?.());
  const onPop = useEffectEvent(() => aware.didPop?.());
  const onPushNext = useEffectEvent(() => aware.didPushNext?.());
  const onPopNext = useEffectEvent(() => aware.didPopNext?.());
  useEffect(() => {
    if (!route) return;
    const subscriber: RouteAware = {
      didPush: () => onPush(),
      didPop: () => onPop(),
      didPushNext: () => onPushNext(),
      didPopNext: () => onPopNext(),
    };
    observer.subscribe(subscriber, route);
    return () => observer.unsubscribe(subscriber);
  }, [route, observer]);
}

/**
 * While `blocked`, the caller's route cannot be dismissed by the back action, Escape or a tap
 * outside (it can still close itself).
 */
export function useDismissalBlocked(blocked: boolean): void {
  const route = useContext(RouteContext);
  useEffect(() => (blocked && route ? route.blockDismissal() : undefined), [blocked, route]);
}
