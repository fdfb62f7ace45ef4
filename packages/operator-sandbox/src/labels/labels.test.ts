/*
 * Checks the label route over real HTTP, against one sandbox with the seeded overlays and one with
 * overlays passed as plugin options. Both run only the labels plugin, so no other plugin folder
 * can affect the answers. The expected checksums come from the same function the route uses; its
 * own behaviour has a separate test.
 */
import { describe, expect, it } from 'vitest';
import { setUpSandbox } from '../testing.ts';
import { createSandboxPlugin } from './index.ts';
import { overlayChecksum, seededOddsLabelOverlays } from './odds-label-overlays.ts';

const sandbox = setUpSandbox({ plugins: [createSandboxPlugin] });
/**
 * `bad` is not a string, so the plugin leaves it out when it reads the option.
 */
const custom = setUpSandbox({
  plugins: [createSandboxPlugin],
  pluginOptions: { oddsLabels: { pt: { markets: { corners: 'Cantos', bad: 3 } } } },
});

async function labels(base: string, query: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${base}/api/i18n/odds-labels${query}`);
  return { status: res.status, body: await res.json() };
}

describe('GET /api/i18n/odds-labels', () => {
  it('answers a partial overlay per language on every origin', async () => {
    for (const origin of sandbox.operatorOrigins) {
      for (const locale of ['pt', 'en', 'es']) {
        const { status, body } = await labels(origin, `?locale=${locale}`);
        expect(status).toBe(200);
        const seeded = seededOddsLabelOverlays[locale]!;
        expect(body).toEqual({ locale, ...seeded, checksum: overlayChecksum(seeded) });
      }
    }
  });

  it('keeps the checksum while the content stays the same, and changes it with the content', () => {
    const pt = seededOddsLabelOverlays['pt']!;
    expect(overlayChecksum(pt)).toBe(overlayChecksum({ ...pt }));
    expect(overlayChecksum(pt)).not.toBe(overlayChecksum({ ...pt, outcomes: {} }));
    // An overlay without any label has the empty checksum rather than a hash of nothing.
    expect(overlayChecksum({ markets: {}, outcomes: {} })).toBe('');
  });

  // "fr" is a well-formed code without an overlay, so it is echoed with empty maps. The last query
  // decodes to "<script>", which fails the language pattern and falls back to "pt", as a missing
  // locale does.
  it.each([
    ['', 'pt'],
    ['?locale=fr', 'fr'],
    ['?locale=%3Cscript%3E', 'pt'],
  ])('answers %j for the language %s', async (query, locale) => {
    const { body } = await labels(sandbox.operatorOrigins[0]!, query);
    expect((body as { locale: string }).locale).toBe(locale);
    if (locale === 'fr') expect(body).toEqual({ locale, markets: {}, outcomes: {}, checksum: '' });
  });

  it('serves overlays given at start instead of the seeded ones', async () => {
    const origin = custom.operatorOrigins[0]!;
    expect((await labels(origin, '?locale=pt')).body).toMatchObject({
      markets: { corners: 'Cantos' },
      outcomes: {},
    });
    expect((await labels(origin, '?locale=en')).body).toMatchObject({ markets: {}, checksum: '' });
  });
});
