/*
 * Serves the steps that follow a sale: listing, summing, viewing, cashing out and cancelling
 * tickets. Each route identifies the agent first and takes the desk through a helper that settles
 * it against the current clock, so filters, quotes and refusals see up-to-date statuses. A manager
 * reaches all tickets of the desk, other agents only their own. The two writes run inside the
 * idempotency wrapper, check everything before touching the ticket, and then change the stored
 * object in place. The list and the summary share one filter, so the same query selects the same
 * tickets for both.
 */
import type { AgentRecord } from '../auth-store.ts';
import type { OriginInfo } from '../context.ts';
import { HttpError, requireObject, type Router, type SandboxRequest } from '../router.ts';
import { parseInstant } from './clock.ts';
import type { TicketDesk } from './desk.ts';
import { cents, floor2 } from './figures.ts';
import { refusal } from './messages.ts';
import { RETURNED_STATUSES, ticketJson, type StoredTicket } from './model.ts';
import { agentOf, idempotentWrite, pathToken, type TicketService } from './service.ts';

/**
 *   GET  /api/tickets                   ?status&from&to&search&page&pageSize  newest first, pages from 0
 *   GET  /api/tickets/summary           ?status&from&to&search                count, gross, commission, paid, net
 *   GET  /api/tickets/:id               one ticket
 *   GET  /api/tickets/:id/cashout-quote the cash-out offer
 *   POST /api/tickets/:id/cashout       pays it (no body; Idempotency-Key honoured)
 *   POST /api/tickets/:id/cancel        {"reason"?} (Idempotency-Key honoured)
 */

export const DEFAULT_PAGE_SIZE = 25;
const MAX_PAGE_SIZE = 100;
/** Share of the secured value that a cash-out pays. */
export const CASHOUT_PCT = 85;
/** A ticket may be cancelled this long after its sale, while none of its matches has started. */
export const CANCEL_WINDOW_MS = 15 * 60_000;

/**
 * Keys are what a client may send, in either case; values are the stored statuses they stand for.
 * RETURNED is the one key that covers several, so asking for CANCELLED alone gives a narrower
 * list.
 */
const STATUS_FILTERS: Record<string, readonly string[]> = {
  PENDING: ['PENDING'],
  WON: ['WON'],
  LOST: ['LOST'],
  CASHED_OUT: ['CASHED_OUT'],
  RETURNED: ['CANCELLED', 'REFUNDED', 'VOIDED'],
  CANCELLED: ['CANCELLED'],
  REFUNDED: ['REFUNDED'],
  VOIDED: ['VOIDED'],
};

function invalid(message: string, field: string): HttpError {
  return new HttpError(400, 'INVALID_REQUEST', message, { field });
}

/** Lower case without accents, for searches typed at the counter. */
export function folded(text: string): string {
  // Both the search text and the ticket's fields go through this, so "SAO" finds "São". Folding
  // only one side would lose such matches.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export interface TicketFilter {
  statuses?: readonly string[];
  from?: number;
  to?: number;
  search?: string;
}

/**
 * Absent and empty parameters both leave their field unset, which means no restriction. Bad values
 * throw a 400 that names the parameter; a "from" later than "to" is not an error and simply
 * matches nothing.
 */
export function readFilter(req: SandboxRequest): TicketFilter {
  const q = req.query;
  const filter: TicketFilter = {};
  const status = q.get('status');
  if (status !== null && status !== '') {
    const statuses = STATUS_FILTERS[status.toUpperCase()];
    if (!statuses)
      throw invalid(`"status" must be one of ${Object.keys(STATUS_FILTERS).join(', ')}`, 'status');
    filter.statuses = statuses;
  }
  for (const key of ['from', 'to'] as const) {
    const text = q.get(key);
    if (text === null || text === '') continue;
    let at = parseInstant(text);
    if (at === undefined) throw invalid(`"${key}" must be an ISO-8601 date-time`, key);
    // A bare date as the upper bound means the whole of that day.
    if (key === 'to' && /^\d{4}-\d{2}-\d{2}$/.test(text)) at += 86_400_000 - 1;
    filter[key] = at;
  }
  const search = q.get('search');
  if (search !== null && search.trim() !== '') filter.search = folded(search.trim()).slice(0, 100);
  return filter;
}

