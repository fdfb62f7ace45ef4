import { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';
import {
  type JsonObject,
  JsonFormatException,
  describeValue as describe,
  isJsonObject,
  parseIsoDateTime,
} from '../catalogue/models/match-json.ts';

/*
 * Readers of the ticket endpoints' answers.
 *
 * Unlike the catalogue, tickets are read leniently where numbers are concerned: operators' back
 * ends send amounts as numbers or as texts, and an unreadable amount must not hide a sold ticket.
 * Texts, the ticket's id and creation time and the shape of its leg list stay strict: a ticket
 * that cannot be identified is refused as a whole.
 *
 * The records have no value equality: two tickets are equal only when they are the same object.
 */

/** Own keys only, so that a key such as "constructor" never reads Object.prototype. */
function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function hasKey(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

// Decimal texts only: Number() would also take "", "0x10" and "Infinity".
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const wholeText = /^[+-]?\d+$/;

/** The text form of a non-number value, as the lenient readers parse it; null when it has none. */
function textFormOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'boolean') return String(value);
  return null;
}

/**
 * A real number, leniently: a JSON number as it is; anything else read from its text form.
 * Non-finite values count as unreadable, since no amount or price is infinite.
 */
export function _toNullableDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textFormOf(value);
  if (text === null || !decimalText.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Like `_toNullableDouble`, with 0 for absent and unreadable values. */
export function _toDouble(value: unknown): number {
  return _toNullableDouble(value) ?? 0;
}

/** A whole number: a JSON number cut toward zero, or a decimal integer text; else null. */
function _toNullableInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) + 0; // no negative zero from cutting -0.5
  }
  const text = textFormOf(value);
  if (text === null || !wholeText.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function _toInt(value: unknown, fallback = 0): number {
  return _toNullableInt(value) ?? fallback;
}

/** A non-empty ISO-8601 text as a date-time; anything else, or a text that does not parse, is none. */
function _parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseIsoDateTime(value);
}

/** Text rule: a JSON string; absent or null is none; any other type fails the whole parse. */
function text(json: JsonObject, key: string): string | null {
  const value = own(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new JsonFormatException(`"${key}" must be a text, got ${describe(value)}`);
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  const value = text(json, key);
  if (value === null) throw new JsonFormatException(`"${key}" is required`);
  return value;
}

/** Flag rule: true only for the JSON boolean true. */
function flag(json: JsonObject, key: string): boolean {
  return own(json, key) === true;
}

function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonFormatException(`${what} must be an object, got ${describe(value)}`);
  return value;
}

/** The match minute of a live leg: a number, or a text such as 67', 45+2' or a clock 12:34. */
function _parseLiveMinute(value: unknown): number | null {
  const minute = _toNullableInt(value);
  if (minute !== null) return minute;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const stoppage = /^(\d+)\+(\d+)'$/.exec(trimmed);
  if (stoppage) return Number(stoppage[1]) + Number(stoppage[2]);
  const plain = /^(\d+)'$/.exec(trimmed);
  if (plain) return Number(plain[1]);
  const clock = /^(\d{1,2}):\d{2}$/.exec(trimmed);
  if (clock) return Number(clock[1]);
  return null;
}

function _parseEarlyPayoutEventId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function _parseEarlyPayoutTriggerScore(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return /^\d+-\d+$/.test(trimmed) ? trimmed : null;
}

/** Score block of a leg's match; only present when the back end names the match's status. */
export class TicketMatchScore {
  constructor(
    readonly homeScore: number | null,
    readonly awayScore: number | null,
    readonly homeHtScore: number | null,
    readonly awayHtScore: number | null,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): TicketMatchScore {
    return new TicketMatchScore(
      _toNullableInt(own(json, 'homeScore')),
      _toNullableInt(own(json, 'awayScore')),
      _toNullableInt(own(json, 'homeHtScore')),
      _toNullableInt(own(json, 'awayHtScore')),
      String(own(json, 'status')),
    );
  }
}

function _parseTicketMatchScore(value: unknown): TicketMatchScore | null {
  if (!isJsonObject(value)) return null;
  const status = own(value, 'status');
  if (typeof status !== 'string' || status === '') return null;
  return TicketMatchScore.fromJson(value);
}

/** One live statistic of a leg's match, home and away, as texts. */
export class TicketMatchStatPair {
  constructor(
    readonly home: string,
    readonly away: string,
  ) {}
}

