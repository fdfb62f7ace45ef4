/*
 * Seeds a fixed set of matches once and computes everything else about them on request. The
 * constructor draws sport, teams, kick-off and strength from one random stream; `status` then
 * compares the clock with the kick-off, `snapshot` adds scores and clock from a per-match list of
 * scoring events, and `odds` turns that snapshot into probabilities and prices. Flags and price
 * noise are hashed from the seed, the match index and a time window, so answers do not depend on
 * which calls came before. The one thing filled in later is the cache of scoring events, which are
 * themselves fixed by the seed.
 */
import { hashUnit, mulberry32, pick, poisson } from './prng.ts';
import { LEAGUES, SPORTS, type LeagueDef, type SportDef } from './seed-data.ts';

/** A league of `sport` and two different teams of it, drawn from `random` in that order. */
export function drawFixture(
  random: () => number,
  sport: string,
): { league: LeagueDef; home: string; away: string } {
  const league = pick(
    random,
    LEAGUES.filter((l) => l.sport === sport),
  );
  const home = pick(random, league.teams);
  let away = pick(random, league.teams);
  // Redraws until the names differ, so a league needs at least two different teams or this would
  // not end. The redraws use up random numbers, which shifts whatever is drawn next.
  while (away === home) away = pick(random, league.teams);
  return { league, home, away };
}

/**
 * The sandbox's match catalogue: seeded matches whose whole life (kick-off,
 * scores, clock, prices, suspensions, staleness, final whistle) is a pure
 * function of the seed and the clock. Nothing advances by itself: every
 * answer is computed for `now()`, so a fixed or fake clock gives the same
 * catalogue on every run.
 */

export interface OddsEngineOptions {
  seed?: number;
  now?: () => number;
  /** Matches seeded before kick-off (a few of them start within the next two hours). */
  preMatchCount?: number;
  /** Matches seeded already in play. */
  liveCount?: number;
  /** The operator's offset from UTC, for day buckets (America/Sao_Paulo: -180). */
  utcOffsetMinutes?: number;
  /** How far ahead pre-match kick-offs reach. */
  horizonDays?: number;
}

export type MatchStatus = 'NOT_STARTED' | 'IN_PLAY' | 'FINISHED';

export interface SeedMatch {
  /**
   * Place in seeding order, not in the sorted list. It feeds the hashes and the event seed and
   * keys the caches, so it must stay unique and unchanged.
   */
  readonly index: number;
  readonly id: string;
  readonly sport: SportDef;
  readonly league: LeagueDef;
  readonly home: string;
  readonly away: string;
  readonly commence: number;
  /** Home side's edge, -1 to 1. */
  readonly strength: number;
}

export interface OutcomeJson {
  market: string;
  outcome: string;
  /**
   * A number, except in soccer's correct-score market, where it is a text with two decimals.
   */
  price: number | string;
  point?: number;
  header?: string;
  score?: string;
  handicapScore?: string;
  handicapDisplayOrder?: number;
  /**
   * Set to true or left out; `odds` does not write false here or in `locked`.
   */
  suspended?: boolean;
  locked?: boolean;
}

export interface LiveSnapshot {
  status: MatchStatus;
  homeScore: number;
  awayScore: number;
  /**
   * Null until 45 minutes after a soccer kick-off, and for other sports throughout.
   */
  homeHtScore: number | null;
  awayHtScore: number | null;
  timerDisplay: string | null;
  period: string | null;
  suspended: boolean;
  stale: boolean;
  /** Start of the price bucket in force. */
  oddsUpdatedAt: number;
}

/**
 * One operator day as two UTC instants. `to` is the day's last millisecond, so it fits the
 * inclusive bounds of MatchQuery.
 */
export interface DayJson {
  key: string;
  from: string;
  to: string;
}

export interface MatchQuery {
  status: 'not_started' | 'in_play';
  from?: number;
  to?: number;
  sport?: string;
  leagueIds?: ReadonlySet<string>;
}

