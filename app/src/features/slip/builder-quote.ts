import {
  isJsonObject,
  JsonFormatException,
  readRealNumber,
  readText,
  requireObject,
  requireText,
  type JsonObject,
} from '../catalogue/models/match-json.ts';
import { BuilderQuoteRejection } from './builder-quote-rejection.ts';
import { keyNumber, type SlipSelection } from './slip-selection.ts';

/*
 * The bet-builder quote exchange, POST "/api/tickets/builder-quote", in its three modes: `legacy`
 * prices the legs of every bet-builder group, `hint` names the outcomes of a match that can no
 * longer join its first leg, `prospective` asks whether one more leg may join a match's legs.
 *
 * Reading an answer: a required key that is missing or of the wrong type makes the whole answer
 * unreadable (`JsonFormatException`), which the callers treat like a failed request. A list that
 * is absent or not a list is empty, and list entries that are not objects are skipped.
 */

export const BuilderQuoteMode = {
  legacy: 'legacy',
  hint: 'hint',
  prospective: 'prospective',
} as const;
export type BuilderQuoteMode = (typeof BuilderQuoteMode)[keyof typeof BuilderQuoteMode];

export const BuilderProspectiveStatus = {
  acceptedReady: 'acceptedReady',
  acceptedIncomplete: 'acceptedIncomplete',
  rejected: 'rejected',
} as const;
export type BuilderProspectiveStatus =
  (typeof BuilderProspectiveStatus)[keyof typeof BuilderProspectiveStatus];

/** The objects of a list in the answer; anything else in it, or a value that is no list, is skipped. */
function objectsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

function requireNumber(json: JsonObject, key: string): number {
  const value = readRealNumber(json, key);
  if (value === null) throw new JsonFormatException(`"${key}" is required`);
  return value;
}

/**
 * The UTC text of an odds time: milliseconds always, as the back end keeps them. (A `Date` holds
 * no microseconds, so the longer form with microseconds never arises here.)
 */
function snapshotText(at: Date | null): string | null {
  if (at === null || Number.isNaN(at.getTime())) return null;
  return at.toISOString();
}

export interface BuilderQuoteLegFields {
  matchId: string;
  market: string;
  outcome: string;
  price: number;
  point?: number | null;
  score?: string | null;
  team?: string | null;
  header?: string | null;
  range?: string | null;
  oddsSnapshotAt?: string | null;
}

/** One leg as the back end sees it. */
export class BuilderQuoteLeg {
  readonly matchId: string;
  readonly market: string;
  readonly outcome: string;
  readonly price: number;
  readonly point: number | null;
  readonly score: string | null;
  readonly team: string | null;
  readonly header: string | null;
  readonly range: string | null;
  /** UTC ISO-8601 text of the odds time. */
  readonly oddsSnapshotAt: string | null;

  constructor(fields: BuilderQuoteLegFields) {
    this.matchId = fields.matchId;
    this.market = fields.market;
    this.outcome = fields.outcome;
    this.price = fields.price;
    this.point = fields.point ?? null;
    this.score = fields.score ?? null;
    this.team = fields.team ?? null;
    this.header = fields.header ?? null;
    this.range = fields.range ?? null;
    this.oddsSnapshotAt = fields.oddsSnapshotAt ?? null;
  }

  static fromSelection(leg: SlipSelection): BuilderQuoteLeg {
    return new BuilderQuoteLeg({
      matchId: leg.matchId,
      market: leg.market,
      outcome: leg.outcome,
      price: leg.price,
      point: leg.point,
      score: leg.score,
      team: leg.team,
      header: leg.header,
      range: leg.range,
      oddsSnapshotAt: snapshotText(leg.oddsSnapshotAt),
    });
  }

  static fromJson(json: JsonObject): BuilderQuoteLeg {
    return new BuilderQuoteLeg({
      matchId: requireText(json, 'matchId'),
      market: requireText(json, 'market'),
      outcome: requireText(json, 'outcome'),
      price: requireNumber(json, 'price'),
      point: readRealNumber(json, 'point'),
      score: readText(json, 'score'),
      team: readText(json, 'team'),
      header: readText(json, 'header'),
      range: readText(json, 'range'),
      oddsSnapshotAt: readText(json, 'oddsSnapshotAt'),
    });
  }

