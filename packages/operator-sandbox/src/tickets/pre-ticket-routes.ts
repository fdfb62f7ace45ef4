/*
 * Serves codes that stand for a bet not yet sold, or for a ticket to be sold again: look up,
 * convert or copy into a ticket, price again, and reopen as selections. Handlers get the desk
 * through a helper that settles it first, then try the code as a slip and, where the route allows
 * it, as a ticket. Each selection passes through unavailableReason, which decides whether it still
 * counts now; the lookup, the sale and the reopened slip all rely on that one answer. Indexes
 * refer to positions in the stored selection list throughout. Expiry has no timer: a shared slip
 * turns EXPIRED when a lookup, a conversion or a refresh touches it.
 */
import type { OriginInfo } from '../context.ts';
import { HttpError, requireObject, type Router, type SandboxRequest } from '../router.ts';
import type { SlipRecord, SlipSelectionRecord, TicketDesk } from './desk.ts';
import { groupLegs } from './desk.ts';
import { maxStakeFor, ticketFigures, type PricedGroup } from './figures.ts';
import { refusal } from './messages.ts';
import { ticketJson, type LegRef, type StoredTicket } from './model.ts';
import { priceOf } from './prices.ts';
import { parseOffer, sell, type BetInput } from './sale.ts';
import { agentOf, idempotentWrite, pathToken, type TicketService } from './service.ts';

/**
 *   GET  /api/public/lookup/:code        no session: {"type":"ticket","ticket"} | {"type":"sharedSlip"|"ticketDraft","slip"}
 *   GET  /api/slips/lookup/:code         the same with a session; ?removedSelectionIndexes=&stake= re-quotes
 *   POST /api/slips/:code/convert        {"clientName"?,"clientId"?,"removedSelectionIndexes"?,"stake"?} -> ticket
 *   POST /api/tickets/:code/copy         the same body, for a ticket draft (or a ticket) -> ticket
 *   POST /api/slips/:code/refresh        the slip priced again (its early-payout offers too)
 *   GET  /api/public/slips/:code/reopen  {"code","clientName","stake","selections","dropped"}
 *   GET  /api/tickets/:code/reopen       the same for a ticket code or a ticket draft
 */

