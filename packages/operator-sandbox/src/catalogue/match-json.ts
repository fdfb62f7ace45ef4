/*
 * Turns a SeedMatch of the odds engine into the plain objects that the catalogue's routes and live
 * stream send. `match` and `liveState` take one snapshot for the given `now` and read status,
 * score and clock from it, so those fields describe a single instant. Prices come through
 * `fullOdds`, which holds the last priced list per match and asks the engine again once the
 * snapshot enters another price bucket. League rows are built apart from that state, by a plain
 * function.
 */
import type { LeagueDef } from './seed-data.ts';
import { type OddsEngine, type OutcomeJson, type SeedMatch } from './odds-engine.ts';

/** The wire form of matches, leagues and live-state events, as the operator back end writes them. */

export interface MatchJsonOptions {
  /** Only these markets' outcomes (the lists carry two). */
  markets?: ReadonlySet<string>;
  /** List form: no statistics. */
  slim?: boolean;
}

const BUILDER_MARKETS = [
  'full_time_result',
  'both_teams_to_score',
  'goals_over_under',
  'double_chance',
  'correct_score',
];

export class MatchWriter {
  // Full outcome lists of the current price bucket, so a 2000-match page prices each match once.
  private readonly memo = new Map<number, { at: number; odds: OutcomeJson[] }>();

  /** `badgeUrl` gives a team's logo address; without it matches carry none. */
  constructor(
    private readonly engine: OddsEngine,
    private readonly badgeUrl: (team: string) => string | null = () => null,
  ) {}

  /**
   * Passing `snap` saves computing it twice; it must belong to the same match and `now`. The array
   * returned is the memo's own and is handed out again within the bucket, so callers may read or
   * filter it but must not change it.
   */
  fullOdds(m: SeedMatch, now: number, snap = this.engine.snapshot(m, now)): OutcomeJson[] {
    const at = snap.oddsUpdatedAt;
    const hit = this.memo.get(m.index);
    // The bucket start is the key: a live match asked at 15:00:05 and 15:00:09 is priced once, and
    // again at 15:00:10. A new list replaces the old one, so the memo holds at most one entry per
    // match.
    if (hit && hit.at === at) return hit.odds;
    const odds = this.engine.odds(m, now);
    this.memo.set(m.index, { at, odds });
    return odds;
  }

  match(m: SeedMatch, now: number, options: MatchJsonOptions = {}): Record<string, unknown> {
    const snap = this.engine.snapshot(m, now);
    const all = this.fullOdds(m, now, snap);
    const markets = options.markets;
    // The filter makes a new array and leaves the memo's list whole. `availableOddsCount` below is
    // taken from `all`, so it counts the outcomes of markets the caller did not ask for too.
    const odds = markets ? all.filter((o) => markets.has(o.market)) : all;
    const json: Record<string, unknown> = {
      id: m.id,
      homeTeam: m.home,
      awayTeam: m.away,
      homeTeamRaw: m.home,
      awayTeamRaw: m.away,
      commenceTime: new Date(m.commence).toISOString(),
      sportKey: m.sport.key,
      // The league's title: the text the operator's league order pins, and the table groups by.
      sportTitle: m.league.name,
      leagueId: m.league.id,
      leagueName: m.league.name,
      country: m.league.country,
      countryFeatured: m.league.countryFeatured,
      leagueFeatured: m.league.leagueFeatured,
      leagueWeight: m.league.weight,
      homeBadge: this.badgeUrl(m.home),
      awayBadge: this.badgeUrl(m.away),
      status: snap.status,
      localDay: this.engine.dayKey(m.commence),
      availableOddsCount: all.length,
      oddsLastSyncedAt: new Date(snap.oddsUpdatedAt).toISOString(),
      odds,
    };
    const soccer = m.sport.key === 'soccer';
    json['builderPresentation'] = {
      available: soccer && m.league.leagueFeatured,
      version: 1,
      eligibleMarketKeys: soccer ? BUILDER_MARKETS : [],
      hiddenMarketKeys: [],
    };
    // The generation is a text from "1" to "5" that stays fixed for a match: index 7 gives 1 + 7 %
    // 5, so "3".
    if (soccer && m.league.leagueFeatured && snap.status === 'NOT_STARTED') {
      json['earlyPayoutThreshold'] = 2;
      json['earlyPayoutOffer'] = {
        threshold: 2,
        minimumCoveredUntil: new Date(m.commence + 90 * 60_000).toISOString(),
        offerInvalidatingGeneration: String(1 + (m.index % 5)),
      };
    }
    // Before kick-off the score and clock keys are absent, not zero or null, so readers have to
    // test for their presence.
    if (snap.status !== 'NOT_STARTED') {
      Object.assign(json, {
        homeScore: snap.homeScore,
        awayScore: snap.awayScore,
        homeHtScore: snap.homeHtScore,
        awayHtScore: snap.awayHtScore,
        timerDisplay: snap.timerDisplay,
        suspended: snap.suspended,
        stale: snap.stale,
        updatedAt: new Date(snap.oddsUpdatedAt).toISOString(),
        liveState: {
          timerDisplay: snap.timerDisplay,
          period: snap.period,
          suspended: snap.suspended,
          stale: snap.stale,
        },
      });
      if (!options.slim && soccer) json['stats'] = statsOf(m, now);
    }
    return json;
  }

