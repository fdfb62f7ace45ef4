/*
 * Answers bet-builder quotes: whether selections of one match may be combined, at what odds, and
 * which further outcomes they rule out. The route identifies the agent, parses the legs, gathers
 * price book, desk, clock and service in one Env and passes them to one of three modes. Legacy and
 * prospective quotes price a group and leave it on the desk under the agent and the group's key,
 * while a hint prices and stores nothing. Combinations that cannot be priced are reported as data
 * in a normal answer; malformed requests and wrong signatures are thrown as 400 errors.
 */
import type { AgentRecord } from '../auth-store.ts';
import type { SeedMatch } from '../catalogue/odds-engine.ts';
import type { OriginInfo } from '../context.ts';
import { HttpError, requireObject, type Router, type SandboxRequest } from '../router.ts';
import { groupKey, groupLegs, legKey, type TicketDesk } from './desk.ts';
import { builderGroupOddsFromRaws, floor2 } from './figures.ts';
import { BUILDER_MARKETS } from './markets.ts';
import type { LegRef } from './model.ts';
import { refusal, ticketText } from './messages.ts';
import { priceOf, type PriceBook } from './prices.ts';
import { combinationRefusal } from './sale.ts';
import { agentOf, type TicketService } from './service.ts';
import { candidateKeyOf, requestSignature } from './signature.ts';

/**
 *   POST /api/tickets/builder-quote
 * Body without "mode" (legacy): {"legs"} prices every same-match group of the legs.
 * {"mode":"hint","focusMatchId","legs"}: the outcomes of the focus match that can no longer join.
 * {"mode":"prospective","candidateMatchId","candidateKey","operation":"accumulate","slipRevision",
 *  "requestSignature","legs"}: may the candidate join its match's legs? The signature is checked.
 */

interface QuoteLeg extends LegRef {
  /**
   * Holds the client's price as sent. A legacy quote is calculated from it, whereas a prospective
   * quote replaces it with the book's current price.
   */
  price: number;
  oddsSnapshotAt?: string | undefined;
}

/**
 * Counts the legs of the whole request across all matches: 40 pass, 41 are refused.
 */
const MAX_QUOTE_LEGS = 40;

/**
 * Builds the error without throwing it, so callers write throw themselves and TypeScript narrows
 * the checked value afterwards.
 */
function invalid(message: string, field: string): HttpError {
  return new HttpError(400, 'INVALID_REQUEST', message, { field });
}

/**
 * Copies only the known fields into new objects, so anything else a client sends is dropped. The
 * first bad field ends the parsing and is named with its index, such as legs[2].price.
 */
function parseLegs(body: Record<string, unknown>): QuoteLeg[] {
  const legs = body.legs;
  if (!Array.isArray(legs)) throw invalid('"legs" must be an array', 'legs');
  if (legs.length > MAX_QUOTE_LEGS)
    throw invalid(`"legs" holds more than ${MAX_QUOTE_LEGS} legs`, 'legs');
  return legs.map((raw, i) => {
    const field = (k: string) => `legs[${i}].${k}`;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw invalid(`"legs[${i}]" must be an object`, `legs[${i}]`);
    const o = raw as Record<string, unknown>;
    // Null counts as absent. A required field must be there and not be empty, while an optional
    // one may be an empty string; both end at 200 characters.
    const text = (k: string, required: boolean): string | undefined => {
      const v = o[k];
      if (v === undefined || v === null) {
        if (required) throw invalid(`"${field(k)}" must be a string`, field(k));
        return undefined;
      }
      if (typeof v !== 'string' || v.length > 200)
        throw invalid(`"${field(k)}" must be a string`, field(k));
      if (required && v === '') throw invalid(`"${field(k)}" must not be empty`, field(k));
      return v;
    };
    const price = o.price;
    // JSON text such as 1e999 parses to Infinity, which is of type number, so the finite check is
    // needed as well.
    if (typeof price !== 'number' || !Number.isFinite(price))
      throw invalid(`"${field('price')}" must be a number`, field('price'));
    const point = o.point;
    if (
      point !== undefined &&
      point !== null &&
      (typeof point !== 'number' || !Number.isFinite(point))
    )
      throw invalid(`"${field('point')}" must be a number`, field('point'));
    return {
      matchId: text('matchId', true)!,
      market: text('market', true)!,
      outcome: text('outcome', true)!,
      price,
      point: typeof point === 'number' ? point : undefined,
      score: text('score', false),
      team: text('team', false),
      header: text('header', false),
      range: text('range', false),
      oddsSnapshotAt: text('oddsSnapshotAt', false),
    };
  });
}