function statText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function _parseTicketMatchStats(value: unknown): ReadonlyMap<string, TicketMatchStatPair> {
  const stats = new Map<string, TicketMatchStatPair>();
  if (!isJsonObject(value)) return stats;
  for (const [name, entry] of Object.entries(value)) {
    if (!isJsonObject(entry)) continue;
    const home = own(entry, 'home');
    const away = own(entry, 'away');
    if (home === undefined || home === null || away === undefined || away === null) continue;
    stats.set(name, new TicketMatchStatPair(statText(home), statText(away)));
  }
  return stats;
}

/** A goal of a leg's match. */
export class TicketGoalEvent {
  constructor(
    /** As sent, not trimmed. */
    readonly minute: string,
    readonly team: 'home' | 'away',
    readonly player: string | null,
    readonly ownGoal: boolean,
  ) {}
}

function _parseTicketGoalEvents(value: unknown): readonly TicketGoalEvent[] | null {
  if (!Array.isArray(value)) return null;
  const events: TicketGoalEvent[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const minute = own(element, 'minute');
    const team = own(element, 'team');
    if (typeof minute !== 'string' || minute === '') continue;
    if (team !== 'home' && team !== 'away') continue;
    const rawPlayer = own(element, 'player');
    const player = typeof rawPlayer === 'string' ? rawPlayer.trim() : '';
    events.push(
      new TicketGoalEvent(minute, team, player === '' ? null : player, flag(element, 'ownGoal')),
    );
  }
  return events;
}

/** Every field of a `TicketBetResponse`, in the record's order. */
export interface TicketBetResponseFields {
  matchId: string;
  market: string;
  outcome: string;
  point: number | null;
  handicapScore: string | null;
  /** The price the leg was accepted at. */
  lockedPrice: number;
  homeTeam: string;
  awayTeam: string;
  isLive: boolean;
  liveMinute: number | null;
  homeTeamRaw: string | null;
  awayTeamRaw: string | null;
  header: string | null;
  score: string | null;
  range: string | null;
  team: string | null;
  status: string;
  displayStatus: string | null;
  commenceTime: Date | null;
  finalScore: string | null;
  settledAt: Date | null;
  homeBadge: string | null;
  awayBadge: string | null;
  matchScore: TicketMatchScore | null;
  liveStats: ReadonlyMap<string, TicketMatchStatPair>;
  goalEvents: readonly TicketGoalEvent[] | null;
  leagueName: string | null;
  builderRawPrice: number | null;
  builderMargin: number | null;
  builderDecay: number | null;
  builderCorrelationScale: number | null;
  builderGroupOdds: number | null;
  earlyPayoutThreshold: 2 | 3 | null;
  earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null;
  settlementReason: 'EARLY_PAYOUT' | null;
  earlyPayoutEventId: string | null;
  earlyPayoutTriggeredAt: Date | null;
  earlyPayoutTriggerScore: string | null;
}

/** One leg of a ticket. */
export class TicketBetResponse implements TicketBetResponseFields {
  readonly matchId: string;
  readonly market: string;
  readonly outcome: string;
  readonly point: number | null;
  readonly handicapScore: string | null;
  readonly lockedPrice: number;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly isLive: boolean;
  readonly liveMinute: number | null;
  readonly homeTeamRaw: string | null;
  readonly awayTeamRaw: string | null;
  readonly header: string | null;
  readonly score: string | null;
  readonly range: string | null;
  readonly team: string | null;
  readonly status: string;
  readonly displayStatus: string | null;
  readonly commenceTime: Date | null;
  readonly finalScore: string | null;
  readonly settledAt: Date | null;
  readonly homeBadge: string | null;
  readonly awayBadge: string | null;
  readonly matchScore: TicketMatchScore | null;
  readonly liveStats: ReadonlyMap<string, TicketMatchStatPair>;
  readonly goalEvents: readonly TicketGoalEvent[] | null;
  readonly leagueName: string | null;
  readonly builderRawPrice: number | null;
  readonly builderMargin: number | null;
  readonly builderDecay: number | null;
  readonly builderCorrelationScale: number | null;
  readonly builderGroupOdds: number | null;
  readonly earlyPayoutThreshold: 2 | 3 | null;
  readonly earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null;
  readonly settlementReason: 'EARLY_PAYOUT' | null;
  readonly earlyPayoutEventId: string | null;
  readonly earlyPayoutTriggeredAt: Date | null;
  readonly earlyPayoutTriggerScore: string | null;

