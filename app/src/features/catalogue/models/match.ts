import { EarlyPayoutAdvertisedOffer } from './early-payout-advertised-offer.ts';
import type { MatchDay } from './match-day.ts';
import {
  JsonFormatException,
  dateTimeValue as dateTimeValueImport,
  flagValue as flagValueImport,
  isJsonObject as isJsonObjectImport,
  previewJson,
  realNumberValue as realNumberValueImport,
  requireObject as requireObjectImport,
  requiredTextValue as requiredTextValueImport,
  textValue as textValueImport,
  textsOf as textsOfImport,
  wholeNumberValue as wholeNumberValueImport,
} from './match-json.ts';
// Bound once: some module loaders reach every imported binding through a getter, which the
// per-field readers of a 2000-match page would pay thousands of times.
const dateTimeValue = dateTimeValueImport;
const flagValue = flagValueImport;
const realNumberValue = realNumberValueImport;
const requiredTextValue = requiredTextValueImport;
const textValue = textValueImport;
const wholeNumberValue = wholeNumberValueImport;
const requireObject = requireObjectImport;
const isJsonObject = isJsonObjectImport;
const textsOf = textsOfImport;

export { EarlyPayoutAdvertisedOffer } from './early-payout-advertised-offer.ts';

/** Fields of an `OddOutcome`; flags default to false and optional values to null. */
export interface OddOutcomeFields {
  market: string;
  outcome: string;
  price?: number | null;
  point?: number | null;
  handicapScore?: string | null;
  handicapDisplayOrder?: number | null;
  header?: string | null;
  score?: string | null;
  range?: string | null;
  team?: string | null;
  suspended?: boolean;
  locked?: boolean;
}

/** One priced outcome of a market. Compares by identity. */
export class OddOutcome {
  // Declared only, so the constructor alone sets them: a class field would first be defined as
  // undefined on each of the thousands of objects a page reads.
  declare readonly market: string;
  declare readonly outcome: string;
  declare readonly price: number | null;
  declare readonly point: number | null;
  declare readonly handicapScore: string | null;
  declare readonly handicapDisplayOrder: number | null;
  declare readonly header: string | null;
  declare readonly score: string | null;
  declare readonly range: string | null;
  declare readonly team: string | null;
  declare readonly suspended: boolean;
  declare readonly locked: boolean;

  constructor(fields: OddOutcomeFields) {
    this.market = fields.market;
    this.outcome = fields.outcome;
    this.price = fields.price ?? null;
    if (fields.point != null) this.point = fields.point;
    if (fields.handicapScore != null) this.handicapScore = fields.handicapScore;
    if (fields.handicapDisplayOrder != null)
      this.handicapDisplayOrder = fields.handicapDisplayOrder;
    if (fields.header != null) this.header = fields.header;
    if (fields.score != null) this.score = fields.score;
    if (fields.range != null) this.range = fields.range;
    if (fields.team != null) this.team = fields.team;
    if (fields.suspended) this.suspended = true;
    if (fields.locked) this.locked = true;
  }

  static fromJson(value: unknown): OddOutcome {
    const json = requireObject(value, 'an odds outcome') as OutcomeJson;
    const order = json.handicapDisplayOrder;
    return new OddOutcome({
      market: textValue(json.market, 'market') ?? '',
      outcome: textValue(json.outcome, 'outcome') ?? '',
      price: parsePrice(json.price),
      point: realNumberValue(json.point, 'point'),
      handicapScore: textValue(json.handicapScore, 'handicapScore'),
      // Lenient: anything but a number is ignored; a real number is cut toward zero.
      handicapDisplayOrder:
        typeof order === 'number' && Number.isFinite(order) ? Math.trunc(order) : null,
      header: textValue(json.header, 'header'),
      score: textValue(json.score, 'score'),
      range: textValue(json.range, 'range'),
      team: textValue(json.team, 'team'),
      suspended: flagValue(json.suspended, 'suspended') ?? false,
      locked: flagValue(json.locked, 'locked') ?? false,
    });
  }
}