interface ScoringEvent {
  /** Milliseconds after kick-off. */
  at: number;
  points: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const LIVE_PRICE_BUCKET = 5_000;
const PRE_PRICE_BUCKET = MINUTE;
/**
 * Divides the fair price: probability 0.5 would pay 2.00, and 1 / (0.5 * 1.07) gives 1.87.
 */
const MARGIN = 1.07;
export const LIST_MARKET_KEYS = ['full_time_result', 'both_teams_to_score'] as const;

export class OddsEngine {
  readonly seed: number;
  readonly createdAt: number;
  readonly utcOffsetMinutes: number;
  private readonly clock: () => number;
  private readonly matches: SeedMatch[] = [];
  private readonly byId = new Map<string, SeedMatch>();
  private readonly eventCache = new Map<number, { home: ScoringEvent[]; away: ScoringEvent[] }>();

  constructor(options: OddsEngineOptions = {}) {
    this.seed = options.seed ?? 20250301;
    this.clock = options.now ?? (() => Date.now());
    this.utcOffsetMinutes = options.utcOffsetMinutes ?? -180;
    // Seeding reads the seed and `createdAt`, so both must be set before `seedMatches` runs.
    this.createdAt = this.clock();
    this.seedMatches(
      options.preMatchCount ?? 3000,
      options.liveCount ?? 30,
      options.horizonDays ?? 7,
    );
  }

  now(): number {
    return this.clock();
  }

  match(id: string): SeedMatch | undefined {
    return this.byId.get(id);
  }

  status(m: SeedMatch, now = this.now()): MatchStatus {
    // Kick-off belongs to play and the end does not: a match is in play from `commence` up to, but
    // not at, `commence` plus its length.
    if (now < m.commence) return 'NOT_STARTED';
    return now < m.commence + m.sport.durationMinutes * MINUTE ? 'IN_PLAY' : 'FINISHED';
  }

  /** Matches of a list query, by kick-off then id. */
  list(query: MatchQuery, now = this.now()): SeedMatch[] {
    const wanted: MatchStatus = query.status === 'in_play' ? 'IN_PLAY' : 'NOT_STARTED';
    // Filtering keeps the order set at the end of seeding, and both time bounds include matches
    // that start exactly on them.
    return this.matches.filter(
      (m) =>
        this.status(m, now) === wanted &&
        (query.from === undefined || m.commence >= query.from) &&
        (query.to === undefined || m.commence <= query.to) &&
        (query.sport === undefined || m.sport.key === query.sport) &&
        (query.leagueIds === undefined || query.leagueIds.has(m.league.id)),
    );
  }

  /** The match's live state (for a match before kick-off: no score, no clock). */
  snapshot(m: SeedMatch, now = this.now()): LiveSnapshot {
    const status = this.status(m, now);
    const bucket = status === 'IN_PLAY' ? LIVE_PRICE_BUCKET : PRE_PRICE_BUCKET;
    // The start of the current window, counted from the epoch: a live match at 15:00:07 gives
    // 15:00:05, one before kick-off gives 15:00:00. MatchWriter uses this value to decide whether
    // to price again.
    const oddsUpdatedAt = Math.floor(now / bucket) * bucket;
    if (status === 'NOT_STARTED') {
      return {
        status,
        homeScore: 0,
        awayScore: 0,
        homeHtScore: null,
        awayHtScore: null,
        timerDisplay: null,
        period: null,
        suspended: false,
        stale: false,
        oddsUpdatedAt,
      };
    }
    // Capped at the match length, so a finished match keeps its final score however late it is
    // asked.
    const elapsed = Math.min(now - m.commence, m.sport.durationMinutes * MINUTE);
    const events = this.events(m);
    // Adds the points of events up to and including `at`. The event list is fixed, so a later
    // moment can add points but not take them away.
    const scoreAt = (side: ScoringEvent[], at: number) =>
      side.reduce((sum, e) => (e.at <= at ? sum + e.points : sum), 0);
    // Set sports stop counting at the sets needed to win.
    const cap = m.sport.key === 'tennis' ? 2 : m.sport.key === 'volleyball' ? 3 : Infinity;
    const homeScore = Math.min(cap, scoreAt(events.home, elapsed));
    const awayScore = Math.min(cap, scoreAt(events.away, elapsed));
    // Soccer has no events between 45 and 60 minutes, so the half-time score equals the running
    // score all through the break.
    const halfTime = m.sport.key === 'soccer' && elapsed >= 45 * MINUTE;
    const score = {
      status,
      homeScore,
      awayScore,
      homeHtScore: halfTime ? scoreAt(events.home, 45 * MINUTE) : null,
      awayHtScore: halfTime ? scoreAt(events.away, 45 * MINUTE) : null,
      oddsUpdatedAt,
    };
    if (status === 'FINISHED') {
      return { ...score, timerDisplay: 'FT', period: 'Encerrado', suspended: true, stale: false };
    }
    const { timerDisplay, period } = clockOf(m.sport, elapsed, homeScore + awayScore);
    // With no event so far this stays -Infinity, the difference below becomes Infinity, and
    // `afterGoal` is false.
    const lastEvent = Math.max(
      -Infinity,
      ...events.home
        .concat(events.away)
        .filter((e) => e.at <= elapsed)
        .map((e) => e.at),
    );
    // A score suspends the match for 45 seconds, but not in sports with a scoring rate of 10 or
    // more, where that would block it nearly all the time.
    const afterGoal = m.sport.scoringRate < 10 && elapsed - lastEvent < 45_000;
    // Hashing the 30-second window instead of `now` holds the flag steady within it, so a
    // suspension lasts for the window and does not flicker between calls.
    const suspended = afterGoal || hashUnit(this.seed, m.index, Math.floor(now / 30_000), 7) < 0.05;
    const stale = hashUnit(this.seed, m.index, Math.floor(now / MINUTE), 13) < 0.04;
    return { ...score, timerDisplay, period, suspended, stale };
  }

