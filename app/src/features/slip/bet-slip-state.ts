import { betTypeTierForCount, floor2, type SettingsResponse } from '../session/settings.ts';
import { valueEquals } from '../../state/value-equals.ts';
import type { BuilderQuoteRejection } from './builder-quote-rejection.ts';
import type { MatchQuoteRecord } from './match-quote-record.ts';
import { groupSelectionsByMatch, type SelectionGroup } from './selection-group.ts';
import {
  type SlipLegIdentity,
  type SlipSelection,
  signatureForLegs,
  slipLegKey,
} from './slip-selection.ts';

type Settings = SettingsResponse | null | undefined;

export interface BetSlipStateFields {
  /** The legs in the order they were added. */
  selections: readonly SlipSelection[];
  stake: number | null;
  clientName: string | null;
  /** Back-end id of the client, when it was picked from the client list. */
  clientId: string | null;
  /** Code of the pre-ticket the slip was loaded from. */
  sourceSlipCode: string | null;
  /** Bet-builder quote record per match id. */
  quoteRecords: ReadonlyMap<string, MatchQuoteRecord>;
  /** Counter of changes that make a running candidate authorisation stale. */
  slipRevision: number;
  /** Match id to the candidate key of the same-match leg being authorised. */
  pendingBuilderCandidates: ReadonlyMap<string, string>;
  /** Match id to the outcomes a hint quote disabled: disabled-outcome key to reason. */
  builderHintDisabledOutcomes: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

const emptyMap: ReadonlyMap<never, never> = new Map<never, never>();

/** The derived members of every leg list a state holds, so that states sharing legs share them. */
const derivedOf = new WeakMap<
  readonly SlipSelection[],
  { keys: ReadonlySet<string>; byMatch: ReadonlyMap<string, SlipSelection> }
>();

/** Sentinel for "no grouping cached yet", distinct from absent settings. */
const unset: unique symbol = Symbol('unset');

/**
 * The bet slip. Immutable; compares by value over its nine fields. `selectionKeys` and
 * `selectionsByMatchId` are derived once when the state is built, so every odds cell and match
 * row can test itself against the slip in constant time.
 */
export class BetSlipState implements BetSlipStateFields {
  readonly selections: readonly SlipSelection[];
  readonly stake: number | null;
  readonly clientName: string | null;
  readonly clientId: string | null;
  readonly sourceSlipCode: string | null;
  readonly quoteRecords: ReadonlyMap<string, MatchQuoteRecord>;
  readonly slipRevision: number;
  readonly pendingBuilderCandidates: ReadonlyMap<string, string>;
  readonly builderHintDisabledOutcomes: ReadonlyMap<string, ReadonlyMap<string, string>>;

  /** The keys of all legs. */
  readonly selectionKeys: ReadonlySet<string>;
  /** Match id to a leg of that match (the last in slip order), in the order matches appear. */
  readonly selectionsByMatchId: ReadonlyMap<string, SlipSelection>;

  /** The grouping of the last settings asked for; the figures of one state share it. */
  private _groupsFor: Settings | typeof unset = unset;
  private _groups: SelectionGroup[] = [];

  constructor(fields: Partial<BetSlipStateFields> = {}) {
    const given = fields.selections ?? [];
    const known = derivedOf.get(given);
    this.selections = known ? given : Object.freeze([...given]);
    this.stake = fields.stake ?? null;
    this.clientName = fields.clientName ?? null;
    this.clientId = fields.clientId ?? null;
    this.sourceSlipCode = fields.sourceSlipCode ?? null;
    this.quoteRecords = fields.quoteRecords ?? emptyMap;
    this.slipRevision = fields.slipRevision ?? 0;
    this.pendingBuilderCandidates = fields.pendingBuilderCandidates ?? emptyMap;
    this.builderHintDisabledOutcomes = fields.builderHintDisabledOutcomes ?? emptyMap;

    if (known) {
      // A stake or client change keeps the legs: their keys need not be built again.
      this.selectionKeys = known.keys;
      this.selectionsByMatchId = known.byMatch;
    } else {
      const keys = new Set<string>();
      const byMatch = new Map<string, SlipSelection>();
      for (const leg of this.selections) {
        keys.add(slipLegKey(leg));
        byMatch.set(leg.matchId, leg); // a later leg replaces the value but keeps the match's place
      }
      this.selectionKeys = keys;
      this.selectionsByMatchId = byMatch;
      derivedOf.set(this.selections, { keys, byMatch });
    }
  }