/**
 * Refuses what `OddOutcome.fromJson` refuses, with the same error, without building the outcome.
 * The values it reads leniently (the price, the display order) refuse nothing.
 */
function checkOutcomeJson(value: unknown): void {
  const json = requireObject(value, 'an odds outcome') as OutcomeJson;
  textValue(json.market, 'market');
  textValue(json.outcome, 'outcome');
  if (json.point !== undefined) realNumberValue(json.point, 'point');
  if (json.handicapScore !== undefined) textValue(json.handicapScore, 'handicapScore');
  if (json.header !== undefined) textValue(json.header, 'header');
  if (json.score !== undefined) textValue(json.score, 'score');
  if (json.range !== undefined) textValue(json.range, 'range');
  if (json.team !== undefined) textValue(json.team, 'team');
  if (json.suspended !== undefined) flagValue(json.suspended, 'suspended');
  if (json.locked !== undefined) flagValue(json.locked, 'locked');
}

// The optional values an outcome lacks are read from the prototype: the outcomes of a list page
// carry a market, an outcome and a price only, and an object holding those three is a third of
// the size of one holding all twelve. The constructor sets only the values that differ.
Object.assign(OddOutcome.prototype, {
  point: null,
  handicapScore: null,
  handicapDisplayOrder: null,
  header: null,
  score: null,
  range: null,
  team: null,
  suspended: false,
  locked: false,
});

/**
 * The keys an outcome and a match are read from. Named reads of a fixed key keep the readers
 * fast over a page of thousands of objects of the same shape; every value is still checked.
 */
interface OutcomeJson {
  readonly market?: unknown;
  readonly outcome?: unknown;
  readonly price?: unknown;
  readonly point?: unknown;
  readonly handicapScore?: unknown;
  readonly handicapDisplayOrder?: unknown;
  readonly header?: unknown;
  readonly score?: unknown;
  readonly range?: unknown;
  readonly team?: unknown;
  readonly suspended?: unknown;
  readonly locked?: unknown;
}

interface MatchJson {
  readonly id?: unknown;
  readonly homeTeam?: unknown;
  readonly awayTeam?: unknown;
  readonly homeTeamRaw?: unknown;
  readonly awayTeamRaw?: unknown;
  readonly commenceTime?: unknown;
  readonly sportKey?: unknown;
  readonly sportTitle?: unknown;
  readonly leagueName?: unknown;
  readonly country?: unknown;
  readonly countryFeatured?: unknown;
  readonly leagueFeatured?: unknown;
  readonly leagueWeight?: unknown;
  readonly homeBadge?: unknown;
  readonly awayBadge?: unknown;
  readonly homeScore?: unknown;
  readonly homeHtScore?: unknown;
  readonly awayScore?: unknown;
  readonly awayHtScore?: unknown;
  readonly stats?: unknown;
  readonly status?: unknown;
  readonly odds?: unknown;
  readonly builderPresentation?: unknown;
  readonly earlyPayoutThreshold?: unknown;
  readonly earlyPayoutOffer?: unknown;
  readonly availableOddsCount?: unknown;
  readonly oddsLastSyncedAt?: unknown;
  readonly updatedAt?: unknown;
  readonly timerDisplay?: unknown;
  readonly suspended?: unknown;
  readonly stale?: unknown;
  readonly localDay?: unknown;
  readonly liveState?: unknown;
}

interface BuilderPresentationJson {
  readonly version?: unknown;
  readonly available?: unknown;
  readonly eligibleMarketKeys?: unknown;
  readonly hiddenMarketKeys?: unknown;
}

interface LiveStateJson {
  readonly timerDisplay?: unknown;
  readonly suspended?: unknown;
  readonly stale?: unknown;
}

const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Prices are read leniently: a number as is, a decimal text ("1.85") as its
 * value; anything else present (a comma decimal, a flag, an object) prices
 * the outcome at 0, which the selection rules treat as not bettable.
 */