  /** The outcomes on offer in every market. */
  odds(m: SeedMatch, now = this.now()): OutcomeJson[] {
    const snap = this.snapshot(m, now);
    if (snap.status === 'FINISHED') return [];
    const live = snap.status === 'IN_PLAY';
    const bucket = Math.floor(now / (live ? LIVE_PRICE_BUCKET : PRE_PRICE_BUCKET));
    // The share of the match still to play, 0.5 at its midpoint. The floor of 0.02 keeps the
    // divisions by its square root finite near the end.
    const remaining = live
      ? Math.max(0.02, 1 - (now - m.commence) / (m.sport.durationMinutes * MINUTE))
      : 1;
    const out: OutcomeJson[] = [];
    let marketIndex = 0;
    // Adds one market. The running numbers of market and outcome go into the hashes, so adding,
    // dropping or moving a `market` call changes the noise and suspensions of the markets after
    // it.
    const market = (key: string, build: () => Omit<OutcomeJson, 'market'>[]) => {
      marketIndex += 1;
      const suspended =
        live &&
        key !== 'full_time_result' &&
        hashUnit(this.seed, m.index, marketIndex, Math.floor(now / 20_000), 11) < 0.08;
      let outcomeIndex = 0;
      for (const o of build()) {
        outcomeIndex += 1;
        // Between -4% and +4%, steady within a price bucket: noise of 0.03 turns 2.00 into 2.06.
        const noise =
          (hashUnit(this.seed, m.index, marketIndex, outcomeIndex, bucket) - 0.5) * 0.08;
        // Text prices pass through unmoved, so soccer's correct-score prices change with the grid
        // alone.
        const price = typeof o.price === 'number' ? moved(o.price, noise) : o.price;
        const entry: OutcomeJson = { market: key, ...o, price };
        if (suspended || snap.suspended) entry.suspended = true;
        out.push(entry);
      }
    };
    const sport = m.sport.key;
    if (sport === 'soccer' || sport === 'ice_hockey') {
      const grid = goalGrid(m, snap, remaining);
      market('full_time_result', () => [
        { outcome: 'Home', price: priceOf(grid.home) },
        { outcome: 'Draw', price: priceOf(grid.draw) },
        { outcome: 'Away', price: priceOf(grid.away) },
      ]);
      // Once both sides have scored, each grid cell counts as yes, so the probability comes close
      // to 1 and both outcomes lock.
      market('both_teams_to_score', () => [
        { outcome: 'Yes', price: priceOf(grid.btts), ...lockedWhen(grid.btts > 0.985) },
        { outcome: 'No', price: priceOf(1 - grid.btts), ...lockedWhen(grid.btts > 0.985) },
      ]);
      market('double_chance', () => [
        { outcome: '1X', price: priceOf(grid.home + grid.draw) },
        { outcome: '12', price: priceOf(grid.home + grid.away) },
        { outcome: 'X2', price: priceOf(grid.draw + grid.away) },
      ]);
      const lines = sport === 'soccer' ? [0.5, 1.5, 2.5, 3.5, 4.5] : [4.5, 5.5, 6.5];
      market('goals_over_under', () =>
        lines.flatMap((point) => {
          const over = grid.over(point);
          const decided = snap.homeScore + snap.awayScore > point;
          return [
            { outcome: 'Over', point, price: priceOf(over), ...lockedWhen(decided) },
            { outcome: 'Under', point, price: priceOf(1 - over), ...lockedWhen(decided) },
          ];
        }),
      );
      if (sport === 'soccer') {
        // Leaves the draw out and rescales: 0.5 home and 0.25 away become 0.67 and 0.33.
        market('draw_no_bet', () => [
          { outcome: 'Home', price: priceOf(grid.home / (grid.home + grid.away)) },
          { outcome: 'Away', price: priceOf(grid.away / (grid.home + grid.away)) },
        ]);
        // Offered in the first half alone. The same grid is used with a shorter time share: with
        // 0.8 of the match left, 0.25 is taken as left of the half.
        if (!live || now - m.commence < 45 * MINUTE) {
          const ht = goalGrid(m, snap, live ? Math.max(0.02, remaining - 0.55) : 0.45);
          market('half_time_result', () => [
            { outcome: 'Home', price: priceOf(ht.home) },
            { outcome: 'Draw', price: priceOf(ht.draw) },
            { outcome: 'Away', price: priceOf(ht.away) },
          ]);
        }
        market('handicap_result', () =>
          [-1, 1].flatMap((point, i) => {
            // The line is added to the home goals, so at -1 a 2-1 home win counts as a draw.
            // Display order runs from 1 to 6 over both lines.
            const shifted = grid.handicap(point);
            const handicapScore = point < 0 ? '0:1' : '1:0';
            return [
              {
                outcome: 'Home',
                point,
                handicapScore,
                handicapDisplayOrder: i * 3 + 1,
                price: priceOf(shifted.home),
              },
              {
                outcome: 'Draw',
                point,
                handicapScore,
                handicapDisplayOrder: i * 3 + 2,
                price: priceOf(shifted.draw),
              },
              {
                outcome: 'Away',
                point,
                handicapScore,
                handicapDisplayOrder: i * 3 + 3,
                price: priceOf(shifted.away),
              },
            ];
          }),
        );
        market('correct_score', () => {
          const scores: Omit<OutcomeJson, 'market'>[] = [];
          // Starts from the current score, as lower ones can no longer happen: at 1-0 the sixteen
          // scores run from 1-0 to 4-3.
          for (let h = snap.homeScore; h <= snap.homeScore + 3; h++) {
            for (let a = snap.awayScore; a <= snap.awayScore + 3; a++) {
              const score = `${h}-${a}`;
              // Some feeds send prices as decimal texts; the app must read both.
              scores.push({ outcome: score, score, price: priceOf(grid.exact(h, a)).toFixed(2) });
            }
          }
          return scores;
        });
      }
    } else {
      const p = twoWay(m, snap, remaining);
      market('full_time_result', () => [
        { outcome: 'Home', price: priceOf(p) },
        { outcome: 'Away', price: priceOf(1 - p) },
      ]);
      if (sport === 'basketball') {
        const expected =
          snap.homeScore + snap.awayScore + 2 * m.sport.scoringRate * 2.3 * remaining;
        // The uncertainty shrinks with the square root of the time left: 18 at the start, 9 with a
        // quarter to play, and no less than 4.
        const spread = Math.max(4, 18 * Math.sqrt(remaining));
        market('totals', () =>
          [-5, 0, 5].flatMap((offset) => {
            // Half points rule out a tie with the line: an expected total of 200.2 gives 195.5,
            // 200.5 and 205.5.
            const point = Math.round(expected + offset) + 0.5;
            const over = 1 - normalCdf((point - expected) / spread);
            return [
              { outcome: 'Over', point, price: priceOf(over) },
              { outcome: 'Under', point, price: priceOf(1 - over) },
            ];
          }),
        );
        market('handicap_result', () => {
          // Strength 0.5 gives the home side -4.5 and the away side the mirrored 4.5.
          const point = -Math.round(m.strength * 8) - 0.5;
          return [
            { outcome: 'Home', point, price: priceOf(clamp(p - 0.05, 0.05, 0.95)) },
            { outcome: 'Away', point: -point, price: priceOf(clamp(1 - p + 0.05, 0.05, 0.95)) },
          ];
        });
      } else {
        const setsToWin = sport === 'tennis' ? 2 : 3;
        market('correct_score', () => {
          const finals: Omit<OutcomeJson, 'market'>[] = [];
          // `loser` is the sets the beaten side ends with. In tennis at 1-1 the finals to zero are
          // gone, leaving 2-1 and 1-2.
          for (let loser = 0; loser < setsToWin; loser++) {
            // Only finals still reachable from the current set score.
            if (snap.awayScore <= loser) {
              finals.push({
                outcome: `${setsToWin}-${loser}`,
                score: `${setsToWin}-${loser}`,
                price: priceOf(p / (setsToWin + loser * 0.6)),
              });
            }
            if (snap.homeScore <= loser) {
              finals.push({
                outcome: `${loser}-${setsToWin}`,
                score: `${loser}-${setsToWin}`,
                price: priceOf((1 - p) / (setsToWin + loser * 0.6)),
              });
            }
          }
          return finals;
        });
      }
    }
    return out;
  }