  constructor(fields: TicketBetResponseFields) {
    this.matchId = fields.matchId;
    this.market = fields.market;
    this.outcome = fields.outcome;
    this.point = fields.point;
    this.handicapScore = fields.handicapScore;
    this.lockedPrice = fields.lockedPrice;
    this.homeTeam = fields.homeTeam;
    this.awayTeam = fields.awayTeam;
    this.isLive = fields.isLive;
    this.liveMinute = fields.liveMinute;
    this.homeTeamRaw = fields.homeTeamRaw;
    this.awayTeamRaw = fields.awayTeamRaw;
    this.header = fields.header;
    this.score = fields.score;
    this.range = fields.range;
    this.team = fields.team;
    this.status = fields.status;
    this.displayStatus = fields.displayStatus;
    this.commenceTime = fields.commenceTime;
    this.finalScore = fields.finalScore;
    this.settledAt = fields.settledAt;
    this.homeBadge = fields.homeBadge;
    this.awayBadge = fields.awayBadge;
    this.matchScore = fields.matchScore;
    this.liveStats = fields.liveStats;
    this.goalEvents = fields.goalEvents;
    this.leagueName = fields.leagueName;
    this.builderRawPrice = fields.builderRawPrice;
    this.builderMargin = fields.builderMargin;
    this.builderDecay = fields.builderDecay;
    this.builderCorrelationScale = fields.builderCorrelationScale;
    this.builderGroupOdds = fields.builderGroupOdds;
    this.earlyPayoutThreshold = fields.earlyPayoutThreshold;
    this.earlyPayoutOffer = fields.earlyPayoutOffer;
    this.settlementReason = fields.settlementReason;
    this.earlyPayoutEventId = fields.earlyPayoutEventId;
    this.earlyPayoutTriggeredAt = fields.earlyPayoutTriggeredAt;
    this.earlyPayoutTriggerScore = fields.earlyPayoutTriggerScore;
  }

  /** Reads one leg; fails only on a text-typed key that holds another JSON type. */
  static fromJson(value: unknown): TicketBetResponse {
    const json = requireJsonObject(value, 'a ticket leg');
    const threshold = own(json, 'earlyPayoutThreshold');
    return new TicketBetResponse({
      matchId: text(json, 'matchId') ?? '',
      market: text(json, 'market') ?? '',
      outcome: text(json, 'outcome') ?? '',
      point: _toNullableDouble(own(json, 'point')),
      handicapScore: text(json, 'handicapScore'),
      lockedPrice: _toDouble(own(json, 'lockedPrice')),
      homeTeam: text(json, 'homeTeam') ?? '',
      awayTeam: text(json, 'awayTeam') ?? '',
      isLive: flag(json, 'isLive'),
      liveMinute: _parseLiveMinute(own(json, 'liveMinute')),
      homeTeamRaw: text(json, 'homeTeamRaw'),
      awayTeamRaw: text(json, 'awayTeamRaw'),
      header: text(json, 'header'),
      score: text(json, 'score'),
      range: text(json, 'range'),
      team: text(json, 'team'),
      status: text(json, 'status') ?? 'PENDING',
      displayStatus: text(json, 'displayStatus'),
      commenceTime: _parseDateTime(own(json, 'commenceTime')),
      finalScore: text(json, 'finalScore'),
      settledAt: _parseDateTime(own(json, 'settledAt')),
      homeBadge: text(json, 'homeBadge'),
      awayBadge: text(json, 'awayBadge'),
      matchScore: _parseTicketMatchScore(own(json, 'matchScore')),
      liveStats: _parseTicketMatchStats(own(json, 'liveStats')),
      goalEvents: _parseTicketGoalEvents(own(json, 'goalEvents')),
      leagueName: text(json, 'leagueName'),
      builderRawPrice: _toNullableDouble(own(json, 'builderRawPrice')),
      builderMargin: _toNullableDouble(own(json, 'builderMargin')),
      builderDecay: _toNullableDouble(own(json, 'builderDecay')),
      builderCorrelationScale: _toNullableDouble(own(json, 'builderCorrelationScale')),
      builderGroupOdds: _toNullableDouble(own(json, 'builderGroupOdds')),
      // A decoded JSON 3.0 is the number 3 and so counts as 3; a text "3" does not.
      earlyPayoutThreshold: threshold === 2 || threshold === 3 ? threshold : null,
      earlyPayoutOffer: EarlyPayoutAdvertisedOffer.fromJson(own(json, 'earlyPayoutOffer')),
      settlementReason: own(json, 'settlementReason') === 'EARLY_PAYOUT' ? 'EARLY_PAYOUT' : null,
      earlyPayoutEventId: _parseEarlyPayoutEventId(own(json, 'earlyPayoutEventId')),
      earlyPayoutTriggeredAt: _parseDateTime(own(json, 'earlyPayoutTriggeredAt')),
      earlyPayoutTriggerScore: _parseEarlyPayoutTriggerScore(own(json, 'earlyPayoutTriggerScore')),
    });
  }
}

