// The odds cells' one door to the bet slip: a leg from a tapped price, the leg a match holds,
// the match's pending bet-builder quote, and the slip operations the cells and app bars call.
import type { MatchResponse, OddOutcome } from '../../features/catalogue/models/match.ts';
import {
  AddSelectionStatus,
  type AddSelectionResult,
} from '../../features/slip/add-selection-result.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import type { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { SlipSelection } from '../../features/slip/slip-selection.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';

export type OddsSlipLeg = SlipSelection;

/** The leg a tap on `outcome` puts on the slip, under the cell's market key. */
export function slipLegFor(
  match: MatchResponse,
  marketKey: string,
  outcome: OddOutcome,
): SlipSelection {
  return new SlipSelection({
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
  });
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
export type OddsAddResult = Pick<AddSelectionResult, 'status' | 'rejection'>;

const QUIET_RESULTS: ReadonlySet<string> = new Set([
  AddSelectionStatus.added,
  AddSelectionStatus.removed,
  AddSelectionStatus.pending,
]);

export function needsNotice(result: OddsAddResult): boolean {
  return !QUIET_RESULTS.has(result.status);
}

export interface OddsSlipActions {
  /**
   * Adds the leg, or takes it off when it is already on the slip. In builder mode a further leg
   * of a match asks for a same-match combination instead of replacing the match's leg.
   */
  addSelection(leg: SlipSelection, builderMode?: boolean): Promise<OddsAddResult>;
  /** Takes every leg of the match off the slip. */
  removeSelection(matchId: string): void;
  clear(): void;
}

/** The slip's operations for the odds cells and the app bars. */
export function useOddsSlipActions(): OddsSlipActions {
  const slip = useProvided(BetSlipCubit);
  return {
    addSelection: (leg, builderMode = false) => slip.addSelection(leg, builderMode),
    removeSelection: (matchId) => slip.removeSelection(matchId),
    clear: () => slip.clear(),
  };
}

/** The last leg of the match on the slip; re-renders only when that leg changes. */
export function useSlipLegOfMatch(matchId: string): SlipSelection | null {
  const slip = useProvided(BetSlipCubit);
  return useCubitState(
    slip,
    (state: BetSlipState) => state.selectionsByMatchId.get(matchId) ?? null,
  );
}

/** Whether a bet-builder quote of the match is in flight. */
export function useSlipPendingMatch(matchId: string): boolean {
  const slip = useProvided(BetSlipCubit);
  return useCubitState(slip, (state: BetSlipState) => state.pendingBuilderCandidates.has(matchId));
}