  /** The leagues that have not-started matches in the window. */
  activeLeagues(from: number, to: number, now = this.now()): LeagueDef[] {
    const seen = new Set<string>();
    for (const m of this.list({ status: 'not_started', from, to }, now)) seen.add(m.league.id);
    // Filtering LEAGUES gives the result the order of that list, whatever order the matches came
    // in.
    return LEAGUES.filter((league) => seen.has(league.id));
  }

  dayKey(instant: number): string {
    // Shifts the instant by the offset and then reads its UTC date, so the host's own time zone
    // plays no part.
    return new Date(instant + this.utcOffsetMinutes * MINUTE).toISOString().slice(0, 10);
  }

  dayOf(key: string): DayJson {
    // Undoes the shift of `dayKey`: at -180 minutes, midnight of 2025-03-01 becomes 03:00 UTC.
    const from = Date.parse(`${key}T00:00:00.000Z`) - this.utcOffsetMinutes * MINUTE;
    return { key, from: new Date(from).toISOString(), to: new Date(from + DAY - 1).toISOString() };
  }

  /** The operator days from today on that still have a match before kick-off. */
  days(now = this.now()): DayJson[] {
    const keys = new Set<string>();
    for (const m of this.list({ status: 'not_started' }, now)) keys.add(this.dayKey(m.commence));
    // Keys are written year first, so sorting them as text puts the days in date order.
    return [...keys].sort().map((key) => this.dayOf(key));
  }

