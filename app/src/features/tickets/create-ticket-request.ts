import type { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';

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
