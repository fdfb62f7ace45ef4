import type { IMatchRepository } from '../catalogue/i-match-repository.ts';
import type { MatchResponse } from '../catalogue/models/match.ts';
import { Cubit } from '../../state/cubit.ts';
import { AddSelectionResult } from './add-selection-result.ts';
import type { IBetBuilderQuoteRepository } from './bet-builder-quote-repository.ts';
import { BetSlipState } from './bet-slip-state.ts';
import type { BuilderQuoteRejection } from './builder-quote-rejection.ts';
import { ownsEligibleEarlyPayoutOffer } from './early-payout-eligibility.ts';
import { MatchQuoteRecord, MatchQuoteStatus } from './match-quote-record.ts';
import { isSameLeg, signatureForLegs, type SlipSelection } from './slip-selection.ts';

const noCandidates: ReadonlyMap<string, string> = new Map();

/**
 * The bet slip: the legs picked for the next ticket, the stake, the client and the pre-ticket the
 * slip came from. One for the whole application; the root empties it when the session is lost.
 *
 * Every change of the legs (and of stake, client or pre-ticket code) raises `slipRevision` and
 * drops pending bet-builder candidates, so an authorisation that was running is known to be stale.
 * A change of one match's legs always drops that match's quote record and hint outcomes, so the
 * quote coordinator prices the new group again.
 *
 * The slip never holds the same leg twice, never holds a quote record, hint or pending candidate
 * for a match without legs, and outside bet-builder mode never holds two legs of one match.
 */
export class BetSlipCubit extends Cubit<BetSlipState> {
  override get typeName(): string {
    return 'BetSlipCubit';
  }

  /**
   * Candidate authorisations in flight, by match, candidate key and revision; a repeated tap on
   * the same candidate joins the running one. Filled by the bet-builder branch.
   */
  protected readonly inFlightCandidates = new Map<string, Promise<AddSelectionResult>>();

  constructor(protected readonly ticketRepository: IBetBuilderQuoteRepository) {
    super(new BetSlipState());
  }

  /** Empties the slip: legs, quotes, stake, client, pre-ticket code, candidates and hints. */
  clear(): void {
    this.emit(new BetSlipState({ slipRevision: this.state.slipRevision + 1 }));
  }

  /** The stake typed by the operator; null, or a value that is not a finite number, empties it. */
  setStake(stake: number | null | undefined): void {
    const usable = typeof stake === 'number' && Number.isFinite(stake) ? stake : null;
    this.emit(
      this.state.copyWith({
        stake: usable ?? undefined,
        clearStake: usable === null,
        slipRevision: this.state.slipRevision + 1,
        pendingBuilderCandidates: noCandidates,
      }),
    );
  }

  /**
   * The client the ticket is for. A name given without an id drops a previously picked client
   * id, so a typed name is never sent with another client's id.
   */
  setClientName(
    name: string | null | undefined,
    { clientId }: { clientId?: string | null } = {},
  ): void {
    this.emit(
      this.state.copyWith({
        clientName: name ?? undefined,
        clearClientName: name === null || name === undefined,
        clientId: clientId ?? undefined,
        clearClientId: clientId === null || clientId === undefined,
        slipRevision: this.state.slipRevision + 1,
        pendingBuilderCandidates: noCandidates,
      }),
    );
  }

  /** The code of the pre-ticket the slip was loaded from. */
  setSourceSlipCode(code: string): void {
    this.emit(
      this.state.copyWith({
        sourceSlipCode: code,
        slipRevision: this.state.slipRevision + 1,
        pendingBuilderCandidates: noCandidates,
      }),
    );
  }

  /**
   * Loads a whole slip (a pre-ticket, a ticket to recreate). Quote records of matches still on
   * the slip are kept; the coordinator sees their signatures and quotes again where legs differ.
   * A leg listed twice is kept once.
   */
  restoreSelections(legs: readonly SlipSelection[]): void {
    const selections = withoutRepeatedLegs(legs);
    this.emit(
      this.state.copyWith({
        selections,
        quoteRecords: this._prunedQuoteRecords(selections, []),
        builderHintDisabledOutcomes: new Map(),
        pendingBuilderCandidates: noCandidates,
        slipRevision: this.state.slipRevision + 1,
      }),
    );
  }

