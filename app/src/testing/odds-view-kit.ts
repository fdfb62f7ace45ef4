// What the odds views' component tests share: a slip whose builder taps answer as scripted, and
// small market fixtures.
import { AddSelectionResult } from '../features/slip/add-selection-result.ts';
import { BetSlipCubit } from '../features/slip/bet-slip-cubit.ts';
import type { SlipSelection } from '../features/slip/slip-selection.ts';

/** A slip whose builder-mode taps answer what the test scripts; the rest is the real slip. */
export class ScriptedSlip extends BetSlipCubit {
  builderAnswer: AddSelectionResult = AddSelectionResult.added;
  readonly builderTaps: SlipSelection[] = [];
  override addSelection(selection: SlipSelection, builderMode: boolean) {
    if (!builderMode) return super.addSelection(selection, false);
    this.builderTaps.push(selection);
    return Promise.resolve(this.builderAnswer);
  }
  /** Shows a builder leg of the match as waiting for its quote, or none with null. */
  awaitQuote(matchId: string | null) {
    const waiting = matchId === null ? new Map<string, string>() : new Map([[matchId, 'legs']]);
    this.emit(this.state.copyWith({ pendingBuilderCandidates: waiting }));
  }
}

/** Outcomes of one market, all at one price. */
export function odds(market: string, names: string[], price: number | null = 2) {
  return names.map((outcome) => ({ market, outcome, price }));
}

/** A match that offers the builder on its result, with the correct score hidden in it. */
export const builderOn = {
  builderPresentation: {
    available: true,
    eligibleMarketKeys: ['full_time_result'],
    hiddenMarketKeys: ['correct_score'],
  },
};
