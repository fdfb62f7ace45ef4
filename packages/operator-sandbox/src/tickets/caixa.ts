/*
 * Answers the cash report of an agent for a range of operator days. The handler turns the query
 * into inclusive millisecond bounds, has the desk settle finished matches, then filters the
 * tickets and sums them with the cash entries. Settling has to come before the filter, because
 * both the choice of tickets and the sums depend on ticket status. Sums run on unrounded numbers
 * and pass through cents only when the answer is built.
 */
import type { OriginInfo } from '../context.ts';
import { HttpError, type Router } from '../router.ts';
import { DAY_MS, dayKey, dayStart, parseDay, weekBounds } from './clock.ts';
import { cents } from './figures.ts';
import { refusal } from './messages.ts';
import { RETURNED_STATUSES } from './model.ts';
import { agentOf, type TicketService } from './service.ts';

/**
 *   GET /api/accounting/caixa   ?period=week|today|month  or  ?from=YYYY-MM-DD&to=YYYY-MM-DD
 *                               &type=open (open bets only) &clientId=
 * {"from","to","period"?,"type","totals":{"count","cashflow":{bruto, brutoAberto, premios, despesas,
 *  lancamentos, comissoesCambistas, liquido, comissoes, caixaTill, comissoesPremio}}}
 * Figures follow the tickets sold in the range (cancelled and refunded ones count for nothing) and
 * the agent's cash entries; managers and sub-managers reach back 90 days at most.
 */

export const REPORT_HISTORY_DAYS = 90;

/**
 * For parameters that can't be read: a 400 naming the field. Ranges that parse but aren't allowed
 * go through refusal with 422 instead.
 */
function invalid(message: string, field: string): HttpError {
  return new HttpError(400, 'INVALID_REQUEST', message, { field });
}

export function installCaixaRoutes(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
): void {
  router.get('/api/accounting/caixa', (req, res) => {
    const agent = agentOf(service, req, origin);
    const q = req.query;
    const now = service.now();
    const period = q.get('period');
    let from: number;
    let to: number;
    if (period !== null) {
      // The parentheses are needed: without them the opening brace would start a block, not a
      // destructuring assignment.
      if (period === 'week') ({ start: from, end: to } = weekBounds(now));
      else if (period === 'today') {
        from = dayStart(now);
        to = from + DAY_MS - 1;
      } else if (period === 'month') {
        // Month to date: on 2025-03-14 the key gives "2025-03-" plus "01", and the range ends with
        // today, not with the month. The day built this way exists in every month, hence the
        // assertion.
        const key = dayKey(now);
        from = parseDay(`${key.slice(0, 8)}01`)!;
        to = dayStart(now) + DAY_MS - 1;
      } else throw invalid('"period" must be week, today or month', 'period');
    } else {
      const fromText = q.get('from');
      const toText = q.get('to');
      if (fromText === null || toText === null)
        throw invalid('"from" and "to" are required without "period"', 'from');
      const f = parseDay(fromText);
      const t = parseDay(toText);
      if (f === undefined) throw invalid('"from" must be a date YYYY-MM-DD', 'from');
      if (t === undefined) throw invalid('"to" must be a date YYYY-MM-DD', 'to');
      // Equal dates pass and give a one-day report.
      if (f > t) throw refusal(req, 422, 'INVALID_DATE_RANGE');
      const role = agent.agent.role;
      // Today counts as one of the 90 days, so the earliest start is 89 days before today's. Only
      // explicit dates need the check, since the named periods begin at most 30 days back.
      if (
        (role === 'MANAGER' || role === 'SUBMANAGER') &&
        f < dayStart(now) - (REPORT_HISTORY_DAYS - 1) * DAY_MS
      )
        throw refusal(req, 422, 'REPORT_RANGE_TOO_OLD', { days: REPORT_HISTORY_DAYS });
      from = f;
      // The last day counts in full, up to its final millisecond.
      to = t + DAY_MS - 1;
    }
    const type = q.get('type') ?? 'all';
    if (type !== 'all' && type !== 'open') throw invalid('"type" must be open or all', 'type');
    const clientId = q.get('clientId');

    const desk = service.desk(origin);
    desk.settle(service.book(), now);
    // A MANAGER gets the figures of every agent on the desk; any other role, SUBMANAGER included,
    // gets its own.
    const mine = (agentId: string) => agent.agent.role === 'MANAGER' || agentId === agent.agent.id;
    const tickets = desk.tickets.filter(
      (t) =>
        mine(t.agentId) &&
        t.createdAt >= from &&
        t.createdAt <= to &&
        !RETURNED_STATUSES.has(t.status) &&
        (clientId === null || t.clientId === clientId) &&
        (type === 'all' || t.status === 'PENDING'),
    );
    let bruto = 0;
    let brutoAberto = 0;
    let premios = 0;
    let comissoes = 0;
    let comissoesPremio = 0;
    for (const t of tickets) {
      bruto += t.stake;
      if (t.status === 'PENDING') brutoAberto += t.stake;
      if (t.status === 'WON' || t.status === 'CASHED_OUT') premios += t.paidAmount ?? 0;
      // Summed apart and left out of liquido: ticketFigures already takes the deduction off the
      // payout.
      if (t.status === 'WON') comissoesPremio += t.prizeDeductionAmount;
      comissoes += t.commissionAmount;
    }
    let despesas = 0;
    let lancamentos = 0;
    // Cash entries carry an agent but no client, so a report for one client leaves both sums at
    // zero.
    if (clientId === null) {
      for (const e of desk.cashEntries) {
        if (!mine(e.agentId) || e.at < from || e.at > to) continue;
        if (e.kind === 'despesa') despesas += e.amount;
        else lancamentos += e.amount;
      }
    }
    // Stakes of 100, prizes 40, expenses 10, commissions 5 and entries of 20 give 100 - 40 - 10 -
    // 5 + 20 = 65.
    const liquido = bruto - premios - despesas - comissoes + lancamentos;
    res.sendJson({
      from: dayKey(from),
      to: dayKey(to),
      ...(period === null ? {} : { period }),
      type,
      totals: {
        count: tickets.length,
        cashflow: {
          bruto: cents(bruto),
          brutoAberto: cents(brutoAberto),
          premios: cents(premios),
          despesas: cents(despesas),
          lancamentos: cents(lancamentos),
          comissoesCambistas: cents(comissoes),
          liquido: cents(liquido),
          comissoes: cents(comissoes),
          caixaTill: cents(liquido),
          comissoesPremio: cents(comissoesPremio),
        },
      },
    });
  });
}
