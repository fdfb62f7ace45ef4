/**
 * The operator's settings as the back end publishes them at "/api/settings".
 *
 * The same object arrives as the endpoint probe's body and comes back from the session's stored
 * copy, which is written with `toJson` and read with `fromJson`. Texts, lists and flags are read
 * strictly (a wrong JSON type throws a `TypeError` naming the key, so a half-understood
 * configuration is never used); numbers and dates are read leniently, because operators' back
 * ends send them as numbers or as strings and a bad one just means "use the default".
 *
 * There is deliberately no value equality: the session compares settings by identity.
 */

export type JsonMap = { [key: string]: unknown };

export const BetTypeTier = {
  single: 'single',
  double: 'double',
  multi: 'multi',
} as const;
export type BetTypeTier = (typeof BetTypeTier)[keyof typeof BetTypeTier];

/** The stake and prize caps of one bet type. */
export interface BetTypeLimits {
  readonly maxStake: number;
  readonly maxPrize: number;
}

/** Every field of `SettingsResponse`; the constructor takes any subset and defaults the rest. */
export interface SettingsResponseFields {
  brandName: string;
  locale: string;
  currency: string;
  timezone: string;
  colorPalette: string;
  customPrimary: string | null;
  customAccent: string | null;
  customBackground: string | null;
  customHeaderBg: string | null;
  customHeaderText: string | null;
  logoUrl: string | null;
  sportOrder: readonly string[];
  leagueOrder: readonly string[];
  marketOrder: readonly string[];
  countryOrderBySport: ReadonlyMap<string, readonly string[]>;
  minStakeSingle: number | null;
  maxStakeSingle: number | null;
  maxPrizeSingle: number | null;
  minStakeDouble: number | null;
  maxStakeDouble: number | null;
  maxPrizeDouble: number | null;
  minStakeMulti: number;
  maxStakeMulti: number;
  maxPrizeMulti: number;
  maxStakeLive: number;
  maxStakeMixed: number;
  maxOdds: number;
  prizeMultiplier: number;
  matchMaxDate: Date | null;
  prematchCutoffMinutes: number;
  ticketFooter: string;
  requireClientName: boolean;
  liveBettingEnabled: boolean;
  cashoutEnabled: boolean;
  cashoutMinWonLegs: number;
  tlxShareLinkEnabled: boolean;
  tlxPlatformId: string | null;
  betBuilderEnabled: boolean;
  maxBetBuilderLegs: number;
  maxBetBuilderGroupsPerTicket: number;
  betBuilderMinLegs: number;
  betBuilderOddsDecay: number;
  betBuilderMargin: number;
  betBuilderSports: readonly string[];
  operatorPin: string | null;
  sseBaseUrl: string | null;
  publicWebBaseUrl: string | null;
}

const DEFAULT_LOCALE = 'pt';
const DEFAULT_CURRENCY = 'BRL';
const DEFAULT_TIMEZONE = 'America/Sao_Paulo';
const DEFAULT_PALETTE = 'amber';

/** ⌊x × 100⌋ ÷ 100 in double precision: 2.3 becomes 2.29, as the back end computes it too. */
export function floor2(x: number): number {
  return Math.floor(x * 100) / 100;
}

/**
 * Odds of a same-match bet-builder group: the product of the prices reduced by the margin once per
 * extra leg, but never below the best single leg.
 */
export function builderGroupOddsFromRaws(prices: readonly number[], margin: number): number {
  const product = prices.reduce((acc, price) => acc * price, 1);
  if (prices.length <= 1) return floor2(product);
  const factor = margin > 0 && margin < 1 ? Math.pow(1 - margin, prices.length - 1) : 1;
  const best = prices.reduce((acc, price) => Math.max(acc, price));
  return floor2(Math.max(product * factor, best));
}

/** `single` for at most one leg, `double` for two, `multi` for more. */
export function betTypeTierForCount(count: number): BetTypeTier {
  if (count <= 1) return BetTypeTier.single;
  if (count === 2) return BetTypeTier.double;
  return BetTypeTier.multi;
}