/**
 * Writes only the optional fields that have a value, so a leg without a line carries no point key
 * at all.
 */
function quoteLegJson(leg: QuoteLeg): Record<string, unknown> {
  const json: Record<string, unknown> = {
    matchId: leg.matchId,
    market: leg.market,
    outcome: leg.outcome,
    price: leg.price,
  };
  for (const key of ['point', 'score', 'team', 'header', 'range', 'oddsSnapshotAt'] as const) {
    if (leg[key] !== undefined) json[key] = leg[key];
  }
  return json;
}

interface Rejection {
  code: string;
  scope: 'match' | 'ticket';
  matchId: string | null;
  match: string;
  params: Record<string, unknown>;
}

/**
 * The same params fill the message text and go out to the client. For an unknown match the name is
 * an empty string and is left out of the params.
 */
function rejection(
  req: SandboxRequest,
  code: string,
  m: SeedMatch | undefined,
  matchId: string,
  params: Record<string, unknown> = {},
): Rejection & { message: string } {
  const match = m ? `${m.home} vs ${m.away}` : '';
  const all = { matchId, ...(match ? { match } : {}), ...params };
  return { code, scope: 'match', matchId, match, params: all, message: ticketText(req, code, all) };
}

/**
 * The time is read once per request, so match status, odds and timestamps all refer to the same
 * moment.
 */
interface Env {
  book: PriceBook;
  desk: TicketDesk;
  now: number;
  service: TicketService;
}

/** Why the legs of one match cannot be priced together now, or none. */
function groupRefusal(
  req: SandboxRequest,
  env: Env,
  m: SeedMatch | undefined,
  matchId: string,
  legs: readonly QuoteLeg[],
) {
  // Must come first, since every later check reads the match. Callers rely on it too: when no
  // refusal comes back they use the match without testing it again.
  if (!m) return rejection(req, 'MATCH_NOT_FOUND', m, matchId);
  if (env.service.switches.builder.errorGroups)
    return rejection(req, 'BET_BUILDER_UNAVAILABLE', m, matchId);
  if (env.book.engine.status(m, env.now) === 'FINISHED')
    return rejection(req, 'SELECTION_UNAVAILABLE', m, matchId);
  // The combination is judged before the single legs, so an impossible pair is reported as such
  // even if one of its legs is also suspended.
  const why = combinationRefusal(env, m, legs, env.service.switches.builder);
  if (why) return rejection(req, why.code, m, matchId, why.params);
  for (const leg of legs) {
    // Once this loop has passed, each leg has an outcome in the book at env.now, which the
    // prospective quote counts on when it resolves them.
    const o = env.book.outcome(m, leg, env.now);
    if (!o) return rejection(req, 'SELECTION_UNAVAILABLE', m, matchId);
    if (o.suspended) return rejection(req, 'LIVE_SELECTION_SUSPENDED', m, matchId);
    if (o.locked) return rejection(req, 'MIN_ODDS_LOCKED', m, matchId);
  }
  return undefined;
}