interface Dropped {
  /**
   * Position in the full selection list, the same numbering that removedSelectionIndexes uses.
   */
  index: number;
  code: string;
  matchName: string;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** Why a slip leg cannot be kept now (the reason codes of dropped legs), or none. */
function unavailableReason(
  service: TicketService,
  desk: TicketDesk,
  s: { matchId: string; isLive: boolean } & LegRef,
  now: number,
): string | undefined {
  const book = service.book();
  const m = book.match(s.matchId);
  if (!m) return 'MATCH_NOT_FOUND';
  // The order of the tests below decides the code. A finished match is also no longer NOT_STARTED,
  // so FINISHED has to come first to avoid MATCH_STARTED. Selections that are not live are dropped
  // before kick-off already: with a cutoff of 5 minutes and a start at 18:00, they are refused
  // from 17:55 on. Live selections skip that test.
  const status = book.engine.status(m, now);
  if (status === 'FINISHED') return 'MATCH_FINISHED';
  if (
    !s.isLive &&
    (status !== 'NOT_STARTED' || now >= m.commence - desk.settings.prematchCutoffMinutes * 60_000)
  )
    return 'MATCH_STARTED';
  // Looked up with the same time as the status, so both describe one moment.
  const o = book.outcome(m, s, now);
  if (!o) return 'SELECTION_UNAVAILABLE';
  if (o.suspended || o.locked) return 'MARKET_SUSPENDED';
  return undefined;
}

/**
 * Shows the price stored in the slip, not the current one.
 */
function selectionJson(s: SlipSelectionRecord): Record<string, unknown> {
  const json: Record<string, unknown> = {
    matchId: s.matchId,
    matchName: `${s.homeTeam} vs ${s.awayTeam}`,
    commenceTime: iso(s.commenceTime),
    market: s.market,
    outcome: s.outcome,
    price: s.price,
  };
  for (const key of ['point', 'handicapScore', 'header', 'score', 'range', 'team'] as const) {
    if (s[key] !== undefined) json[key] = s[key];
  }
  Object.assign(json, {
    homeBadge: null,
    awayBadge: null,
    isLive: s.isLive,
    oddsSnapshotAt: iso(s.oddsSnapshotAt),
    homeTeam: s.homeTeam,
    awayTeam: s.awayTeam,
    sportKey: s.sportKey,
    leagueName: s.leagueName,
  });
  if (s.earlyPayoutOffer) json.earlyPayoutOffer = { ...s.earlyPayoutOffer };
  return json;
}

function figuresOf(
  desk: TicketDesk,
  legs: { matchId: string; price: number; isLive: boolean }[],
  stake: number | null,
) {
  // No legs means no product of odds to form, so the figures are given as 0 and null.
  if (legs.length === 0) return { effectiveStake: null, totalOdds: 0, payout: null };
  // Legs that groupLegs puts together form one group; two or more in a group count as a
  // bet-builder combination.
  const groups: PricedGroup[] = groupLegs(legs).map((g) => ({
    matchId: g[0]!.matchId,
    prices: g.map((l) => l.price),
    isBuilder: g.length >= 2,
  }));
  const cap = maxStakeFor(desk.settings, legs);
  // A null cap means no limit and a null stake means none was chosen. With a cap of 20, a stake of
  // 50 becomes 20 and a stake of 10 stays 10.
  const effective = stake === null ? null : cap === null ? stake : Math.min(stake, cap);
  // Without a stake the figures are computed with 0, which still gives the total odds; the payout
  // is then answered as null instead of 0.
  const figures = ticketFigures(desk.settings, groups, effective ?? 0, desk.prizePct);
  return {
    effectiveStake: effective,
    totalOdds: figures.totalOdds,
    payout: effective === null ? null : figures.potentialPayout,
  };
}

/** The slip as the lookup answers it: quoted at its own prices, surviving at today's. */
function slipJson(
  service: TicketService,
  desk: TicketDesk,
  slip: SlipRecord,
  removed: ReadonlySet<number>,
  stakeOverride?: number,
) {
  const now = service.now();
  // Done before the status is read below, and written into the slip itself.
  expire(slip, now);
  const book = service.book();
  const unavailable: Dropped[] = [];
  const surviving: { matchId: string; price: number; isLive: boolean }[] = [];
  slip.selections.forEach((s, index) => {
    // Availability is tested before removal: a selection that is both removed and unavailable is
    // still listed as unavailable. One that is removed but available appears in neither list.
    const reason = unavailableReason(service, desk, s, now);
    if (reason)
      unavailable.push({ index, code: reason, matchName: `${s.homeTeam} vs ${s.awayTeam}` });
    else if (!removed.has(index)) {
      // The non-null assertions here hold because unavailableReason has just found this match and
      // outcome with the same time.
      const m = book.match(s.matchId)!;
      surviving.push({
        matchId: s.matchId,
        price: priceOf(book.outcome(m, s, now)!),
        isLive: s.isLive,
      });
    }
  });
  // Covers all selections at the slip's own prices and stake, whatever was removed or overridden.
  const quoted = figuresOf(desk, slip.selections, slip.stake);
  // The override affects only the surviving figures; "stake" in the answer stays the slip's own.
  const stake = stakeOverride ?? slip.stake;
  const left = figuresOf(desk, surviving, stake);
  const selections = slip.selections.map(selectionJson);
  return {
    id: slip.id,
    code: slip.code,
    payload: { selections, stake: slip.stake, clientName: slip.clientName },
    selections,
    stake: slip.stake,
    quotedEffectiveStake: quoted.effectiveStake,
    quotedTotalOdds: quoted.totalOdds,
    quotedPotentialPayout: quoted.payout,
    status: slip.status,
    convertedTicketId: slip.convertedTicketId,
    convertedByAgentId: slip.convertedByAgentId,
    convertedAt: iso(slip.convertedAt),
    expiresAt: iso(slip.expiresAt),
    createdAt: iso(slip.createdAt),
    unavailable,
    survivingSelectionCount: surviving.length,
    survivingEffectiveStake: left.effectiveStake,
    survivingTotalOdds: left.totalOdds,
    survivingPotentialPayout: left.payout,
  };
}

/**
 * Only a waiting shared slip can expire; drafts and converted slips are left alone. At exactly
 * expiresAt the slip is still valid, one millisecond later it is not.
 */
function expire(slip: SlipRecord, now: number): void {
  if (slip.kind === 'sharedSlip' && slip.status === 'WAITING_FOR_AGENT' && now > slip.expiresAt)
    slip.status = 'EXPIRED';
}

/**
 * Serves both query values, which are strings, and JSON arrays of numbers. With count 3, "0" and
 * "2" give {0, 2}, while "3" is refused with a 400. Repeated indexes collapse in the set.
 */
function readRemoved(values: unknown, count: number, field: string): Set<number> {
  const list = Array.isArray(values) ? values : [];
  const out = new Set<number>();
  for (const v of list) {
    // Only plain digits are converted; "-1" or "1.5" stays a string and fails the number test
    // below.
    const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= count)
      throw new HttpError(400, 'INVALID_REQUEST', `"${field}" holds an index outside the slip`, {
        field,
      });
    out.add(n);
  }
  return out;
}

