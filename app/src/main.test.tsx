/*
 * Runs the real `main` against a faked `fetch` and checks what stands on the page when start-up
 * cannot finish: an alert that names the cause. The start-up tests leave their React root in the
 * shared `root`, so that the common cleanup can unmount it. The second group needs no page at all
 * and puts address configs straight through the rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { Translations } from './i18n/translations.ts';
import { insecureBuildAddressProblem } from './config/app-config.ts';
import { main } from './main.tsx';

let root: Root | null = null;

// Unmounting inside `act` lets React finish its cleanup before the stubs go. The old containers
// stay in the body but are emptied, so `getByRole`, which throws on two matches, finds just the
// next test's alert.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Translations.resetInstanceForTesting();
});

function serveTranslations(files: Record<string, string>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: URL | string) => {
      // The last path segment picks the file, so `/any/folder/pt.json` is answered with
      // `files['pt.json']`. A name without an entry becomes a 404, while an empty text would still
      // be a 200.
      const name = String(input).split('/').pop() ?? '';
      const body = files[name];
      return body === undefined ? new Response('', { status: 404 }) : new Response(body);
    }),
  );
}

describe('main', () => {
  // In the third row `pt.json` is a valid empty object, so the load gets past it and the message
  // must name `en.json`, whose array parses but is no object.
  it.each([
    ['a missing Portuguese file', {}, /pt\.json is missing/],
    ['a malformed file', { 'pt.json': '{"auth": ' }, /pt\.json is not valid JSON/],
    [
      'a file that is no object',
      { 'pt.json': '{}', 'en.json': '[]' },
      /en\.json is not a JSON object/,
    ],
  ])('shows %s on a plain error page instead of a blank one', async (_what, files, message) => {
    Translations.resetInstanceForTesting();
    serveTranslations(files);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = document.body.appendChild(document.createElement('div'));
    await act(async () => {
      root = await main(container);
    });
    const page = screen.getByRole('alert');
    expect(page.textContent).toMatch(message);
  });

  it("takes the page's static splash away when the error page shows", async () => {
    Translations.resetInstanceForTesting();
    serveTranslations({});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.insertAdjacentHTML('afterbegin', '<div id="static-splash"></div>');
    const container = document.body.appendChild(document.createElement('div'));
    await act(async () => {
      root = await main(container);
    });
    expect(screen.getByRole('alert')).toBeDefined();
    expect(document.getElementById('static-splash')).toBeNull();
  });

  it('refuses to start a production build whose discovery address is plain HTTP', async () => {
    vi.stubGlobal('__APP_FLAVOR__', 'production');
    vi.stubEnv('VITE_DISCOVERY_BASE_URL', 'http://discovery.example/api');
    // The static import at the top has already loaded these modules; without the reset the import
    // below would hand back that copy, with anything it read before the stubs.
    vi.resetModules();
    try {
      const fetch = vi.fn(async () => new Response('{}'));
      vi.stubGlobal('fetch', fetch);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const fresh: { main: typeof main } = await import('./main.tsx');
      const container = document.body.appendChild(document.createElement('div'));
      await act(async () => {
        root = await fresh.main(container);
      });
      expect(screen.getByRole('alert').textContent).toMatch(
        /VITE_DISCOVERY_BASE_URL = "http:\/\/discovery\.example\/api".*https:\/\//,
      );
      // Nothing was asked of the network, not even the shipped texts.
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      // `afterEach` does not undo env stubs. The second reset keeps modules evaluated as a
      // production build from reaching later imports.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});

describe('insecureBuildAddressProblem', () => {
  const https = {
    discoveryBaseUrl: 'https://d.example/api',
    updateManifestUrl: 'https://u.example/m.json',
  };
  // A null problem means the addresses pass. Loopback gets no exception in production; the
  // development flag lets plain HTTP through.
  it.each([
    ['HTTPS addresses in production', https, false, null],
    [
      'plain-HTTP discovery in production',
      { ...https, discoveryBaseUrl: 'http://d.example/api' },
      false,
      /VITE_DISCOVERY_BASE_URL/,
    ],
    [
      'loopback HTTP discovery in production',
      { ...https, discoveryBaseUrl: 'http://127.0.0.1:3000/api' },
      false,
      /VITE_DISCOVERY_BASE_URL/,
    ],
    [
      'a plain-HTTP update manifest in production',
      { ...https, updateManifestUrl: 'http://u.example/m.json' },
      false,
      /VITE_UPDATE_MANIFEST_URL/,
    ],
    [
      'an address that is no URL',
      { ...https, discoveryBaseUrl: 'discovery' },
      false,
      /VITE_DISCOVERY_BASE_URL/,
    ],
    [
      'plain HTTP in a development build',
      { discoveryBaseUrl: 'http://127.0.0.1:3000/api', updateManifestUrl: 'http://x/m.json' },
      true,
      null,
    ],
  ])('%s', (_what, config, development, problem) => {
    const found = insecureBuildAddressProblem(config, development);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