/** The outcomes of the match that can no longer join these legs, with the reason code. */
function disabledOutcomes(
  env: Env,
  m: SeedMatch,
  legs: readonly QuoteLeg[],
): Record<string, unknown>[] {
  // Legs already chosen are skipped by key, so a selection is not reported as conflicting with
  // itself.
  const taken = new Set(legs.map(legKey));
  const out: Record<string, unknown>[] = [];
  for (const o of env.book.engine.odds(m, env.now)) {
    if (!BUILDER_MARKETS.has(o.market)) continue;
    const ref: LegRef = {
      matchId: m.id,
      market: o.market,
      outcome: o.outcome,
      point: o.point,
      score: o.score,
      header: o.header,
    };
    if (taken.has(legKey(ref))) continue;
    // Tries each outcome together with all current legs, not pair by pair, so it also finds
    // conflicts that arise only from the whole group.
    const why = combinationRefusal(env, m, [...legs, ref], env.service.switches.builder);
    // Other refusal codes do not say that this outcome clashes with the legs, so they add no
    // entry.
    if (why && (why.code === 'BET_BUILDER_IMPOSSIBLE' || why.code === 'CORRELATED_SELECTION')) {
      const entry: Record<string, unknown> = {
        matchId: m.id,
        market: o.market,
        outcome: o.outcome,
      };
      if (o.point !== undefined) entry.point = o.point;
      if (o.header !== undefined) entry.header = o.header;
      if (o.score !== undefined) entry.score = o.score;
      entry.reason = why.code;
      out.push(entry);
    }
  }
  return out;
}

/**
 * Every price goes through floor2 before the margin formula. Both pricing modes share this
 * function, so equal legs get equal odds in either.
 */
function groupOddsOf(env: Env, legs: readonly QuoteLeg[]): number {
  return builderGroupOddsFromRaws(
    legs.map((l) => floor2(l.price)),
    env.desk.settings.betBuilderMargin,
  );
}

/**
 * The stored prices are the legs' own, before floor2, and are keyed by leg so that their order
 * does not matter.
 */
function remember(env: Env, agent: AgentRecord, legs: readonly QuoteLeg[], odds: number): void {
  env.desk.rememberQuote(agent.agent.id, groupKey(legs), {
    groupOdds: odds,
    prices: new Map(legs.map((l) => [legKey(l), l.price])),
    at: env.now,
  });
}

function legacy(req: SandboxRequest, env: Env, agent: AgentRecord, legs: QuoteLeg[]) {
  const groups: Record<string, unknown>[] = [];
  const rejections: Rejection[] = [];
  const disabled: Record<string, unknown>[] = [];
  // Starts at 1 as the neutral value of a product: groups at 3 and 2.5 give 7.5. Refused groups
  // and single legs are not multiplied in.
  let combined = 1;
  // Tells a real product from the starting 1, so combinedOdds is left out when no group could be
  // priced.
  let anyOk = false;
  for (const group of groupLegs(legs)) {
    // A lone selection of a match is no combination; it gets neither a group nor a rejection.
    if (group.length < 2) continue;
    const matchId = group[0]!.matchId;
    const m = env.book.match(matchId);
    const why = groupRefusal(req, env, m, matchId, group);
    if (why) {
      groups.push({ matchId, status: 'error', code: why.code });
      rejections.push(why);
      // One refused group does not stop the others from being priced and remembered.
      continue;
    }
    const odds = groupOddsOf(env, group);
    remember(env, agent, group, odds);
    groups.push({ matchId, status: 'ok', groupOdds: odds });
    disabled.push(...disabledOutcomes(env, m!, group));
    combined *= odds;
    anyOk = true;
  }
  return {
    groups,
    disabledOutcomes: disabled,
    rejections,
    ...(anyOk ? { combinedOdds: combined } : {}),
  };
}

