/*
 * Reads a shared slip or a ticket draft from the back end's JSON into read-only objects, and can
 * write a single leg back to JSON. Parsing goes from the slip to its payload and down to the legs,
 * each level first copying its own keys into an object without a prototype. The slip holds two leg
 * lists, one in the payload and one of its own, parsed separately. The copy methods swap legs or
 * drop an offer and leave stakes, odds and counts as they were.
 */
import { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';
import {
  type JsonObject,
  JsonFormatException,
  parseIsoDateTime,
  readText,
  requireObject,
  requireDateTime,
  readDateTime,
  toUtcIsoText,
} from '../catalogue/models/match-json.ts';
import { _toDouble, _toNullableDouble } from './ticket-response.ts';
import { DroppedLeg, objectList, own, ownJson } from './reopen-result.ts';

/** A date-time, leniently: absent, or a text that does not parse, is none. */
export function _toNullableDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  // A value that is not text is turned into text first, so a number goes to the parser as its
  // digits instead of failing on trim.
  return parseIsoDateTime((typeof value === 'string' ? value : String(value)).trim());
}

/** One leg of a shared slip, at the price it was shared with. */
export class SharedSlipSelection {
  /**
   * The arguments go by position and many neighbours share a type, so swapping header and score,
   * for example, still compiles. A new field has to be added to fromJson, toJson and copyWith too,
   * or it is lost on the way.
   */
  constructor(
    readonly matchId: string,
    readonly matchName: string | null,
    readonly commenceTime: Date | null,
    readonly market: string,
    readonly outcome: string,
    readonly price: number,
    readonly point: number | null,
    readonly handicapScore: string | null,
    readonly header: string | null,
    readonly score: string | null,
    readonly range: string | null,
    readonly team: string | null,
    readonly homeBadge: string | null,
    readonly awayBadge: string | null,
    readonly isLive: boolean,
    readonly oddsSnapshotAt: Date | null,
    readonly liveScore: string | null,
    readonly liveTimerDisplay: string | null,
    readonly liveOddsUpdatedAt: Date | null,
    readonly providerOutcomeId: string | null,
    readonly earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null,
  ) {}

  /**
   * The match id, market and outcome get a default when missing, so they are never null, while the
   * other texts may be. Only a literal true makes a leg live: 1 or "true" reads as false.
   */
  static fromJson(value: JsonObject): SharedSlipSelection {
    // Legs that come through objectList are copied already; copying here lets the method take raw
    // JSON as well.
    const json = ownJson(value);
    return new SharedSlipSelection(
      readText(json, 'matchId') ?? '',
      readText(json, 'matchName'),
      _toNullableDateTime(own(json, 'commenceTime')),
      readText(json, 'market') ?? '',
      readText(json, 'outcome') ?? '',
      _toDouble(own(json, 'price')),
      _toNullableDouble(own(json, 'point')),
      readText(json, 'handicapScore'),
      readText(json, 'header'),
      readText(json, 'score'),
      readText(json, 'range'),
      readText(json, 'team'),
      readText(json, 'homeBadge'),
      readText(json, 'awayBadge'),
      own(json, 'isLive') === true,
      _toNullableDateTime(own(json, 'oddsSnapshotAt')),
      readText(json, 'liveScore'),
      readText(json, 'liveTimerDisplay'),
      _toNullableDateTime(own(json, 'liveOddsUpdatedAt')),
      readText(json, 'providerOutcomeId'),
      EarlyPayoutAdvertisedOffer.fromJson(own(json, 'earlyPayoutOffer')),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { matchId: this.matchId };
    // Leaves out null and undefined but keeps other falsy values: a point of 0 is written, a point
    // of null gives no key.
    const put = (key: string, v: unknown) => {
      if (v !== null && v !== undefined) json[key] = v;
    };
    put('matchName', this.matchName);
    // A null date passes through && to put, which drops it, so toUtcIsoText is given real dates
    // only.
    put('commenceTime', this.commenceTime && toUtcIsoText(this.commenceTime));
    // Market, outcome and price cannot be null by their types, so they are written without the
    // check.
    json['market'] = this.market;
    json['outcome'] = this.outcome;
    json['price'] = this.price;
    put('point', this.point);
    put('handicapScore', this.handicapScore);
    put('header', this.header);
    put('score', this.score);
    put('range', this.range);
    put('team', this.team);
    put('homeBadge', this.homeBadge);
    put('awayBadge', this.awayBadge);
    json['isLive'] = this.isLive;
    put('oddsSnapshotAt', this.oddsSnapshotAt && toUtcIsoText(this.oddsSnapshotAt));
    put('liveScore', this.liveScore);
    put('liveTimerDisplay', this.liveTimerDisplay);
    put('liveOddsUpdatedAt', this.liveOddsUpdatedAt && toUtcIsoText(this.liveOddsUpdatedAt));
    put('providerOutcomeId', this.providerOutcomeId);
    // Without an offer the optional chain gives undefined, and put leaves the key out.
    put('earlyPayoutOffer', this.earlyPayoutOffer?.toJson());
    return json;
  }

  /** The same leg without its early-payout offer. */
  copyWith(): SharedSlipSelection {
    // Takes no arguments, unlike the other copyWith methods here; the closing null is the one
    // field that differs.
    return new SharedSlipSelection(
      this.matchId,
      this.matchName,
      this.commenceTime,
      this.market,
      this.outcome,
      this.price,
      this.point,
      this.handicapScore,
      this.header,
      this.score,
      this.range,
      this.team,
      this.homeBadge,
      this.awayBadge,
      this.isLive,
      this.oddsSnapshotAt,
      this.liveScore,
      this.liveTimerDisplay,
      this.liveOddsUpdatedAt,
      this.providerOutcomeId,
      null,
    );
  }
}

/** The slip as it was shared. */
export class SharedSlipPayload {
  constructor(
    readonly selections: readonly SharedSlipSelection[],
    readonly stake: number | null,
    readonly clientName: string | null,
  ) {}

