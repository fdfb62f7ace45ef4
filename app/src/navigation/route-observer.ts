import type { NavigatorObserver } from './navigator.ts';
import { PageRoute, type Route } from './route.ts';

/** What a screen learns about its own route. All hooks are optional. */
export interface RouteAware {
  /** The route was pushed (called when subscribing, as the route has just been shown). */
  didPush?(): void;
  /** The route was popped off. */
  didPop?(): void;
  /** A route above was pushed; this one is no longer visible. */
  didPushNext?(): void;
  /** The route above was popped; this one is visible again. */
  didPopNext?(): void;
}

/**
 * Tells route-aware screens when their route is covered and uncovered. Only routes accepted
 * by `accepts` count, on both sides: with the default (pages only) a dialog or sheet opened
 * above a page does not count as covering it.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  constructor(
    private readonly _accepts: (route: Route) => boolean = (route) => route instanceof PageRoute,
  ) {}

  subscribe(routeAware: RouteAware, route: Route): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(routeAware)) return;
    set.add(routeAware);
    routeAware.didPush?.();
  }

  /** Removes `routeAware` from every route it subscribed to. */
  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(routeAware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (!previousRoute || !this._accepts(route) || !this._accepts(previousRoute)) return;
    this._each(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (!previousRoute || !this._accepts(route) || !this._accepts(previousRoute)) return;
    this._each(previousRoute, (aware) => aware.didPopNext?.());
    this._each(route, (aware) => aware.didPop?.());
    this._subscribers.delete(route);
  }

  didRemove(route: Route): void {
    // A removed route is gone for good; its screens unsubscribe as they unmount anyway.
    this._subscribers.delete(route);
  }

  didReplace(_newRoute: Route, oldRoute: Route): void {
    this._subscribers.delete(oldRoute);
  }

  private _each(route: Route, call: (aware: RouteAware) => void): void {
    const set = this._subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) {
      try {
        call(aware);
      } catch (error) {
        console.error('[route-observer] subscriber failed', error);
      }
    }
  }
}
