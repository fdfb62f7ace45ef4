import { MatchResponse } from '../features/catalogue/models/match.ts';

/** The argument of the "/odds" route: the match as its row had it, and whether the row was live. */
export interface OddsArgs {
  readonly match: MatchResponse;
  readonly live: boolean;
}

/** Whether a route's argument is one: a reload or a typed address brings none. */
export function isOddsArgs(value: unknown): value is OddsArgs {
  if (typeof value !== 'object' || value === null) return false;
  const args = value as { readonly match?: unknown; readonly live?: unknown };
  return args.match instanceof MatchResponse && typeof args.live === 'boolean';
}