function parsePrice(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!decimalText.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** How the bet builder is offered for a match. */
export class BuilderPresentation {
  constructor(
    readonly available: boolean,
    readonly eligibleMarketKeys: readonly string[],
    readonly hiddenMarketKeys: readonly string[],
  ) {}

  static fromJson(value: unknown): BuilderPresentation {
    const json = requireObject(value, 'a builder presentation') as BuilderPresentationJson;
    wholeNumberValue(json.version, 'version'); // accepted, not kept; must still be a whole number
    const available = flagValue(json.available, 'available') ?? false;
    const eligible = json.eligibleMarketKeys;
    const hidden = json.hiddenMarketKeys;
    // The matches of a page carry a handful of presentations (one per sport, say): one read
    // recently is reused.
    const recent = recentBuilderPresentations;
    for (let i = 0; i < recent.length; i++) {
      const seen = recent[i]!;
      if (
        seen.available === available &&
        sameTexts(eligible, seen.eligibleMarketKeys) &&
        sameTexts(hidden, seen.hiddenMarketKeys)
      ) {
        return seen;
      }
    }
    const read = new BuilderPresentation(
      available,
      Object.freeze(textsOf(eligible) ?? []),
      Object.freeze(textsOf(hidden) ?? []),
    );
    if (recent.length >= RECENT_PRESENTATIONS) recent.pop();
    recent.unshift(read);
    return read;
  }
}

const RECENT_PRESENTATIONS = 4;
const recentBuilderPresentations: BuilderPresentation[] = [];

/** Whether `value` read as a text list (other entries dropped, not-a-list empty) gives `texts`. */
function sameTexts(value: unknown, texts: readonly string[]): boolean {
  if (!Array.isArray(value)) return texts.length === 0;
  let at = 0;
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    if (at >= texts.length || texts[at] !== entry) return false;
    at++;
  }
  return at === texts.length;
}

export type MarketOdds = ReadonlyMap<string, readonly OddOutcome[]>;

/**
 * The outcome list of a match as its page gave it, every entry already checked: the page reader
 * keeps it, and the match builds its market map from it the first time the odds are read. A list
 * screen draws a few dozen of the thousands of matches a page carries, and a refresh compares and
 * merges matches by their market texts, so most matches of a page never build their odds.
 */
type CheckedOutcomes = readonly unknown[] & { readonly [checkedOutcomes]: true };
declare const checkedOutcomes: unique symbol;

/** What a match's odds are held as: built, or the checked outcomes they are built from. */
type OddsSource = MarketOdds | CheckedOutcomes;

/** Market maps built from checked outcomes, by the outcome list (copies of a match share it). */
const builtOdds = new WeakMap<CheckedOutcomes, MarketOdds>();

function isChecked(source: OddsSource): source is CheckedOutcomes {
  return Array.isArray(source);
}

export interface MatchResponseFields {
  id: string;
  homeTeam: string;
  awayTeam: string;
  homeTeamRaw: string | null;
  awayTeamRaw: string | null;
  commenceTime: Date;
  sportKey: string;
  sportTitle: string | null;
  leagueName: string | null;
  country: string | null;
  countryFeatured: boolean;
  leagueFeatured: boolean;
  leagueWeight: number;
  homeBadge: string | null;
  awayBadge: string | null;
  homeScore: number | null;
  homeHtScore: number | null;
  awayScore: number | null;
  awayHtScore: number | null;
  stats: ReadonlyMap<string, readonly string[]> | null;
  status: string;
  odds: MarketOdds;
  builderPresentation: BuilderPresentation | null;
  earlyPayoutThreshold: 2 | 3 | null;
  earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null;
  availableOddsCount: number | null;
  oddsLastSyncedAt: Date | null;
  updatedAt: Date | null;
  timerDisplay: string | null;
  suspended: boolean;
  stale: boolean;
  localDay: string | null;
}

