import type { ReactNode } from 'react';
import {
  DialogRoute,
  ModalBottomSheetRoute,
  PageRoute,
  type BottomSheetOptions,
  type DialogOptions,
  type Route,
  type RouteBuilder,
  type RouteSettings,
  type RouteTable,
} from './route.ts';

/** Hears of every change of the stack, as it happens. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface NavigatorOptions {
  /** Exact route names. */
  routes?: RouteTable;
  /** Consulted after `routes`, e.g. for prefix routes; undefined/null means "not mine". */
  onGenerateRoute?: (settings: RouteSettings) => RouteBuilder | null | undefined;
  /** Last resort for names nothing else builds. */
  onUnknownRoute?: (settings: RouteSettings) => RouteBuilder;
  /** The first page, under the name "/". */
  home?: RouteBuilder;
  /** The first page by name, when there is no `home`. */
  initialRoute?: string;
  observers?: readonly NavigatorObserver[];
}

export const HOME_ROUTE_NAME = '/';

/**
 * The stack of routes the app shows: pages, and dialogs and sheets above them. Operations
 * change the stack synchronously; the React view re-renders from `subscribe`.
 *
 * The first route is never popped: `pop` at the root does nothing and answers false.
 */
export class Navigator {
  private readonly _routes: Route[] = [];
  private readonly _observers: NavigatorObserver[];
  private readonly _listeners = new Set<() => void>();
  private _attachedViews = 0;
  private _disposed = false;
  private _version = 0;

  constructor(private readonly _options: NavigatorOptions) {
    this._observers = [...(_options.observers ?? [])];
    const first = _options.home
      ? this._pageFor({ name: HOME_ROUTE_NAME }, _options.home)
      : this.buildRoute({ name: _options.initialRoute ?? HOME_ROUTE_NAME });
    this._routes.push(first);
    first._install();
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get currentRoute(): Route {
    return this._routes[this._routes.length - 1]!;
  }

  /** The top page, ignoring dialogs and sheets above it. */
  get currentPage(): Route | undefined {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i]!;
      if (route instanceof PageRoute) return route;
    }
    return undefined;
  }

  /** Goes up on every change of the stack (a cheap snapshot for views). */
  get version(): number {
    return this._version;
  }

  /** True while a view shows this navigator and it was not disposed. */
  get mounted(): boolean {
    return this._attachedViews > 0 && !this._disposed;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  /** Listens for any change of the stack. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Resolves a name to a page: exact names, then `onGenerateRoute`, then `onUnknownRoute`. */
  buildRoute(settings: RouteSettings): PageRoute {
    const builder =
      this._options.routes?.[settings.name] ??
      this._options.onGenerateRoute?.(settings) ??
      this._options.onUnknownRoute?.(settings);
    if (!builder) throw new Error(`No route named "${settings.name}"`);
    return this._pageFor(settings, builder);
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushRoute(this.buildRoute({ name, arguments: args }) as Route<T>);
  }

  pushRoute<T>(route: Route<T>): Promise<T | undefined> {
    this._assertUsable();
    const previous = this._routes[this._routes.length - 1];
    this._routes.push(route as Route);
    route._install();
    this._notify((o) => o.didPush?.(route as Route, previous));
    return route.popped;
  }

  /** Replaces the top route by a new page; the old one settles with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    this._assertUsable();
    return this.pushReplacement(this.buildRoute({ name, arguments: args }) as Route<T>, result);
  }

  /** Replaces the top route by `route`; the old one settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this._assertUsable();
    const old = this._routes.pop()!;
    this._routes.push(route as Route);
    route._install();
    old._complete(result);
    this._notify((o) => o.didReplace?.(route as Route, old));
    return route.popped;
  }

  /** Same as `pushReplacementNamed`. */
  replace<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacementNamed<T>(name, args, result);
  }

  /**
   * Pushes a page, then removes the routes below it down to the first one for which
   * `predicate` is true (all of them when it never is). Removed routes settle with undefined.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    this._assertUsable();
    const route = this.buildRoute({ name, arguments: args }) as Route<T>;
    const previous = this._routes[this._routes.length - 1];
    this._routes.push(route as Route);
    route._install();
    const removed: Route[] = [];
    while (this._routes.length > 1) {
      const below = this._routes[this._routes.length - 2]!;
      if (predicate(below)) break;
      this._routes.splice(this._routes.length - 2, 1);
      below._complete(undefined);
      removed.push(below);
    }
    this._notify((o) => {
      o.didPush?.(route as Route, previous);
      for (const gone of removed) o.didRemove?.(gone, this._routes[this._routes.length - 2]);
    });
    return route.popped;
  }

  /** Pops the top route with `result`; false at the root. */
  pop(result?: unknown): boolean {
    if (this._disposed || !this.canPop()) return false;
    const route = this._routes.pop()!;
    route._complete(result);
    const revealed = this._routes[this._routes.length - 1];
    this._notify((o) => o.didPop?.(route, revealed));
    return true;
  }

  /** The back action: pops the top route unless it blocks its dismissal. */
  maybePop(result?: unknown): boolean {
    if (!this.currentRoute.canDismiss) return false;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route; never pops the root. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute)) this.pop();
  }

  /**
   * Takes `route` off the stack wherever it is, e.g. a dialog that closes itself while
   * something was shown above it. The top route goes through `pop`.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    if (this._disposed) return false;
    const index = this._routes.indexOf(route);
    if (index <= 0) return false;
    if (index === this._routes.length - 1) return this.pop(result);
    this._routes.splice(index, 1);
    route._complete(result);
    this._notify((o) => o.didRemove?.(route, this._routes[index - 1]));
    return true;
  }

  showDialog<T = unknown>(
    build: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.pushRoute(new DialogRoute<T>(build, options));
  }

  showModalBottomSheet<T = unknown>(
    build: () => ReactNode,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return this.pushRoute(new ModalBottomSheetRoute<T>(build, options));
  }

  /** Settles every route with undefined; later operations are refused. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const route of this._routes) route._complete(undefined);
    this._listeners.clear();
  }

  /** @internal The view counts itself in and out, for `mounted`. */
  _attachView(): () => void {
    this._attachedViews++;
    return () => {
      this._attachedViews--;
    };
  }

  private _pageFor(settings: RouteSettings, builder: RouteBuilder): PageRoute {
    return new PageRoute(settings, () => builder(settings.arguments, settings));
  }

  private _assertUsable(): void {
    if (this._disposed) throw new Error('Navigator used after dispose');
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    this._version++;
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        // An observer must not leave the stack half-updated for the others.
        console.error('[navigator] observer failed', error);
      }
    }
    for (const listener of [...this._listeners]) listener();
  }
}