export class SettingsResponse implements SettingsResponseFields {
  readonly brandName: string;
  readonly locale: string;
  readonly currency: string;
  readonly timezone: string;
  readonly colorPalette: string;
  readonly customPrimary: string | null;
  readonly customAccent: string | null;
  readonly customBackground: string | null;
  readonly customHeaderBg: string | null;
  readonly customHeaderText: string | null;
  readonly logoUrl: string | null;
  readonly sportOrder: readonly string[];
  readonly leagueOrder: readonly string[];
  readonly marketOrder: readonly string[];
  readonly countryOrderBySport: ReadonlyMap<string, readonly string[]>;
  readonly minStakeSingle: number | null;
  readonly maxStakeSingle: number | null;
  readonly maxPrizeSingle: number | null;
  readonly minStakeDouble: number | null;
  readonly maxStakeDouble: number | null;
  readonly maxPrizeDouble: number | null;
  readonly minStakeMulti: number;
  readonly maxStakeMulti: number;
  readonly maxPrizeMulti: number;
  readonly maxStakeLive: number;
  readonly maxStakeMixed: number;
  readonly maxOdds: number;
  readonly prizeMultiplier: number;
  readonly matchMaxDate: Date | null;
  readonly prematchCutoffMinutes: number;
  readonly ticketFooter: string;
  readonly requireClientName: boolean;
  readonly liveBettingEnabled: boolean;
  readonly cashoutEnabled: boolean;
  readonly cashoutMinWonLegs: number;
  readonly tlxShareLinkEnabled: boolean;
  readonly tlxPlatformId: string | null;
  readonly betBuilderEnabled: boolean;
  readonly maxBetBuilderLegs: number;
  readonly maxBetBuilderGroupsPerTicket: number;
  readonly betBuilderMinLegs: number;
  readonly betBuilderOddsDecay: number;
  readonly betBuilderMargin: number;
  readonly betBuilderSports: readonly string[];
  readonly operatorPin: string | null;
  readonly sseBaseUrl: string | null;
  readonly publicWebBaseUrl: string | null;

  constructor(fields: Partial<SettingsResponseFields> = {}) {
    this.brandName = fields.brandName ?? '';
    this.locale = fields.locale ?? DEFAULT_LOCALE;
    this.currency = fields.currency ?? DEFAULT_CURRENCY;
    this.timezone = fields.timezone ?? DEFAULT_TIMEZONE;
    this.colorPalette = fields.colorPalette ?? DEFAULT_PALETTE;
    this.customPrimary = fields.customPrimary ?? null;
    this.customAccent = fields.customAccent ?? null;
    this.customBackground = fields.customBackground ?? null;
    this.customHeaderBg = fields.customHeaderBg ?? null;
    this.customHeaderText = fields.customHeaderText ?? null;
    this.logoUrl = fields.logoUrl ?? null;
    this.sportOrder = frozenList(fields.sportOrder);
    this.leagueOrder = frozenList(fields.leagueOrder);
    this.marketOrder = frozenList(fields.marketOrder);
    this.countryOrderBySport = new ReadonlyCountryOrder(fields.countryOrderBySport);
    this.minStakeSingle = fields.minStakeSingle ?? null;
    this.maxStakeSingle = fields.maxStakeSingle ?? null;
    this.maxPrizeSingle = fields.maxPrizeSingle ?? null;
    this.minStakeDouble = fields.minStakeDouble ?? null;
    this.maxStakeDouble = fields.maxStakeDouble ?? null;
    this.maxPrizeDouble = fields.maxPrizeDouble ?? null;
    this.minStakeMulti = fields.minStakeMulti ?? 2;
    this.maxStakeMulti = fields.maxStakeMulti ?? 1000;
    this.maxPrizeMulti = fields.maxPrizeMulti ?? 30000;
    this.maxStakeLive = fields.maxStakeLive ?? 1000;
    this.maxStakeMixed = fields.maxStakeMixed ?? 1000;
    this.maxOdds = fields.maxOdds ?? 1000;
    this.prizeMultiplier = fields.prizeMultiplier ?? 2000;
    // A private copy, and never an invalid date (it could not be written back by `toJson`).
    const date = fields.matchMaxDate;
    this.matchMaxDate = date && !Number.isNaN(date.getTime()) ? new Date(date.getTime()) : null;
    this.prematchCutoffMinutes = fields.prematchCutoffMinutes ?? 1;
    this.ticketFooter = fields.ticketFooter ?? '';
    this.requireClientName = fields.requireClientName ?? false;
    this.liveBettingEnabled = fields.liveBettingEnabled ?? true;
    this.cashoutEnabled = fields.cashoutEnabled ?? false;
    this.cashoutMinWonLegs = fields.cashoutMinWonLegs ?? 1;
    this.tlxShareLinkEnabled = fields.tlxShareLinkEnabled ?? false;
    this.tlxPlatformId = fields.tlxPlatformId ?? null;
    this.betBuilderEnabled = fields.betBuilderEnabled ?? false;
    this.maxBetBuilderLegs = fields.maxBetBuilderLegs ?? 4;
    this.maxBetBuilderGroupsPerTicket = fields.maxBetBuilderGroupsPerTicket ?? 0;
    this.betBuilderMinLegs = fields.betBuilderMinLegs ?? 2;
    this.betBuilderOddsDecay = fields.betBuilderOddsDecay ?? 0.9;
    this.betBuilderMargin = fields.betBuilderMargin ?? 0.08;
    this.betBuilderSports = frozenList(fields.betBuilderSports);
    this.operatorPin = fields.operatorPin ?? null;
    this.sseBaseUrl = fields.sseBaseUrl ?? null;
    this.publicWebBaseUrl = fields.publicWebBaseUrl ?? null;
    Object.freeze(this);
  }