/**
 * An absent or empty parameter means no override.
 */
function stakeParam(text: string | null): number | undefined {
  if (text === null || text === '') return undefined;
  const n = Number(text);
  // The pattern refuses forms that Number() would accept, such as "1e3" or "0x10"; "12.50" passes
  // as 12.5. The finite test catches a digit string so long that it becomes Infinity.
  if (!/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(n))
    throw new HttpError(400, 'INVALID_REQUEST', '"stake" must be a decimal number', {
      field: 'stake',
    });
  return n;
}

interface ConvertBody {
  clientName?: string;
  clientId?: string;
  removed: Set<number>;
  stake?: number;
}

/**
 * Needs the number of selections to check the indexes, so the code has to be resolved before the
 * body is read.
 */
async function readConvertBody(req: SandboxRequest, count: number): Promise<ConvertBody> {
  const raw = await req.json();
  // No body at all is allowed and means: sell the slip as it stands.
  if (raw === undefined) return { removed: new Set() };
  const body = requireObject(raw);
  // null counts as absent. An empty string is kept, so it replaces the slip's client name in the
  // sale instead of falling back to it.
  const text = (key: string) => {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string' || v.length > 200)
      throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must be a string`, { field: key });
    return v;
  };
  const stake = body.stake;
  if (
    stake !== undefined &&
    stake !== null &&
    (typeof stake !== 'number' || !Number.isFinite(stake))
  )
    throw new HttpError(400, 'INVALID_REQUEST', '"stake" must be a number', { field: 'stake' });
  const removedValue = body.removedSelectionIndexes;
  if (removedValue !== undefined && removedValue !== null && !Array.isArray(removedValue))
    throw new HttpError(400, 'INVALID_REQUEST', '"removedSelectionIndexes" must be an array', {
      field: 'removedSelectionIndexes',
    });
  const out: ConvertBody = { removed: readRemoved(removedValue, count, 'removedSelectionIndexes') };
  const clientName = text('clientName');
  const clientId = text('clientId');
  // Optional keys are set only when given, so the ?? fallbacks in the sale can tell them apart
  // from real values.
  if (clientName !== undefined) out.clientName = clientName;
  if (clientId !== undefined) out.clientId = clientId;
  if (typeof stake === 'number') out.stake = stake;
  return out;
}

/** A ticket's legs or a slip's selections as slip selections at their own prices. */
function selectionsOfTicket(t: StoredTicket): SlipSelectionRecord[] {
  // Legs sold live are marked as not live here, so on a copy they must pass the pre-match cutoff
  // like the others. The locked price becomes the selection's price.
  return t.legs.map((l) => ({
    matchId: l.matchId,
    homeTeam: l.homeTeam,
    awayTeam: l.awayTeam,
    sportKey: l.sportKey,
    leagueName: l.leagueName,
    commenceTime: l.commenceTime,
    market: l.market,
    outcome: l.outcome,
    price: l.lockedPrice,
    point: l.point,
    handicapScore: l.handicapScore,
    header: l.header,
    score: l.score,
    range: l.range,
    team: l.team,
    isLive: false,
    oddsSnapshotAt: null,
    earlyPayoutOffer: l.earlyPayoutOffer,
  }));
}

function reopenJson(
  service: TicketService,
  desk: TicketDesk,
  code: string,
  selections: SlipSelectionRecord[],
  stake: number | null,
  clientName: string | null,
) {
  const now = service.now();
  const book = service.book();
  const kept: Record<string, unknown>[] = [];
  const dropped: Dropped[] = [];
  selections.forEach((s, index) => {
    // Reopened selections are treated as pre-match even if the slip held them as live, so a match
    // that is under way is dropped with MATCH_STARTED.
    const ref = { ...s, isLive: false };
    const reason = unavailableReason(service, desk, ref, now);
    if (reason) {
      dropped.push({ index, code: reason, matchName: `${s.homeTeam} vs ${s.awayTeam}` });
      return;
    }
    const m = book.match(s.matchId)!;
    const o = book.outcome(m, s, now)!;
    // The offer comes from the book as of now; one stored with the selection is not carried over.
    const offer = book.earlyPayoutOffer(m, now);
    const json: Record<string, unknown> = {
      matchId: s.matchId,
      market: s.market,
      outcome: s.outcome,
      price: priceOf(o),
    };
    for (const key of ['point', 'header', 'score', 'range', 'team'] as const) {
      if (s[key] !== undefined) json[key] = s[key];
    }
    // Names, league and start time are taken from the current match, not from the stored
    // selection, so a changed schedule shows up here.
    Object.assign(json, {
      homeTeam: m.home,
      awayTeam: m.away,
      sportKey: m.sport.key,
      homeBadge: null,
      awayBadge: null,
      isLive: false,
      oddsSnapshotAt: new Date(now).toISOString(),
      matchName: `${m.home} vs ${m.away}`,
      leagueName: m.league.name,
      commenceTime: new Date(m.commence).toISOString(),
    });
    if (offer) json.earlyPayoutOffer = offer;
    kept.push(json);
  });
  // When every selection was dropped the answer is still a success, with an empty list and the
  // reasons in "dropped".
  return { code, clientName, stake, selections: kept, dropped };
}

export function installPreTicketRoutes(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
): void {
  // Settling on each access brings tickets up to the current sandbox time before they are read or
  // a new one is sold.
  const desk = () => {
    const d = service.desk(origin);
    d.settle(service.book(), service.now());
    return d;
  };

  // Shared by the public and the session lookup. Slips are tried before tickets, and the query
  // parameters have an effect only on slips.
  const lookup = (req: SandboxRequest) => {
    const code = pathToken(req, 'code');
    const d = desk();
    const slip = d.slips.get(code);
    const q = req.query;
    if (slip) {
      const removed = readRemoved(
        q.getAll('removedSelectionIndexes'),
        slip.selections.length,
        'removedSelectionIndexes',
      );
      const body = slipJson(service, d, slip, removed, stakeParam(q.get('stake')));
      return { type: slip.kind, slip: body };
    }
    const ticket = d.ticketByCode(code);
    if (ticket) return { type: 'ticket', ticket: ticketJson(ticket) };
    throw refusal(req, 404, 'CODE_NOT_FOUND', { code });
  };

  router.get('/api/public/lookup/:code', (req, res) => res.sendJson(lookup(req)));
  router.get('/api/slips/lookup/:code', (req, res) => {
    // Called for the session check alone; the agent it returns is not needed.
    agentOf(service, req, origin);
    res.sendJson(lookup(req));
  });

  // Builds the handler for both routes. "convert" accepts only a shared slip and uses it up;
  // "copy" accepts a draft or a ticket and leaves the source as it is, so it can be copied again.
  const convert =
    (kind: 'convert' | 'copy') =>
    async (req: SandboxRequest, res: Parameters<Parameters<Router['post']>[1]>[1]) => {
      const agent = agentOf(service, req, origin);
      const code = pathToken(req, 'code');
      // The lookup, the checks and the sale run inside the idempotent write, so they belong to the
      // request that the key stands for.
      await idempotentWrite(service, req, res, origin, agent, kind, async () => {
        const d = desk();
        const now = service.now();
        const slip = d.slips.get(code);
        let selections: SlipSelectionRecord[];
        let stake: number | null;
        let clientName: string | null;
        if (kind === 'convert') {
          if (!slip || slip.kind !== 'sharedSlip')
            throw refusal(req, 404, 'CODE_NOT_FOUND', { code });
          // Must come before the status tests, or a slip past its time that nobody has looked at
          // would still count as waiting.
          expire(slip, now);
          if (slip.status === 'EXPIRED') throw refusal(req, 409, 'SHARED_SLIP_EXPIRED');
          if (slip.status === 'CONVERTED') throw refusal(req, 409, 'SHARED_SLIP_CONVERTED');
          // The parentheses are required: a statement starting with a brace would be parsed as a
          // block.
          ({ selections, stake, clientName } = slip);
        } else if (slip?.kind === 'ticketDraft') {
          ({ selections, stake, clientName } = slip);
        } else {
          const ticket = d.ticketByCode(code);
          if (!ticket) throw refusal(req, 404, 'CODE_NOT_FOUND', { code });
          selections = selectionsOfTicket(ticket);
          stake = ticket.stake;
          clientName = ticket.clientName;
        }
        const body = await readConvertBody(req, selections.length);
        // A test switch that forces this refusal, whatever the real prices are.
        if (service.switches.preTicketOddsTooOld) throw refusal(req, 422, 'ODDS_TOO_OLD');
        const bets: BetInput[] = [];
        selections.forEach((s, index) => {
          // Removed and unavailable selections are left out without an error. Of three selections,
          // with index 0 removed and index 1 already started, a ticket with only the third is
          // sold.
          if (body.removed.has(index) || unavailableReason(service, d, s, now)) return;
          bets.push({
            matchId: s.matchId,
            matchName: `${s.homeTeam} vs ${s.awayTeam}`,
            market: s.market,
            outcome: s.outcome,
            point: s.point,
            header: s.header,
            score: s.score,
            range: s.range,
            team: s.team,
            expectedPrice: s.price,
            earlyPayoutOffer: s.earlyPayoutOffer
              ? parseOffer(s.earlyPayoutOffer, 'earlyPayoutOffer')
              : undefined,
            isLive: s.isLive,
          });
        });
        if (bets.length === 0) throw refusal(req, 422, 'NO_SELECTIONS_LEFT');
        // The stake is taken from the body, else from the slip or ticket, else 0. The source code
        // is recorded on the sale as sourceSlipCode.
        const ticket = sell(
          req,
          { desk: d, book: service.book(), switches: service.switches, now, agent: agent.agent },
          {
            stake: body.stake ?? stake ?? 0,
            clientName: body.clientName ?? clientName ?? undefined,
            clientId: body.clientId,
            sourceSlipCode: code,
            bets,
          },
          { serverPriced: true },
        );
        // Marked only after sell has returned, so a refused sale leaves the slip waiting and it
        // can be tried again.
        if (kind === 'convert' && slip) {
          slip.status = 'CONVERTED';
          slip.convertedTicketId = ticket.id;
          slip.convertedByAgentId = agent.agent.id;
          slip.convertedAt = now;
        }
        return { status: 201, body: ticketJson(ticket) };
      });
    };
  router.post('/api/slips/:code/convert', convert('convert'));
  router.post('/api/tickets/:code/copy', convert('copy'));

  router.post('/api/slips/:code/refresh', (req, res) => {
    agentOf(service, req, origin);
    const code = pathToken(req, 'code');
    const d = desk();
    const slip = d.slips.get(code);
    if (!slip) throw refusal(req, 404, 'CODE_NOT_FOUND', { code });
    const now = service.now();
    expire(slip, now);
    // An expired or converted slip is answered with its old prices and not repriced.
    if (slip.status === 'WAITING_FOR_AGENT') {
      const book = service.book();
      for (const s of slip.selections) {
        const m = book.match(s.matchId);
        const o = m && !unavailableReason(service, d, s, now) ? book.outcome(m, s, now) : undefined;
        // Selections that are unavailable keep their old price and snapshot time; slipJson reports
        // them below with the reason.
        if (!m || !o) continue;
        s.price = priceOf(o);
        s.oddsSnapshotAt = now;
        // An offer is renewed only where the selection already had one. It disappears if the book
        // no longer gives one, and it is never added to a selection without.
        s.earlyPayoutOffer = s.earlyPayoutOffer ? book.earlyPayoutOffer(m, now) : undefined;
      }
    }
    res.sendJson(slipJson(service, d, slip, new Set()));
  });

  // Needs no session, and accepts a slip of any kind or status: reopening only reads it, so an
  // expired or converted slip can be reopened too.
  router.get('/api/public/slips/:code/reopen', (req, res) => {
    const code = pathToken(req, 'code');
    const d = desk();
    const slip = d.slips.get(code);
    if (!slip) throw refusal(req, 404, 'CODE_NOT_FOUND', { code });
    res.sendJson(reopenJson(service, d, code, slip.selections, slip.stake, slip.clientName));
  });

  router.get('/api/tickets/:code/reopen', (req, res) => {
    agentOf(service, req, origin);
    const code = pathToken(req, 'code');
    const d = desk();
    // A slip wins over a ticket with the same code, the same order as in the lookup.
    const slip = d.slips.get(code);
    if (slip) {
      res.sendJson(reopenJson(service, d, code, slip.selections, slip.stake, slip.clientName));
      return;
    }
    const ticket = d.ticketByCode(code);
    if (!ticket) throw refusal(req, 404, 'CODE_NOT_FOUND', { code });
    res.sendJson(
      reopenJson(service, d, code, selectionsOfTicket(ticket), ticket.stake, ticket.clientName),
    );
  });
}