/** The fields a match is built from inside this module, its odds possibly not yet built. */
interface MatchSourceFields extends Omit<MatchResponseFields, 'odds'> {
  odds: OddsSource;
}

export interface MatchResponseChanges {
  availableOddsCount?: number | null;
  awayScore?: number | null;
  builderPresentation?: BuilderPresentation | null;
  homeScore?: number | null;
  odds?: MarketOdds | null;
  stale?: boolean | null;
  status?: string | null;
  suspended?: boolean | null;
  timerDisplay?: string | null;
}

/**
 * The date-time read last at one field of the match reader, for the next match carrying the same
 * text: a page's matches share their sync time, and often their kick-off, and each reads the one
 * instance (the models never change a date they hold). Only texts with a "Z" zone are kept, whose
 * instant does not depend on the device's time zone.
 */
class RepeatedDateTime {
  private text = '';
  private instant: Date | null = null;

  read(value: unknown, key: string): Date | null {
    if (value === this.text && this.instant !== null) return this.instant;
    const instant = dateTimeValue(value, key);
    this.keep(value, instant);
    return instant;
  }

  readRequired(value: unknown, key: string): Date {
    const instant = this.read(value, key);
    if (instant === null) throw new JsonFormatException(`"${key}" is required`);
    return instant;
  }

  private keep(value: unknown, instant: Date | null): void {
    if (instant === null || typeof value !== 'string' || !value.endsWith('Z')) return;
    this.text = value;
    this.instant = instant;
  }
}

const commenceTimes = new RepeatedDateTime();
const syncTimes = new RepeatedDateTime();
const updateTimes = new RepeatedDateTime();

const twoListMarkets = new Set(['full_time_result', 'h2h']);

/**
 * The one fields record the reader fills for each match it reads and hands to the constructor,
 * which copies it: a fresh record per match was about an eighth of what a page of matches
 * allocated.
 */
const readFields: MatchSourceFields = {
  id: '',
  homeTeam: '',
  awayTeam: '',
  homeTeamRaw: null,
  awayTeamRaw: null,
  commenceTime: new Date(0),
  sportKey: '',
  sportTitle: null,
  leagueName: null,
  country: null,
  countryFeatured: false,
  leagueFeatured: false,
  leagueWeight: 0,
  homeBadge: null,
  awayBadge: null,
  homeScore: null,
  homeHtScore: null,
  awayScore: null,
  awayHtScore: null,
  stats: null,
  status: '',
  odds: new Map(),
  builderPresentation: null,
  earlyPayoutThreshold: null,
  earlyPayoutOffer: null,
  availableOddsCount: null,
  oddsLastSyncedAt: null,
  updatedAt: null,
  timerDisplay: null,
  suspended: false,
  stale: false,
  localDay: null,
};

/**
 * A match with its markets and live state. Immutable; compares by identity.
 * `status` is "NOT_STARTED" before kick-off and "IN_PLAY" while live.
 */
export class MatchResponse implements MatchResponseFields {
  /** The odds as read or given; `odds` gives them built. */
  declare private readonly oddsSource: OddsSource;
  // Declared only, as in `OddOutcome`: the constructor alone sets them.
  declare readonly id: string;
  declare readonly homeTeam: string;
  declare readonly awayTeam: string;
  declare readonly homeTeamRaw: string | null;
  declare readonly awayTeamRaw: string | null;
  declare readonly commenceTime: Date;
  declare readonly sportKey: string;
  declare readonly sportTitle: string | null;
  declare readonly leagueName: string | null;
  declare readonly country: string | null;
  declare readonly countryFeatured: boolean;
  declare readonly leagueFeatured: boolean;
  declare readonly leagueWeight: number;
  declare readonly homeBadge: string | null;
  declare readonly awayBadge: string | null;
  declare readonly homeScore: number | null;
  declare readonly homeHtScore: number | null;
  declare readonly awayScore: number | null;
  declare readonly awayHtScore: number | null;
  declare readonly stats: ReadonlyMap<string, readonly string[]> | null;
  declare readonly status: string;
  declare readonly builderPresentation: BuilderPresentation | null;
  declare readonly earlyPayoutThreshold: 2 | 3 | null;
  declare readonly earlyPayoutOffer: EarlyPayoutAdvertisedOffer | null;
  declare readonly availableOddsCount: number | null;
  declare readonly oddsLastSyncedAt: Date | null;
  declare readonly updatedAt: Date | null;
  declare readonly timerDisplay: string | null;
  declare readonly suspended: boolean;
  declare readonly stale: boolean;
  declare readonly localDay: string | null;

