/**
 * What an outcome means for a final score: settles legs, and decides which bet-builder
 * combinations cannot happen (no final score satisfies all of their legs).
 */

export type LegResult = 'WON' | 'LOST' | 'VOID';

export interface ScoreLine {
  home: number;
  away: number;
  /** Half-time score, when known (soccer). */
  htHome?: number | null;
  htAway?: number | null;
}

export interface OutcomeRef {
  market: string;
  outcome: string;
  point?: number | undefined;
  sportKey?: string | undefined;
}

/** The markets a same-match bet-builder combination may use: all of them settle on the final score. */
export const BUILDER_MARKETS: ReadonlySet<string> = new Set([
  'full_time_result',
  'both_teams_to_score',
  'goals_over_under',
  'double_chance',
  'correct_score',
]);

function threeWay(outcome: string, home: number, away: number): LegResult {
  switch (outcome) {
    case 'Home':
      return home > away ? 'WON' : 'LOST';
    case 'Draw':
      return home === away ? 'WON' : 'LOST';
    case 'Away':
      return home < away ? 'WON' : 'LOST';
    default:
      return 'VOID';
  }
}

function overUnder(outcome: string, total: number, point: number | undefined): LegResult {
  if (point === undefined || total === point) return 'VOID';
  if (outcome === 'Over') return total > point ? 'WON' : 'LOST';
  if (outcome === 'Under') return total < point ? 'WON' : 'LOST';
  return 'VOID';
}

/** The result of one leg on a final score; a market the sandbox cannot settle is void. */
export function settleOutcome(ref: OutcomeRef, score: ScoreLine): LegResult {
  const { home, away } = score;
  const point = ref.point;
  switch (ref.market) {
    case 'full_time_result':
      return threeWay(ref.outcome, home, away);
    case 'half_time_result':
      return threeWay(ref.outcome, score.htHome ?? home, score.htAway ?? away);
    case 'both_teams_to_score':
      if (ref.outcome === 'Yes') return home > 0 && away > 0 ? 'WON' : 'LOST';
      if (ref.outcome === 'No') return home > 0 && away > 0 ? 'LOST' : 'WON';
      return 'VOID';
    case 'double_chance':
      if (ref.outcome === '1X') return home >= away ? 'WON' : 'LOST';
      if (ref.outcome === '12') return home !== away ? 'WON' : 'LOST';
      if (ref.outcome === 'X2') return home <= away ? 'WON' : 'LOST';
      return 'VOID';
    case 'goals_over_under':
    case 'totals':
      return overUnder(ref.outcome, home + away, point);
    case 'draw_no_bet':
      if (home === away) return 'VOID';
      return threeWay(ref.outcome, home, away);
    case 'handicap_result': {
      if (point === undefined) return 'VOID';
      if (ref.sportKey === 'basketball') {
        // Two-way lines: the home line is the point of the Home outcome, the away one its opposite.
        const margin = ref.outcome === 'Home' ? home + point - away : away + point - home;
        return margin === 0 ? 'VOID' : margin > 0 ? 'WON' : 'LOST';
      }
      return threeWay(ref.outcome, home + point, away);
    }
    case 'correct_score': {
      const m = /^(\d+)-(\d+)$/.exec(ref.outcome);
      if (!m) return 'VOID';
      return Number(m[1]) === home && Number(m[2]) === away ? 'WON' : 'LOST';
    }
    default:
      return 'VOID';
  }
}

const GRID = 11;

/** True when some final score (0-10 each side) wins every leg: the combination can happen. */
export function combinationPossible(refs: readonly OutcomeRef[]): boolean {
  for (let h = 0; h < GRID; h++) {
    for (let a = 0; a < GRID; a++) {
      if (refs.every((r) => settleOutcome(r, { home: h, away: a }) === 'WON')) return true;
    }
  }
  return false;
}

/** A pattern of an outcome in the configured pair lists: market and outcome, and a point when given. */
export interface OutcomePattern {
  market: string;
  outcome: string;
  point?: number;
}

export function patternMatches(pattern: OutcomePattern, ref: OutcomeRef): boolean {
  return (
    pattern.market === ref.market &&
    pattern.outcome === ref.outcome &&
    (pattern.point === undefined || pattern.point === ref.point)
  );
}

export function pairHits(
  pairs: readonly (readonly [OutcomePattern, OutcomePattern])[],
  a: OutcomeRef,
  b: OutcomeRef,
): boolean {
  return pairs.some(
    ([x, y]) =>
      (patternMatches(x, a) && patternMatches(y, b)) ||
      (patternMatches(x, b) && patternMatches(y, a)),
  );
}

/** Pairs that go together too closely to be priced apart, refused as "CORRELATED_SELECTION". */
export const DEFAULT_CORRELATED_PAIRS: readonly (readonly [OutcomePattern, OutcomePattern])[] = [
  [
    { market: 'full_time_result', outcome: 'Home' },
    { market: 'double_chance', outcome: '1X' },
  ],
  [
    { market: 'full_time_result', outcome: 'Away' },
    { market: 'double_chance', outcome: 'X2' },
  ],
  [
    { market: 'both_teams_to_score', outcome: 'Yes' },
    { market: 'goals_over_under', outcome: 'Over', point: 1.5 },
  ],
  [
    { market: 'both_teams_to_score', outcome: 'Yes' },
    { market: 'goals_over_under', outcome: 'Over', point: 0.5 },
  ],
];
