import type { SettingsResponse } from '../session/settings.ts';
import type { IBetBuilderQuoteRepository } from './bet-builder-quote-repository.ts';
import type { BetSlipCubit } from './bet-slip-cubit.ts';
import { BetSlipState } from './bet-slip-state.ts';
import { BuilderQuoteLeg, disabledOutcomesOfMatch } from './builder-quote.ts';
import type { SlipSelection } from './slip-selection.ts';

/** The combinations the back end refuses outright: the newest leg goes off the slip again. */
const BOUNCING_CODES: ReadonlySet<string> = new Set([
  'BET_BUILDER_IMPOSSIBLE',
  'CORRELATED_SELECTION',
]);

type QuotedSlip = Pick<
  BetSlipCubit,
  | 'state'
  | 'markQuotePending'
  | 'acceptQuote'
  | 'rejectQuote'
  | 'clearQuoteRequirement'
  | 'removeLeg'
>;

/**
 * Keeps the group odds of every bet-builder group of the slip quoted by the back end for exactly
 * its current legs. The root hands it every new slip state; for a group without a record of its
 * present legs it marks the record pending and asks for a legacy quote of that match's legs.
 *
 * Each match has a generation counter: only the answer of the newest quote of a match is
 * applied, and the slip itself drops an answer whose legs have changed since. A group already
 * quoted (accepted or rejected, a failed request included) is not asked again until its legs
 * change, so one group never has two requests in flight for the same legs.
 */
export class BetBuilderQuoteCoordinator {
  private readonly generations = new Map<string, number>();

  constructor(
    private readonly slip: QuotedSlip,
    private readonly quotes: IBetBuilderQuoteRepository,
  ) {}

  /** Starts the quotes the state needs and returns at once. Without settings nothing is quoted. */
  sync(state: BetSlipState, settings: SettingsResponse | null | undefined): void {
    if (!settings) return;
    for (const [matchId, legs] of legsByMatch(state.selections)) {
      const builder =
        settings.betBuilderEnabled && legs.length >= settings.betBuilderMinLegs && legs.length >= 2;
      if (!builder) {
        if (state.quoteRecords.has(matchId)) this.slip.clearQuoteRequirement(matchId);
        continue;
      }
      const signature = BetSlipState.signatureForLegs(legs);
      if (state.quoteRecords.get(matchId)?.signature === signature) continue;
      // States reach the listener a little after they were emitted: one that went out before this
      // group was marked must not ask a second time for legs already asked for.
      if (this.slip.state.quoteRecords.get(matchId)?.signature === signature) continue;
      this.slip.markQuotePending(matchId, signature);
      this._fire(matchId, signature, legs);
    }
  }

  private _fire(matchId: string, signature: string, legs: readonly SlipSelection[]): void {
    const generation = (this.generations.get(matchId) ?? 0) + 1;
    this.generations.set(matchId, generation);
    const current = () => this.generations.get(matchId) === generation;
    const quoteLegs = legs.map((leg) => BuilderQuoteLeg.fromSelection(leg));
    let request;
    try {
      request = this.quotes.builderQuote(quoteLegs);
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    request.then(
      (answer) => {
        if (!current()) return;
        const disabled = disabledOutcomesOfMatch(answer.disabledOutcomes, matchId);
        const odds = answer.okGroupOddsByMatch.get(matchId);
        if (odds !== undefined) {
          this.slip.acceptQuote(matchId, signature, disabled, odds);
          return;
        }
        const rejection = answer.rejections[0] ?? null;
        this.slip.rejectQuote(matchId, signature, { rejection, disabledOutcomes: disabled });
        if (rejection !== null && BOUNCING_CODES.has(rejection.code)) {
          this._bounceNewestLeg(matchId, signature);
        }
      },
      () => {
        // Any failure: the group stays unpriced with the generic reason until its legs change.
        if (current()) this.slip.rejectQuote(matchId, signature);
      },
    );
  }

  /** Takes the newest leg of the match off, unless the legs changed since they were quoted. */
  private _bounceNewestLeg(matchId: string, signature: string): void {
    const legs = this.slip.state.selections.filter((leg) => leg.matchId === matchId);
    if (legs.length === 0 || BetSlipState.signatureForLegs(legs) !== signature) return;
    this.slip.removeLeg(legs[legs.length - 1]!);
  }
}

/** The legs grouped by match, in the order each match first appears, each in slip order. */
function legsByMatch(selections: readonly SlipSelection[]): Map<string, SlipSelection[]> {
  const groups = new Map<string, SlipSelection[]>();
  for (const leg of selections) {
    const group = groups.get(leg.matchId);
    if (group) group.push(leg);
    else groups.set(leg.matchId, [leg]);
  }
  return groups;
}
