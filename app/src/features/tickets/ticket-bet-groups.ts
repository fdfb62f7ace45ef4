import { builderGroupOddsFromRaws, floor2 } from '../session/settings.ts';
import type { TicketBetResponse } from './ticket-response.ts';

/** The legs of one match on a ticket, with the odds they count at. */
export class TicketBetGroup {
  constructor(
    /** Home team, " vs " and away team of the group's first leg. */
    readonly title: string,
    /** The match's legs, in ticket order. */
    readonly legs: readonly TicketBetResponse[],
    readonly odds: number,
    readonly isBuilder: boolean,
  ) {}
}

function isBuilderLeg(leg: TicketBetResponse): boolean {
  return leg.builderRawPrice !== null || leg.builderDecay !== null;
}

function groupOdds(
  legs: readonly TicketBetResponse[],
  isBuilder: boolean,
  defaultMargin: number,
): number {
  const first = legs[0]!;
  if (isBuilder && legs.some((leg) => leg.builderRawPrice !== null)) {
    // The back end's own group price wins; it is taken as sent.
    if (first.builderGroupOdds !== null && first.builderGroupOdds > 0)
      return first.builderGroupOdds;
    const raws = legs.map((leg) => floor2(leg.builderRawPrice ?? leg.lockedPrice));
    return builderGroupOddsFromRaws(raws, first.builderMargin ?? defaultMargin);
  }
  return floor2(legs.reduce((product, leg) => product * leg.lockedPrice, 1.0));
}

/**
 * A ticket's legs per match, in the order each match is first seen. A match with at least two
 * legs among which one carries bet-builder data is a bet-builder group. `defaultMargin` is the
 * margin for bet-builder legs that carry none (the operator's, where the caller has settings).
 */
export function groupTicketBets(
  legs: readonly TicketBetResponse[],
  { defaultMargin = 0.08 }: { defaultMargin?: number } = {},
): TicketBetGroup[] {
  const byMatch = new Map<string, TicketBetResponse[]>();
  for (const leg of legs) {
    const group = byMatch.get(leg.matchId);
    if (group) group.push(leg);
    else byMatch.set(leg.matchId, [leg]);
  }
  const groups: TicketBetGroup[] = [];
  for (const matchLegs of byMatch.values()) {
    const first = matchLegs[0]!;
    const isBuilder = matchLegs.length >= 2 && matchLegs.some(isBuilderLeg);
    groups.push(
      new TicketBetGroup(
        `${first.homeTeam} vs ${first.awayTeam}`,
        matchLegs,
        groupOdds(matchLegs, isBuilder, defaultMargin),
        isBuilder,
      ),
    );
  }
  return groups;
}