  constructor(fields: MatchResponseFields | MatchSourceFields) {
    this.id = fields.id;
    this.homeTeam = fields.homeTeam;
    this.awayTeam = fields.awayTeam;
    this.homeTeamRaw = fields.homeTeamRaw;
    this.awayTeamRaw = fields.awayTeamRaw;
    this.commenceTime = fields.commenceTime;
    this.sportKey = fields.sportKey;
    this.sportTitle = fields.sportTitle;
    this.leagueName = fields.leagueName;
    this.country = fields.country;
    this.countryFeatured = fields.countryFeatured;
    this.leagueFeatured = fields.leagueFeatured;
    this.leagueWeight = fields.leagueWeight;
    this.homeBadge = fields.homeBadge;
    this.awayBadge = fields.awayBadge;
    this.homeScore = fields.homeScore;
    this.homeHtScore = fields.homeHtScore;
    this.awayScore = fields.awayScore;
    this.awayHtScore = fields.awayHtScore;
    this.stats = fields.stats;
    this.status = fields.status;
    this.oddsSource = fields.odds;
    this.builderPresentation = fields.builderPresentation;
    this.earlyPayoutThreshold = fields.earlyPayoutThreshold;
    this.earlyPayoutOffer = fields.earlyPayoutOffer;
    this.availableOddsCount = fields.availableOddsCount;
    this.oddsLastSyncedAt = fields.oddsLastSyncedAt;
    this.updatedAt = fields.updatedAt;
    this.timerDisplay = fields.timerDisplay;
    this.suspended = fields.suspended;
    this.stale = fields.stale;
    this.localDay = fields.localDay;
  }