  /**
   * Missing or null "selections" gives an empty list, while a value that is not a list throws and
   * fails the whole slip.
   */
  static fromJson(value: JsonObject): SharedSlipPayload {
    const json = ownJson(value);
    return new SharedSlipPayload(
      objectList(json, 'selections').map((item) => SharedSlipSelection.fromJson(item)),
      _toNullableDouble(own(json, 'stake')),
      readText(json, 'clientName'),
    );
  }

  copyWith({ selections }: { selections: readonly SharedSlipSelection[] }): SharedSlipPayload {
    // The given list is kept as it is and not copied, so the caller should not change it
    // afterwards.
    return new SharedSlipPayload(selections, this.stake, this.clientName);
  }
}

/** Statuses the screens tell apart; any other text stands as it came. */
export const SharedSlipStatus = {
  waitingForAgent: 'WAITING_FOR_AGENT',
  expired: 'EXPIRED',
  converted: 'CONVERTED',
} as const;

/** The id of a ticket draft starts with this. */
export const TICKET_DRAFT_ID_PREFIX = 'ticket-draft:';

/**
 * A slip that waits on the back end for an agent (or a ticket draft), with the back end's
 * prices: as quoted when it was shared, and surviving once removed and unavailable legs are out.
 */
export class SharedSlip {
  /**
   * Both fromJson and copyWith pass these by position. Neighbours of one type, such as expiresAt
   * and createdAt, can be swapped without a compile error, so keep the three orders in step.
   */
  constructor(
    readonly id: string,
    readonly code: string,
    readonly payload: SharedSlipPayload,
    readonly selections: readonly SharedSlipSelection[],
    readonly stake: number | null,
    readonly quotedEffectiveStake: number | null,
    readonly quotedTotalOdds: number,
    readonly quotedPotentialPayout: number | null,
    readonly status: string,
    readonly convertedTicketId: string | null,
    readonly convertedByAgentId: string | null,
    readonly convertedAt: Date | null,
    readonly expiresAt: Date,
    readonly createdAt: Date,
    readonly unavailable: readonly DroppedLeg[],
    readonly survivingSelectionCount: number,
    readonly survivingEffectiveStake: number | null,
    readonly survivingTotalOdds: number,
    readonly survivingPotentialPayout: number | null,
  ) {}