  /** The key of a leg: match, market, outcome, point, header, score, range and team joined by "|". */
  static buildKey(leg: SlipLegIdentity): string {
    return slipLegKey(leg);
  }

  /** The signature of a group of legs: their keys in slip order, joined by ",". */
  static signatureForLegs(legs: readonly SlipLegIdentity[]): string {
    return signatureForLegs(legs);
  }

  /**
   * A copy with the given fields; a `clear...` flag empties its field whatever value is given.
   */
  copyWith(
    changes: Partial<BetSlipStateFields> & {
      clearStake?: boolean;
      clearClientName?: boolean;
      clearClientId?: boolean;
      clearSourceSlipCode?: boolean;
    } = {},
  ): BetSlipState {
    const copy = new BetSlipState({
      selections: changes.selections ?? this.selections,
      stake: changes.clearStake ? null : (changes.stake ?? this.stake),
      clientName: changes.clearClientName ? null : (changes.clientName ?? this.clientName),
      clientId: changes.clearClientId ? null : (changes.clientId ?? this.clientId),
      sourceSlipCode: changes.clearSourceSlipCode
        ? null
        : (changes.sourceSlipCode ?? this.sourceSlipCode),
      quoteRecords: changes.quoteRecords ?? this.quoteRecords,
      slipRevision: changes.slipRevision ?? this.slipRevision,
      pendingBuilderCandidates: changes.pendingBuilderCandidates ?? this.pendingBuilderCandidates,
      builderHintDisabledOutcomes:
        changes.builderHintDisabledOutcomes ?? this.builderHintDisabledOutcomes,
    });
    // The grouping reads only the legs and the quote records.
    if (copy.selections === this.selections && copy.quoteRecords === this.quoteRecords) {
      copy._groupsFor = this._groupsFor;
      copy._groups = this._groups;
    }
    return copy;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BetSlipState)) return false;
    return (
      this.stake === other.stake &&
      this.clientName === other.clientName &&
      this.clientId === other.clientId &&
      this.sourceSlipCode === other.sourceSlipCode &&
      this.slipRevision === other.slipRevision &&
      valueEquals(this.selections, other.selections) &&
      valueEquals(this.quoteRecords, other.quoteRecords) &&
      valueEquals(this.pendingBuilderCandidates, other.pendingBuilderCandidates) &&
      valueEquals(this.builderHintDisabledOutcomes, other.builderHintDisabledOutcomes)
    );
  }

  /** The match ids whose candidate leg is being authorised. */
  get pendingBuilderMatchIds(): ReadonlySet<string> {
    return new Set(this.pendingBuilderCandidates.keys());
  }

  /** The legs grouped by match (see `groupSelectionsByMatch`). */
  groupsWith(settings: Settings): readonly SelectionGroup[] {
    if (this._groupsFor !== settings) {
      this._groups = groupSelectionsByMatch(this.selections, settings, this.quoteRecords);
      this._groupsFor = settings;
    }
    return this._groups;
  }

  /**
   * The slip's odds: the product of its groups' odds, not floored again, capped by the operator's
   * maximum odds when settings are known; 0 for an empty slip.
   */
  totalOddsWith(settings: Settings): number {
    if (this.selections.length === 0) return 0;
    let product = 1;
    for (const group of this.groupsWith(settings)) product *= group.odds;
    return settings ? Math.min(product, settings.maxOdds) : product;
  }

  /** Whether a bet-builder combination on the slip still lacks an accepted quote. */
  hasUnresolvedBuiltQuote(settings: Settings): boolean {
    if (this.selections.length === 0) return false;
    return this.groupsWith(settings).some((group) => group.needsQuote);
  }

  /**
   * The highest stake allowed: the tier's for the number of legs, lowered to the live cap when
   * every leg is live or to the mixed cap when only some are. Null without settings or legs.
   */
  effectiveMaxStakeWith(settings: Settings): number | null {
    if (!settings || this.selections.length === 0) return null;
    const tierMax = settings.limitsForSelectionCount(this.selections.length).maxStake;
    const liveCount = this.selections.filter((leg) => leg.isLive).length;
    if (liveCount === 0) return tierMax;
    const liveCap =
      liveCount === this.selections.length ? settings.maxStakeLive : settings.maxStakeMixed;
    return Math.min(tierMax, liveCap);
  }

  /**
   * The prize shown before the ticket is issued: stake times odds, capped by the tier's maximum
   * prize and by stake times the prize multiplier. Null without a stake or settings, or while a
   * bet-builder combination has no accepted quote (the screens show "—"). Not rounded.
   */
  cappedPotentialPayoutWith(settings: Settings): number | null {
    if (this.stake === null || !settings) return null;
    if (this.hasUnresolvedBuiltQuote(settings)) return null;
    const stake = this.stake;
    const gross = stake * this.totalOddsWith(settings);
    const limits = settings.limitsForSelectionCount(this.selections.length);
    const payout = Math.min(gross, Math.min(limits.maxPrize, stake * settings.prizeMultiplier));
    // A figure that is not a number would be shown as a prize; no prize is the honest answer.
    return Number.isNaN(payout) ? null : payout;
  }

  /** The product of every leg's floored price, without grouping or caps; 0 for an empty slip. */
  get totalOdds(): number {
    if (this.selections.length === 0) return 0;
    return this.selections.reduce((product, leg) => product * floor2(leg.price), 1);
  }

  /** Every step of the payout calculation, as (label, value) lines for the diagnostic sheet. */
  prizeDebugWith(settings: Settings): [string, string][] {
    const lines: [string, string][] = [
      ['stake', this.stake === null ? '(none)' : decimalText(this.stake)],
      ['selections', String(this.selections.length)],
      ['legPrices', `[${this.selections.map((leg) => decimalText(leg.price)).join(', ')}]`],
    ];
    if (!settings) {
      lines.push(['settings', '*** NULL — cap skipped, prize shown as "—" ***']);
      lines.push(['rawOdds(product)', this.totalOdds.toFixed(4)]);
      return lines;
    }
    const count = this.selections.length;
    const limits = settings.limitsForSelectionCount(count);
    const effectiveOdds = this.totalOddsWith(settings);
    lines.push(
      ['settings', 'loaded'],
      ['tier', betTypeTierForCount(count)],
      ['tierMaxPrize', limits.maxPrize.toFixed(2)],
      ['prizeMultiplier', settings.prizeMultiplier.toFixed(2)],
      ['maxOdds', settings.maxOdds.toFixed(2)],
      ['rawOdds(product)', this.totalOdds.toFixed(4)],
      ['effOdds(maxOdds-clamped)', effectiveOdds.toFixed(4)],
    );
    if (this.stake === null) {
      lines.push(['result', 'null (no stake)']);
      return lines;
    }
    const gross = this.stake * effectiveOdds;
    const stakeCap = this.stake * settings.prizeMultiplier;
    const cap = Math.min(limits.maxPrize, stakeCap);
    lines.push(
      ['gross = stake×effOdds', gross.toFixed(2)],
      ['stakeCap = stake×mult', stakeCap.toFixed(2)],
      ['cap = min(maxPrize,stakeCap)', cap.toFixed(2)],
      ['FINAL = min(gross,cap)', Math.min(gross, cap).toFixed(2)],
    );
    return lines;
  }
}

/** A number with at least one digit after the point: 10 is "10.0", 2.5 stays "2.5". */
function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The rejection that keeps the ticket from being issued: that of the first group that still
 * needs a quote and whose match's quote record holds a rejection.
 */
export function firstBlockingQuoteRejection(
  state: BetSlipState,
  settings: Settings,
): BuilderQuoteRejection | null {
  for (const group of state.groupsWith(settings)) {
    if (!group.needsQuote) continue;
    const rejection = state.quoteRecords.get(group.matchId)?.rejection ?? null;
    if (rejection !== null) return rejection;
  }
  return null;
}
