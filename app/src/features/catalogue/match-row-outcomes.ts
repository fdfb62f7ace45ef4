import type { MatchResponse, OddOutcome } from './models/match.ts';

/** The result market key a row's three result cells carry, whichever key the prices came under. */
export const RESULT_MARKET = 'full_time_result';
export const BOTH_TEAMS_TO_SCORE_MARKET = 'both_teams_to_score';

/** The outcomes of the 1X2 market: "full_time_result", else "h2h". */
export function resultOutcomes(match: MatchResponse): readonly OddOutcome[] | null {
  return match.odds.get(RESULT_MARKET) ?? match.odds.get('h2h') ?? null;
}

export function bothTeamsToScoreOutcomes(match: MatchResponse): readonly OddOutcome[] | null {
  return match.odds.get(BOTH_TEAMS_TO_SCORE_MARKET) ?? null;
}

/**
 * The first outcome named like the first candidate that has one, ignoring case: the candidates
 * rank the names, so "Home" wins over "1" whatever their order in the market.
 */
export function findOutcome(
  outcomes: readonly OddOutcome[] | null,
  candidates: readonly string[],
): OddOutcome | null {
  if (outcomes === null) return null;
  for (const candidate of candidates) {
    const wanted = candidate.toLowerCase();
    for (const outcome of outcomes) if (outcome.outcome.toLowerCase() === wanted) return outcome;
  }
  return null;
}

/** The five outcomes a list row shows. */
export interface RowOutcomes {
  readonly home: OddOutcome | null;
  readonly draw: OddOutcome | null;
  readonly away: OddOutcome | null;
  readonly yes: OddOutcome | null;
  readonly no: OddOutcome | null;
}

export function rowOutcomesOf(match: MatchResponse): RowOutcomes {
  const result = resultOutcomes(match);
  const btts = bothTeamsToScoreOutcomes(match);
  return {
    home: findOutcome(result, ['Home', '1', match.homeTeam]),
    draw: findOutcome(result, ['Draw', 'X']),
    away: findOutcome(result, ['Away', '2', match.awayTeam]),
    yes: findOutcome(btts, ['Yes', 'Sim']),
    no: findOutcome(btts, ['No', 'Não', 'Nao']),
  };
}

/** The count of further markets: what the server advertises, else the outcomes loaded. */
export function extrasCountOf(match: MatchResponse): number {
  return match.availableOddsCount ?? match.loadedOddsCount;
}