  /** Throws a type or format error for an answer it cannot read (see the field rules). */
  static fromJson(value: unknown): SharedSlip {
    const json = ownJson(requireObject(value, 'a shared slip'));
    // A missing or null payload becomes one without legs, stake or client name, so readers of the
    // field need no null check.
    const payloadValue = own(json, 'payload');
    const payload =
      payloadValue === undefined || payloadValue === null
        ? new SharedSlipPayload([], null, null)
        : SharedSlipPayload.fromJson(requireObject(payloadValue, '"payload"'));
    const selections = objectList(json, 'selections').map((item) =>
      SharedSlipSelection.fromJson(item),
    );
    // Read ahead of the constructor call because this and the quoted payout are also the fallbacks
    // for the surviving figures.
    const quotedTotalOdds = _toDouble(own(json, 'quotedTotalOdds'));
    const quotedPotentialPayout = _toNullableDouble(own(json, 'quotedPotentialPayout'));
    const unavailableValue = own(json, 'unavailable');
    // Checked here and not through objectList, which puts each element through requireObject. Only
    // a container of the wrong kind is an error.
    if (
      unavailableValue !== undefined &&
      unavailableValue !== null &&
      !Array.isArray(unavailableValue)
    )
      throw new JsonFormatException('"unavailable" must be a list');
    // Elements that are not objects are skipped instead of failing the slip: [null, 3, {"code":
    // "X"}] gives one dropped leg, with code X, index -1 and no match name.
    const unavailable = ((unavailableValue as unknown[] | null | undefined) ?? [])
      .filter(
        (item): item is JsonObject =>
          typeof item === 'object' && item !== null && !Array.isArray(item),
      )
      .map((item) => DroppedLeg.fromJson(ownJson(item)));
    // A finite count is cut to a whole number, 2.9 to 2. Anything else, the text "2" included,
    // falls back to the number of legs parsed from "selections".
    const count = own(json, 'survivingSelectionCount');
    const survivingOdds = own(json, 'survivingTotalOdds');
    // The surviving odds and payout fall back differently. Odds that are absent or null take the
    // quoted odds, but the payout takes the quoted one only when its key is absent. With a quoted
    // payout of 25, no key gives 25, while a key holding null is read for itself and does not
    // bring the 25 back.
    return new SharedSlip(
      readText(json, 'id') ?? '',
      readText(json, 'code') ?? '',
      payload,
      selections,
      _toNullableDouble(own(json, 'stake')),
      _toNullableDouble(own(json, 'quotedEffectiveStake')),
      quotedTotalOdds,
      quotedPotentialPayout,
      readText(json, 'status') ?? SharedSlipStatus.waitingForAgent,
      readText(json, 'convertedTicketId'),
      readText(json, 'convertedByAgentId'),
      readDateTime(json, 'convertedAt'),
      requireDateTime(json, 'expiresAt'),
      requireDateTime(json, 'createdAt'),
      unavailable,
      typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : selections.length,
      _toNullableDouble(own(json, 'survivingEffectiveStake')),
      survivingOdds === undefined || survivingOdds === null
        ? quotedTotalOdds
        : _toDouble(survivingOdds),
      Object.prototype.hasOwnProperty.call(json, 'survivingPotentialPayout')
        ? _toNullableDouble(own(json, 'survivingPotentialPayout'))
        : quotedPotentialPayout,
    );
  }

  /**
   * The id alone decides, whatever the status says: "ticket-draft:42" is a draft.
   */
  get isTicketDraft(): boolean {
    return this.id.startsWith(TICKET_DRAFT_ID_PREFIX);
  }

  /** The same slip with other legs (the early-payout offers taken out, for one). */
  copyWith({
    payload,
    selections,
  }: {
    /**
     * Both are required because the legs stand in two separate lists; a change such as taking the
     * offers out has to be made in each.
     */
    payload: SharedSlipPayload;
    selections: readonly SharedSlipSelection[];
  }): SharedSlip {
    // Nothing is worked out again: the stakes, odds, payouts, surviving count and dropped legs are
    // carried over. Use it for changes that leave those figures true, not for adding or removing
    // legs.
    return new SharedSlip(
      this.id,
      this.code,
      payload,
      selections,
      this.stake,
      this.quotedEffectiveStake,
      this.quotedTotalOdds,
      this.quotedPotentialPayout,
      this.status,
      this.convertedTicketId,
      this.convertedByAgentId,
      this.convertedAt,
      this.expiresAt,
      this.createdAt,
      this.unavailable,
      this.survivingSelectionCount,
      this.survivingEffectiveStake,
      this.survivingTotalOdds,
      this.survivingPotentialPayout,
    );
  }
}