/** The tickets an agent may see (a manager sees the operator's), filtered, newest first. */
export function filteredTickets(
  desk: TicketDesk,
  agent: AgentRecord,
  filter: TicketFilter,
): StoredTicket[] {
  const all = agent.agent.role === 'MANAGER';
  const out: StoredTicket[] = [];
  // Walking backwards gives newest first only because the desk keeps its tickets in order of sale;
  // nothing is sorted here.
  for (let i = desk.tickets.length - 1; i >= 0; i--) {
    const t = desk.tickets[i]!;
    if (!all && t.agentId !== agent.agent.id) continue;
    if (filter.statuses && !filter.statuses.includes(t.status)) continue;
    if (filter.from !== undefined && t.createdAt < filter.from) continue;
    if (filter.to !== undefined && t.createdAt > filter.to) continue;
    if (filter.search !== undefined) {
      // Joining with a newline keeps a one-line search from matching across the end of one field
      // and the start of the next.
      const hay = [t.code, t.clientName ?? '', ...t.legs.flatMap((l) => [l.homeTeam, l.awayTeam])]
        .map(folded)
        .join('\n');
      if (!hay.includes(filter.search)) continue;
    }
    out.push(t);
  }
  return out;
}

function wholeParam(
  req: SandboxRequest,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = req.query.get(name);
  if (value === null || value === '') return fallback;
  // The digit pattern turns away signs, decimals and exponents before Number() sees them, so "-1"
  // is reported as not whole rather than as out of range.
  if (!/^\d+$/.test(value)) throw invalid(`"${name}" must be a whole number`, name);
  const n = Number(value);
  if (n < min || n > max) throw invalid(`"${name}" must be from ${min} to ${max}`, name);
  return n;
}

/** The figures of a set of tickets: stakes taken, commissions, prizes and cash-outs paid. */
export function summaryOf(tickets: readonly StoredTicket[]) {
  let gross = 0;
  let commission = 0;
  let paid = 0;
  for (const t of tickets) {
    // Returned tickets add nothing to the money figures but still belong to the count: a summary
    // of three cancelled tickets has a count of 3 and zeros elsewhere.
    if (RETURNED_STATUSES.has(t.status)) continue;
    gross += t.stake;
    commission += t.commissionAmount;
    if (t.status === 'WON' || t.status === 'CASHED_OUT') paid += t.paidAmount ?? 0;
  }
  return {
    count: tickets.length,
    gross: cents(gross),
    commission: cents(commission),
    paid: cents(paid),
    net: cents(gross - commission - paid),
  };
}

export interface CashoutQuote {
  eligible: boolean;
  reason: string | null;
  securedValue: number;
  cashoutPct: number;
  grossCashout: number;
  prizeCommission: number;
  netToClient: number;
}