  /** Removes every leg with the identity of `leg` (price and time do not count). */
  removeLeg(leg: SlipSelection): void {
    const selections = this.state.selections.filter((other) => !isSameLeg(other, leg));
    this._commit(selections, [leg.matchId]);
  }

  /** Removes every leg of the match. */
  removeSelection(matchId: string): void {
    const selections = this.state.selections.filter((leg) => leg.matchId !== matchId);
    this._commit(selections, [matchId]);
  }

  /**
   * Puts `replacement` in the place of every leg with the identity of `leg`; the other legs keep
   * their places. A replacement of another match that already has legs on the slip would give
   * that match a leg nobody added or authorised there, so such a call changes nothing.
   */
  replaceLeg(leg: SlipSelection, replacement: SlipSelection): void {
    const current = this.state.selections;
    if (
      replacement.matchId !== leg.matchId &&
      current.some((other) => other.matchId === replacement.matchId)
    ) {
      return;
    }
    // The replacement may be the same leg as another one already there: it then takes the first
    // of their places, so the slip never holds one leg twice.
    const selections: SlipSelection[] = [];
    let placed = false;
    for (const other of current) {
      if (isSameLeg(other, leg) || isSameLeg(other, replacement)) {
        if (!placed) selections.push(replacement);
        placed = true;
      } else {
        selections.push(other);
      }
    }
    const changed =
      replacement.matchId === leg.matchId ? [leg.matchId] : [replacement.matchId, leg.matchId];
    this._commit(selections, changed);
  }

  /**
   * A tap on an odds cell: takes the leg off when it is on the slip, else adds it. Outside
   * bet-builder mode a match has at most one leg, so a new leg replaces the match's leg and moves
   * the match to the end of the slip.
   */
  addSelection(selection: SlipSelection, builderMode: boolean): Promise<AddSelectionResult> {
    if (builderMode) return this.addInBuilderMode(selection);
    return Promise.resolve(this._addPlain(selection));
  }

  /**
   * Where the bet-builder branch plugs in: a further leg of a match must first be authorised by a
   * prospective quote through `ticketRepository`, tracked in `inFlightCandidates` and
   * `pendingBuilderCandidates`. Until that branch is wired, a builder-mode tap adds nothing.
   */
  protected addInBuilderMode(_selection: SlipSelection): Promise<AddSelectionResult> {
    return Promise.resolve(AddSelectionResult.unavailable);
  }

  private _addPlain(selection: SlipSelection): AddSelectionResult {
    const current = this.state.selections;
    const onSlip = current.some((leg) => isSameLeg(leg, selection));
    const others = current.filter((leg) => leg.matchId !== selection.matchId);
    if (onSlip) {
      this._commit(others, [selection.matchId]);
      return AddSelectionResult.removed;
    }
    this._commit([...others, selection], [selection.matchId]);
    return AddSelectionResult.added;
  }

  /** Records a pending quote for the match's legs; a repeated mark changes nothing. */
  markQuotePending(matchId: string, signature: string): void {
    const existing = this.state.quoteRecords.get(matchId);
    if (existing?.signature === signature && existing.status === MatchQuoteStatus.pending) return;
    // A match that has left the slip meanwhile keeps no record.
    if (!this.state.selections.some((leg) => leg.matchId === matchId)) return;
    this._putQuoteRecord(matchId, new MatchQuoteRecord(signature, MatchQuoteStatus.pending));
  }

  /** Records an accepted quote, unless the match's legs changed since it was asked. */
  acceptQuote(
    matchId: string,
    signature: string,
    disabledOutcomes: ReadonlyMap<string, string>,
    odds: number,
  ): void {
    if (!this._signatureIsCurrent(matchId, signature)) return;
    this._putQuoteRecord(
      matchId,
      new MatchQuoteRecord(
        signature,
        MatchQuoteStatus.accepted,
        odds,
        null,
        new Map(disabledOutcomes),
      ),
    );
  }

