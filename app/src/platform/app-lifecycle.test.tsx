/*
 * Checks the lifecycle by faking the page's visibility and dispatching the browser's events, then
 * comparing the ordered list of states a subscriber heard. Each browser case builds its source
 * through `start`, which also stores it in a shared variable so that the clean-up can detach it
 * from the global page. The fake source and the foreground test are checked without any page
 * events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserAppLifecycle,
  FakeAppLifecycle,
  isForeground,
  type AppLifecycleState,
} from './app-lifecycle.ts';
import { clearDebugLines, recentDebugLines } from './debug-log.ts';

/**
 * The property is set before the event because the handler reads it while the event is dispatched.
 * `configurable` lets later calls and the clean-up redefine it.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

let lifecycle: BrowserAppLifecycle | null = null;

function start(): { lifecycle: BrowserAppLifecycle; seen: AppLifecycleState[] } {
  lifecycle = new BrowserAppLifecycle();
  const seen: AppLifecycleState[] = [];
  // Subscribing happens after construction, so `seen` holds changes only and not the initial
  // state.
  lifecycle.subscribe((s) => seen.push(s));
  return { lifecycle, seen };
}

afterEach(() => {
  // `document` and `window` outlive a test, so a source left attached would go on reacting to the
  // next test's events.
  lifecycle?.dispose();
  lifecycle = null;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  clearDebugLines();
});

describe('browser lifecycle', () => {
  it('starts resumed on a visible page, paused on a hidden one', () => {
    expect(start().lifecycle.current).toBe('resumed');
    lifecycle?.dispose();
    // Set without an event: the constructor reads the visibility itself.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    expect(new BrowserAppLifecycle().current).toBe('paused');
  });

  it('going hidden passes through inactive, hidden and paused; visible resumes', () => {
    const { lifecycle, seen } = start();
    setVisibility('hidden');
    // From `resumed` the position in the leaving order is -1, so the slice starts at 0 and all
    // three states are delivered by one event.
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    expect(lifecycle.current).toBe('paused');
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('repeated events do not repeat states', () => {
    const { seen } = start();
    setVisibility('visible');
    setVisibility('hidden');
    // `paused` is the last of the leaving states (index 2), so the slice from 3 is empty and
    // nothing is sent.
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('pagehide detaches; pageshow on a visible page resumes', () => {
    const { lifecycle, seen } = start();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(lifecycle.current).toBe('detached');
    // A late visibility change while the page is going away does not revive it.
    setVisibility('hidden');
    expect(lifecycle.current).toBe('detached');
    setVisibility('visible');
    // The visibility change has already moved the state from `detached` to `resumed`, so this
    // event finds it unchanged and adds no second entry.
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached', 'resumed']);
  });

  it('pageshow on a hidden page does not resume', () => {
    const { lifecycle } = start();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    // Showing the page is not enough: the handler resumes only if the document is visible too.
    expect(lifecycle.current).toBe('detached');
  });

  it('blur and focus do not change the state', () => {
    const { lifecycle, seen } = start();
    window.dispatchEvent(new Event('blur'));
    document.dispatchEvent(new Event('blur'));
    expect(lifecycle.current).toBe('resumed');
    setVisibility('hidden');
    // Focus alone must not bring a hidden page back to the foreground.
    window.dispatchEvent(new Event('focus'));
    expect(lifecycle.current).toBe('paused');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
  });

  it('a throwing listener does not stop the others; unsubscribe stops delivery', () => {
    const { lifecycle, seen } = start();
    const other: AppLifecycleState[] = [];
    // Listeners run in the order they were added, so this one throws after `seen` is told and
    // before `other` is.
    lifecycle.subscribe(() => {
      throw new Error('boom');
    });
    const stop = lifecycle.subscribe((s) => other.push(s));
    setVisibility('hidden');
    stop();
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    expect(other).toEqual(['inactive', 'hidden', 'paused']);
    // The listener throws on every change; the line for the first one, `inactive`, is enough to
    // show the error was logged and not lost.
    expect(recentDebugLines()).toContain(
      '[app-lifecycle] listener failed on inactive: Error: boom',
    );
  });

  it('dispose stops listening to the page', () => {
    const { lifecycle, seen } = start();
    lifecycle.dispose();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual([]);
    // The state freezes at its last value after disposal; it does not become `detached`.
    expect(lifecycle.current).toBe('resumed');
  });
});

describe('fake lifecycle', () => {
  it('reports the states tests set, once per change', () => {
    const fake = new FakeAppLifecycle();
    const seen: AppLifecycleState[] = [];
    fake.subscribe((s) => seen.push(s));
    fake.set('inactive');
    // Setting the current state again is dropped by the same check the browser source relies on.
    fake.set('inactive');
    fake.set('resumed');
    expect(seen).toEqual(['inactive', 'resumed']);
    expect(new FakeAppLifecycle('paused').current).toBe('paused');
  });
});

describe('isForeground', () => {
  it.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', false],
    ['hidden', false],
    ['paused', false],
    ['detached', false],
  ])('%s → %s', (state, expected) => {
    expect(isForeground(state)).toBe(expected);
  });
});
