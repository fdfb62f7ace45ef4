/*
 * Exercises the navigator and the route observer without rendering anything: builders return plain
 * strings, so a route's content can be compared directly. Stack changes are synchronous, which
 * lets the tests read the names right after a call, while the outcome of a push arrives through
 * its promise and has to be awaited. Each test makes its own navigator, whose root comes from
 * `home` and is therefore named "/". Pushes whose outcome is not examined are marked `void`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorObserver } from './navigator.ts';
import { DialogRoute, withName, type Route } from './route.ts';
import { RouteObserver } from './route-observer.ts';

function makeNavigator(observers: NavigatorObserver[] = []) {
  return new Navigator({
    home: () => 'gate',
    routes: { '/home': () => 'home', '/login': () => 'login', '/tickets': () => 'tickets' },
    // Returning null hands the name on to `onUnknownRoute`. "/tickets" lacks the slash after
    // "ticket", so it would not match this prefix even if the table did not have it.
    onGenerateRoute: (s) =>
      s.name.startsWith('/ticket/') ? (args) => `ticket:${String(args)}` : null,
    onUnknownRoute: () => () => 'home',
    observers,
  });
}

const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe('Navigator', () => {
  it('resolves push with the result of the pop, and refuses to pop the root', async () => {
    const nav = makeNavigator();
    const result = nav.push<string>('/tickets');
    expect(nav.currentRoute.name).toBe('/tickets');
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it.each([
    ['/tickets', 'tickets'],
    ['/ticket/123', 'ticket:T1'],
    ['/nowhere', 'home'],
    ['', 'home'],
  ])('builds %s through the table, the prefix hook or the fallback', (name, content) => {
    // The content shows which source built the page: "/ticket/123" gives "ticket:T1" because the
    // builder receives the arguments, not the name, and "/nowhere" falls through to "home".
    const nav = makeNavigator();
    void nav.push(name, 'T1');
    expect(nav.currentRoute.build()).toBe(content);
    expect(nav.currentRoute.arguments).toBe('T1');
  });

  it('replaces the top route, settling the old one with the given result', async () => {
    const nav = makeNavigator();
    const login = nav.push('/login');
    // The arguments come before the result, so `undefined` fills their place.
    void nav.pushReplacementNamed('/home', undefined, 'replaced');
    await expect(login).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/home']);
  });

  it('pushes and removes until the predicate holds; removed routes settle with undefined', async () => {
    const nav = makeNavigator();
    void nav.push('/home');
    const tickets = nav.push('/tickets');
    // The new page goes on first, then the routes below it are tested from the top down:
    // "/tickets" fails and is removed, "/home" matches and stops the loop, so the root is never
    // tested.
    void nav.pushNamedAndRemoveUntil('/ticket/9', withName('/home'));
    expect(names(nav)).toEqual(['/', '/home', '/ticket/9']);
    await expect(tickets).resolves.toBeUndefined();

    // Unlike `pop`, this can remove the root: with no match, only the new page remains and becomes
    // the new bottom of the stack.
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(names(nav)).toEqual(['/login']);
    expect(nav.canPop()).toBe(false);
  });

  it('pops until the predicate holds, never below the root', () => {
    const nav = makeNavigator();
    void nav.push('/home');
    void nav.push('/tickets');
    void nav.showDialog(() => 'dialog');
    nav.popUntil(withName('/home'));
    expect(names(nav)).toEqual(['/', '/home']);
    // The predicate never holds, so only `canPop` ends the loop, with one route left.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removes a route below the top and resolves dialogs like any route', async () => {
    const nav = makeNavigator();
    const dialog = nav.showDialog<boolean>(() => 'confirm');
    const dialogRoute = nav.currentRoute;
    expect(dialogRoute).toBeInstanceOf(DialogRoute);
    // Covering the dialog puts it at index 1 of 3, so `removeRoute` splices it out instead of
    // delegating to `pop`.
    void nav.push('/tickets');
    expect(nav.removeRoute(dialogRoute, true)).toBe(true);
    await expect(dialog).resolves.toBe(true);
    expect(names(nav)).toEqual(['/', '/tickets']);
    expect(dialogRoute.isActive).toBe(false);
  });

  it('tells observers of pushes and pops with the route below', () => {
    const calls: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => calls.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => calls.push(`pop ${r.name} to ${p?.name}`),
      didRemove: (r) => calls.push(`remove ${r.name}`),
      didReplace: (n, o) => calls.push(`replace ${o.name} by ${n.name}`),
    };
    const nav = makeNavigator([observer]);
    void nav.push('/home');
    void nav.replace('/tickets');
    nav.pop();
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    // The root is installed in the constructor without a notification, so no push of "/" appears.
    // A replacement is a single event, and the last operation reports its push before the
    // removals, naming the route that was on top beforehand.
    expect(calls).toEqual([
      'push /home over /',
      'replace /home by /tickets',
      'pop /tickets to /',
      'push /login over /',
      'remove /',
    ]);
  });

  it('settles every route on dispose and refuses later pushes', async () => {
    const nav = makeNavigator();
    const pending = nav.push('/tickets');
    nav.dispose();
    await expect(pending).resolves.toBeUndefined();
    // The push throws synchronously instead of returning a rejected promise, hence the wrapping
    // function; `pop` just answers false.
    expect(() => nav.push('/home')).toThrow(/dispose/);
    expect(nav.pop()).toBe(false);
  });
});

describe('RouteObserver', () => {
  function subscribed(observer: RouteObserver, route: Route) {
    const aware = { didPush: vi.fn(), didPop: vi.fn(), didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(aware, route);
    return aware;
  }

  it('tells a page when a page covers it and when it is visible again; dialogs do not count', () => {
    const observer = new RouteObserver();
    const nav = makeNavigator([observer]);
    void nav.push('/home');
    const home = subscribed(observer, nav.currentRoute);
    // `subscribe` itself calls `didPush`, since the page was pushed before anyone could subscribe
    // to it.
    expect(home.didPush).toHaveBeenCalledTimes(1);

    void nav.showDialog(() => 'dialog');
    nav.pop();
    expect(home.didPushNext).not.toHaveBeenCalled();
    expect(home.didPopNext).not.toHaveBeenCalled();

    void nav.push('/tickets');
    const tickets = subscribed(observer, nav.currentRoute);
    expect(home.didPushNext).toHaveBeenCalledTimes(1);
    nav.pop();
    expect(tickets.didPop).toHaveBeenCalledTimes(1);
    expect(home.didPopNext).toHaveBeenCalledTimes(1);

    // The count below must stay at 1 although another page covers and uncovers "/home".
    observer.unsubscribe(home);
    void nav.push('/tickets');
    nav.pop();
    expect(home.didPopNext).toHaveBeenCalledTimes(1);
  });
});
