import { pathSegment, type ApiClient, type QueryParameters } from '@ravelto/operator-core';
import { ActiveLeague } from './models/active-league.ts';
import { type MatchListResult, MatchResponse, parseMatchesFromResponse } from './models/match.ts';
import { MatchDay } from './models/match-day.ts';
import { JsonFormatException, isJsonObject, toUtcIsoText } from './models/match-json.ts';
import type {
  FetchMatchesQuery,
  IMatchRepository,
  LiveMatchWatchIntent,
} from './i-match-repository.ts';

export { LiveMatchWatchIntent } from './i-match-repository.ts';

/** Turns one decoded list page into matches. */
export type MatchPageParser = (body: unknown) => Promise<MatchResponse[]>;

/**
 * List pages are parsed on the calling thread. A worker would have to receive
 * the decoded body and send the built matches back, and each hand-over is a
 * structured clone on this thread that costs more than the parse itself
 * (see the catalogue benchmark).
 */
export const parseMatchPageInline: MatchPageParser = (body) =>
  Promise.resolve(parseMatchesFromResponse(body));

const MATCHES_PATH = '/api/matches';
const LIST_MARKETS = 'full_time_result,both_teams_to_score';
const PAGE_SIZE = 2000;
/** More pages than this is a broken answer, not a catalogue: refuse it instead of flooding the server. */
export const MAX_MATCH_PAGES = 50;

export interface MatchRepositoryOptions {
  parsePage?: MatchPageParser;
}

/** The back end's match catalogue over the shared `ApiClient`. Stateless. */
export class MatchRepository implements IMatchRepository {
  private readonly parsePage: MatchPageParser;

  constructor(
    private readonly client: Pick<ApiClient, 'get'>,
    options: MatchRepositoryOptions = {},
  ) {
    this.parsePage = options.parsePage ?? parseMatchPageInline;
  }

  async fetchMatches({ from, to, sport, leagueIds }: FetchMatchesQuery): Promise<MatchListResult> {
    const query: Record<string, string | number> = {
      from: toUtcIsoText(from),
      to: toUtcIsoText(to),
      pageSize: PAGE_SIZE,
      slim: 'true',
      markets: LIST_MARKETS,
      status: 'not_started',
    };
    if (sport !== undefined && sport !== null) query['sport'] = sport;
    if (leagueIds && leagueIds.length > 0) query['leagueIds'] = leagueIds.join(',');
    return this.fetchAllPages(query);
  }

  async fetchLiveMatches(): Promise<MatchResponse[]> {
    const { items } = await this.fetchAllPages({
      pageSize: PAGE_SIZE,
      markets: LIST_MARKETS,
      status: 'in_play',
    });
    return [...items];
  }

  async fetchMatchById(id: string): Promise<MatchResponse> {
    const response = await this.client.get(`${MATCHES_PATH}/${pathSegment(id)}`);
    return MatchResponse.fromJson(response.data);
  }

  async fetchLiveMatchOddsById(
    id: string,
    options: { watch?: LiveMatchWatchIntent | null } = {},
  ): Promise<MatchResponse> {
    const path = `${MATCHES_PATH}/${pathSegment(id)}/live-odds`;
    const watch = options.watch;
    const response = watch ? await this.client.get(path, { watch }) : await this.client.get(path);
    return MatchResponse.fromJson(response.data);
  }

  async fetchActiveLeagues(from: Date, to: Date): Promise<ActiveLeague[]> {
    const response = await this.client.get(`${MATCHES_PATH}/active-leagues`, {
      from: toUtcIsoText(from),
      to: toUtcIsoText(to),
    });
    const body = response.data;
    if (!Array.isArray(body)) return [];
    return body.map((element) => ActiveLeague.fromJson(element));
  }

  private async fetchAllPages(base: QueryParameters): Promise<MatchListResult> {
    const first = await this.client.get(MATCHES_PATH, { ...base, page: 1 });
    const body = first.data;
    const totalPages = readTotalPages(body);
    const days = readDays(body);
    const firstItems = await this.parsePage(body);
    if (totalPages <= 1) return { items: firstItems, days };
    const rest: Promise<MatchResponse[]>[] = [];
    for (let page = 2; page <= totalPages; page++) {
      rest.push(
        this.client
          .get(MATCHES_PATH, { ...base, page })
          .then((response) => this.parsePage(response.data)),
      );
    }
    // Page order, whatever order the answers came in; one failed page fails them all.
    const pages = await Promise.all(rest);
    return { items: firstItems.concat(...pages), days };
  }
}

function readTotalPages(body: unknown): number {
  if (!isJsonObject(body)) return 1;
  const value = body['totalPages'];
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatException('"totalPages" must be a number');
  }
  const pages = Math.trunc(value);
  if (pages > MAX_MATCH_PAGES)
    throw new JsonFormatException(`"totalPages" ${pages} exceeds ${MAX_MATCH_PAGES}`);
  return pages;
}

function readDays(body: unknown): MatchDay[] {
  if (!isJsonObject(body)) return [];
  const days = body['days'];
  if (!Array.isArray(days)) return [];
  return days.map((day) => MatchDay.fromJson(day));
}