  private events(m: SeedMatch): { home: ScoringEvent[]; away: ScoringEvent[] } {
    let cached = this.eventCache.get(m.index);
    if (!cached) {
      // Each match has a generator of its own, so its events do not depend on which match is asked
      // first or on how many there are.
      const random = mulberry32(Math.imul(this.seed, 31) + m.index * 7919);
      const duration = m.sport.durationMinutes * MINUTE;
      const side = (edge: number): ScoringEvent[] => {
        // Strength 0.5 raises the home side's mean by 17.5% and lowers the away side's by as much.
        const count = poisson(random, m.sport.scoringRate * (1 + 0.35 * edge));
        const list: ScoringEvent[] = [];
        for (let i = 0; i < count; i++) {
          let at = Math.floor(random() * duration);
          // No goals during the soccer half-time break (45' to 60' on the wall clock).
          if (m.sport.key === 'soccer' && at >= 45 * MINUTE && at < 60 * MINUTE) at += 15 * MINUTE;
          // The shift above can push a goal past the end, so it is put one minute before it and
          // still counts during play.
          if (at >= duration) at = duration - MINUTE;
          const points =
            m.sport.key === 'basketball' ? (random() < 0.3 ? 3 : random() < 0.15 ? 1 : 2) : 1;
          list.push({ at, points });
        }
        return list.sort((a, b) => a.at - b.at);
      };
      // Home is drawn before away from the same generator; swapping them would change the scores
      // of the whole catalogue.
      cached = { home: side(m.strength), away: side(-m.strength) };
      this.eventCache.set(m.index, cached);
    }
    return cached;
  }

