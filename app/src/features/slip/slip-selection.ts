import type { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';
import { ValueObject } from '../../state/value-equals.ts';

/** Fields of a `SlipSelection`; optional values default to null and `isLive` to false. */
export interface SlipSelectionFields {
  matchId: string;
  homeTeam: string;
  awayTeam: string;
  homeTeamRaw?: string | null;
  awayTeamRaw?: string | null;
  market: string;
  outcome: string;
  point?: number | null;
  handicapScore?: string | null;
  handicapDisplayOrder?: number | null;
  header?: string | null;
  score?: string | null;
  range?: string | null;
  team?: string | null;
  price: number;
  homeBadge?: string | null;
  awayBadge?: string | null;
  oddsSnapshotAt?: Date | null;
  isLive?: boolean;
  sportKey?: string | null;
  earlyPayoutOffer?: EarlyPayoutAdvertisedOffer | null;
}

/** One leg of the slip. Immutable; compares by value over all its fields. */
export class SlipSelection extends ValueObject {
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
  /** The odds the leg was taken at. */
  readonly price: number;
  readonly homeBadge: string | null;
  readonly awayBadge: string | null;
  /** When the odds the price came from were taken. */
  readonly oddsSnapshotAt: Date | null;
  /** The match was in play when the leg was taken. */
  readonly isLive: boolean;
  readonly sportKey: string | null;
  readonly earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null;

  constructor(fields: SlipSelectionFields) {
    super();
    this.matchId = fields.matchId;
    this.homeTeam = fields.homeTeam;
    this.awayTeam = fields.awayTeam;
    this.homeTeamRaw = fields.homeTeamRaw ?? null;
    this.awayTeamRaw = fields.awayTeamRaw ?? null;
    this.market = fields.market;
    this.outcome = fields.outcome;
    this.point = fields.point ?? null;
    this.handicapScore = fields.handicapScore ?? null;
    this.handicapDisplayOrder = fields.handicapDisplayOrder ?? null;
    this.header = fields.header ?? null;
    this.score = fields.score ?? null;
    this.range = fields.range ?? null;
    this.team = fields.team ?? null;
    this.price = fields.price;
    this.homeBadge = fields.homeBadge ?? null;
    this.awayBadge = fields.awayBadge ?? null;
    this.oddsSnapshotAt = fields.oddsSnapshotAt ?? null;
    this.isLive = fields.isLive ?? false;
    this.sportKey = fields.sportKey ?? null;
    this.earlyPayoutOffer = fields.earlyPayoutOffer ?? null;
  }

  /**
   * A copy with a new price, odds time, live flag or offer; everything else is kept.
   * `clearEarlyPayoutOffer` removes the offer whatever `earlyPayoutOffer` says.
   */
  copyWith(
    changes: {
      price?: number;
      oddsSnapshotAt?: Date | null;
      isLive?: boolean;
      earlyPayoutOffer?: EarlyPayoutAdvertisedOffer | null;
      clearEarlyPayoutOffer?: boolean;
    } = {},
  ): SlipSelection {
    return new SlipSelection({
      ...this,
      price: changes.price ?? this.price,
      oddsSnapshotAt: changes.oddsSnapshotAt ?? this.oddsSnapshotAt,
      isLive: changes.isLive ?? this.isLive,
      earlyPayoutOffer: changes.clearEarlyPayoutOffer
        ? null
        : (changes.earlyPayoutOffer ?? this.earlyPayoutOffer),
    });
  }

  /** The match as the back end names it: raw team names where known, joined by " vs ". */
  get canonicalMatchName(): string {
    return `${this.homeTeamRaw ?? this.homeTeam} vs ${this.awayTeamRaw ?? this.awayTeam}`;
  }

  /** The leg's key on the slip (see `slipLegKey`). */
  get key(): string {
    return slipLegKey(this);
  }
}

/** The values that make two legs the same leg: price, time, names, badges and offer do not. */
export interface SlipLegIdentity {
  readonly matchId: string;
  readonly market: string;
  readonly outcome: string;
  readonly point: number | null;
  readonly header: string | null;
  readonly score: string | null;
  readonly range: string | null;
  readonly team: string | null;
}

function samePoint(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return a === b;
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Whether two legs are the same leg (an absent value equals only an absent value). */
export function isSameLeg(a: SlipLegIdentity, b: SlipLegIdentity): boolean {
  return (
    a.matchId === b.matchId &&
    a.market === b.market &&
    a.outcome === b.outcome &&
    samePoint(a.point, b.point) &&
    a.header === b.header &&
    a.score === b.score &&
    a.range === b.range &&
    a.team === b.team
  );
}

/**
 * A number as the key writes it: the shortest text that reads back as the same number, with at
 * least one digit after the point (2 is "2.0"); an absent point is "0.0".
 */
export function keyNumber(value: number | null): string {
  if (value === null) return '0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The key of a leg: match, market, outcome, point, header, score, range and team joined by "|".
 * A missing point and a point of 0 share a key; leg identity still tells them apart.
 */
export function slipLegKey(leg: SlipLegIdentity): string {
  return [
    leg.matchId,
    leg.market,
    leg.outcome,
    keyNumber(leg.point),
    leg.header ?? '',
    leg.score ?? '',
    leg.range ?? '',
    leg.team ?? '',
  ].join('|');
}

/** The signature of a group of legs: their keys in slip order, joined by ",". */
export function signatureForLegs(legs: readonly SlipLegIdentity[]): string {
  return legs.map(slipLegKey).join(',');
}