  /** The data of one "match.live_state" event. */
  liveState(m: SeedMatch, now: number): Record<string, unknown> {
    const snap = this.engine.snapshot(m, now);
    // A finished match gets an empty list, so its count is 0 and its three prices are null.
    // Two-way sports have no 'Draw' outcome, which makes `draw` null for them at any time.
    const odds = snap.status === 'FINISHED' ? [] : this.fullOdds(m, now, snap);
    const price = (outcome: string) =>
      odds.find((o) => o.market === 'full_time_result' && o.outcome === outcome)?.price ?? null;
    return {
      matchId: m.id,
      status: snap.status,
      homeScore: snap.homeScore,
      awayScore: snap.awayScore,
      timerDisplay: snap.timerDisplay,
      suspended: snap.suspended,
      stale: snap.stale,
      oddsUpdatedAt: new Date(snap.oddsUpdatedAt).toISOString(),
      availableOddsCount: odds.length,
      liveState: {
        timerDisplay: snap.timerDisplay,
        period: snap.period,
        suspended: snap.suspended,
        stale: snap.stale,
      },
      h2hPrices: { home: price('Home'), draw: price('Draw'), away: price('Away') },
    };
  }
}

export function leagueJson(league: LeagueDef, sportTitle: string): Record<string, unknown> {
  return {
    sportKey: league.sport,
    sportTitle,
    leagueName: league.name,
    country: league.country,
    countryFeatured: league.countryFeatured,
    leagueFeatured: league.leagueFeatured,
    leagueWeight: league.weight,
    displayOrder: league.displayOrder,
    leagueLogo: null,
    leagueIds: [league.id],
  };
}

/**
 * Derived from the clock and the match's strength alone, so a repeated call gives the same
 * numbers. Strength 0.4 gives a lean of 0.56: possession is 56% to 44%, and a total of 10 splits
 * into 6 and 4.
 */
function statsOf(m: SeedMatch, now: number): Record<string, string[] | number[]> {
  const minutes = Math.max(0, Math.min(90, Math.floor((now - m.commence) / 60_000)));
  const lean = 0.5 + m.strength * 0.15;
  // The away share is the rest of the total, not a second rounding, so the two sides add up
  // exactly.
  const split = (total: number) => [Math.round(total * lean), total - Math.round(total * lean)];
  const possession = Math.round(lean * 100);
  return {
    corners: split(Math.floor(minutes / 9)),
    yellowCards: split(Math.floor(minutes / 22)),
    shotsOnTarget: split(Math.floor(minutes / 10)),
    possession: [`${possession}%`, `${100 - possession}%`],
  };
}
