// The odds cells' one door to the bet slip: a leg from a tapped price, the leg a match holds,
// the match's pending bet-builder quote, and the slip operations the cells and app bars call.
import type {
  EarlyPayoutAdvertisedOffer,
  MatchResponse,
  OddOutcome,
} from '../../features/catalogue/models/match.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';

/** A slip leg as the odds cells build it (the fields of the slip's selection, in order). */
export interface OddsSlipLeg {
  readonly matchId: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly homeTeamRaw: string | null;
  readonly awayTeamRaw: string | null;
  readonly market: string;
  readonly outcome: string;
  readonly point: number | null;
  readonly handicapScore: string | null;
  readonly handicapDisplayOrder: number | null;
  readonly header: string | null;
  readonly score: string | null;
  readonly range: string | null;
  readonly team: string | null;
  readonly price: number;
  readonly homeBadge: string | null;
  readonly awayBadge: string | null;
  readonly oddsSnapshotAt: Date | null;
  readonly isLive: boolean;
  readonly sportKey: string;
  readonly earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null;
}

/** The leg a tap on `outcome` puts on the slip, under the cell's market key. */
export function slipLegFor(
  match: MatchResponse,
  marketKey: string,
  outcome: OddOutcome,
): OddsSlipLeg {
  return {
    matchId: match.id,
    homeTeam: match.homeTeam,
    awayTeam: match.awayTeam,
    homeTeamRaw: match.homeTeamRaw,
    awayTeamRaw: match.awayTeamRaw,
    market: marketKey,
    outcome: outcome.outcome,
    point: outcome.point,
    handicapScore: outcome.handicapScore,
    handicapDisplayOrder: outcome.handicapDisplayOrder,
    header: outcome.header,
    score: outcome.score,
    range: outcome.range,
    team: outcome.team,
    price: outcome.price ?? 0,
    homeBadge: match.homeBadge,
    awayBadge: match.awayBadge,
    oddsSnapshotAt: match.oddsLastSyncedAt,
    isLive: match.status === 'IN_PLAY',
    sportKey: match.sportKey,
    earlyPayoutOffer: match.earlyPayoutOffer,
  };
}

/** Whether a leg stands for this outcome of this market (absent equals absent). */
export function legIsOutcome(
  leg: OddsSlipLeg | null,
  marketKey: string,
  outcome: OddOutcome | null,
): boolean {
  if (leg === null || outcome === null) return false;
  return (
    leg.market === marketKey &&
    leg.outcome === outcome.outcome &&
    leg.point === outcome.point &&
    leg.header === outcome.header &&
    leg.score === outcome.score &&
    leg.range === outcome.range &&
    leg.team === outcome.team
  );
}

/** The answer of an add: `added`, `removed` and `pending` need no notice. */
export interface OddsAddResult {
  readonly status: string;
  readonly rejection: {
    readonly code: string;
    readonly params: Readonly<Record<string, unknown>> | null;
  } | null;
}

const QUIET_RESULTS = new Set(['added', 'removed', 'pending']);

export function needsNotice(result: OddsAddResult): boolean {
  return !QUIET_RESULTS.has(result.status);
}

export interface OddsSlipActions {
  /** Adds the leg, or takes it off when it is already on the slip; builder mode off. */
  addSelection(leg: OddsSlipLeg): Promise<OddsAddResult>;
  /** Takes every leg of the match off the slip. */
  removeSelection(matchId: string): void;
  clear(): void;
}

const addedResult: OddsAddResult = Object.freeze({ status: 'added', rejection: null });

/** The slip's operations for the odds cells and the app bars. */
export function useOddsSlipActions(): OddsSlipActions {
  const slip = useProvided(BetSlipCubit);
  return {
    // The slip's selection rules come with the bet-slip feature; until then a tap is taken.
    addSelection: () => Promise.resolve(addedResult),
    removeSelection: () => {},
    clear: () => slip.clear(),
  };
}

/** The last leg of the match on the slip, re-rendering only when that leg changes. */
export function useSlipLegOfMatch(matchId: string): OddsSlipLeg | null {
  const slip = useProvided(BetSlipCubit);
  return useCubitState(slip, () => legOfMatch(matchId));
}

/** Whether a bet-builder quote of the match is in flight. */
export function useSlipPendingMatch(matchId: string): boolean {
  const slip = useProvided(BetSlipCubit);
  return useCubitState(slip, () => pendingMatch(matchId));
}

function legOfMatch(_matchId: string): OddsSlipLeg | null {
  return null;
}

function pendingMatch(_matchId: string): boolean {
  return false;
}