/** Every field of a `TicketResponse`, in the record's order. */
export interface TicketResponseFields {
  id: string;
  code: string;
  stake: number;
  totalOdds: number;
  potentialPayout: number;
  paidAmount: number | null;
  prizePct: number;
  grossPotentialPayout: number;
  prizeDeductionAmount: number;
  commissionAmount: number;
  status: string;
  suspicionReviewRequired: boolean;
  resultOverridden: boolean;
  clientName: string | null;
  createdAt: Date;
  ticketBets: readonly TicketBetResponse[];
  agentName: string | null;
}

/**
 * A ticket the back end accepted. A changed copy is built with the full constructor:
 * `new TicketResponse({ ...ticket, status: 'CASHED_OUT' })`.
 */
export class TicketResponse implements TicketResponseFields {
  readonly id: string;
  readonly code: string;
  readonly stake: number;
  readonly totalOdds: number;
  readonly potentialPayout: number;
  readonly paidAmount: number | null;
  readonly prizePct: number;
  readonly grossPotentialPayout: number;
  readonly prizeDeductionAmount: number;
  readonly commissionAmount: number;
  readonly status: string;
  readonly suspicionReviewRequired: boolean;
  readonly resultOverridden: boolean;
  readonly clientName: string | null;
  readonly createdAt: Date;
  readonly ticketBets: readonly TicketBetResponse[];
  readonly agentName: string | null;

  constructor(fields: TicketResponseFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.stake = fields.stake;
    this.totalOdds = fields.totalOdds;
    this.potentialPayout = fields.potentialPayout;
    this.paidAmount = fields.paidAmount;
    this.prizePct = fields.prizePct;
    this.grossPotentialPayout = fields.grossPotentialPayout;
    this.prizeDeductionAmount = fields.prizeDeductionAmount;
    this.commissionAmount = fields.commissionAmount;
    this.status = fields.status;
    this.suspicionReviewRequired = fields.suspicionReviewRequired;
    this.resultOverridden = fields.resultOverridden;
    this.clientName = fields.clientName;
    this.createdAt = fields.createdAt;
    this.ticketBets = fields.ticketBets;
    this.agentName = fields.agentName;
  }

  /**
   * Reads a ticket. Fails (`JsonFormatException`) on a missing or unreadable id or creation time,
   * a text key of another type, a leg list that is not a list of objects, or an "agent" that is
   * neither an object nor null. Numbers never fail the parse.
   */
  static fromJson(value: unknown): TicketResponse {
    const json = requireJsonObject(value, 'a ticket');
    const id = requiredText(json, 'id');
    const createdAtText = requiredText(json, 'createdAt');
    const createdAt = parseIsoDateTime(createdAtText);
    if (createdAt === null)
      throw new JsonFormatException(
        `"createdAt" is not a date-time: ${JSON.stringify(createdAtText)}`,
      );

    const stake = _toDouble(own(json, 'stake'));
    const totalOdds = _toDouble(own(json, 'totalOdds'));
    const potentialPayout = _toDouble(own(json, 'potentialPayout'));
    const prizePct = _toDouble(own(json, 'prizePct'));
    // Only a missing key is derived; a key sent as null reads as 0 like any unreadable number.
    const grossPotentialPayout = hasKey(json, 'grossPotentialPayout')
      ? _toDouble(own(json, 'grossPotentialPayout'))
      : stake * totalOdds;
    let prizeDeductionAmount = hasKey(json, 'prizeDeductionAmount')
      ? _toDouble(own(json, 'prizeDeductionAmount'))
      : prizePct > 0
        ? grossPotentialPayout - potentialPayout
        : 0;
    if (prizeDeductionAmount < 0) prizeDeductionAmount = 0;

    const rawBets = own(json, 'ticketBets');
    let ticketBets: TicketBetResponse[] = [];
    if (rawBets !== undefined && rawBets !== null) {
      if (!Array.isArray(rawBets))
        throw new JsonFormatException(`"ticketBets" must be a list, got ${describe(rawBets)}`);
      ticketBets = rawBets.map((bet) => TicketBetResponse.fromJson(bet));
    }

    const agent = own(json, 'agent');
    let agentName: string | null = null;
    if (agent !== undefined && agent !== null) {
      agentName = text(requireJsonObject(agent, '"agent"'), 'name');
    }

    return new TicketResponse({
      id,
      code: text(json, 'code') ?? '',
      stake,
      totalOdds,
      potentialPayout,
      paidAmount: isPresent(json, 'paidAmount') ? _toDouble(own(json, 'paidAmount')) : null,
      prizePct,
      grossPotentialPayout,
      prizeDeductionAmount,
      commissionAmount: _toDouble(own(json, 'commissionAmount')),
      status: text(json, 'status') ?? 'PENDING',
      suspicionReviewRequired: flag(json, 'suspicionReviewRequired'),
      resultOverridden: flag(json, 'resultOverridden'),
      clientName: text(json, 'clientName'),
      createdAt,
      ticketBets,
      agentName,
    });
  }