  /** Reads the back end's JSON object; throws `TypeError` naming the first wrongly typed key. */
  static fromJson(json: unknown): SettingsResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`SettingsResponse: expected a JSON object, got ${describe(json)}`);
    }
    const j = json as JsonMap;
    return new SettingsResponse({
      brandName: textD(j, 'brandName', ''),
      locale: textD(j, 'locale', DEFAULT_LOCALE),
      currency: textD(j, 'currency', DEFAULT_CURRENCY),
      timezone: textNe(j, 'timezone', DEFAULT_TIMEZONE),
      colorPalette: textD(j, 'colorPalette', DEFAULT_PALETTE),
      customPrimary: textOpt(j, 'customPrimary'),
      customAccent: textOpt(j, 'customAccent'),
      customBackground: textOpt(j, 'customBackground'),
      customHeaderBg: textOpt(j, 'customHeaderBg'),
      customHeaderText: textOpt(j, 'customHeaderText'),
      logoUrl: textOpt(j, 'logoUrl'),
      sportOrder: list(j, 'sportOrder'),
      leagueOrder: list(j, 'leagueOrder'),
      marketOrder: list(j, 'marketOrder'),
      countryOrderBySport: countryOrder(j, 'countryOrderBySport'),
      minStakeSingle: realOpt(j, 'minStakeSingle'),
      maxStakeSingle: realOpt(j, 'maxStakeSingle'),
      maxPrizeSingle: realOpt(j, 'maxPrizeSingle'),
      minStakeDouble: realOpt(j, 'minStakeDouble'),
      maxStakeDouble: realOpt(j, 'maxStakeDouble'),
      maxPrizeDouble: realOpt(j, 'maxPrizeDouble'),
      minStakeMulti: real(j, 'minStakeMulti', 2),
      maxStakeMulti: real(j, 'maxStakeMulti', 1000),
      maxPrizeMulti: real(j, 'maxPrizeMulti', 30000),
      maxStakeLive: real(j, 'maxStakeLive', 1000),
      maxStakeMixed: real(j, 'maxStakeMixed', 1000),
      maxOdds: real(j, 'maxOdds', 1000),
      prizeMultiplier: real(j, 'prizeMultiplier', 2000),
      matchMaxDate: dateTime(j, 'matchMaxDate'),
      prematchCutoffMinutes: int(j, 'prematchCutoffMinutes', 1),
      ticketFooter: textD(j, 'ticketFooter', ''),
      requireClientName: bool(j, 'requireClientName', false),
      liveBettingEnabled: bool(j, 'liveBettingEnabled', true),
      cashoutEnabled: bool(j, 'cashoutEnabled', false),
      cashoutMinWonLegs: int(j, 'cashoutMinWonLegs', 1),
      betBuilderEnabled: bool(j, 'betBuilderEnabled', false),
      maxBetBuilderLegs: int(j, 'maxBetBuilderLegs', 4),
      maxBetBuilderGroupsPerTicket: int(j, 'maxBetBuilderGroupsPerTicket', 0),
      betBuilderMinLegs: int(j, 'betBuilderMinLegs', 2),
      betBuilderOddsDecay: real(j, 'betBuilderOddsDecay', 0.9),
      betBuilderMargin: real(j, 'betBuilderMargin', 0.08),
      betBuilderSports: list(j, 'betBuilderSports'),
      operatorPin: textNeOpt(j, 'operatorPin'),
      sseBaseUrl: textNeOpt(j, 'sseBaseUrl'),
      publicWebBaseUrl: textNeOpt(j, 'publicWebBaseUrl'),
      tlxShareLinkEnabled: bool(j, 'tlxShareLinkEnabled', false),
      tlxPlatformId: textOpt(j, 'tlxPlatformId'),
    });
  }

  /** The JSON object in the back end's key order; optional texts and the date only when set. */
  toJson(): JsonMap {
    const json: JsonMap = {
      brandName: this.brandName,
      locale: this.locale,
      currency: this.currency,
      timezone: this.timezone,
      colorPalette: this.colorPalette,
    };
    putIfSet(json, 'customPrimary', this.customPrimary);
    putIfSet(json, 'customAccent', this.customAccent);
    putIfSet(json, 'customBackground', this.customBackground);
    putIfSet(json, 'customHeaderBg', this.customHeaderBg);
    putIfSet(json, 'customHeaderText', this.customHeaderText);
    putIfSet(json, 'logoUrl', this.logoUrl);
    json['sportOrder'] = [...this.sportOrder];
    json['leagueOrder'] = [...this.leagueOrder];
    json['marketOrder'] = [...this.marketOrder];
    // fromEntries defines own properties, so a sport key like "__proto__" stays a plain key.
    json['countryOrderBySport'] = Object.fromEntries(
      [...this.countryOrderBySport].map(([sport, countries]) => [sport, [...countries]]),
    );
    json['minStakeSingle'] = this.minStakeSingle;
    json['maxStakeSingle'] = this.maxStakeSingle;
    json['maxPrizeSingle'] = this.maxPrizeSingle;
    json['minStakeDouble'] = this.minStakeDouble;
    json['maxStakeDouble'] = this.maxStakeDouble;
    json['maxPrizeDouble'] = this.maxPrizeDouble;
    json['minStakeMulti'] = this.minStakeMulti;
    json['maxStakeMulti'] = this.maxStakeMulti;
    json['maxPrizeMulti'] = this.maxPrizeMulti;
    json['maxStakeLive'] = this.maxStakeLive;
    json['maxStakeMixed'] = this.maxStakeMixed;
    json['maxOdds'] = this.maxOdds;
    json['prizeMultiplier'] = this.prizeMultiplier;
    if (this.matchMaxDate !== null) json['matchMaxDate'] = this.matchMaxDate.toISOString();
    json['prematchCutoffMinutes'] = this.prematchCutoffMinutes;
    json['ticketFooter'] = this.ticketFooter;
    json['requireClientName'] = this.requireClientName;
    json['liveBettingEnabled'] = this.liveBettingEnabled;
    json['cashoutEnabled'] = this.cashoutEnabled;
    json['cashoutMinWonLegs'] = this.cashoutMinWonLegs;
    json['betBuilderEnabled'] = this.betBuilderEnabled;
    json['maxBetBuilderLegs'] = this.maxBetBuilderLegs;
    json['maxBetBuilderGroupsPerTicket'] = this.maxBetBuilderGroupsPerTicket;
    json['betBuilderMinLegs'] = this.betBuilderMinLegs;
    json['betBuilderOddsDecay'] = this.betBuilderOddsDecay;
    json['betBuilderMargin'] = this.betBuilderMargin;
    json['betBuilderSports'] = [...this.betBuilderSports];
    putIfSet(json, 'operatorPin', this.operatorPin);
    putIfSet(json, 'sseBaseUrl', this.sseBaseUrl);
    putIfSet(json, 'publicWebBaseUrl', this.publicWebBaseUrl);
    json['tlxShareLinkEnabled'] = this.tlxShareLinkEnabled;
    putIfSet(json, 'tlxPlatformId', this.tlxPlatformId);
    return json;
  }

  /**
   * Where the logo is loaded from: an absolute "http(s)://" logo as it is, a relative one joined
   * to the API origin with exactly one "/", or null when there is no logo or nothing to join to.
   */
  resolveLogoUrl(apiBaseUrl?: string | null): string | null {
    const logo = this.logoUrl;
    if (logo === null || logo === '') return null;
    if (logo.startsWith('http://') || logo.startsWith('https://')) return logo;
    if (apiBaseUrl === null || apiBaseUrl === undefined || apiBaseUrl === '') return null;
    const base = apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl;
    const path = logo.startsWith('/') ? logo : `/${logo}`;
    return base + path;
  }

  /**
   * Stake and prize caps for a slip of `count` legs (legs, not matches: a three-leg bet-builder
   * group is a multiple). A single or double cap the operator left unset falls back to the
   * multiple's.
   */
  limitsForSelectionCount(count: number): BetTypeLimits {
    switch (betTypeTierForCount(count)) {
      case BetTypeTier.single:
        return Object.freeze({
          maxStake: this.maxStakeSingle ?? this.maxStakeMulti,
          maxPrize: this.maxPrizeSingle ?? this.maxPrizeMulti,
        });
      case BetTypeTier.double:
        return Object.freeze({
          maxStake: this.maxStakeDouble ?? this.maxStakeMulti,
          maxPrize: this.maxPrizeDouble ?? this.maxPrizeMulti,
        });
      case BetTypeTier.multi:
        return Object.freeze({ maxStake: this.maxStakeMulti, maxPrize: this.maxPrizeMulti });
    }
  }

  /** Odds of one match's legs: bet-builder odds when the builder applies, else the floored product. */
  betBuilderGroupOdds(prices: readonly number[]): number {
    const n = prices.length;
    if (this.betBuilderEnabled && n >= this.betBuilderMinLegs && n > 1) {
      return builderGroupOddsFromRaws(prices, this.betBuilderMargin);
    }
    return floor2(prices.reduce((acc, price) => acc * price, 1));
  }
}

