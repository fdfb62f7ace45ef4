import { RouteObserver } from './route-observer.ts';

/**
 * The app's one observer of page routes, registered on the root navigator; screens subscribe
 * with their page route to hear when they are covered (`didPushNext`) and visible again
 * (`didPopNext`).
 */
export const appRouteObserver = new RouteObserver();