  /** The ticket has been paid: won, or cashed out. */
  get isPaidOut(): boolean {
    return this.status === 'WON' || this.status === 'CASHED_OUT';
  }

  /** What was paid for a paid ticket that says so, else the potential payout. */
  get displayPrize(): number {
    if (this.isPaidOut && this.paidAmount !== null) return this.paidAmount;
    return this.potentialPayout;
  }

  /** A pending ticket held for review shows as "PENDING_REVIEW". */
  get displayStatus(): string {
    if (this.status === 'PENDING' && (this.suspicionReviewRequired || this.resultOverridden))
      return 'PENDING_REVIEW';
    return this.status;
  }

  /** The number of won legs. */
  get hits(): number {
    let count = 0;
    for (const bet of this.ticketBets) if (bet.status === 'WON') count++;
    return count;
  }
}

/** Present and not null. */
function isPresent(json: JsonObject, key: string): boolean {
  const value = own(json, key);
  return value !== undefined && value !== null;
}

function listOfTickets(json: JsonObject): TicketResponse[] {
  const data = own(json, 'data');
  if (!Array.isArray(data))
    throw new JsonFormatException(
      `"data" must be a list of tickets, got ${describe(data ?? null)}`,
    );
  return data.map((ticket) => TicketResponse.fromJson(ticket));
}

/** One page of the ticket list. */
export class TicketListResponse {
  constructor(
    readonly data: readonly TicketResponse[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}

  /** A page without a "data" list cannot be read. */
  static fromJson(value: unknown): TicketListResponse {
    const json = requireJsonObject(value, 'a ticket page');
    return new TicketListResponse(
      listOfTickets(json),
      _toInt(own(json, 'total')),
      _toInt(own(json, 'page')),
      _toInt(own(json, 'pageSize'), 25),
    );
  }
}

/** Totals of the filtered ticket list. */
export class TicketSummaryResponse {
  constructor(
    readonly count: number,
    readonly gross: number,
    readonly commission: number,
    readonly paid: number,
    readonly net: number,
  ) {}

  static fromJson(value: unknown): TicketSummaryResponse {
    const json = requireJsonObject(value, 'a ticket summary');
    return new TicketSummaryResponse(
      _toInt(own(json, 'count')),
      _toDouble(own(json, 'gross')),
      _toDouble(own(json, 'commission')),
      _toDouble(own(json, 'paid')),
      _toDouble(own(json, 'net')),
    );
  }
}

/** A cash-out quote, and the answer of the cash-out itself (the amounts actually paid). */
export class CashoutQuoteResponse {
  constructor(
    readonly eligible: boolean,
    readonly reason: string | null,
    readonly securedValue: number,
    readonly cashoutPct: number,
    readonly grossCashout: number,
    readonly prizeCommission: number,
    readonly netToClient: number,
  ) {}

  static fromJson(value: unknown): CashoutQuoteResponse {
    const json = requireJsonObject(value, 'a cash-out quote');
    const eligible = own(json, 'eligible');
    if (eligible !== undefined && eligible !== null && typeof eligible !== 'boolean')
      throw new JsonFormatException(`"eligible" must be a flag, got ${describe(eligible)}`);
    return new CashoutQuoteResponse(
      eligible === true,
      text(json, 'reason'),
      _toDouble(own(json, 'securedValue')),
      _toDouble(own(json, 'cashoutPct')),
      _toDouble(own(json, 'grossCashout')),
      _toDouble(own(json, 'prizeCommission')),
      _toDouble(own(json, 'netToClient')),
    );
  }
}
