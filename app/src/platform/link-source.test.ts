/*
 * Runs `BrowserLinkSource` against a fake page instead of `window`. `host` builds that page and
 * keeps the registered listeners and the arguments of every history replacement where a test can
 * read them. One test reads the starting link twice; the other plays the native shell by calling
 * the stored listener with link events.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkSource, INCOMING_LINK_EVENT } from './link-source.ts';

function host(href: string) {
  const listeners = new Map<string, (event: Event) => void>();
  const replaced: unknown[][] = [];
  return {
    replaced,
    listeners,
    location: { href },
    history: {
      state: { kept: true },
      replaceState: (...args: unknown[]) => void replaced.push(args),
    },
    addEventListener: (type: string, listener: (event: Event) => void) =>
      listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
}

describe('BrowserLinkSource', () => {
  it.each([
    ['https://app.example/check?c=A1&op=1', [[{ kept: true }, '', '/']]],
    ['https://app.example/', []],
  ])(
    'the page address %s is the starting link, taken off the address bar when it is one',
    async (href, replaced) => {
      const page = host(href);
      const source = new BrowserLinkSource(page);
      expect(await source.initialUri()).toBe(href);
      // Asked again (a second start of the root), the same link, still replaced once.
      expect(await source.initialUri()).toBe(href);
      // Two reads give at most one replacement, because the second is answered from the kept link:
      // one entry for `/check`, none for `/`.
      expect(page.replaced).toEqual(replaced);
    },
  );

  it('hands on the text links a native shell dispatches, until unsubscribed', () => {
    const page = host('https://app.example/');
    const got: string[] = [];
    const stop = new BrowserLinkSource(page).subscribe((uri) => got.push(uri));
    const dispatch = (detail: unknown) =>
      page.listeners.get(INCOMING_LINK_EVENT)?.(new CustomEvent(INCOMING_LINK_EVENT, { detail }));
    dispatch('ravelto://check?c=A1');
    // A detail that is not text is dropped, so 42 never reaches `got`.
    dispatch(42);
    stop();
    dispatch('ravelto://check?c=B2');
    expect(got).toEqual(['ravelto://check?c=A1']);
  });
});
