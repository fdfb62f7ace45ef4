import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { Translations } from './i18n/translations.ts';
import { main } from './main.tsx';

let root: Root | null = null;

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
      const name = String(input).split('/').pop() ?? '';
      const body = files[name];
      return body === undefined ? new Response('', { status: 404 }) : new Response(body);
    }),
  );
}

describe('main', () => {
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
});
