// Small catalogue values for tests: a match from the fields that matter to the test.
import { ActiveLeague } from '../features/catalogue/models/active-league.ts';
import { MatchDay } from '../features/catalogue/models/match-day.ts';
import { MatchResponse } from '../features/catalogue/models/match.ts';

/**
 * This counter lives as long as the module and isn't reset between tests, so a test that checks a
 * particular id should pass its own.
 */
let nextId = 1;

export interface TestOutcome {
  market?: string;
  outcome: string;
  price?: number | null;
  point?: number;
  suspended?: boolean;
  locked?: boolean;
}

/** A 1X2 market (and, with `btts`, both teams to score) priced 2.10 / 3.20 / 3.50. */
export function resultOdds(btts = false): TestOutcome[] {
  const odds: TestOutcome[] = [
    { market: 'full_time_result', outcome: 'Home', price: 2.1 },
    { market: 'full_time_result', outcome: 'Draw', price: 3.2 },
    { market: 'full_time_result', outcome: 'Away', price: 3.5 },
  ];
  if (btts) {
    odds.push(
      { market: 'both_teams_to_score', outcome: 'Yes', price: 1.8 },
      { market: 'both_teams_to_score', outcome: 'No', price: 1.95 },
    );
  }
  return odds;
}

/** A match as the back end would send it; unnamed fields get plain defaults. */
export function testMatch(json: Record<string, unknown> = {}): MatchResponse {
  // The id is settled before the object is built because both team names carry it. Only a match
  // without an id uses up a number: the first such call gives `m1`, "Home m1" and "Away m1".
  const id = (json['id'] as string | undefined) ?? `m${nextId++}`;
  return MatchResponse.fromJson({
    id,
    homeTeam: `Home ${id}`,
    awayTeam: `Away ${id}`,
    commenceTime: '2025-03-07T18:00:00.000Z',
    sportKey: 'soccer',
    status: 'NOT_STARTED',
    localDay: '2025-03-07',
    odds: resultOdds(),
    ...json,
  });
}

/**
 * The day starts at 03:00 UTC and its end is inclusive, hence the one millisecond taken off:
 * '2025-03-07' runs from 2025-03-07T03:00:00.000Z to 2025-03-08T02:59:59.999Z.
 */
export function testDay(key: string): MatchDay {
  const from = new Date(`${key}T03:00:00.000Z`);
  return new MatchDay(key, from, new Date(from.getTime() + 86_400_000 - 1));
}

export function testLeague(
  fields: Partial<{
    sportKey: string;
    leagueName: string | null;
    country: string | null;
    countryFeatured: boolean;
    leagueFeatured: boolean;
    leagueWeight: number;
    displayOrder: number | null;
    leagueIds: string[];
  }>,
): ActiveLeague {
  // `leagueName` is compared with undefined instead of using `??`, so that an explicit null
  // reaches the league. For `country` and `displayOrder` null is the default anyway.
  return new ActiveLeague(
    fields.sportKey ?? 'soccer',
    fields.leagueName === undefined ? 'League' : fields.leagueName,
    fields.country ?? null,
    fields.countryFeatured ?? false,
    fields.leagueFeatured ?? false,
    fields.leagueWeight ?? 0,
    fields.displayOrder ?? null,
    fields.leagueIds ?? [],
  );
}