/** The cash-out offer of a ticket: the value its won legs secured, less the cash-out share. */
export function cashoutQuote(
  service: TicketService,
  desk: TicketDesk,
  t: StoredTicket,
  now: number,
): CashoutQuote {
  // The checks below run in a fixed order and the first that fails gives the reason, so moving one
  // changes the code a client sees for a ticket that fails several. Nothing is written here; the
  // payment route calls this again before it pays.
  const settings = desk.settings;
  const book = service.book();
  const refuse = (reason: string): CashoutQuote => ({
    eligible: false,
    reason,
    securedValue: 0,
    cashoutPct: CASHOUT_PCT,
    grossCashout: 0,
    prizeCommission: 0,
    netToClient: 0,
  });
  const won = t.legs.filter((l) => l.status === 'WON');
  // With the switch on, the settings, review flags, legs and kick-off times are all ignored, yet
  // the ticket must still be PENDING, which keeps it from being paid twice.
  const forced = service.switches.forceCashoutEligible;
  if (!forced) {
    if (!settings.cashoutEnabled) return refuse('CASHOUT_DISABLED');
    if (t.status !== 'PENDING') return refuse('TICKET_NOT_PENDING');
    if (t.suspicionReviewRequired || t.resultOverridden) return refuse('RESULT_PENDING_REVIEW');
    if (t.legs.some((l) => l.status === 'LOST')) return refuse('TICKET_HAS_LOSING_LEG');
    if (t.legs.some((l) => l.isLive)) return refuse('NOT_PREMATCH');
    const open = t.legs.filter((l) => l.status === 'PENDING');
    for (const leg of open) {
      // A leg from the engine takes its state from the engine; a leg from elsewhere, or one whose
      // match the book does not find, is judged by its kick-off time alone.
      const m = leg.fromEngine ? book.match(leg.matchId) : undefined;
      const status = m
        ? book.engine.status(m, now)
        : leg.commenceTime <= now
          ? 'IN_PLAY'
          : 'NOT_STARTED';
      if (status !== 'NOT_STARTED') return refuse('MATCH_IN_PROGRESS');
      // The limit is inclusive: with a cutoff of 5 minutes and kick-off at 15:00, the offer is
      // gone from 14:55:00 on. Legs already settled are not tested, since their matches have
      // naturally been played.
      if (leg.commenceTime - settings.prematchCutoffMinutes * 60_000 <= now)
        return refuse('CASHOUT_WINDOW_CLOSED');
    }
    // At least one won leg is needed even when the setting is 0.
    if (won.length < Math.max(1, settings.cashoutMinWonLegs))
      return refuse('MIN_WON_LEGS_NOT_REACHED');
  } else if (t.status !== 'PENDING') {
    return refuse('TICKET_NOT_PENDING');
  }
  // Starting from 1 means a forced quote with no won legs secures exactly the stake, unless the
  // potential payout is lower.
  const securedOdds = won.reduce((p, l) => p * floor2(l.lockedPrice), 1);
  const secured = cents(Math.min(t.potentialPayout, t.stake * securedOdds));
  if (!forced && secured <= 0) return refuse('NO_SECURED_WIN');
  // Stake 20 with one leg won at 1.85 secures 37.00 and pays 85% of it, 31.45. The commission
  // falls on the profit of 11.45 only: at a prizePct of 20 that is 2.29, leaving 29.16. A leg won
  // at 1.10 secures 22.00 and pays 18.70, less than the stake, so the inner maximum keeps the
  // commission at 0 instead of negative.
  const gross = cents((Math.max(secured, t.stake) * CASHOUT_PCT) / 100);
  const prizeCommission = cents((Math.max(0, gross - t.stake) * t.prizePct) / 100);
  return {
    eligible: true,
    reason: null,
    securedValue: secured,
    cashoutPct: CASHOUT_PCT,
    grossCashout: gross,
    prizeCommission,
    netToClient: cents(gross - prizeCommission),
  };
}