  /** Records a rejected quote, unless the match's legs changed since it was asked. */
  rejectQuote(
    matchId: string,
    signature: string,
    {
      rejection = null,
      disabledOutcomes = new Map(),
    }: {
      rejection?: BuilderQuoteRejection | null;
      disabledOutcomes?: ReadonlyMap<string, string>;
    } = {},
  ): void {
    if (!this._signatureIsCurrent(matchId, signature)) return;
    this._putQuoteRecord(
      matchId,
      new MatchQuoteRecord(
        signature,
        MatchQuoteStatus.rejected,
        null,
        rejection,
        new Map(disabledOutcomes),
      ),
    );
  }

  /** Removes the match's quote record, if it has one. */
  clearQuoteRequirement(matchId: string): void {
    if (!this.state.quoteRecords.has(matchId)) return;
    const records = new Map(this.state.quoteRecords);
    records.delete(matchId);
    this.emit(this.state.copyWith({ quoteRecords: records }));
  }

  /**
   * Checks each leg's early-payout offer against its match as the back end sends it now: a leg
   * that still qualifies takes the match's current offer, every other leg loses its offer. A
   * match that cannot be fetched counts as gone. Never fails.
   */
  async refreshEarlyPayoutOffers(matchRepository: IMatchRepository): Promise<void> {
    const matchIds: string[] = [];
    for (const leg of this.state.selections) {
      if (!matchIds.includes(leg.matchId)) matchIds.push(leg.matchId);
    }
    const fetched = new Map<string, MatchResponse>();
    for (const id of matchIds) {
      try {
        fetched.set(id, await matchRepository.fetchMatchById(id));
      } catch {
        // A match that cannot be fetched only costs its legs their offers.
      }
    }
    // Legs added while the fetches ran have no fetched match and lose their offers.
    const selections = this.state.selections.map((leg) => {
      const match = fetched.get(leg.matchId);
      if (match !== undefined && ownsEligibleEarlyPayoutOffer(leg, match)) {
        const offer = match.earlyPayoutOffer;
        return leg.copyWith({ earlyPayoutOffer: offer, clearEarlyPayoutOffer: offer === null });
      }
      return leg.copyWith({ clearEarlyPayoutOffer: true });
    });
    this.emit(this.state.copyWith({ selections }));
  }

  /**
   * The one way legs change: the changed matches lose their hint outcomes and quote records,
   * pending candidates are dropped and the revision goes up.
   */
  private _commit(selections: readonly SlipSelection[], changedMatchIds: readonly string[]): void {
    const hints = new Map(this.state.builderHintDisabledOutcomes);
    for (const matchId of changedMatchIds) hints.delete(matchId);
    this.emit(
      this.state.copyWith({
        selections,
        quoteRecords: this._prunedQuoteRecords(selections, changedMatchIds),
        builderHintDisabledOutcomes: hints,
        pendingBuilderCandidates: noCandidates,
        slipRevision: this.state.slipRevision + 1,
      }),
    );
  }

  /** The records of matches that still have legs, without those of the changed matches. */
  private _prunedQuoteRecords(
    selections: readonly SlipSelection[],
    changedMatchIds: readonly string[],
  ): Map<string, MatchQuoteRecord> {
    const present = new Set(selections.map((leg) => leg.matchId));
    const records = new Map<string, MatchQuoteRecord>();
    for (const [matchId, record] of this.state.quoteRecords) {
      if (changedMatchIds.includes(matchId) || !present.has(matchId)) continue;
      records.set(matchId, record);
    }
    return records;
  }

  private _signatureIsCurrent(matchId: string, signature: string): boolean {
    const legs = this.state.selections.filter((leg) => leg.matchId === matchId);
    return legs.length > 0 && signatureForLegs(legs) === signature;
  }

  private _putQuoteRecord(matchId: string, record: MatchQuoteRecord): void {
    const records = new Map(this.state.quoteRecords);
    records.set(matchId, record);
    this.emit(this.state.copyWith({ quoteRecords: records }));
  }
}

/** The legs with every repeat of an earlier leg's identity left out. */
function withoutRepeatedLegs(legs: readonly SlipSelection[]): SlipSelection[] {
  const kept: SlipSelection[] = [];
  for (const leg of legs) {
    if (!kept.some((other) => isSameLeg(other, leg))) kept.push(leg);
  }
  return kept;
}
