import { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';
import { isJsonObject, type JsonObject } from '../catalogue/models/match-json.ts';

/** What the request takes of one slip leg. */
export interface CreateTicketLegSource {
  readonly matchId: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly market: string;
  readonly outcome: string;
  readonly point: number | null;
  readonly header: string | null;
  readonly score: string | null;
  readonly range: string | null;
  readonly team: string | null;
  readonly price: number;
  readonly oddsSnapshotAt: Date | null;
  readonly earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null;
  readonly isLive: boolean;
}

/** What the request takes of the slip. */
export interface CreateTicketSlipSource {
  readonly selections: readonly CreateTicketLegSource[];
  readonly stake: number | null;
  readonly clientName: string | null;
  readonly clientId: string | null;
  readonly sourceSlipCode: string | null;
}

type JsonBody = Record<string, unknown>;

/** One leg of the create-ticket body. */
export class BetSelection {
  constructor(
    readonly matchId: string,
    readonly matchName: string,
    readonly market: string,
    readonly outcome: string,
    readonly point: number | null,
    readonly header: string | null,
    readonly score: string | null,
    readonly range: string | null,
    readonly team: string | null,
    /** The price the operator saw. */
    readonly expectedPrice: number,
    readonly oddsSnapshotAt: Date | null,
    readonly earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null,
    readonly isLive: boolean,
  ) {}

  /** Keys in the back end's order; absent optional values are left out. */
  toJson(): JsonBody {
    const json: JsonBody = {
      matchId: this.matchId,
      matchName: this.matchName,
      market: this.market,
      outcome: this.outcome,
    };
    if (this.point !== null) json['point'] = this.point;
    if (this.header !== null) json['header'] = this.header;
    if (this.score !== null) json['score'] = this.score;
    if (this.range !== null) json['range'] = this.range;
    if (this.team !== null) json['team'] = this.team;
    json['expectedPrice'] = this.expectedPrice;
    if (this.oddsSnapshotAt !== null) json['oddsSnapshotAt'] = this.oddsSnapshotAt.toISOString();
    if (this.earlyPayoutOffer !== null) json['earlyPayoutOffer'] = this.earlyPayoutOffer.toJson();
    json['isLive'] = this.isLive;
    return json;
  }
}

/** The body of POST "/api/tickets". */
export class CreateTicketRequest {
  constructor(
    readonly stake: number,
    readonly clientName: string | null,
    readonly sourceSlipCode: string | null,
    readonly clientId: string | null,
    readonly bets: readonly BetSelection[],
  ) {}

  /** Keys in the back end's order; an empty client name is still sent, an absent one is not. */
  toJson(): JsonBody {
    const json: JsonBody = { stake: this.stake };
    if (this.clientName !== null) json['clientName'] = this.clientName;
    if (this.sourceSlipCode !== null) json['sourceSlipCode'] = this.sourceSlipCode;
    if (this.clientId !== null) json['clientId'] = this.clientId;
    json['bets'] = this.bets.map((bet) => bet.toJson());
    return json;
  }

  /** The body as sent: two requests with the same text are the same request. */
  get bodyText(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * The request whose body is exactly `text`, for sending a kept body again under its key; none
   * for any text this class would not write to the byte (another key order, a missing field, a
   * date written another way), since the back end matches a repeat by its body.
   */
  static fromBodyText(text: string): CreateTicketRequest | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(json) || typeof json['stake'] !== 'number') return null;
    const bets = json['bets'];
    if (!Array.isArray(bets)) return null;
    const selections: BetSelection[] = [];
    for (const bet of bets) {
      const selection = betSelectionOf(bet);
      if (selection === null) return null;
      selections.push(selection);
    }
    const request = new CreateTicketRequest(
      json['stake'],
      optionalText(json, 'clientName'),
      optionalText(json, 'sourceSlipCode'),
      optionalText(json, 'clientId'),
      selections,
    );
    return request.bodyText === text ? request : null;
  }
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

function betSelectionOf(value: unknown): BetSelection | null {
  if (!isJsonObject(value)) return null;
  const texts = ['matchId', 'matchName', 'market', 'outcome'].map((key) => value[key]);
  if (!texts.every((text): text is string => typeof text === 'string')) return null;
  const [matchId, matchName, market, outcome] = texts as [string, string, string, string];
  const price = value['expectedPrice'];
  const isLive = value['isLive'];
  if (typeof price !== 'number' || typeof isLive !== 'boolean') return null;
  const point = typeof value['point'] === 'number' ? value['point'] : null;
  const at = value['oddsSnapshotAt'];
  const snapshot = typeof at === 'string' ? new Date(at) : null;
  if (snapshot !== null && Number.isNaN(snapshot.getTime())) return null;
  const offer =
    value['earlyPayoutOffer'] === undefined
      ? null
      : EarlyPayoutAdvertisedOffer.fromJson(value['earlyPayoutOffer']);
  return new BetSelection(
    matchId,
    matchName,
    market,
    outcome,
    point,
    optionalText(value, 'header'),
    optionalText(value, 'score'),
    optionalText(value, 'range'),
    optionalText(value, 'team'),
    price,
    snapshot,
    offer,
    isLive,
  );
}

/**
 * The request for the slip as it stands. A given client name or id replaces the slip's; the
 * match name is the display names' (the back end keeps it as the operator saw it).
 */
export function createTicketRequestFromSlip(
  slip: CreateTicketSlipSource,
  options: { clientName?: string | null; clientId?: string | null } = {},
): CreateTicketRequest {
  return new CreateTicketRequest(
    slip.stake ?? 0,
    options.clientName ?? slip.clientName,
    slip.sourceSlipCode,
    options.clientId ?? slip.clientId,
    slip.selections.map(
      (leg) =>
        new BetSelection(
          leg.matchId,
          `${leg.homeTeam} vs ${leg.awayTeam}`,
          leg.market,
          leg.outcome,
          leg.point,
          leg.header,
          leg.score,
          leg.range,
          leg.team,
          leg.price,
          leg.oddsSnapshotAt,
          leg.earlyPayoutOffer,
          leg.isLive,
        ),
    ),
  );
}
