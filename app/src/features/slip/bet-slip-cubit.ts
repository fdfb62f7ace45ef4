import type { IMatchRepository } from '../catalogue/i-match-repository.ts';
import type { MatchResponse } from '../catalogue/models/match.ts';
import { parseIsoDateTime } from '../catalogue/models/match-json.ts';
import { Cubit } from '../../state/cubit.ts';
import { AddSelectionResult } from './add-selection-result.ts';
import type { IBetBuilderQuoteRepository } from './bet-builder-quote-repository.ts';
import type { SettingsResponse } from '../session/settings.ts';
import { BetSlipState } from './bet-slip-state.ts';
import {
  BuilderProspectiveStatus,
  BuilderQuoteLeg,
  BuilderQuoteMode,
  BuilderQuoteRequest,
  disabledOutcomesOfMatch,
  type BuilderQuoteResponse,
} from './builder-quote.ts';
import {
  builderRequestSignature,
  canonicalBuilderCandidateKey,
} from './builder-request-signature.ts';
import type { BuilderQuoteRejection } from './builder-quote-rejection.ts';
import { ownsEligibleEarlyPayoutOffer } from './early-payout-eligibility.ts';
import { MatchQuoteRecord, MatchQuoteStatus } from './match-quote-record.ts';
import { isSameLeg, signatureForLegs, SlipSelection } from './slip-selection.ts';

const noCandidates: ReadonlyMap<string, string> = new Map();

