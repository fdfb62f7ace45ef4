/*
 * Follows overlays from a repository into the translations, both fresh ones through
 * refreshOddsLabelsOnce and stored ones through applyCachedOddsLabels. The repositories are plain
 * objects with mocked methods, while OddsLabels and Translations are real, so the results are the
 * texts a screen would read. Which languages were already fetched is kept in module state, so it
 * is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAssetReader, Translations } from '../../../i18n/translations.ts';
import { OddsLabels } from './odds-label-repository.ts';
import {
  applyCachedOddsLabels,
  refreshOddsLabelsOnce,
  resetOddsLabelRefreshForTests,
} from './odds-labels-refresh.ts';

/**
 * One shipped label per language is enough: a different text can then only come from an overlay.
 */
const files = {
  'assets/i18n/pt.json': JSON.stringify({ matches: { outcomes: { Yes: 'Sim' } } }),
  'assets/i18n/en.json': JSON.stringify({ matches: { outcomes: { Yes: 'Yes' } } }),
  'assets/i18n/es.json': JSON.stringify({ matches: { outcomes: { Yes: 'Sí' } } }),
};

async function loadedTranslations(): Promise<Translations> {
  const translations = new Translations({ readAsset: memoryAssetReader(files) });
  await translations.load();
  return translations;
}

/**
 * Switches the locale of the given translations and leaves it switched, so each check names its
 * own language.
 */
function yesIn(translations: Translations, locale: string): string {
  translations.setLocale(locale);
  return translations.namespace('matches').call('outcomes.Yes');
}

const overlay = (fields: Record<string, unknown>) => OddsLabels.fromJson(fields);

beforeEach(() => {
  resetOddsLabelRefreshForTests();
});

describe('refreshOddsLabelsOnce', () => {
  it('fetches, caches under the asked language and applies the overlay', async () => {
    const translations = await loadedTranslations();
    const repository = {
      // The answer claims no language; it is still the Spanish overlay.
      fetch: vi.fn(async () => overlay({ outcomes: { Yes: 'Sí, señor' } })),
      writeCache: vi.fn(async () => {}),
    };
    await refreshOddsLabelsOnce(repository, 'https://o', 'es', translations);
    expect(repository.fetch).toHaveBeenCalledWith('https://o', 'es');
    // The overlay itself says "pt" by default; passing "es" separately is what keeps it out of the
    // Portuguese entry.
    expect(repository.writeCache).toHaveBeenCalledWith(expect.any(OddsLabels), 'es');
    expect(yesIn(translations, 'es')).toBe('Sí, señor');
    expect(yesIn(translations, 'pt')).toBe('Sim');
  });

  it('fetches a language once per run, even after a failure or from another origin', async () => {
    const translations = await loadedTranslations();
    const repository = { fetch: vi.fn(async () => null), writeCache: vi.fn(async () => {}) };
    await refreshOddsLabelsOnce(repository, 'https://a', 'es', translations);
    // The null answer before this already used up "es", and the new origin does not reopen it.
    // Three calls therefore give two requests.
    await refreshOddsLabelsOnce(repository, 'https://b', 'es', translations);
    await refreshOddsLabelsOnce(repository, 'https://b', 'pt', translations);
    expect(repository.fetch.mock.calls).toEqual([
      ['https://a', 'es'],
      ['https://b', 'pt'],
    ]);
    expect(repository.writeCache).not.toHaveBeenCalled();
  });

  it('neither caches nor applies an empty overlay', async () => {
    const translations = await loadedTranslations();
    const repository = {
      fetch: vi.fn(async () => overlay({ checksum: 'x' })),
      writeCache: vi.fn(async () => {}),
    };
    // A checksum without labels still counts as empty, so nothing is written that could replace a
    // useful entry.
    await refreshOddsLabelsOnce(repository, 'https://o', 'pt', translations);
    expect(repository.writeCache).not.toHaveBeenCalled();
    expect(yesIn(translations, 'pt')).toBe('Sim');
  });

  it('passes errors on to its caller', async () => {
    const repository = {
      fetch: vi.fn(async () => overlay({ outcomes: { Yes: 'S' } })),
      writeCache: vi.fn(async () => Promise.reject(new Error('disk'))),
    };
    // The real writeCache reports its failures and resolves; this mock rejects to show that the
    // refresh adds no catch of its own, so callers must handle a rejection.
    await expect(
      refreshOddsLabelsOnce(repository, 'https://o', 'pt', await loadedTranslations()),
    ).rejects.toThrow('disk');
  });
});

describe('applyCachedOddsLabels', () => {
  it('applies each non-empty cached overlay and skips the rest', async () => {
    const translations = await loadedTranslations();
    // English has a checksum but no labels and Spanish has no entry, which covers both ways to be
    // skipped.
    const cached: Record<string, OddsLabels | null> = {
      en: overlay({ locale: 'en', checksum: 'only' }),
      pt: overlay({ locale: 'pt', outcomes: { Yes: 'Sim!' } }),
      es: null,
    };
    const readCached = vi.fn(async (locale: string) => cached[locale] ?? null);
    await applyCachedOddsLabels({ readCached }, translations);
    // The reading order is fixed here because the error test below depends on English coming
    // before Portuguese.
    expect(readCached.mock.calls.map(([l]) => l)).toEqual(['en', 'pt', 'es']);
    expect(yesIn(translations, 'pt')).toBe('Sim!');
    expect(yesIn(translations, 'en')).toBe('Yes');
  });

  it('stops at the first error and reports it', async () => {
    const translations = await loadedTranslations();
    const readCached = vi.fn(async (locale: string) => {
      if (locale === 'pt') throw new Error('broken');
      return overlay({ locale, outcomes: { Yes: locale + '!' } });
    });
    const reports: string[] = [];
    // English is applied, Portuguese throws and Spanish is not read: two reads, one report and no
    // rejection.
    await applyCachedOddsLabels({ readCached }, translations, (_e, reason) => reports.push(reason));
    expect(readCached).toHaveBeenCalledTimes(2);
    expect(reports).toEqual(['oddsLabels cached overlay load']);
    expect(yesIn(translations, 'en')).toBe('en!');
    // The shipped text proves that the loop ended early; a read would have given "es!".
    expect(yesIn(translations, 'es')).toBe('Sí');
  });
});