function hint(req: SandboxRequest, env: Env, legs: QuoteLeg[], focus: string | undefined) {
  // Without a focus the first leg's match is used. If there are no legs either, the answer is
  // empty and not an error.
  const matchId = focus ?? legs[0]?.matchId;
  if (matchId === undefined) return { groups: [], disabledOutcomes: [], rejections: [] };
  const m = env.book.match(matchId);
  const mine = legs.filter((l) => l.matchId === matchId);
  if (!m)
    return {
      groups: [],
      disabledOutcomes: [],
      rejections: [rejection(req, 'MATCH_NOT_FOUND', m, matchId)],
    };
  const why = combinationRefusal(env, m, mine, env.service.switches.builder);
  // Only an unavailable builder ends the hint here. Legs that are already impossible or correlated
  // fall through to the list of disabled outcomes.
  if (why && why.code === 'BET_BUILDER_UNAVAILABLE')
    return {
      groups: [],
      disabledOutcomes: [],
      rejections: [rejection(req, why.code, m, matchId, why.params)],
    };
  return { groups: [], disabledOutcomes: disabledOutcomes(env, m, mine), rejections: [] };
}

/**
 * The wider limit of 2000 characters applies to the request's own fields, not to those of a leg,
 * which end at 200.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v === '' || v.length > 2000)
    throw invalid(`"${key}" must be a non-empty string`, key);
  return v;
}

function prospective(
  req: SandboxRequest,
  env: Env,
  agent: AgentRecord,
  legs: QuoteLeg[],
  body: Record<string, unknown>,
) {
  const candidateMatchId = textField(body, 'candidateMatchId');
  const candidateKey = textField(body, 'candidateKey');
  const signature = textField(body, 'requestSignature');
  // The checks run from plain shape to the candidate and then the signature, so a request with
  // several faults reports the earliest of them.
  if (body.operation !== 'accumulate')
    throw invalid('"operation" must be "accumulate"', 'operation');
  const revision = body.slipRevision;
  if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 0)
    throw invalid('"slipRevision" must be a whole number', 'slipRevision');
  const mine = legs.filter((l) => l.matchId === candidateMatchId);
  // Searches from the end, so the last of several legs with the same key is the candidate. The
  // copy matters because reverse would otherwise reorder mine, whose order the answer keeps.
  const candidate = [...mine].reverse().find((l) => candidateKeyOf(l) === candidateKey);
  if (!candidate)
    throw invalid('"candidateKey" names no leg of the candidate match', 'candidateKey');
  // Recomputed over all legs received, including those of other matches, and the revision. Signing
  // revision 4 and sending 5 therefore fails.
  if (requestSignature(candidateKey, candidateMatchId, legs, revision) !== signature)
    throw refusal(req, 400, 'REQUEST_SIGNATURE_MISMATCH');

  // Lets the client match the answer to its request. It goes into rejected and accepted answers
  // alike, so the wrongEcho switch affects both.
  const echo = {
    candidateMatchId,
    candidateKey,
    requestSignature: env.service.switches.builder.wrongEcho ? flipLast(signature) : signature,
    slipRevision: revision,
  };
  const m = env.book.match(candidateMatchId);
  const why = groupRefusal(req, env, m, candidateMatchId, mine);
  // The reason goes inside the prospective part while the outer rejections stay empty. Nothing is
  // stored on the desk for a refused candidate.
  if (why) {
    return {
      groups: [],
      disabledOutcomes: [],
      rejections: [],
      prospective: {
        ...echo,
        status: 'rejected',
        resolvedLegs: [],
        rejections: [why],
        advisories: [],
        disabledOutcomes: [],
      },
    };
  }
  // The back end's own lines and prices for the match's legs, the candidate last.
  const resolved: QuoteLeg[] = mine.map((leg) => {
    let target: LegRef = leg;
    // Compares by identity, not by key: mine and candidate hold the same parsed objects, so a
    // duplicate leg with an equal key stays on its line.
    if (leg === candidate && env.service.switches.builder.changedResolvedLegs)
      target = nextLine(env, m!, leg) ?? leg;
    const o = env.book.outcome(m!, target, env.now)!;
    // The order of the spreads counts: the target's line overrides the leg's, then the book's
    // price and the quote's time override what the client sent.
    const out: QuoteLeg = {
      ...leg,
      ...target,
      price: priceOf(o),
      oddsSnapshotAt: new Date(env.now).toISOString(),
    };
    if (target.point === undefined) delete out.point;
    return out;
  });
  // Calculated from the resolved legs, so both the odds and the remembered prices are the book's
  // and not the client's.
  const odds = groupOddsOf(env, resolved);
  remember(env, agent, resolved, odds);
  // Too few legs are still priced and remembered; only the status differs. With a minimum of 3,
  // two legs that fit together give accepted_incomplete.
  const ready =
    mine.length >= env.desk.settings.betBuilderMinLegs && !env.service.switches.builder.incomplete;
  const disabled = disabledOutcomes(env, m!, resolved);
  return {
    groups: [{ matchId: candidateMatchId, status: 'ok', groupOdds: odds }],
    disabledOutcomes: disabled,
    rejections: [],
    combinedOdds: odds,
    prospective: {
      ...echo,
      status: ready ? 'accepted_ready' : 'accepted_incomplete',
      groupOdds: odds,
      resolvedLegs: resolved.map(quoteLegJson),
      rejections: [],
      advisories: [],
      disabledOutcomes: disabled,
    },
  };
}

/** The same outcome on the next line of its market (goals 2.5 → 3.5, or the line below at the top). */
function nextLine(env: Env, m: SeedMatch, leg: LegRef): LegRef | undefined {
  // A market without lines has nothing to move to, and the caller then keeps the leg as it is.
  if (leg.point === undefined) return undefined;
  // Sorted as numbers, since the default sort compares text and would put 10.5 before 2.5. The
  // order makes the first hit below the nearest line: with 1.5, 2.5 and 3.5, a leg at 3.5 goes to
  // 2.5.
  const lines = env.book.engine
    .odds(m, env.now)
    .filter((o) => o.market === leg.market && o.outcome === leg.outcome && o.point !== undefined)
    .map((o) => o.point!)
    .sort((a, b) => a - b);
  const above = lines.find((p) => p > leg.point!);
  const below = [...lines].reverse().find((p) => p < leg.point!);
  const point = above ?? below;
  return point === undefined ? undefined : { ...leg, point };
}

