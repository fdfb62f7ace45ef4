/*
 * Turns a day's matches into the groups of a printed odds table and formats the texts around it.
 * Matches without a result market are dropped first; the rest are bucketed by country and league,
 * turned into rows of ready strings, and sorted twice: rows by kick-off, groups by the operator's
 * league order. Prices, times and names are already localized when the printer package's builder
 * receives them, so the byte side only lays out text. Nothing is kept between calls, and the input
 * arrays are not changed.
 */
import {
  MatchesTableEscPosBuilder,
  type MatchTableGroup,
  type MatchTableRow,
} from '@ravelto/printer-bluetooth';
import { localizedCountryName, stripCountryPrefix } from '../../i18n/country-names.ts';
import { formatPrice } from '../../i18n/money-format.ts';
import { operatorZoned } from '../../i18n/operator-time-zone.ts';
import { translateSportKey } from '../../i18n/sport-names.ts';
import { Translations } from '../../i18n/translations.ts';
import type { MatchResponse, OddOutcome } from '../catalogue/models/match.ts';
import { LeagueOrder, LeagueOrderVariant } from '../catalogue/orders/league-order.ts';

/** A missing odd. */
export const missingOdd = '\u2014';

/**
 * Pads to two digits, so 9:05 becomes "09:05"; longer numbers pass unchanged.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

function hourMinute(instant: Date): string {
  const z = operatorZoned(instant);
  return `${two(z.getHours())}:${two(z.getMinutes())}`;
}

/**
 * The fallback applies only when the first market is absent: an empty 'full_time_result' list
 * still wins over 'h2h', and the row then shows three dashes.
 */
function resultMarket(match: MatchResponse): readonly OddOutcome[] | undefined {
  return match.odds.get('full_time_result') ?? match.odds.get('h2h');
}

/** The price of the first outcome named by the first name that any outcome has. */
function priceOf(outcomes: readonly OddOutcome[], names: readonly string[]): string {
  for (const name of names) {
    const wanted = name.toLowerCase();
    const outcome = outcomes.find((odd) => odd.outcome.toLowerCase() === wanted);
    if (outcome !== undefined) {
      // A name match ends the search even when its price is unusable. With names "Home" and "1", a
      // "Home" outcome priced null gives the dash, and "1" is not tried.
      return outcome.price === null || !Number.isFinite(outcome.price)
        ? missingOdd
        : formatPrice(outcome.price);
    }
  }
  return missingOdd;
}

function rowOf(match: MatchResponse): MatchTableRow {
  const outcomes = resultMarket(match) ?? [];
  return {
    time: hourMinute(match.commenceTime),
    homeTeam: match.homeTeam,
    awayTeam: match.awayTeam,
    home: priceOf(outcomes, ['Home', '1', match.homeTeam]),
    draw: priceOf(outcomes, ['Draw', 'X']),
    away: priceOf(outcomes, ['Away', '2', match.awayTeam]),
  };
}

/**
 * Keeps a match beside its group because the finished group holds only printed texts, while the
 * league order compares matches.
 */
interface BuiltGroup {
  readonly first: MatchResponse;
  readonly group: MatchTableGroup;
}

/**
 * The day's matches as printed table groups: only matches with 1X2 odds, one group per country
 * and league, kick-off order inside a group, groups in the operator's league order.
 */
export function buildMatchesTableGroups(
  matches: readonly MatchResponse[],
  leagueOrder: readonly string[],
  sportOrder: readonly string[],
): MatchTableGroup[] {
  const kept = matches.filter(
    (match) => match.odds.has('full_time_result') || match.odds.has('h2h'),
  );
  const byLeague = new Map<string, MatchResponse[]>();
  for (const match of kept) {
    // A null country or league counts as an empty text, so matches lacking both share the key "|"
    // and form one group.
    const key = `${match.country ?? ''}|${match.leagueName ?? ''}`;
    const list = byLeague.get(key);
    if (list) list.push(match);
    else byLeague.set(key, [match]);
  }
  const sportNames = Translations.instance.namespace('sportNames');
  const built: BuiltGroup[] = [...byLeague.values()].map((list) => {
    // A list is created with one match in it, so index 0 exists. It is the first in input order,
    // not necessarily the earliest kick-off.
    const first = list[0]!;
    const countryName = localizedCountryName(first.country);
    let leagueTitle = stripCountryPrefix(first.leagueName ?? '', first.country ?? '', countryName);
    if (first.sportKey !== '' && first.sportKey !== 'soccer') {
      leagueTitle = `${translateSportKey(first.sportKey, sportNames)} - ${leagueTitle}`;
    }
    // Array sort works in place, so the copy leaves the bucket in input order.
    const rows = [...list]
      .sort((a, b) => a.commenceTime.getTime() - b.commenceTime.getTime())
      .map(rowOf);
    return { first, group: { countryName, leagueTitle, rows } };
  });
  const order = LeagueOrder.fromMatches(kept, leagueOrder, {
    sportOrder,
    variant: LeagueOrderVariant.featuredLeaguesFirst,
  });
  // The titles compared are the printed ones, including the sport prefix of a non-soccer league.
  built.sort((a, b) =>
    order.compareAcrossSports(a.first, b.first, a.group.leagueTitle, b.group.leagueTitle),
  );
  return built.map((entry) => entry.group);
}

/** dd/MM/yyyy HH:mm in the operator's zone. */
export function formatTablePrintTime(now: Date): string {
  const z = operatorZoned(now);
  return `${two(z.getDate())}/${two(z.getMonth() + 1)}/${z.getFullYear()} ${two(z.getHours())}:${two(z.getMinutes())}`;
}

/** The table's byte builder with the current language's heading. */
export function matchesTableEscPosBuilder(
  translations: Translations = Translations.instance,
): MatchesTableEscPosBuilder {
  return new MatchesTableEscPosBuilder({
    tableTitle: translations.namespace('printTable').call('title'),
    formatPrintTime: formatTablePrintTime,
  });
}
