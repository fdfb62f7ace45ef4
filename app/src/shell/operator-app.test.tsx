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
import { Cubit } from '../state/cubit.ts';
import { Providers } from '../state/providers.tsx';
import { OperatorApp, routeBuilderFor } from './operator-app.tsx';
import { buildAppGraph, installApiClientI18n } from './app-graph.ts';

const offline = () => Promise.reject(new TypeError('Failed to fetch'));

beforeAll(async () => {
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
});

let keyValues: MemoryKeyValueStore;

beforeEach(async () => {
  Cubit.observer = null;
  vi.stubGlobal('fetch', vi.fn(offline));
  keyValues = new MemoryKeyValueStore();
  installApiClientI18n();
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetApiClientConfig();
});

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
    store.values.set(
      SessionStoreKeys.settings,
      JSON.stringify(SettingsResponse.fromJson({ brandName: 'Banca' }).toJson()),
    );
    renderApp(store);
    await vi.waitFor(() => expect(document.querySelector('[data-route="/home"]')).not.toBeNull(), {
      timeout: 3000,
    });
    expect(document.querySelector('[data-route="/login"]')).toBeNull();
  });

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
    const disconnect = vi.spyOn(graph.liveStream, 'disconnect');
    act(() => lifecycle.set('inactive'));
    expect(disconnect).toHaveBeenCalled();
  });
});

describe('routes', () => {
  function pageOf(name: string): Element {
    const graph = buildAppGraph({
      oddsLabelRepository: new OddsLabelRepository({
        fetch: offline,
        openBox: (name) => keyValues.openBox(name),
      }),
      operatorRepository: { resolve: offline },
      secureStore: new MemorySecureStore(),
      keyValueStore: keyValues,
    });
    const navigator = new Navigator({ onGenerateRoute: routeBuilderFor, initialRoute: name });
    const { container } = render(
      <Providers registry={graph.registry}>
        <NavigatorProvider navigator={navigator} browserHistory={false} />
      </Providers>,
    );
    return container.querySelector('[data-route]')!;
  }

  it('/tickets opens the ticket history once its code has loaded', async () => {
    const page = pageOf('/tickets');
    await vi.waitFor(() =>
      expect(page.querySelector('[data-testid="ticket-history"]')).not.toBeNull(),
    );
    expect(page.querySelector('[data-testid="route-loading"]')).toBeNull();
  });

  it('/ticket/<id> without its ticket opens a page of its own', async () => {
    const page = pageOf('/ticket/anything');
    await vi.waitFor(() => expect(page.querySelector('h1')?.textContent).toBe('/ticket/anything'));
  });

  it('a name outside the table opens the home screen', () => {
    // Ids React generates for form fields differ between two renders; the pages do not.
    const page = (name: string) => pageOf(name).innerHTML.replace(/_r_[0-9a-z]+_/g, '_r_');
    expect(page('/nowhere')).toBe(page('/home'));
  });
});
