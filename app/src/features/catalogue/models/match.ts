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
const readFields: MatchResponseFields = {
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
  declare readonly odds: MarketOdds;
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

  constructor(fields: MatchResponseFields) {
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
    this.odds = fields.odds;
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
    f.odds = parseOdds(json.odds);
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
    return new MatchResponse({
      ...this.fields(),
      availableOddsCount: changes.availableOddsCount ?? this.availableOddsCount,
      awayScore: changes.awayScore ?? this.awayScore,
      builderPresentation: changes.builderPresentation ?? this.builderPresentation,
      homeScore: changes.homeScore ?? this.homeScore,
      odds: changes.odds ?? this.odds,
      stale: changes.stale ?? this.stale,
      status: changes.status ?? this.status,
      suspended: changes.suspended ?? this.suspended,
      timerDisplay: changes.timerDisplay ?? this.timerDisplay,
    });
  }

  /** Number of outcomes over all loaded markets. */
  get loadedOddsCount(): number {
    let count = 0;
    for (const outcomes of this.odds.values()) count += outcomes.length;
    return count;
  }

  /** Whether the full market set is loaded, not just the slim list markets. */
  get hasFullOdds(): boolean {
    const available = this.availableOddsCount;
    if (available !== null && available > 0) return this.loadedOddsCount >= available;
    for (const key of this.odds.keys()) if (!twoListMarkets.has(key)) return true;
    return false;
  }

  private fields(): MatchResponseFields {
    return { ...this };
  }
}

/**
 * The outcomes by market, in the order the markets first appear. A market's outcomes usually
 * come one after another: each such run is cut out of the list at its exact size and its entries
 * replaced by the outcomes read from them.
 */
function parseOdds(value: unknown): MarketOdds {
  const markets = new Map<string, OddOutcome[]>();
  if (!Array.isArray(value)) return markets;
  const count = value.length;
  let start = 0;
  while (start < count) {
    const first = OddOutcome.fromJson(value[start]);
    const market = first.market;
    let end = start + 1;
    while (end < count && marketOf(value[end]) === market) end++;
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

/** The market text of an outcome's JSON as it stands, for finding where a run ends. */
function marketOf(element: unknown): unknown {
  return typeof element === 'object' && element !== null
    ? (element as OutcomeJson).market
    : undefined;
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