/**
 * Keeps the length and changes only the last character, so the result differs for any input: a
 * final 0 becomes 1, anything else becomes 0.
 */
function flipLast(hex: string): string {
  const last = hex.slice(-1);
  return hex.slice(0, -1) + (last === '0' ? '1' : '0');
}

export function installBuilderQuoteRoutes(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
): void {
  router.post('/api/tickets/builder-quote', async (req, res) => {
    // Comes before the body is read, so a request without a valid agent is refused whatever it
    // contains.
    const agent = agentOf(service, req, origin);
    const body = requireObject(await req.json());
    // Legs are parsed before the mode is looked at, so a body with both a bad leg and an unknown
    // mode reports the leg.
    const legs = parseLegs(body);
    const env: Env = {
      book: service.book(),
      desk: service.desk(origin),
      now: service.now(),
      service,
    };
    const mode = body.mode;
    let answer: Record<string, unknown>;
    // A missing mode and an explicit null both mean legacy.
    if (mode === undefined || mode === null || mode === 'legacy')
      answer = legacy(req, env, agent, legs);
    else if (mode === 'hint') {
      const focus = body.focusMatchId;
      if (focus !== undefined && focus !== null && typeof focus !== 'string')
        throw invalid('"focusMatchId" must be a string', 'focusMatchId');
      answer = hint(req, env, legs, typeof focus === 'string' ? focus : undefined);
    } else if (mode === 'prospective') answer = prospective(req, env, agent, legs, body);
    else throw invalid('"mode" must be "hint" or "prospective"', 'mode');
    const slow = service.switches.builder.slowMs;
    // Waits after the answer is built, so its prices date from before the delay and the quote is
    // already on the desk. Thrown errors skip the wait.
    if (slow > 0) await new Promise((resolve) => setTimeout(resolve, slow));
    res.sendJson(answer);
  });
}
