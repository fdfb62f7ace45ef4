// Display names of sports and league headings.
import type { LabelTranslator } from './odds-label-types.ts';

/** Name of a sport key through the "sportNames" translator; 'ice_hockey' untranslated reads 'Ice Hockey'. */
export function translateSportKey(sportKey: string, translator: LabelTranslator): string {
  if (sportKey === '') return translator.has('other') ? translator.call('other') : 'Other';
  if (translator.has(sportKey)) return translator.call(sportKey);
  return sportKey
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** League heading: the name alone for football, else the sport name in front. */
export function formatLeagueLabel(
  leagueName: string,
  sportKey: string,
  translator: LabelTranslator,
): string {
  if (sportKey === '' || sportKey === 'soccer') return leagueName;
  return translateSportKey(sportKey, translator) + ' - ' + leagueName;
}