  /**
   * Reads a decoded match. Everything is checked here; the outcome list is kept as given and its
   * markets built on first use, so the caller hands the decoded value over and leaves it as it is.
   */
  static fromJson(value: unknown): MatchResponse {
    const json = requireObject(value, 'a match') as MatchJson;
    const liveStateRaw = json.liveState;
    let liveState: LiveStateJson | null = null;
    if (liveStateRaw !== undefined && liveStateRaw !== null) {
      liveState = requireObject(liveStateRaw, '"liveState"') as LiveStateJson;
    }
    const threshold = json.earlyPayoutThreshold;
    const builder = json.builderPresentation;
    // Every field is written for every match, so nothing of the match read before stays.
    const f = readFields;
    f.id = requiredTextValue(json.id, 'id');
    f.homeTeam = textValue(json.homeTeam, 'homeTeam') ?? '';
    f.awayTeam = textValue(json.awayTeam, 'awayTeam') ?? '';
    f.homeTeamRaw = textValue(json.homeTeamRaw, 'homeTeamRaw');
    f.awayTeamRaw = textValue(json.awayTeamRaw, 'awayTeamRaw');
    f.commenceTime = commenceTimes.readRequired(json.commenceTime, 'commenceTime');
    f.sportKey = textValue(json.sportKey, 'sportKey') ?? '';
    f.sportTitle = textValue(json.sportTitle, 'sportTitle');
    f.leagueName = textValue(json.leagueName, 'leagueName');
    f.country = textValue(json.country, 'country');
    f.countryFeatured = flagValue(json.countryFeatured, 'countryFeatured') ?? false;
    f.leagueFeatured = flagValue(json.leagueFeatured, 'leagueFeatured') ?? false;
    f.leagueWeight = wholeNumberValue(json.leagueWeight, 'leagueWeight') ?? 0;
    f.homeBadge = textValue(json.homeBadge, 'homeBadge');
    f.awayBadge = textValue(json.awayBadge, 'awayBadge');
    f.homeScore = wholeNumberValue(json.homeScore, 'homeScore');
    f.homeHtScore = wholeNumberValue(json.homeHtScore, 'homeHtScore');
    f.awayScore = wholeNumberValue(json.awayScore, 'awayScore');
    f.awayHtScore = wholeNumberValue(json.awayHtScore, 'awayHtScore');
    f.stats = parseStats(json.stats);
    f.status = textValue(json.status, 'status') ?? 'NOT_STARTED';
    f.odds = checkedOdds(json.odds);
    f.builderPresentation = isJsonObject(builder) ? BuilderPresentation.fromJson(builder) : null;
    // 2 or 3 only; any other value is ignored, not an error.
    f.earlyPayoutThreshold = threshold === 2 || threshold === 3 ? threshold : null;
    f.earlyPayoutOffer = EarlyPayoutAdvertisedOffer.fromJson(json.earlyPayoutOffer);
    f.availableOddsCount = wholeNumberValue(json.availableOddsCount, 'availableOddsCount');
    f.oddsLastSyncedAt = syncTimes.read(json.oddsLastSyncedAt, 'oddsLastSyncedAt');
    f.updatedAt = updateTimes.read(json.updatedAt, 'updatedAt');
    // A non-null top-level value wins over the one inside "liveState".
    f.timerDisplay =
      textValue(json.timerDisplay, 'timerDisplay') ??
      (liveState && textValue(liveState.timerDisplay, 'timerDisplay'));
    f.suspended =
      flagValue(json.suspended, 'suspended') ??
      (liveState && flagValue(liveState.suspended, 'suspended')) ??
      false;
    f.stale =
      flagValue(json.stale, 'stale') ?? (liveState && flagValue(liveState.stale, 'stale')) ?? false;
    f.localDay = textValue(json.localDay, 'localDay');
    return new MatchResponse(f);
  }

  /** A copy with the given fields replaced; null or absent keeps the current value. */
  copyWith(changes: MatchResponseChanges): MatchResponse {
    // Every field named: live events copy matches by the thousand, and a spread of the match
    // followed by the changes costs several times as much.
    return new MatchResponse({
      id: this.id,
      homeTeam: this.homeTeam,
      awayTeam: this.awayTeam,
      homeTeamRaw: this.homeTeamRaw,
      awayTeamRaw: this.awayTeamRaw,
      commenceTime: this.commenceTime,
      sportKey: this.sportKey,
      sportTitle: this.sportTitle,
      leagueName: this.leagueName,
      country: this.country,
      countryFeatured: this.countryFeatured,
      leagueFeatured: this.leagueFeatured,
      leagueWeight: this.leagueWeight,
      homeBadge: this.homeBadge,
      awayBadge: this.awayBadge,
      homeScore: changes.homeScore ?? this.homeScore,
      homeHtScore: this.homeHtScore,
      awayScore: changes.awayScore ?? this.awayScore,
      awayHtScore: this.awayHtScore,
      stats: this.stats,
      status: changes.status ?? this.status,
      odds: changes.odds ?? this.oddsSource,
      builderPresentation: changes.builderPresentation ?? this.builderPresentation,
      earlyPayoutThreshold: this.earlyPayoutThreshold,
      earlyPayoutOffer: this.earlyPayoutOffer,
      availableOddsCount: changes.availableOddsCount ?? this.availableOddsCount,
      oddsLastSyncedAt: this.oddsLastSyncedAt,
      updatedAt: this.updatedAt,
      timerDisplay: changes.timerDisplay ?? this.timerDisplay,
      suspended: changes.suspended ?? this.suspended,
      stale: changes.stale ?? this.stale,
      localDay: this.localDay,
    });
  }

