/*
 * Drives the assembled root in a DOM: the first group of tests renders OperatorApp with a real
 * object graph, the second renders a bare Navigator fed by routeBuilderFor. Network calls fail
 * through one rejecting function, and the stores are kept in memory, so what a screen shows comes
 * from the seeded stores and the shipped texts. Translations load once for the run, while the
 * fetch stub, the key-value store and the client hooks are renewed before each test. Screens
 * appear asynchronously, so the tests poll the DOM by route name, label or test id.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { resetApiClientConfig } from '@ravelto/operator-core';
import { SettingsResponse } from '../features/session/settings.ts';
import { SessionStoreKeys } from '../features/session/operator-session-cubit.ts';
import { nodeAssetReader } from '../i18n/node-asset-reader.ts';
import { Translations } from '../i18n/translations.ts';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorProvider } from '../navigation/navigator-provider.tsx';
import { FakeAppLifecycle } from '../platform/app-lifecycle.ts';
import { MemoryKeyValueStore } from '../platform/key-value-store.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { OddsLabelRepository } from '../features/catalogue/labels/odds-label-repository.ts';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import { Cubit } from '../state/cubit.ts';
import { testMatch } from '../testing/catalogue-fixtures.ts';
import { Providers } from '../state/providers.tsx';
import { OperatorApp, routeBuilderFor } from './operator-app.tsx';
import { buildAppGraph, installApiClientI18n } from './app-graph.ts';

/**
 * Fails as a rejected promise, the way fetch reports a lost network, and not by throwing at the
 * call. The same function stands in for the global fetch, the label repository's fetch and the
 * operator lookup.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

beforeAll(async () => {
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
});

/**
 * The openBox closures read this variable when they are called, so they reach the store of the
 * running test.
 */
let keyValues: MemoryKeyValueStore;

// The observer and the client hooks are process-wide, so they are set again here and a test does
// not inherit what an earlier one left.
beforeEach(async () => {
  Cubit.observer = null;
  vi.stubGlobal('fetch', vi.fn(offline));
  keyValues = new MemoryKeyValueStore();
  installApiClientI18n();
});

// Also takes back the innerWidth stub made in renderApp, which keeps one test's window width out
// of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  resetApiClientConfig();
});

/**
 * Fill the store before calling this: buildAppGraph creates the session holder at once. The width
 * has to be stubbed before the render too, because the first layout already depends on it.
 */
function renderApp(store: MemorySecureStore, width = 1024) {
  vi.stubGlobal('innerWidth', width);
  const graph = buildAppGraph({
    oddsLabelRepository: new OddsLabelRepository({
      fetch: offline,
      openBox: (name) => keyValues.openBox(name),
    }),
    operatorRepository: { resolve: offline },
    secureStore: store,
    keyValueStore: keyValues,
  });
  const lifecycle = new FakeAppLifecycle();
  // Strict mode runs effects twice, as the development build does.
  render(
    <StrictMode>
      <Providers registry={graph.registry}>
        <OperatorApp lifecycle={lifecycle} />
      </Providers>
    </StrictMode>,
  );
  return { graph, lifecycle };
}

describe('OperatorApp', () => {
  it('a first start shows the splash, then the code step', async () => {
    renderApp(new MemorySecureStore());
    // Checked without waiting, straight after the render: the navigator's home page "/" is the
    // session gate, which must stand before the restore has finished.
    expect(document.querySelector('[data-route="/"]')).not.toBeNull();
    expect(await screen.findByLabelText('PIN da banca', {}, { timeout: 3000 })).toBeDefined();
    expect(document.title).toBe('Ravelto');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#111111',
    );
  });

  it('a stored session with token and origin opens "/home" without the login', async () => {
    const store = new MemorySecureStore();
    store.values.set(SessionStoreKeys.code, '482915');
    store.values.set(SessionStoreKeys.apiBaseUrl, 'https://a.example');
    store.values.set(SessionStoreKeys.jwt, 'tok');
    // Settings are stored as JSON text, so the fixture passes through fromJson and toJson to get
    // the shape that a saved session has.
    store.values.set(
      SessionStoreKeys.settings,
      JSON.stringify(SettingsResponse.fromJson({ brandName: 'Banca' }).toJson()),
    );
    renderApp(store);
    await vi.waitFor(() => expect(document.querySelector('[data-route="/home"]')).not.toBeNull(), {
      timeout: 3000,
    });
    // Only meaningful once "/home" stands; asked earlier, it would pass while the splash was still
    // showing.
    expect(document.querySelector('[data-route="/login"]')).toBeNull();
  });

  // The two widths sit on either side of the wide-layout limit, with 700 already wide. Narrow
  // keeps a factor of 1 and so 18px; wide multiplies by 1.35, and 18 × 1.35 = 24.3.
  it.each([
    [699, '18px'],
    [700, '24.3px'],
  ])('a window %i wide shows the 18 px heading at %s', async (width, size) => {
    renderApp(new MemorySecureStore(), width);
    const heading = await screen.findByText('Informe o PIN da banca', {}, { timeout: 3000 });
    expect(getComputedStyle(heading).fontSize).toBe(size);
  });

  it('a lifecycle change reaches the root', async () => {
    const { graph, lifecycle } = renderApp(new MemorySecureStore());
    // The graph hands out the same stream instance the registry publishes, so a spy placed after
    // the render still sees the root's call.
    const disconnect = vi.spyOn(graph.liveStream, 'disconnect');
    act(() => lifecycle.set('inactive'));
    expect(disconnect).toHaveBeenCalled();
  });
});

