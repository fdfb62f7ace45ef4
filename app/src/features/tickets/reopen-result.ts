import { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';
import {
  type JsonObject,
  JsonFormatException,
  parseIsoDateTime,
  readDateTime,
  readRealNumber,
  readText,
  requireObject,
  requireText,
} from '../catalogue/models/match-json.ts';

/** Own keys only, so that "constructor" or "__proto__" never reads Object.prototype. */
export function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function ownJson(json: JsonObject): JsonObject {
  const copy: JsonObject = Object.create(null) as JsonObject;
  for (const key of Object.keys(json)) copy[key] = json[key];
  return copy;
}

export function objectList(json: JsonObject, key: string): JsonObject[] {
  const value = own(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatException(`"${key}" must be a list`);
  return value.map((item) => ownJson(requireObject(item, `an element of "${key}"`)));
}

/** A leg the back end cannot keep, with the reason code. Never fails. */
export class DroppedLeg {
  constructor(
    /** Position of the leg in the slip's legs; -1 when not given. */
    readonly index: number,
    readonly code: string,
    readonly matchName: string,
  ) {}

  static fromJson(json: JsonObject): DroppedLeg {
    const index = own(json, 'index');
    const code = own(json, 'code');
    const matchName = own(json, 'matchName');
    return new DroppedLeg(
      typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : -1,
      typeof code === 'string' ? code : 'UNKNOWN',
      typeof matchName === 'string' ? matchName : '',
    );
  }
}

/** One leg of a reopened slip or ticket, ready to go back into the bet slip. */
export class ReopenSelection {
  constructor(
    readonly matchId: string,
    readonly market: string,
    readonly outcome: string,
    readonly price: number,
    readonly point: number | null,
    readonly header: string | null,
    readonly score: string | null,
    readonly range: string | null,
    readonly team: string | null,
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly sportKey: string,
    readonly homeBadge: string | null,
    readonly awayBadge: string | null,
    readonly isLive: boolean,
    readonly oddsSnapshotAt: Date | null,
    readonly earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null,
  ) {}

  static fromJson(json: JsonObject): ReopenSelection {
    // Read for their type only: a wrong one means the answer is not what we think it is.
    for (const key of [
      'matchName',
      'leagueName',
      'liveScore',
      'liveTimerDisplay',
      'providerOutcomeId',
    ])
      readText(json, key);
    readDateTime(json, 'commenceTime');
    const snapshot = own(json, 'oddsSnapshotAt');
    return new ReopenSelection(
      readText(json, 'matchId') ?? '',
      readText(json, 'market') ?? '',
      readText(json, 'outcome') ?? '',
      readRealNumber(json, 'price') ?? 0,
      readRealNumber(json, 'point'),
      readText(json, 'header'),
      readText(json, 'score'),
      readText(json, 'range'),
      readText(json, 'team'),
      readText(json, 'homeTeam') ?? '',
      readText(json, 'awayTeam') ?? '',
      readText(json, 'sportKey') ?? '',
      readText(json, 'homeBadge'),
      readText(json, 'awayBadge'),
      own(json, 'isLive') === true,
      snapshot === undefined || snapshot === null ? null : parseIsoDateTime(String(snapshot)),
      EarlyPayoutAdvertisedOffer.fromJson(own(json, 'earlyPayoutOffer')),
    );
  }
}

/** The answer of reopening a slip or a ticket: the legs still on offer and those dropped. */
export class ReopenResult {
  constructor(
    readonly clientName: string | null,
    readonly stake: number | null,
    readonly selections: readonly ReopenSelection[],
    readonly dropped: readonly DroppedLeg[],
  ) {}

  static fromJson(value: unknown): ReopenResult {
    const json = ownJson(requireObject(value, 'a reopen answer'));
    requireText(json, 'code');
    return new ReopenResult(
      readText(json, 'clientName'),
      readRealNumber(json, 'stake'),
      objectList(json, 'selections').map((item) => ReopenSelection.fromJson(item)),
      objectList(json, 'dropped').map((item) => DroppedLeg.fromJson(item)),
    );
  }
}