  /**
   * All draws come from one stream in a fixed order, so an extra or moved draw changes every match
   * after it. Live matches come first, which leaves them the same whatever `preMatchCount` is.
   */
  private seedMatches(preMatchCount: number, liveCount: number, horizonDays: number): void {
    const random = mulberry32(this.seed);
    const totalWeight = SPORTS.reduce((sum, s) => sum + s.weight, 0);
    const pickSport = (): SportDef => {
      // Walks the weights until the roll is used up: with weights 5 and 3, a roll of 6 leaves 1
      // after the first sport and falls below zero on the second.
      let roll = random() * totalWeight;
      for (const sport of SPORTS) {
        roll -= sport.weight;
        if (roll < 0) return sport;
      }
      return SPORTS[0] as SportDef;
    };
    const add = (commence: number) => {
      const sport = pickSport();
      const { league, home, away } = drawFixture(random, sport.key);
      const index = this.matches.length;
      const m: SeedMatch = {
        index,
        id: `sb-${10001 + index}`,
        sport,
        league,
        home,
        away,
        commence,
        strength: random() * 2 - 1,
      };
      this.matches.push(m);
      this.byId.set(m.id, m);
    };
    const t0 = this.createdAt;
    for (let i = 0; i < liveCount; i++) {
      // Spread over the whole length of a match, so the list keeps changing as they end.
      add(Math.floor((t0 - MINUTE - random() * 100 * MINUTE) / 1000) * 1000);
    }
    // A tenth of the pre-match count, 60 at most: 3000 gives 60 kick-offs over the next two hours,
    // 200 gives 20 over forty minutes.
    const soon = Math.min(60, Math.floor(preMatchCount / 10));
    for (let i = 0; i < soon; i++) {
      // A kick-off every two minutes keeps the live list fed during a session.
      add(Math.ceil((t0 + (i + 1) * 2 * MINUTE) / MINUTE) * MINUTE);
    }
    // Takes off the two hours that the close kick-offs cover, so the rest end about `horizonDays`
    // from now.
    const span = horizonDays * DAY - 2 * 60 * MINUTE;
    for (let i = soon; i < preMatchCount; i++) {
      const at = t0 + 2 * 60 * MINUTE + random() * span;
      add(Math.ceil(at / (5 * MINUTE)) * 5 * MINUTE);
    }
    // Sorted last, because `add` takes the index from the array length. After this, a match's
    // index no longer tells its place in the array.
    this.matches.sort((a, b) => a.commence - b.commence || a.index - b.index);
  }
}

function lockedWhen(decided: boolean): { locked?: boolean } {
  return decided ? { locked: true } : {};
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function priceOf(probability: number): number {
  // The limits keep prices between 1.01 and 46.73. The lowest price is reached from a probability
  // of about 0.925 on.
  const p = clamp(probability, 0.02, 0.985);
  return Math.max(1.01, Math.round((1 / (p * MARGIN)) * 100) / 100);
}

function moved(price: number, noise: number): number {
  // Rounds to cents again and holds the 1.01 floor, which a downward move could otherwise break.
  return Math.max(1.01, Math.round(price * (1 + noise) * 100) / 100);
}

/**
 * Maps wall-clock time since kick-off to what a scoreboard shows, breaks included. `scored` is the
 * sum of both scores and matters for set sports alone, where it counts the sets finished.
 */
function clockOf(
  sport: SportDef,
  elapsed: number,
  scored: number,
): { timerDisplay: string; period: string } {
  const minutes = Math.floor(elapsed / MINUTE);
  const mmss = (ms: number) => {
    const total = Math.max(0, Math.floor(ms / 1000));
    return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
  };
  switch (sport.key) {
    case 'soccer':
      if (minutes < 45) return { timerDisplay: `${minutes + 1}'`, period: '1º tempo' };
      if (minutes < 60) return { timerDisplay: 'HT', period: 'Intervalo' };
      // The 15-minute break is taken out: minute 60 shows 46', minute 104 shows 90', and from 105
      // on it reads 90+1'.
      if (minutes < 105) return { timerDisplay: `${minutes - 14}'`, period: '2º tempo' };
      return { timerDisplay: `90+${minutes - 104}'`, period: '2º tempo' };
    case 'basketball': {
      const quarter = Math.min(4, Math.floor(minutes / 15) + 1);
      // A quarter fills 15 minutes, of which the first 12 run on a clock counting down: 20 minutes
      // in is Q2 07:00, and 13 minutes in is Q1 00:00.
      const inQuarter = elapsed - (quarter - 1) * 15 * MINUTE;
      return {
        timerDisplay: `Q${quarter} ${mmss(12 * MINUTE - Math.min(inQuarter, 12 * MINUTE))}`,
        period: `${quarter}º quarto`,
      };
    }
    case 'ice_hockey': {
      const periodNo = Math.min(3, Math.floor(minutes / 27) + 1);
      // Periods fill 27 minutes and the clock counts up to 20:00, then waits: 30 minutes in is P2
      // 03:00.
      const inPeriod = elapsed - (periodNo - 1) * 27 * MINUTE;
      return {
        timerDisplay: `P${periodNo} ${mmss(Math.min(inPeriod, 20 * MINUTE))}`,
        period: `${periodNo}º período`,
      };
    }
    default:
      return { timerDisplay: `Set ${scored + 1}`, period: `${scored + 1}º set` };
  }
}

/** Goal-count outcome probabilities from Poisson goals on top of the current score. */
function goalGrid(m: SeedMatch, snap: LiveSnapshot, remaining: number) {
  const rate = m.sport.scoringRate;
  // Expected goals still to come. The floor leaves a small chance of a goal, so home and away wins
  // do not both drop to zero.
  const lh = Math.max(0.01, rate * (1 + 0.35 * m.strength) * remaining);
  const la = Math.max(0.01, rate * (1 - 0.35 * m.strength) * remaining);
  // Covers 0 to 10 further goals per side; the thin tail beyond is dropped, so the sums fall
  // slightly short of 1.
  const size = 11;
  const ph = poissonRow(lh, size);
  const pa = poissonRow(la, size);
  const cell = (h: number, a: number) => (ph[h] ?? 0) * (pa[a] ?? 0);
  const sum = (test: (home: number, away: number) => boolean) => {
    let total = 0;
    for (let h = 0; h < size; h++)
      for (let a = 0; a < size; a++)
        if (test(snap.homeScore + h, snap.awayScore + a)) total += cell(h, a);
    return total;
  };
  return {
    home: sum((h, a) => h > a),
    draw: sum((h, a) => h === a),
    away: sum((h, a) => h < a),
    btts: sum((h, a) => h > 0 && a > 0),
    over: (line: number) => sum((h, a) => h + a > line),
    // A score below the current one asks for a negative position, which `cell` reads as
    // probability 0.
    exact: (home: number, away: number) => cell(home - snap.homeScore, away - snap.awayScore),
    handicap: (line: number) => ({
      home: sum((h, a) => h + line > a),
      draw: sum((h, a) => h + line === a),
      away: sum((h, a) => h + line < a),
    }),
  };
}

/**
 * Each term comes from the one before, with no factorials: mean 1.5 gives 0.223, 0.335, 0.251 and
 * so on.
 */
function poissonRow(mean: number, size: number): number[] {
  const row: number[] = [];
  let p = Math.exp(-mean);
  for (let k = 0; k < size; k++) {
    row.push(p);
    p = (p * mean) / (k + 1);
  }
  return row;
}

/** Home win probability of a two-way sport, leaning with the score as time runs out. */
function twoWay(m: SeedMatch, snap: LiveSnapshot, remaining: number): number {
  const lead = snap.homeScore - snap.awayScore;
  const scale = m.sport.key === 'basketball' ? 0.12 : 0.9;
  // A lead weighs more as time runs out. Ten basketball points between equal sides count as 1.2 at
  // the start, about 0.88, and as 2.4 with a quarter left, which the clamp holds at 0.98.
  // `remaining` must be above zero.
  return clamp(normalCdf(m.strength * 0.8 + (lead * scale) / Math.sqrt(remaining)), 0.02, 0.98);
}

function normalCdf(x: number): number {
  // Abramowitz-Stegun approximation of the error function.
  const t = 1 / (1 + 0.3275911 * (Math.abs(x) / Math.SQRT2));
  // `y` is worked out for the absolute value of x, and the last line mirrors it for negative x, so
  // the results for x and -x add up to 1.
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-(x * x) / 2);
  return x >= 0 ? (1 + y) / 2 : (1 - y) / 2;
}
