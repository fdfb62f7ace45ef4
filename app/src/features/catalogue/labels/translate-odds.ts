// Market titles and outcome texts for the odds lists, slip legs, tickets,
// pre-tickets and receipts. The back end sends snake-case market keys and
// English outcome texts; these are translated through the "matches"
// namespace (whose lookups already see the back end's label overlay) and fall
// back to readable English. Nothing here fails.
import type { LabelOutcome, LabelTranslator } from '../../../i18n/odds-label-types.ts';
import { rendererForMarket } from '../../../i18n/outcome-renderers.ts';
import { genericRenderer, translateOutcome } from '../../../i18n/translate-outcome.ts';
import { Translations } from '../../../i18n/translations.ts';
import { OddOutcome } from '../models/match.ts';

export type { LabelOutcome, LabelTranslator } from '../../../i18n/odds-label-types.ts';
export { translateOutcome, translateStructuredOutcome } from '../../../i18n/translate-outcome.ts';

/**
 * An ending gives a title only if the translator has a text for it under 'markets.team_suffix.';
 * otherwise the search goes on.
 */
const teamSuffixes = ['exact_goals', 'goals', 'odd_even_goals', 'corners', 'cards'] as const;

// Words that make a key a match-wide market rather than one team's
// ("total_corners", "1st_half_goals").
const stopWords: ReadonlySet<string> = new Set([
  'extra',
  'time',
  'most',
  'match',
  'total',
  'half',
  '1st',
  '2nd',
  'number',
  'of',
  'asian',
  'first',
  'second',
  'full',
  'regular',
]);

/**
 * Only the first character after a word boundary changes, so '1st half goals' becomes '1st Half
 * Goals'.
 */
function titleCase(text: string): string {
  return text.replace(/\b\w/g, (c) => c.toUpperCase());
}

function humanizeKey(key: string): string {
  return titleCase(key.replace(/_/g, ' '));
}

/**
 * 'Vasco da Gama' becomes 'vasco_da_gama'. A name without any a-z letter or digit gives an empty
 * slug, which callers must skip.
 */
function teamSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/**
 * Tries the match's own teams first, which keeps their spelling, then takes any other prefix as a
 * team name. Undefined tells the caller to humanise the whole key.
 */
function formatTeamPrefixedMarket(
  marketKey: string,
  translator: LabelTranslator,
  matchName: string | null | undefined,
): string | undefined {
  const teams = matchName == null ? [] : matchName.split(' vs ');
  // This guards both passes: with 'Flamengo x Vasco' even the prefix guess further down is not
  // tried.
  if (teams.length !== 2) return undefined;
  const suffixLabel = (suffix: string) => {
    const key = 'markets.team_suffix.' + suffix;
    return translator.has(key) ? translator.call(key) : undefined;
  };

  for (const team of teams) {
    const slug = teamSlug(team);
    // The added underscore makes the slug end at a word limit. A team 'Vasco' still passes for
    // 'vasco_da_gama_corners', but the rest, 'da_gama_corners', is no known ending and is rejected
    // below.
    if (slug === '' || !marketKey.startsWith(slug + '_')) continue;
    const rest = marketKey.slice(slug.length + 1);
    if (!(teamSuffixes as readonly string[]).includes(rest)) continue;
    const label = suffixLabel(rest);
    if (label !== undefined) return team + ' - ' + label;
  }

  for (const suffix of teamSuffixes) {
    if (!marketKey.endsWith('_' + suffix)) continue;
    const prefix = marketKey.slice(0, marketKey.length - suffix.length - 1);
    // One stop word is enough to reject: 'total_corners' leaves 'total' and is no team, while
    // 'palmeiras_goals' leaves 'palmeiras' and gives 'Palmeiras - Goals' in English.
    if (prefix === '' || prefix.split('_').some((word) => stopWords.has(word))) continue;
    const label = suffixLabel(suffix);
    if (label !== undefined) return humanizeKey(prefix) + ' - ' + label;
  }
  return undefined;
}

/** Title of a market. */
export function translateMarket(
  marketKey: string,
  translator: LabelTranslator,
  matchName?: string | null,
): string {
  const key = 'markets.' + marketKey;
  if (translator.has(key)) return translator.call(key);
  return formatTeamPrefixedMarket(marketKey, translator, matchName) ?? humanizeKey(marketKey);
}

/**
 * Only these markets show a start score; in others `handicapScore` is ignored by `outcomeLabel`
 * itself.
 */
const handicapMarkets: ReadonlySet<string> = new Set([
  'handicap_result',
  'handicap_result_h1',
  'corner_handicap',
  'card_handicap',
]);

/** Text of one outcome of a market. */
export function outcomeLabel(
  marketKey: string,
  outcome: LabelOutcome,
  translator: LabelTranslator,
  matchName?: string | null,
): string {
  const handicapScore = outcome.handicapScore;
  // Returns before a renderer is looked up, so `point` is not shown beside a start score. A null
  // or empty score takes the normal path.
  if (handicapMarkets.has(marketKey) && handicapScore != null && handicapScore !== '') {
    return translateOutcome(outcome.outcome, translator, matchName) + ' - ' + handicapScore;
  }
  const renderer = rendererForMarket(marketKey);
  if (renderer) return renderer(outcome, translator, matchName);
  return genericRenderer(outcome, translator, matchName);
}

/** Text of a ticket leg's outcome. */
export function ticketLegOutcomeLabel(
  marketKey: string,
  outcome: LabelOutcome,
  translator: LabelTranslator,
  matchName?: string | null,
): string {
  const { team, header, point } = outcome;
  const headerLower = header?.toLowerCase();
  // A missing or zero point makes no line: '1 & Over' with point 0 is still split into its two
  // halves.
  const overUnderLine =
    (headerLower === 'over' || headerLower === 'under') && point != null && point !== 0;
  // Legs stored as "team & header" read as "team · header".
  if (
    team != null &&
    header != null &&
    outcome.outcome === team + ' & ' + header &&
    !overUnderLine
  ) {
    return (
      translateOutcome(team, translator, matchName) +
      ' · ' +
      translateOutcome(header, translator, matchName)
    );
  }
  return outcomeLabel(marketKey, outcome, translator, matchName);
}

export interface SlipSelectionLabelArgs {
  market: string;
  outcome: string;
  price: number | null;
  point?: number | null;
  header?: string | null;
  score?: string | null;
  range?: string | null;
  team?: string | null;
  handicapScore?: string | null;
  matchName?: string | null;
}

/** Text of a slip leg's outcome, in the current language. */
export function buildSlipSelectionLabel(args: SlipSelectionLabelArgs): string {
  // Builds a full outcome so that a slip leg takes the same path as the odds lists; fields left
  // out become null.
  const outcome = new OddOutcome({
    market: args.market,
    outcome: args.outcome,
    price: args.price,
    point: args.point ?? null,
    header: args.header ?? null,
    score: args.score ?? null,
    range: args.range ?? null,
    team: args.team ?? null,
    handicapScore: args.handicapScore ?? null,
    suspended: false,
    locked: false,
  });
  // The namespace is taken anew on each call, so a language switch shows in the next label. The
  // shared instance must be loaded by then.
  return outcomeLabel(
    args.market,
    outcome,
    Translations.instance.namespace('matches'),
    args.matchName,
  );
}
