import { floor2, type SettingsResponse } from '../session/settings.ts';
import { MatchQuoteStatus, type MatchQuoteRecord } from './match-quote-record.ts';
import { signatureForLegs, type SlipSelection } from './slip-selection.ts';

/** The legs of one match as the slip shows them, with the odds they count at. */
export class SelectionGroup {
  constructor(
    readonly matchId: string,
    /** Home team of the group's first leg. */
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly homeBadge: string | null,
    /** The match's legs in slip order. */
    readonly legs: readonly SlipSelection[],
    readonly odds: number,
    /** The legs form a same-match bet-builder combination. */
    readonly isBuilder: boolean,
    /** A bet-builder combination without an accepted quote for its current legs. */
    readonly needsQuote: boolean,
  ) {}
}

/**
 * The slip's legs per match, in the order each match first appears. A match's odds are the
 * product of its floored prices (bet-builder odds where the operator's builder applies), or the
 * odds of an accepted quote for exactly these legs.
 */
export function groupSelectionsByMatch(
  legs: readonly SlipSelection[],
  settings: SettingsResponse | null | undefined,
  quoteRecords: ReadonlyMap<string, MatchQuoteRecord>,
): SelectionGroup[] {
  const byMatch = new Map<string, SlipSelection[]>();
  for (const leg of legs) {
    const group = byMatch.get(leg.matchId);
    if (group) group.push(leg);
    else byMatch.set(leg.matchId, [leg]);
  }
  const groups: SelectionGroup[] = [];
  for (const [matchId, matchLegs] of byMatch) {
    const n = matchLegs.length;
    const isBuilder =
      settings !== null &&
      settings !== undefined &&
      settings.betBuilderEnabled &&
      n >= settings.betBuilderMinLegs &&
      n >= 2;
    const prices = matchLegs.map((leg) => floor2(leg.price));
    let odds = settings
      ? settings.betBuilderGroupOdds(prices)
      : prices.reduce((product, price) => product * price, 1);
    let quoted = false;
    if (isBuilder) {
      const record = quoteRecords.get(matchId);
      if (
        record !== undefined &&
        record.status === MatchQuoteStatus.accepted &&
        record.odds !== null &&
        record.signature === signatureForLegs(matchLegs)
      ) {
        // The back end's price for exactly these legs, taken as quoted.
        odds = record.odds;
        quoted = true;
      }
    }
    const first = matchLegs[0]!;
    groups.push(
      new SelectionGroup(
        matchId,
        first.homeTeam,
        first.awayTeam,
        first.homeBadge,
        matchLegs,
        odds,
        isBuilder,
        isBuilder && !quoted,
      ),
    );
  }
  return groups;
}