  /** The outcomes by market, in the order the markets first appear. */
  get odds(): MarketOdds {
    const source = this.oddsSource;
    if (!isChecked(source)) return source;
    let built = builtOdds.get(source);
    if (built === undefined) {
      built = parseOdds(source);
      builtOdds.set(source, built);
    }
    return built;
  }

  /** Number of outcomes over all loaded markets. */
  get loadedOddsCount(): number {
    const source = this.oddsSource;
    if (isChecked(source)) return source.length; // every entry is an outcome
    let count = 0;
    for (const outcomes of source.values()) count += outcomes.length;
    return count;
  }

  /** Whether the full market set is loaded, not just the slim list markets. */
  get hasFullOdds(): boolean {
    const available = this.availableOddsCount;
    if (available !== null && available > 0) return this.loadedOddsCount >= available;
    return this.someMarket((key) => !twoListMarkets.has(key));
  }

  /** Whether the match has outcomes of the market `key`. Reads no odds it has not built. */
  hasMarket(key: string): boolean {
    return this.someMarket((market) => market === key);
  }

  /** Whether any market key satisfies `test`; a key may be tested more than once. */
  someMarket(test: (key: string) => boolean): boolean {
    const source = this.oddsSource;
    if (!isChecked(source)) {
      for (const key of source.keys()) if (test(key)) return true;
      return false;
    }
    let previous: string | null = null;
    for (let i = 0; i < source.length; i++) {
      const key = marketKeyOf(source[i]);
      if (key !== previous && test(key)) return true;
      previous = key;
    }
    return false;
  }

  /**
   * Whether `other` holds the same content: values and instants equal, the object-valued fields
   * equal by `same` (a deep comparison). Odds two pages gave compare by the values their outcomes
   * are read from, building neither; a value spelled another way (a price as a text and as a
   * number) reads as a change.
   */
  sameContentAs(other: MatchResponse, same: (a: unknown, b: unknown) => boolean): boolean {
    // Named reads, field by field: a refresh compares every match of a page with its previous
    // copy, and reads by a key held in a variable are several times slower.
    return (
      this.id === other.id &&
      this.homeTeam === other.homeTeam &&
      this.awayTeam === other.awayTeam &&
      this.homeTeamRaw === other.homeTeamRaw &&
      this.awayTeamRaw === other.awayTeamRaw &&
      sameInstant(this.commenceTime, other.commenceTime) &&
      this.sportKey === other.sportKey &&
      this.sportTitle === other.sportTitle &&
      this.leagueName === other.leagueName &&
      this.country === other.country &&
      this.countryFeatured === other.countryFeatured &&
      this.leagueFeatured === other.leagueFeatured &&
      this.leagueWeight === other.leagueWeight &&
      this.homeBadge === other.homeBadge &&
      this.awayBadge === other.awayBadge &&
      this.homeScore === other.homeScore &&
      this.homeHtScore === other.homeHtScore &&
      this.awayScore === other.awayScore &&
      this.awayHtScore === other.awayHtScore &&
      (this.stats === other.stats || same(this.stats, other.stats)) &&
      this.status === other.status &&
      (this.builderPresentation === other.builderPresentation ||
        same(this.builderPresentation, other.builderPresentation)) &&
      this.earlyPayoutThreshold === other.earlyPayoutThreshold &&
      (this.earlyPayoutOffer === other.earlyPayoutOffer ||
        same(this.earlyPayoutOffer, other.earlyPayoutOffer)) &&
      this.availableOddsCount === other.availableOddsCount &&
      sameInstant(this.oddsLastSyncedAt, other.oddsLastSyncedAt) &&
      sameInstant(this.updatedAt, other.updatedAt) &&
      this.timerDisplay === other.timerDisplay &&
      this.suspended === other.suspended &&
      this.stale === other.stale &&
      this.localDay === other.localDay &&
      this.sameOddsAs(other, same)
    );
  }