  /** The four required keys always; the others only when present. */
  toJson(): JsonObject {
    const json: JsonObject = {
      matchId: this.matchId,
      market: this.market,
      outcome: this.outcome,
      price: this.price,
    };
    if (this.point !== null) json['point'] = this.point;
    if (this.score !== null) json['score'] = this.score;
    if (this.team !== null) json['team'] = this.team;
    if (this.header !== null) json['header'] = this.header;
    if (this.range !== null) json['range'] = this.range;
    if (this.oddsSnapshotAt !== null) json['oddsSnapshotAt'] = this.oddsSnapshotAt;
    return json;
  }
}

export interface BuilderQuoteRequestFields {
  mode: BuilderQuoteMode;
  legs: readonly BuilderQuoteLeg[];
  focusMatchId?: string | null;
  candidateMatchId?: string | null;
  candidateKey?: string | null;
  slipRevision?: number | null;
  requestSignature?: string | null;
}

export class BuilderQuoteRequest {
  readonly mode: BuilderQuoteMode;
  /** In slip order; the signature sorts its own copy. */
  readonly legs: readonly BuilderQuoteLeg[];
  readonly focusMatchId: string | null;
  readonly candidateMatchId: string | null;
  readonly candidateKey: string | null;
  readonly slipRevision: number | null;
  readonly requestSignature: string | null;

  constructor(fields: BuilderQuoteRequestFields) {
    this.mode = fields.mode;
    this.legs = fields.legs;
    this.focusMatchId = fields.focusMatchId ?? null;
    this.candidateMatchId = fields.candidateMatchId ?? null;
    this.candidateKey = fields.candidateKey ?? null;
    this.slipRevision = fields.slipRevision ?? null;
    this.requestSignature = fields.requestSignature ?? null;
  }

  /** The request body; in hint and prospective mode an absent value is sent as null. */
  toJson(): JsonObject {
    const legs = this.legs.map((leg) => leg.toJson());
    switch (this.mode) {
      case BuilderQuoteMode.legacy:
        return { legs };
      case BuilderQuoteMode.hint:
        return { mode: 'hint', focusMatchId: this.focusMatchId, legs };
      case BuilderQuoteMode.prospective:
        return {
          mode: 'prospective',
          candidateMatchId: this.candidateMatchId,
          candidateKey: this.candidateKey,
          operation: 'accumulate',
          slipRevision: this.slipRevision,
          requestSignature: this.requestSignature,
          legs,
        };
    }
  }
}

/** The quote of one match's group. */
export class QuoteGroup {
  constructor(
    readonly matchId: string,
    /** "ok" when the back end priced the group. */
    readonly status: string,
    readonly groupOdds: number,
  ) {}

  static fromJson(json: JsonObject): QuoteGroup {
    return new QuoteGroup(
      requireText(json, 'matchId'),
      readText(json, 'status') ?? 'ok',
      readRealNumber(json, 'groupOdds') ?? 0,
    );
  }
}

export interface DisabledOutcomeFields {
  matchId: string;
  market: string;
  outcome: string;
  point?: number | null;
  team?: string | null;
  header?: string | null;
  score?: string | null;
  range?: string | null;
  reason: string;
}

/** An outcome that can no longer be combined with the legs, and why. */
export class DisabledOutcome {
  readonly matchId: string;
  readonly market: string;
  readonly outcome: string;
  readonly point: number | null;
  readonly team: string | null;
  readonly header: string | null;
  readonly score: string | null;
  readonly range: string | null;
  readonly reason: string;

  constructor(fields: DisabledOutcomeFields) {
    this.matchId = fields.matchId;
    this.market = fields.market;
    this.outcome = fields.outcome;
    this.point = fields.point ?? null;
    this.team = fields.team ?? null;
    this.header = fields.header ?? null;
    this.score = fields.score ?? null;
    this.range = fields.range ?? null;
    this.reason = fields.reason;
  }

  /**
   * The key of an outcome among the disabled ones: market, outcome, point ("0.0" when absent),
   * team, header, score and range joined by ":". The screens compute it for each outcome.
   */
  static keyFor(outcome: {
    market: string;
    outcome: string;
    point?: number | null;
    team?: string | null;
    header?: string | null;
    score?: string | null;
    range?: string | null;
  }): string {
    return [
      outcome.market,
      outcome.outcome,
      keyNumber(outcome.point ?? null),
      outcome.team ?? '',
      outcome.header ?? '',
      outcome.score ?? '',
      outcome.range ?? '',
    ].join(':');
  }

