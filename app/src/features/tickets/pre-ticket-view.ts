import { resolveApiError } from '../../i18n/api-error-text.ts';
import { Translations } from '../../i18n/translations.ts';
import type { SettingsResponse } from '../session/settings.ts';
import { BetSlipState } from '../slip/bet-slip-state.ts';
import { SlipSelection } from '../slip/slip-selection.ts';
import { formatStake } from '../slip/stake-text.ts';
import {
  activeSharedSlipSelectionEntries,
  PreTicketStatus,
  type PreTicketState,
} from './pre-ticket-cubit.ts';
import type { DroppedLeg, ReopenResult, ReopenSelection } from './reopen-result.ts';
import { SharedSlipStatus, type SharedSlip, type SharedSlipSelection } from './shared-slip.ts';

const MATCH_NAME_SEPARATOR = /\s+(?:x|vs)\s+/i;

/** What a shared or reopened leg bets on, as a bet-slip leg takes it. */
function betFields(selection: SharedSlipSelection | ReopenSelection) {
  return {
    matchId: selection.matchId,
    market: selection.market,
    outcome: selection.outcome,
    point: selection.point,
    header: selection.header,
    score: selection.score,
    range: selection.range,
    team: selection.team,
    price: selection.price,
    homeBadge: selection.homeBadge,
    awayBadge: selection.awayBadge,
    oddsSnapshotAt: selection.oddsSnapshotAt,
    isLive: selection.isLive,
    // A live leg never carries an early-payout offer into the slip.
    earlyPayoutOffer: selection.isLive ? null : selection.earlyPayoutOffer,
  };
}

/** A shared leg as a bet-slip leg; the teams come from its match name ("A vs B", "A x B"). */
export function sharedSelectionToSlipSelection(selection: SharedSlipSelection): SlipSelection {
  const name = (selection.matchName ?? '').trim();
  let homeTeam = name;
  let awayTeam = '';
  const separator = MATCH_NAME_SEPARATOR.exec(name);
  if (separator) {
    homeTeam = name.slice(0, separator.index).trim();
    awayTeam = name.slice(separator.index + separator[0].length).trim();
  }
  return new SlipSelection({
    ...betFields(selection),
    homeTeam,
    awayTeam,
    handicapScore: selection.handicapScore,
    sportKey: '',
  });
}

/** A reopened leg as a bet-slip leg. */
export function reopenSelectionToSlipSelection(selection: ReopenSelection): SlipSelection {
  return new SlipSelection({
    ...betFields(selection),
    homeTeam: selection.homeTeam,
    awayTeam: selection.awayTeam,
    sportKey: selection.sportKey,
  });
}

/** The stake as field text: '10' for 10.0, '10.25' for 10.25. */
export const formatStakeInput = formatStake;

/** The stake a slip stands for: the surviving, else the quoted effective stake, else its own. */
export function defaultStakeOf(slip: SharedSlip): number | null {
  return slip.survivingEffectiveStake ?? slip.quotedEffectiveStake ?? slip.stake;
}

/** What the pre-ticket screen shows and allows, derived from the holder's state. */
export interface PreTicketView {
  readonly slip: SharedSlip;
  readonly busy: boolean;
  readonly active: readonly [number, SharedSlipSelection][];
  readonly unavailable: ReadonlyMap<number, DroppedLeg>;
  readonly canAct: boolean;
  readonly games: number;
  readonly payout: number | null;
  readonly maxStake: number | null;
  readonly defaultStake: number | null;
}

export function preTicketView(
  state: PreTicketState,
  openingSlip: SharedSlip,
  settings: SettingsResponse | null,
): PreTicketView {
  const slip = state.slip ?? openingSlip;
  const busy =
    state.status === PreTicketStatus.converting ||
    state.status === PreTicketStatus.reopening ||
    state.status === PreTicketStatus.quoting;
  const active = activeSharedSlipSelectionEntries(slip, state.removedSelectionIndexes);
  const unavailable = new Map<number, DroppedLeg>();
  for (const leg of slip.unavailable) unavailable.set(leg.index, leg);
  const available = active.filter(([index]) => !unavailable.has(index));
  const removed = state.removedSelectionIndexes.length > 0;
  const quotedView =
    removed && (slip.quotedEffectiveStake !== null || slip.survivingEffectiveStake !== null);
  const anyUnavailable = active.some(([index]) => unavailable.has(index));
  const defaultStake = defaultStakeOf(slip);
  const limitStake = quotedView ? defaultStake : (state.editedStake ?? defaultStake);
  const candidate = new BetSlipState({
    selections: available.map(([, selection]) => sharedSelectionToSlipSelection(selection)),
    stake: limitStake,
  });
  const surviving = slip.survivingSelectionCount !== 0 ? slip.survivingPotentialPayout : null;
  let payout: number | null;
  if (quotedView) payout = surviving;
  else if (removed || state.editedStake !== null)
    payout = candidate.cappedPotentialPayoutWith(settings);
  else if (!anyUnavailable) payout = slip.quotedPotentialPayout;
  else payout = surviving;
  return {
    slip,
    busy,
    active,
    unavailable,
    canAct:
      slip.status !== SharedSlipStatus.converted &&
      !busy &&
      slip.survivingSelectionCount >= 1 &&
      available.length > 0,
    games: quotedView || anyUnavailable ? slip.survivingSelectionCount : available.length,
    payout,
    maxStake: candidate.effectiveMaxStakeWith(settings),
    defaultStake,
  };
}

/** The message of a failure state, or null. */
export function resolvePreTicketErrorText(state: PreTicketState): string | null {
  if (state.status !== PreTicketStatus.failure) return null;
  let code = state.errorCode;
  if (
    code === 'ODDS_TOO_OLD' &&
    Translations.instance.namespace('errors').has('PRE_TICKET_ODDS_TOO_OLD')
  )
    code = 'PRE_TICKET_ODDS_TOO_OLD';
  return resolveApiError(code, state.error, state.errorParams);
}

/** Two legs are the same bet when match, market, outcome and every qualifier agree. */
function sameLeg(shared: SharedSlipSelection, reopened: ReopenSelection): boolean {
  return (
    shared.matchId === reopened.matchId &&
    shared.market === reopened.market &&
    shared.outcome === reopened.outcome &&
    shared.point === reopened.point &&
    shared.header === reopened.header &&
    shared.score === reopened.score &&
    shared.range === reopened.range &&
    shared.team === reopened.team
  );
}

export interface FilteredReopenResult {
  readonly selections: readonly ReopenSelection[];
  readonly dropped: readonly DroppedLeg[];
}

/**
 * The reopen answer cut down to the legs still on the screen, in slip order. Legs are matched
 * by what they bet on, not by their place in the answer: a leg still on the screen that the
 * answer neither keeps nor drops means the two disagree, and then nothing is loaded (null).
 */
export function filterReopenToActiveSelections(
  active: readonly [number, SharedSlipSelection][],
  result: ReopenResult,
): FilteredReopenResult | null {
  const droppedAt = new Map<number, DroppedLeg>();
  for (const leg of result.dropped) droppedAt.set(leg.index, leg);
  const used = new Set<number>();
  const selections: ReopenSelection[] = [];
  const dropped: DroppedLeg[] = [];
  for (const [index, shared] of active) {
    const droppedLeg = droppedAt.get(index);
    if (droppedLeg) {
      dropped.push(droppedLeg);
      continue;
    }
    const at = result.selections.findIndex((s, i) => !used.has(i) && sameLeg(shared, s));
    if (at < 0) return null;
    used.add(at);
    selections.push(result.selections[at]!);
  }
  return { selections, dropped };
}