  private sameOddsAs(other: MatchResponse, same: (a: unknown, b: unknown) => boolean): boolean {
    const a = this.oddsSource;
    const b = other.oddsSource;
    if (a === b) return true;
    if (isChecked(a) && isChecked(b)) return sameOutcomeLists(a, b);
    return same(this.odds, other.odds);
  }
}

function sameInstant(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

/** Checks a match's outcome list and keeps it for its odds; anything but a list has none. */
function checkedOdds(value: unknown): OddsSource {
  if (!Array.isArray(value)) return new Map();
  for (let i = 0; i < value.length; i++) checkOutcomeJson(value[i]);
  return value as unknown as CheckedOutcomes;
}

/** The market key a checked outcome is read with. */
function marketKeyOf(element: unknown): string {
  return ((element as OutcomeJson).market as string | null | undefined) ?? '';
}

function sameOutcomeLists(a: CheckedOutcomes, b: CheckedOutcomes): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as OutcomeJson;
    const y = b[i] as OutcomeJson;
    if (
      x !== y &&
      !(
        x.market === y.market &&
        x.outcome === y.outcome &&
        x.price === y.price &&
        x.point === y.point &&
        x.handicapScore === y.handicapScore &&
        x.handicapDisplayOrder === y.handicapDisplayOrder &&
        x.header === y.header &&
        x.score === y.score &&
        x.range === y.range &&
        x.team === y.team &&
        x.suspended === y.suspended &&
        x.locked === y.locked
      )
    ) {
      return false;
    }
  }
  return true;
}

/**
 * The outcomes by market, in the order the markets first appear. A market's outcomes usually
 * come one after another: each such run is cut out of the list at its exact size and its entries
 * replaced by the outcomes read from them.
 */
function parseOdds(value: CheckedOutcomes): MarketOdds {
  const markets = new Map<string, OddOutcome[]>();
  const count = value.length;
  let start = 0;
  while (start < count) {
    const first = OddOutcome.fromJson(value[start]);
    const market = first.market;
    let end = start + 1;
    while (end < count && marketKeyOf(value[end]) === market) end++;
    const run = value.slice(start, end) as unknown[] as OddOutcome[];
    run[0] = first;
    for (let i = 1; i < run.length; i++) run[i] = OddOutcome.fromJson(run[i]);
    const list = markets.get(market);
    if (list === undefined) markets.set(market, run);
    else for (const outcome of run) list.push(outcome);
    start = end;
  }
  return markets;
}

function parseStats(value: unknown): ReadonlyMap<string, readonly string[]> | null {
  if (!isJsonObject(value)) return null;
  const stats = new Map<string, string[]>();
  for (const [key, entry] of Object.entries(value)) {
    if (Array.isArray(entry)) stats.set(key, entry.map(textForm));
  }
  return stats.size === 0 ? null : stats;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // Nested deeper than the serialiser's stack: a statistic that deep is shown by its start.
    return previewJson(value);
  }
}

/** The matches of one page of a pre-match or in-play list. */
export interface MatchListResult {
  readonly items: readonly MatchResponse[];
  readonly days: readonly MatchDay[];
}

/**
 * Reads the matches of one decoded page body: a bare list, or an object
 * holding the list under "items" (else "data"). Any other body has none.
 */
export function parseMatchesFromResponse(body: unknown): MatchResponse[] {
  let list: unknown = body;
  if (isJsonObject(body)) {
    list = body['items'] ?? body['data'];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new JsonFormatException('"items" must be a list of matches');
  }
  if (!Array.isArray(list)) return [];
  return list.map((element) => MatchResponse.fromJson(element));
}

export function firstWhereOrNullById(
  matches: readonly MatchResponse[],
  id: string,
): MatchResponse | null {
  return matches.find((match) => match.id === id) ?? null;
}
