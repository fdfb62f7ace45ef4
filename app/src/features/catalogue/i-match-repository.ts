import type { ActiveLeague } from './models/active-league.ts';
import type { MatchListResult, MatchResponse } from './models/match.ts';
import { createToken } from '../../state/provider-registry.ts';

/** Why an odds screen asks for a live match: it starts watching it, or keeps watching. */
export const LiveMatchWatchIntent = { open: 'open', renew: 'renew' } as const;
export type LiveMatchWatchIntent = (typeof LiveMatchWatchIntent)[keyof typeof LiveMatchWatchIntent];

export interface FetchMatchesQuery {
  from: Date;
  to: Date;
  /** Sport key filter; sent whenever given, even empty. */
  sport?: string | null;
  /** League id filter; an empty list sends no filter. */
  leagueIds?: readonly string[] | null;
}

/** The back end's match catalogue. Every failure is the request's `ApiException` or a reading error. */
export interface IMatchRepository {
  /** The pre-match list of a window: all pages in page order, and the day buckets of page 1. */
  fetchMatches(query: FetchMatchesQuery): Promise<MatchListResult>;
  /** The in-play list, all pages in page order. */
  fetchLiveMatches(): Promise<MatchResponse[]>;
  /** One match with its full markets. */
  fetchMatchById(id: string): Promise<MatchResponse>;
  /** One live match with its full live odds, optionally telling the back end it is watched. */
  fetchLiveMatchOddsById(
    id: string,
    options?: { watch?: LiveMatchWatchIntent | null },
  ): Promise<MatchResponse>;
  /** The leagues that have matches in the window. */
  fetchActiveLeagues(from: Date, to: Date): Promise<ActiveLeague[]>;
}

/** The key the catalogue's repository is published under. */
export const IMatchRepositoryToken = createToken<IMatchRepository>('IMatchRepository');