  get key(): string {
    return DisabledOutcome.keyFor(this);
  }

  static fromJson(json: JsonObject): DisabledOutcome {
    return new DisabledOutcome({
      matchId: requireText(json, 'matchId'),
      market: requireText(json, 'market'),
      outcome: requireText(json, 'outcome'),
      point: readRealNumber(json, 'point'),
      team: readText(json, 'team'),
      header: readText(json, 'header'),
      score: readText(json, 'score'),
      range: readText(json, 'range'),
      reason: requireText(json, 'reason'),
    });
  }
}

/** The disabled outcomes of one match: key to reason, a later entry of a key winning. */
export function disabledOutcomesOfMatch(
  outcomes: readonly DisabledOutcome[],
  matchId: string,
): Map<string, string> {
  const byKey = new Map<string, string>();
  for (const outcome of outcomes) {
    if (outcome.matchId === matchId) byKey.set(outcome.key, outcome.reason);
  }
  return byKey;
}

function prospectiveStatusOf(value: unknown): BuilderProspectiveStatus {
  if (value === 'accepted_ready') return BuilderProspectiveStatus.acceptedReady;
  if (value === 'accepted_incomplete') return BuilderProspectiveStatus.acceptedIncomplete;
  return BuilderProspectiveStatus.rejected;
}

/** The back end's answer to a candidate, with the echo of the request it answers. */
export class BuilderProspectiveResult {
  constructor(
    readonly candidateMatchId: string,
    readonly candidateKey: string,
    readonly requestSignature: string,
    readonly slipRevision: number,
    readonly status: BuilderProspectiveStatus,
    /** The back end's lines and prices for the match's legs. */
    readonly resolvedLegs: readonly BuilderQuoteLeg[],
    readonly rejections: readonly BuilderQuoteRejection[],
  ) {}

  static fromJson(json: JsonObject): BuilderProspectiveResult {
    // Read for their types only; nothing of them is kept.
    readRealNumber(json, 'groupOdds');
    objectsOf(json['advisories']).forEach(BuilderQuoteRejection.fromJson);
    objectsOf(json['disabledOutcomes']).forEach(DisabledOutcome.fromJson);
    return new BuilderProspectiveResult(
      readText(json, 'candidateMatchId') ?? '',
      readText(json, 'candidateKey') ?? '',
      readText(json, 'requestSignature') ?? '',
      Math.trunc(readRealNumber(json, 'slipRevision') ?? 0),
      prospectiveStatusOf(json['status']),
      objectsOf(json['resolvedLegs']).map(BuilderQuoteLeg.fromJson),
      objectsOf(json['rejections']).map(BuilderQuoteRejection.fromJson),
    );
  }
}

export class BuilderQuoteResponse {
  constructor(
    readonly groups: readonly QuoteGroup[] = [],
    readonly disabledOutcomes: readonly DisabledOutcome[] = [],
    readonly rejections: readonly BuilderQuoteRejection[] = [],
    readonly prospective: BuilderProspectiveResult | null = null,
  ) {}

  static fromJson(value: unknown): BuilderQuoteResponse {
    const json = requireObject(value, 'A bet-builder quote answer');
    readRealNumber(json, 'combinedOdds');
    const prospective = json['prospective'];
    return new BuilderQuoteResponse(
      objectsOf(json['groups']).map(QuoteGroup.fromJson),
      objectsOf(json['disabledOutcomes']).map(DisabledOutcome.fromJson),
      objectsOf(json['rejections']).map(BuilderQuoteRejection.fromJson),
      prospective === undefined || prospective === null
        ? null
        : BuilderProspectiveResult.fromJson(requireObject(prospective, '"prospective"')),
    );
  }

  /** Match id to the group odds of the groups the back end priced; a later group of a match wins. */
  get okGroupOddsByMatch(): ReadonlyMap<string, number> {
    const odds = new Map<string, number>();
    for (const group of this.groups) {
      if (group.status === 'ok') odds.set(group.matchId, group.groupOdds);
    }
    return odds;
  }
}
