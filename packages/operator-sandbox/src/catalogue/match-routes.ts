/*
 * Registers the catalogue's GET routes on one origin's router. A request passes the agent check
 * first, then its parameters are parsed into typed values or refused with a 400, then the engine
 * picks the matches and the writer turns them into JSON. The engine, writer and `watches` array
 * are handed in by the caller and shared between origins, so a watch noted on one origin shows in
 * the same list as the others.
 */
import type { OriginInfo, SandboxContext } from '../context.ts';
import { HttpError, type Router, type SandboxRequest } from '../router.ts';
import type { MatchWriter } from './match-json.ts';
import { leagueJson } from './match-json.ts';
import type { OddsEngine } from './odds-engine.ts';
import { SPORTS } from './seed-data.ts';

/**
 * The catalogue endpoints of an operator origin:
 *   GET /api/matches                      pre-match ("status=not_started") and in-play ("in_play") pages
 *   GET /api/matches/active-leagues       leagues with matches before kick-off in ?from&to
 *   GET /api/matches/:id                  one match with all its markets
 *   GET /api/matches/:id/live-odds        the same for a live match; "watch" = open | renew
 * All of them need the agent's bearer token.
 */

export const MAX_PAGE_SIZE = 2000;
const DEFAULT_PAGE_SIZE = 100;

export interface WatchRecord {
  id: string;
  intent: 'open' | 'renew' | null;
  at: number;
}

export function installMatchRoutes(
  router: Router,
  origin: OriginInfo,
  ctx: SandboxContext,
  engine: OddsEngine,
  writer: MatchWriter,
  watches: WatchRecord[],
): void {
  // The handlers ignore what this returns, so a refusal has to come as a throw. It runs before
  // parameters are read, so a bad token is reported ahead of a bad parameter.
  const requireAgent = (req: SandboxRequest) => ctx.auth.requireAgent(req, origin);

  router.get('/api/matches', (req, res) => {
    requireAgent(req);
    // Read once and passed on, so filtering, snapshots and day buckets agree even if a kick-off
    // falls while the request is served.
    const now = engine.now();
    const q = req.query;
    const status = q.get('status') ?? 'not_started';
    if (status !== 'not_started' && status !== 'in_play') {
      throw invalid('"status" must be not_started or in_play', 'status');
    }
    const pageSize = wholeParam(q.get('pageSize'), 'pageSize', DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
    const page = wholeParam(q.get('page'), 'page', 1, 1, 1_000_000);
    const from = instantParam(q.get('from'), 'from');
    const to = instantParam(q.get('to'), 'to');
    const sport = q.get('sport');
    const leagueIds = listParam(q.get('leagueIds'));
    const markets = listParam(q.get('markets'));
    const slim = q.get('slim') === 'true';
    // Absent filters are left out of the query, and a missing one means no restriction. An empty
    // `sport` counts as absent.
    const found = engine.list(
      {
        status,
        ...(from === undefined ? {} : { from }),
        ...(to === undefined ? {} : { to }),
        ...(sport ? { sport } : {}),
        ...(leagueIds ? { leagueIds } : {}),
      },
      now,
    );
    // An empty result still reports one page. With 250 matches and a page size of 100 there are 3
    // pages, and page 3 slices 200 to 300 and gets the last 50; a page past the end gives empty
    // items, not an error.
    const totalPages = Math.max(1, Math.ceil(found.length / pageSize));
    const items = found
      .slice((page - 1) * pageSize, page * pageSize)
      .map((m) => writer.match(m, now, { slim, ...(markets ? { markets } : {}) }));
    const body: Record<string, unknown> = {
      items,
      page,
      pageSize,
      total: found.length,
      totalPages,
    };
    // The days cover the whole not-started catalogue, whatever sport, league or time filter the
    // request carries.
    if (page === 1 && status === 'not_started') body['days'] = engine.days(now);
    res.sendJson(body);
  });

  // This path also fits the `:id` pattern below, so keep it registered first.
  router.get('/api/matches/active-leagues', (req, res) => {
    requireAgent(req);
    const from = instantParam(req.query.get('from'), 'from');
    const to = instantParam(req.query.get('to'), 'to');
    if (from === undefined || to === undefined)
      throw invalid('"from" and "to" are required', 'from');
    const title = (key: string) => SPORTS.find((s) => s.key === key)?.title ?? key;
    res.sendJson(
      engine.activeLeagues(from, to).map((league) => leagueJson(league, title(league.sport))),
    );
  });

  router.get('/api/matches/:id', (req, res) => {
    requireAgent(req);
    const m = engine.match(req.params['id'] ?? '');
    if (!m) throw new HttpError(404, 'MATCH_NOT_FOUND', 'Match not found');
    res.sendJson(writer.match(m, engine.now()));
  });

  router.get('/api/matches/:id/live-odds', (req, res) => {
    requireAgent(req);
    const watch = req.query.get('watch');
    if (watch !== null && watch !== 'open' && watch !== 'renew')
      throw invalid('"watch" must be open or renew', 'watch');
    const id = req.params['id'] ?? '';
    const m = engine.match(id);
    if (!m) throw new HttpError(404, 'MATCH_NOT_FOUND', 'Match not found');
    // Noted after the match is found, so unknown ids leave no record. A request without "watch" is
    // stored with a null intent.
    watches.push({ id, intent: watch, at: engine.now() });
    // Trimmed in place to the newest 1000, because CatalogueControl exposes this same array;
    // assigning a new one would cut tests off from later records.
    if (watches.length > 1000) watches.splice(0, watches.length - 1000);
    res.sendJson(writer.match(m, engine.now()));
  });
}

function invalid(message: string, field: string): HttpError {
  return new HttpError(400, 'INVALID_REQUEST', message, { field });
}

function wholeParam(
  value: string | null,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  // The fallback is for an absent parameter. An empty text, a sign or a decimal point fails the
  // digit test and gives a 400.
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) throw invalid(`"${name}" must be a whole number`, name);
  const n = Number(value);
  if (n < min || n > max) throw invalid(`"${name}" must be from ${min} to ${max}`, name);
  return n;
}

function instantParam(value: string | null, name: string): number | undefined {
  if (value === null) return undefined;
  // ISO-8601 with a zone only: a bare local time would depend on the server's zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) {
    throw invalid(`"${name}" must be an ISO-8601 date-time with a zone`, name);
  }
  const at = Date.parse(value);
  // The pattern checks shape, not ranges: month 13 passes it and is refused here.
  if (Number.isNaN(at)) throw invalid(`"${name}" is not a valid date-time`, name);
  return at;
}

/**
 * Undefined means no filter. " a, ,b" gives the set of "a" and "b", with blanks dropped and
 * duplicates merged.
 */
function listParam(value: string | null): ReadonlySet<string> | undefined {
  if (value === null || value.trim() === '') return undefined;
  return new Set(
    value
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part.length > 0),
  );
}
