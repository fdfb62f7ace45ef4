// Applying the back end's label overlays: the cached ones at start-up, and one
// fresh fetch per language per run once the operator's origin is known.
import { Translations } from '../../../i18n/translations.ts';
import { OddsLabelRepository } from './odds-label-repository.ts';
import type { ProviderReader } from '../../../state/provider-registry.ts';
import { CrashReporting } from '../../../platform/crash-reporting.ts';

/** Languages whose overlay fetch has been started in this run; never cleared. */
const attemptedOddsLabelLocales = new Set<string>();

/**
 * Fetches the overlay of `locale` once per run (whatever the outcome of that
 * first try, and whichever origin asks later), caches it and applies it.
 * Errors are left to the caller.
 */
export async function refreshOddsLabelsOnce(
  repository: Pick<OddsLabelRepository, 'fetch' | 'writeCache'>,
  apiBaseUrl: string,
  locale: string,
  translations: Translations = Translations.instance,
): Promise<void> {
  if (attemptedOddsLabelLocales.has(locale)) return;
  attemptedOddsLabelLocales.add(locale);
  const labels = await repository.fetch(apiBaseUrl, locale);
  if (labels === null || labels.isEmpty) return;
  await repository.writeCache(labels, locale);
  translations.applyOddsLabelOverlay(locale, labels.markets, labels.outcomes);
}

/** `refreshOddsLabelsOnce` with the published label repository, for the session's origin. */
export function refreshOddsLabelsFor(
  reader: ProviderReader,
  apiBaseUrl: string,
  locale: string,
): Promise<void> {
  return refreshOddsLabelsOnce(reader.read(OddsLabelRepository), apiBaseUrl, locale);
}

/** Languages whose cached overlays start-up applies, in this order. */
export const cachedOverlayLocales = ['en', 'pt', 'es'] as const;

/**
 * Applies the cached overlays before the first screen. The first error ends
 * the loop and is reported; the shipped labels are used for the rest.
 */
export async function applyCachedOddsLabels(
  repository: Pick<OddsLabelRepository, 'readCached'>,
  translations: Translations = Translations.instance,
  reportError: (error: unknown, reason: string) => void = (error, reason) => {
    void CrashReporting.recordError(
      error,
      error instanceof Error ? error.stack : undefined,
      reason,
    );
  },
): Promise<void> {
  try {
    for (const locale of cachedOverlayLocales) {
      const labels = await repository.readCached(locale);
      if (labels === null || labels.isEmpty) continue;
      translations.applyOddsLabelOverlay(locale, labels.markets, labels.outcomes);
    }
  } catch (error) {
    reportError(error, 'oddsLabels cached overlay load');
  }
}

/** Forgets which languages were fetched (tests only). */
export function resetOddsLabelRefreshForTests(): void {
  attemptedOddsLabelLocales.clear();
}
