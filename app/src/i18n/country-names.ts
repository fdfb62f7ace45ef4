// Country names for league groups and headings.
import type { LabelTranslator } from './odds-label-types.ts';
import { Translations } from './translations.ts';

export interface CountryNameTranslators {
  /** The "countryNames" namespace. */
  readonly countryNames: LabelTranslator;
  /** The "sidebar" namespace, for the label of leagues without a country. */
  readonly sidebar: LabelTranslator;
}

function currentTranslators(): CountryNameTranslators {
  const translations = Translations.instance;
  return {
    countryNames: translations.namespace('countryNames'),
    sidebar: translations.namespace('sidebar'),
  };
}

/**
 * Name of a country key in the current language; an unknown key is shown
 * humanised ('south_korea' -> 'South korea'), no key as the international label.
 */
export function localizedCountryName(
  countryKey: string | null | undefined,
  translators: CountryNameTranslators = currentTranslators(),
): string {
  if (countryKey == null || countryKey === '') {
    const { sidebar } = translators;
    return sidebar.has('international') ? sidebar.call('international') : 'Internacional';
  }
  const { countryNames } = translators;
  if (countryNames.has(countryKey)) return countryNames.call(countryKey);
  const spaced = countryKey.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * The league name without a leading country ('Brazil - Paulista' -> 'Paulista').
 * A name that is only the country stays whole.
 */
export function stripCountryPrefix(
  leagueName: string,
  countryKey: string,
  countryLabel: string,
): string {
  const candidates: string[] = [];
  for (const raw of [countryKey.replace(/_/g, ' ').trim(), countryLabel.trim()]) {
    const candidate = raw.toLowerCase();
    if (candidate !== '' && !candidates.includes(candidate)) candidates.push(candidate);
  }
  let s = leagueName.trim();
  if (candidates.length === 0) return s;
  for (;;) {
    const lower = s.toLowerCase();
    let taken: string | undefined;
    for (const candidate of candidates) {
      if (lower === candidate) return s;
      if (lower.startsWith(candidate + ' ') || lower.startsWith(candidate + '-')) {
        taken = candidate;
        break;
      }
    }
    if (taken === undefined) return s;
    const rest = s
      .slice(taken.length)
      .trimStart()
      .replace(/^[-–:]\s*/, '')
      .trimStart();
    if (rest === '') return s;
    s = rest;
  }
}