/** A read-only view of the per-sport country orders; the lists inside are frozen copies. */
class ReadonlyCountryOrder extends Map<string, readonly string[]> {
  private readonly _sealed: boolean;

  constructor(source?: ReadonlyMap<string, readonly string[]>) {
    super();
    if (source) {
      for (const [sport, countries] of source) super.set(sport, frozenList(countries));
    }
    this._sealed = true;
  }

  override set(key: string, value: readonly string[]): this {
    // Map's constructor calls set(); after that the settings must not change.
    if (this._sealed) throw new TypeError('SettingsResponse.countryOrderBySport is read-only');
    return super.set(key, value);
  }

  override delete(_key: string): boolean {
    throw new TypeError('SettingsResponse.countryOrderBySport is read-only');
  }

  override clear(): void {
    throw new TypeError('SettingsResponse.countryOrderBySport is read-only');
  }
}

function frozenList(values: readonly string[] | undefined): readonly string[] {
  return Object.freeze(values ? [...values] : []);
}

function putIfSet(json: JsonMap, key: string, value: string | null): void {
  if (value !== null) json[key] = value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`SettingsResponse "${key}": expected ${expected}, got ${describe(value)}`);
}

/** Own keys only: a key inherited from Object.prototype ("constructor") is not in the JSON. */
function raw(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function textOpt(json: JsonMap, key: string): string | null {
  const value = raw(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

function textD(json: JsonMap, key: string, fallback: string): string {
  return textOpt(json, key) ?? fallback;
}

function textNeOpt(json: JsonMap, key: string): string | null {
  const value = textOpt(json, key);
  return value === '' ? null : value;
}

function textNe(json: JsonMap, key: string, fallback: string): string {
  return textNeOpt(json, key) ?? fallback;
}

function stringList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw wrongType(key, 'an array of strings', value);
  return value.map((element: unknown) => {
    if (typeof element !== 'string') throw wrongType(key, 'an array of strings', element);
    return element;
  });
}

function list(json: JsonMap, key: string): string[] {
  const value = raw(json, key);
  if (value === undefined || value === null) return [];
  return stringList(value, key);
}

function countryOrder(json: JsonMap, key: string): Map<string, readonly string[]> {
  const result = new Map<string, readonly string[]>();
  const value = raw(json, key);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return result;
  for (const [sport, countries] of Object.entries(value as JsonMap)) {
    result.set(sport, countries === null ? [] : stringList(countries, `${key}.${sport}`));
  }
  return result;
}

function bool(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = raw(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

// Decimal texts only: Number() would also take "", "0x10" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

function realOpt(json: JsonMap, key: string): number | null {
  const value = raw(json, key);
  let parsed: number | null = null;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) parsed = Number(value.trim());
  // A non-finite cap would mean "no cap at all"; treat it as unreadable.
  return parsed !== null && Number.isFinite(parsed) ? parsed : null;
}

function real(json: JsonMap, key: string, fallback: number): number {
  return realOpt(json, key) ?? fallback;
}

function int(json: JsonMap, key: string, fallback: number): number {
  const value = raw(json, key);
  let parsed: number | null = null;
  if (typeof value === 'number') parsed = Math.trunc(value);
  else if (typeof value === 'string' && INTEGER.test(value.trim())) parsed = Number(value.trim());
  if (parsed === null || !Number.isSafeInteger(parsed)) return fallback;
  return parsed + 0; // no negative zero from truncating -0.5
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

function dateTime(json: JsonMap, key: string): Date | null {
  const value = raw(json, key);
  if (typeof value !== 'string' || value === '') return null;
  return parseIsoDateTime(value);
}

/**
 * ISO 8601 date or date-time; without a zone designator it is local time. Out-of-range fields
 * give null rather than rolling over into another date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 31;
  if (day > daysInMonth) return null;

  const zone = m[8]?.trim();
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, because the Date constructor maps years 0-99 to 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
