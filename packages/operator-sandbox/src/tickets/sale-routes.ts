/*
 * Serves the sale of a ticket and the agent's weekly allocation balance. Both handlers first
 * resolve the agent from the request. A sale then runs inside `idempotentWrite`: the parsed body
 * goes to `sell` with the origin's desk, the price book, the switches and the current time, and
 * the resulting status and JSON are returned to the wrapper rather than sent here.
 */
import type { OriginInfo } from '../context.ts';
import { requireObject, type Router } from '../router.ts';
import { weekBounds } from './clock.ts';
import { ticketJson } from './model.ts';
import { parseSaleBody, sell } from './sale.ts';
import { agentOf, idempotentWrite, type TicketService } from './service.ts';

/**
 *   POST /api/tickets                   create a ticket (Idempotency-Key honoured)
 *   GET  /api/allocations/me/balance    the agent's allocation left this week
 */
export function installSaleRoutes(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
): void {
  router.post('/api/tickets', async (req, res) => {
    const agent = agentOf(service, req, origin);
    await idempotentWrite(service, req, res, origin, agent, 'create', async () => {
      const input = parseSaleBody(requireObject(await req.json()));
      const desk = service.desk(origin);
      const ticket = sell(
        req,
        {
          desk,
          book: service.book(),
          switches: service.switches,
          now: service.now(),
          agent: agent.agent,
        },
        input,
      );
      service.ctx.log(
        `[sandbox] ${origin.operator.slug}: ticket ${ticket.code} sold by ${agent.agent.username}`,
      );
      return { status: 201, body: ticketJson(ticket) };
    });
  });

  router.get('/api/allocations/me/balance', (req, res) => {
    const agent = agentOf(service, req, origin);
    const now = service.now();
    // The week and the balance use one reading of the clock, so they cannot disagree at a week
    // change.
    const week = weekBounds(now);
    const balance = service.desk(origin).balance(agent.agent, now, week.start, week.end);
    res.sendJson(
      balance.hasAllocation
        ? balance
        : { hasAllocation: false, remainingAmount: null, periodEnd: null },
    );
  });
}