/** How long a candidate authorisation or a hint waits for the back end. */
export const BUILDER_QUOTE_TIMEOUT_MS = 5_000;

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
   * the same candidate joins the running one.
   */
  protected readonly inFlightCandidates = new Map<string, Promise<AddSelectionResult>>();

  /** How long a candidate authorisation or a hint waits for the back end. */
  private readonly quoteTimeoutMs: number;

  /** The operator settings in force, whose stake caps the slip keeps to. */
  private readonly settings: () => SettingsResponse | null | undefined;

  constructor(
    protected readonly ticketRepository: IBetBuilderQuoteRepository,
    {
      quoteTimeoutMs = BUILDER_QUOTE_TIMEOUT_MS,
      settings = () => null,
    }: {
      quoteTimeoutMs?: number;
      /** Without it the slip knows no cap and keeps any stake. */
      settings?: () => SettingsResponse | null | undefined;
    } = {},
  ) {
    super(new BetSlipState());
    this.quoteTimeoutMs = quoteTimeoutMs;
    this.settings = settings;
  }

  /**
   * Every state keeps its stake within the slip's cap. The stake fields replace a stake typed
   * above it by the cap; a change of the legs that lowers the cap (a multiple cut down to a
   * single, a leg repriced live) lowers the stake the same way, so the screens never show the
   * return of a stake that the back end would refuse.
   */
  protected override emit(state: BetSlipState): void {
    const stake = state.stake;
    const cap = stake === null ? null : state.effectiveMaxStakeWith(this.settings());
    super.emit(
      cap !== null && stake !== null && stake > cap ? state.copyWith({ stake: cap }) : state,
    );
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
   * In bet-builder mode a tap on a leg of the slip takes that leg only off; the first leg of a
   * match joins at once and asks for a hint of the outcomes it rules out; any further leg of the
   * match is a candidate that the back end must authorise before it joins.
   */
  protected addInBuilderMode(selection: SlipSelection): Promise<AddSelectionResult> {
    const current = this.state.selections;
    const matchId = selection.matchId;
    if (current.some((leg) => isSameLeg(leg, selection))) {
      this._commit(
        current.filter((leg) => !isSameLeg(leg, selection)),
        [matchId],
      );
      return Promise.resolve(AddSelectionResult.removed);
    }
    if (!current.some((leg) => leg.matchId === matchId)) {
      this._commit([...current, selection], [matchId]);
      this._requestHint(matchId);
      return Promise.resolve(AddSelectionResult.added);
    }
    return this._startCandidate(selection);
  }

  /**
   * Marks the candidate pending before anything is awaited, so a second tap sees it at once: the
   * same candidate joins the running authorisation, another one of the match gets `pending`.
   */
  private _startCandidate(selection: SlipSelection): Promise<AddSelectionResult> {
    const matchId = selection.matchId;
    const legs = [...this.state.selections, selection];
    const quoteLegs = legs.map((leg) => BuilderQuoteLeg.fromSelection(leg));
    const candidateKey = canonicalBuilderCandidateKey(quoteLegs[quoteLegs.length - 1]!);
    const revision = this.state.slipRevision;
    const inFlightKey = `${matchId}|${candidateKey}|${revision}`;
    const running = this.inFlightCandidates.get(inFlightKey);
    if (running !== undefined) return running;
    if (this.state.pendingBuilderCandidates.has(matchId)) {
      return Promise.resolve(AddSelectionResult.pending);
    }
    const request = new BuilderQuoteRequest({
      mode: BuilderQuoteMode.prospective,
      legs: quoteLegs,
      candidateMatchId: matchId,
      candidateKey,
      slipRevision: revision,
      requestSignature: builderRequestSignature(candidateKey, matchId, quoteLegs, revision),
    });
    const candidates = new Map(this.state.pendingBuilderCandidates);
    candidates.set(matchId, candidateKey);
    this.emit(this.state.copyWith({ pendingBuilderCandidates: candidates }));

    const result = this._authorise(selection, request);
    this.inFlightCandidates.set(inFlightKey, result);
    void result.then(() => {
      if (this.inFlightCandidates.get(inFlightKey) === result) {
        this.inFlightCandidates.delete(inFlightKey);
      }
    });
    return result;
  }

  /** Asks the back end about a candidate; never rejects. */
  private async _authorise(
    selection: SlipSelection,
    request: BuilderQuoteRequest,
  ): Promise<AddSelectionResult> {
    const matchId = selection.matchId;
    const candidateKey = request.candidateKey;
    const giveUp = (result: AddSelectionResult): AddSelectionResult => {
      if (this.state.pendingBuilderCandidates.get(matchId) === candidateKey) {
        const candidates = new Map(this.state.pendingBuilderCandidates);
        candidates.delete(matchId);
        this.emit(this.state.copyWith({ pendingBuilderCandidates: candidates }));
      }
      return result;
    };
    let answer: BuilderQuoteResponse;
    try {
      answer = await within(this.quoteTimeoutMs, () =>
        this.ticketRepository.requestBuilderQuote(request),
      );
    } catch {
      return giveUp(AddSelectionResult.unavailable);
    }
    const stillCurrent =
      this.state.slipRevision === request.slipRevision &&
      this.state.pendingBuilderCandidates.get(matchId) === candidateKey;
    if (!stillCurrent) return giveUp(AddSelectionResult.stale);
    // The same legs as those sent (the revision has not moved), as the slip holds them now: an
    // early-payout refresh meanwhile changes offers without a new revision and must not be undone.
    const legs = [...this.state.selections, selection];

    const prospective = answer.prospective;
    if (prospective === null) {
      if (answer.rejections.length > 0) {
        return giveUp(AddSelectionResult.rejected(answer.rejections[0]!));
      }
      if (!answer.okGroupOddsByMatch.has(matchId)) return giveUp(AddSelectionResult.unavailable);
      this._commit(legs, [matchId]);
      return AddSelectionResult.added;
    }
    // An echo of another request is not an answer to this one.
    if (
      prospective.candidateMatchId !== request.candidateMatchId ||
      prospective.candidateKey !== candidateKey ||
      prospective.requestSignature !== request.requestSignature ||
      prospective.slipRevision !== request.slipRevision
    ) {
      return giveUp(AddSelectionResult.unavailable);
    }
    if (prospective.status === BuilderProspectiveStatus.rejected) {
      return giveUp(AddSelectionResult.rejected(prospective.rejections[0] ?? null));
    }
    const merged = mergeResolvedLegs(legs, prospective.resolvedLegs, matchId);
    if (merged === null) return giveUp(AddSelectionResult.unavailable);
    this._commit(merged, [matchId]);
    return AddSelectionResult.added;
  }

  /**
   * Which outcomes of the match can no longer join its first leg. Only the answer for the slip
   * as it still is counts; errors and late answers leave no trace.
   */
  private _requestHint(matchId: string): void {
    const revision = this.state.slipRevision;
    const legs = this.state.selections
      .filter((leg) => leg.matchId === matchId)
      .map((leg) => BuilderQuoteLeg.fromSelection(leg));
    const request = new BuilderQuoteRequest({
      mode: BuilderQuoteMode.hint,
      focusMatchId: matchId,
      legs,
    });
    within(this.quoteTimeoutMs, () => this.ticketRepository.requestBuilderQuote(request)).then(
      (answer) => {
        if (this.state.slipRevision !== revision) return;
        if (!this.state.selections.some((leg) => leg.matchId === matchId)) return;
        const hints = new Map(this.state.builderHintDisabledOutcomes);
        hints.set(matchId, disabledOutcomesOfMatch(answer.disabledOutcomes, matchId));
        this.emit(this.state.copyWith({ builderHintDisabledOutcomes: hints }));
      },
      () => {},
    );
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

/** The call's answer, or a failure once `ms` have passed (or when the call throws at once). */
function within<T>(ms: number, call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    let running: Promise<T>;
    try {
      running = call();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The legs with the back end's lines and prices for the legs of `matchId` (the candidate is the
 * last of them), or null when the resolved legs do not fit those legs one to one. Every other
 * field (names, badges, live flag, offer) stays the slip leg's.
 */
export function mergeResolvedLegs(
  legs: readonly SlipSelection[],
  resolved: readonly BuilderQuoteLeg[],
  matchId: string,
): SlipSelection[] | null {
  const mine = legs.filter((leg) => leg.matchId === matchId);
  if (mine.length !== resolved.length) return null;
  if (resolved.some((leg) => leg.matchId !== matchId)) return null;

  const usedSlipLegs = new Set<number>();
  const resolvedLegs: SlipSelection[] = [];
  for (const answer of resolved) {
    const index = mine.findIndex(
      (leg, i) =>
        !usedSlipLegs.has(i) &&
        leg.matchId === answer.matchId &&
        leg.market === answer.market &&
        leg.outcome === answer.outcome,
    );
    if (index < 0) return null;
    usedSlipLegs.add(index);
    const base = mine[index]!;
    resolvedLegs.push(
      new SlipSelection({
        ...base,
        matchId: answer.matchId,
        market: answer.market,
        outcome: answer.outcome,
        point: answer.point,
        header: answer.header,
        score: answer.score,
        range: answer.range,
        team: answer.team,
        price: answer.price,
        oddsSnapshotAt:
          answer.oddsSnapshotAt === null
            ? base.oddsSnapshotAt
            : parseIsoDateTime(answer.oddsSnapshotAt),
      }),
    );
  }

  const usedResolved = new Set<number>();
  const take = (found: number): SlipSelection | null => {
    if (found < 0) return null;
    usedResolved.add(found);
    return resolvedLegs[found]!;
  };
  const merged: SlipSelection[] = [];
  for (const leg of legs) {
    if (leg.matchId !== matchId) {
      merged.push(leg);
      continue;
    }
    const free = (i: number) => !usedResolved.has(i);
    const byKey = resolvedLegs.findIndex((r, i) => free(i) && r.key === leg.key);
    const replacement =
      take(byKey) ??
      take(
        resolvedLegs.findIndex(
          (r, i) => free(i) && r.market === leg.market && r.outcome === leg.outcome,
        ),
      );
    if (replacement === null) return null;
    merged.push(replacement);
  }
  if (usedResolved.size !== resolvedLegs.length) return null;
  // A line the back end moved onto another leg of the slip would put one leg there twice.
  if (withoutRepeatedLegs(merged).length !== merged.length) return null;
  return merged;
}

/** The legs with every repeat of an earlier leg's identity left out. */
function withoutRepeatedLegs(legs: readonly SlipSelection[]): SlipSelection[] {
  const kept: SlipSelection[] = [];
  for (const leg of legs) {
    if (!kept.some((other) => isSameLeg(other, leg))) kept.push(leg);
  }
  return kept;
}