export function installFollowUpRoutes(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
): void {
  const deskFor = () => {
    const desk = service.desk(origin);
    desk.settle(service.book(), service.now());
    return desk;
  };
  /** The agent's own ticket (a manager's: any of the operator's), or 404. */
  const ownTicket = (req: SandboxRequest, agent: AgentRecord, desk: TicketDesk): StoredTicket => {
    const t = desk.ticket(pathToken(req, 'id'));
    // Another agent's ticket gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists.
    if (!t || (agent.agent.role !== 'MANAGER' && t.agentId !== agent.agent.id))
      throw refusal(req, 404, 'TICKET_NOT_FOUND');
    return t;
  };

  router.get('/api/tickets', (req, res) => {
    const agent = agentOf(service, req, origin);
    const filter = readFilter(req);
    const page = wholeParam(req, 'page', 0, 0, 1_000_000);
    const pageSize = wholeParam(req, 'pageSize', DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
    // The query is fully validated before the desk is settled. A page past the end returns an
    // empty list with the true total.
    const found = filteredTickets(deskFor(), agent, filter);
    res.sendJson({
      data: found.slice(page * pageSize, (page + 1) * pageSize).map(ticketJson),
      total: found.length,
      page,
      pageSize,
    });
  });

  router.get('/api/tickets/summary', (req, res) => {
    const agent = agentOf(service, req, origin);
    res.sendJson(summaryOf(filteredTickets(deskFor(), agent, readFilter(req))));
  });

  router.get('/api/tickets/:id', (req, res) => {
    const agent = agentOf(service, req, origin);
    res.sendJson(ticketJson(ownTicket(req, agent, deskFor())));
  });

  router.get('/api/tickets/:id/cashout-quote', (req, res) => {
    const agent = agentOf(service, req, origin);
    const desk = deskFor();
    res.sendJson(cashoutQuote(service, desk, ownTicket(req, agent, desk), service.now()));
  });

  router.post('/api/tickets/:id/cashout', async (req, res) => {
    const agent = agentOf(service, req, origin);
    await idempotentWrite(service, req, res, origin, agent, 'cashout', async () => {
      const desk = deskFor();
      const t = ownTicket(req, agent, desk);
      const now = service.now();
      // The quote is worked out afresh, so an offer shown earlier binds nobody. No await stands
      // between this check and the status change, so two requests cannot both find the ticket
      // pending.
      const quote = cashoutQuote(service, desk, t, now);
      if (!quote.eligible) throw refusal(req, 422, quote.reason ?? 'CASHOUT_DISABLED');
      // Tested after eligibility, so a ticket that could not be cashed out anyway reports its own
      // reason and not the switch's.
      const refusalCode = service.switches.cashoutRefusal;
      if (refusalCode) throw new HttpError(422, refusalCode, refusalCode);
      t.status = 'CASHED_OUT';
      t.paidAmount = quote.netToClient;
      t.commissionAmount = 0;
      // An ordinary quote refuses flagged tickets, so these two resets matter for a forced
      // cash-out, which can pay a ticket still under review.
      t.suspicionReviewRequired = false;
      t.resultOverridden = false;
      t.settledAt = now;
      return { status: 200, body: quote };
    });
  });

  router.post('/api/tickets/:id/cancel', async (req, res) => {
    const agent = agentOf(service, req, origin);
    await idempotentWrite(service, req, res, origin, agent, 'cancel', async () => {
      // The body is awaited before the ticket is looked up, so the checks and the changes below
      // run without interruption. A null body counts as no reason given.
      const body = requireObject((await req.json()) ?? {});
      const reasonValue = body.reason;
      if (reasonValue !== undefined && reasonValue !== null && typeof reasonValue !== 'string')
        throw invalid('"reason" must be a string', 'reason');
      const reason = typeof reasonValue === 'string' ? reasonValue.trim() : '';
      if (reason.length > 500) throw invalid('"reason" is longer than 500 characters', 'reason');
      const desk = deskFor();
      const t = ownTicket(req, agent, desk);
      const now = service.now();
      if (t.status !== 'PENDING') throw refusal(req, 409, 'TICKET_NOT_PENDING');
      const book = service.book();
      const started = t.legs.some((l) => {
        const m = l.fromEngine ? book.match(l.matchId) : undefined;
        return (
          l.isLive || (m ? book.engine.status(m, now) !== 'NOT_STARTED' : l.commenceTime <= now)
        );
      });
      if (started) throw refusal(req, 409, 'MATCH_IN_PROGRESS');
      // Strictly greater, so a cancel at exactly 15 minutes still goes through. A started match is
      // reported first, even when the window has closed too.
      if (now - t.createdAt > CANCEL_WINDOW_MS) throw refusal(req, 409, 'CANCEL_WINDOW_CLOSED');
      t.status = 'CANCELLED';
      t.cancelledAt = now;
      t.settledAt = now;
      t.cancelReason = reason === '' ? null : reason;
      t.commissionAmount = 0;
      // Unlike a cash-out, which leaves the legs as they are, a cancel closes every leg along with
      // the ticket.
      for (const leg of t.legs) leg.status = 'CANCELLED';
      return { status: 200, body: ticketJson(t) };
    });
  });
}