describe('routes', () => {
  // Opens one route in a navigator without the session gate and returns its page element. The skin
  // is set before the render because a skin screen fixes its skin id on first render and ignores
  // later changes.
  async function pageOf(name: string, skin = 'basic', args?: unknown): Promise<Element> {
    const graph = buildAppGraph({
      oddsLabelRepository: new OddsLabelRepository({
        fetch: offline,
        openBox: (name) => keyValues.openBox(name),
      }),
      operatorRepository: { resolve: offline },
      secureStore: new MemorySecureStore(),
      keyValueStore: keyValues,
    });
    await act(() => graph.registry.read(ThemeCubit).setSkin(skin));
    // An initial route is given by name alone, so a case with arguments starts on "/settings" and
    // pushes the wanted route afterwards.
    const navigator = new Navigator({
      onGenerateRoute: routeBuilderFor,
      initialRoute: args === undefined ? name : '/settings',
    });
    const { container } = render(
      <Providers registry={graph.registry}>
        <NavigatorProvider navigator={navigator} browserHistory={false} />
      </Providers>,
    );
    if (args !== undefined) await act(async () => void navigator.push(name, args));
    // Pages below the top can stay in the DOM; the last one is the page just opened.
    return [...container.querySelectorAll('[data-route]')].at(-1)!;
  }

  it('/tickets opens the ticket history once its code has loaded', async () => {
    const page = await pageOf('/tickets');
    // The route has a load function, so its page first shows a loading state and the content comes
    // after the import resolves.
    await vi.waitFor(() =>
      expect(page.querySelector('[data-testid="ticket-history"]')).not.toBeNull(),
    );
    expect(page.querySelector('[data-testid="route-loading"]')).toBeNull();
  });

  it('/ticket/<id> without its ticket opens a page of its own', async () => {
    const page = await pageOf('/ticket/anything');
    await vi.waitFor(() => expect(page.querySelector('h1')?.textContent).toBe('/ticket/anything'));
  });

  it('a name outside the table opens the home screen', async () => {
    // Ids React generates for form fields differ between two renders; the pages do not.
    const page = async (name: string) =>
      (await pageOf(name)).innerHTML.replace(/_r_[0-9a-z]+_/g, '_r_');
    // Comparing whole markup proves that the fallback is the home screen itself and not just a
    // page resembling it.
    expect(await page('/nowhere')).toBe(await page('/home'));
  });

  it('"/odds" opens the skin\'s odds page for a match; without one, or in a skin without the page, home', async () => {
    const match = testMatch({ id: 'm1' });
    const shows = async (page: Promise<Element>, testId: string) => {
      const element = await page;
      // The lu screens come in chunks of their own, which the first import in a busy test run
      // can take seconds to transform.
      await vi.waitFor(
        () => expect(element.querySelector(`[data-testid="${testId}"]`)).not.toBeNull(),
        { timeout: 20_000 },
      );
    };
    await shows(pageOf('/odds', 'lu', { match, live: false }), 'lu-match-odds-screen');
    // Three ways to miss the odds page within the same skin: no arguments at all, a plain object
    // in place of a real match, and a match without the live flag.
    for (const args of [undefined, { match: { id: 'm1' }, live: false }, { match }])
      await shows(pageOf('/odds', 'lu', args), 'lu-tournaments-screen');
    // Complete arguments do not help when the skin has no odds page: buildOddsPage gives nothing
    // and the home screen takes its place.
    await shows(pageOf('/odds', 'basic', { match, live: false }), 'basic-matches-screen');
  });
});
