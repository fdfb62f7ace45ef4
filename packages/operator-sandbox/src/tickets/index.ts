/*
 * Builds the ticket plugin of one sandbox context: options are checked once at creation, while the
 * price book and the operators' desks are made on first use and then kept. One service object
 * hands the desk lookup, the price book, the switches and the clock to the route installers, so
 * sales, follow-ups and the test endpoints all work on the same state. The control registered for
 * the context shares that state too, which is why the switches object is changed in place and not
 * replaced. A desk is seeded from the price book, so asking for a desk the first time also creates
 * the book.
 */
import { catalogueOf } from '../catalogue/index.ts';
import { MatchWriter } from '../catalogue/match-json.ts';
import { OddsEngine } from '../catalogue/odds-engine.ts';
import type { OriginInfo, SandboxContext, SandboxPlugin } from '../context.ts';
import { buildSettings } from '../operator-settings.ts';
import { HttpError, requireObject, type Router } from '../router.ts';
import { installBuilderQuoteRoutes } from './builder-quote.ts';
import { installCaixaRoutes } from './caixa.ts';
import { installClientRoutes } from './client-routes.ts';
import { TicketDesk } from './desk.ts';
import { installFileRoutes, installFollowPage } from './files.ts';
import { readBettingSettings } from './figures.ts';
import { installFollowUpRoutes } from './follow-up-routes.ts';
import { ticketJson } from './model.ts';
import { installPreTicketRoutes } from './pre-ticket-routes.ts';
import { PriceBook } from './prices.ts';
import { installSaleRoutes } from './sale-routes.ts';
import { seedDesk } from './seed-history.ts';
import type { TicketService } from './service.ts';
import { applySwitches, defaultSwitches, type TicketSwitches } from './switches.ts';
import { createUpdateRoutes } from './updates.ts';

export { FIXTURE_CODES } from './seed-history.ts';
export type { TicketSwitches } from './switches.ts';
export type { StoredTicket } from './model.ts';

/**
 * The ticket domain of every operator origin: sales with their idempotent writes, bet-builder
 * quotes, the ticket list and its follow-up actions, pre-tickets, clients, allocations, the cash
 * summary, the public ticket files, and the update package on the discovery host. README.md lists
 * the endpoints and the switches.
 *
 * Options under `startSandbox({ pluginOptions: { tickets: {...} } })`: seed (history and codes),
 * historyCount (tickets of the demo agent, default 300; 0 for none), prizePct (the deduction on
 * prizes of new tickets, default 0), commissionRate (the agents' commission on stakes, 0.1).
 */
export interface TicketsOptions {
  /**
   * From 0 to 2 ** 32, 20250301 when left out; each operator's own seed is derived from it.
   */
  seed?: number;
  historyCount?: number;
  /**
   * A percentage from 0 to 100, whereas commissionRate is a fraction from 0 to 1.
   */
  prizePct?: number;
  commissionRate?: number;
}

export interface TicketsControl {
  /** The desk of an operator (seeded on first use). */
  desk(slug?: string): TicketDesk;
  readonly switches: TicketSwitches;
  setSwitches(input: Record<string, unknown>): void;
  resetSwitches(): void;
}

/**
 * Keyed weakly by context, so an entry does not keep a discarded context alive.
 */
const controls = new WeakMap<SandboxContext, TicketsControl>();

/**
 * Gives undefined until createSandboxPlugin has run for this context.
 */
export function ticketsOf(ctx: SandboxContext): TicketsControl | undefined {
  return controls.get(ctx);
}

/**
 * Reads one numeric option. A missing key gives undefined, so the caller's default applies; null,
 * a numeric string, NaN or a value outside the range throws, which stops the plugin from being
 * created.
 */
function option(raw: Record<string, unknown>, key: keyof TicketsOptions, min: number, max: number) {
  const value = raw[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw new Error(`sandbox tickets: "${key}" must be a number from ${min} to ${max}`);
  return value;
}

export function createSandboxPlugin(ctx: SandboxContext): SandboxPlugin {
  const raw = ctx.pluginOptions['tickets'];
  const options = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  // The defaults use ??, so an explicit 0 is kept: historyCount 0 means no history, not 300.
  const seed = option(options, 'seed', 0, 2 ** 32) ?? 20250301;
  const historyCount = option(options, 'historyCount', 0, 5000) ?? 300;
  const prizePct = option(options, 'prizePct', 0, 100) ?? 0;
  const commissionRate = option(options, 'commissionRate', 0, 1) ?? 0.1;

  // Made on the first call and not at plugin creation, so the catalogue is looked up only when a
  // price is needed. Whichever engine is found then stays in use.
  let book: PriceBook | undefined;
  const getBook = (): PriceBook => {
    if (!book) {
      // The catalogue's own engine when it runs, so prices and started matches are the same.
      const engine = catalogueOf(ctx)?.engine ?? new OddsEngine({ now: () => ctx.now(), seed });
      book = new PriceBook(engine, new MatchWriter(engine));
    }
    return book;
  };

  // One desk per operator slug; origins of the same operator therefore see the same tickets.
  const desks = new Map<string, TicketDesk>();
  const deskFor = (slug: string): TicketDesk => {
    let desk = desks.get(slug);
    if (!desk) {
      const operator = ctx.data.operators.find((o) => o.slug === slug);
      if (!operator) throw new Error(`sandbox tickets: no operator ${slug}`);
      const published = buildSettings(operator.settings, {
        operatorPin: operator.operatorPin,
        originUrl: '',
        webBaseUrl: '',
        now: ctx.now(),
      });
      // Mixes the slug into the seed so operators get different histories that repeat from run to
      // run. With seed 1 and slug "ab": 7 * 31 + 97 = 314, 314 * 31 + 98 = 9832, plus 1 gives
      // 9833. The >>> 0 turns the sum into an unsigned 32-bit integer.
      const operatorSeed = (seed + [...slug].reduce((h, c) => h * 31 + c.charCodeAt(0), 7)) >>> 0;
      desk = new TicketDesk(
        slug,
        readBettingSettings(published),
        prizePct,
        commissionRate,
        operatorSeed,
      );
      // Real time, not ctx.now(): it only measures how long seeding takes for the log line.
      const started = Date.now();
      seedDesk(desk, getBook(), operator, getBook().engine.createdAt, operatorSeed, historyCount);
      ctx.log(
        `[sandbox] ${slug}: ticket history seeded (${desk.tickets.length} tickets, ${Date.now() - started} ms)`,
      );
      // Stored after seeding has succeeded. If seedDesk throws, no half-filled desk stays behind
      // and the next call starts again.
      desks.set(slug, desk);
    }
    return desk;
  };

  const switches = defaultSwitches();
  // Writes the defaults into the existing object, because the service and the control both hold a
  // reference to it; a new object would leave them on the old values.
  const resetSwitches = () => Object.assign(switches, defaultSwitches());
  ctx.onSwitchesReset(resetSwitches);

  const service: TicketService = {
    ctx,
    desk: (origin: OriginInfo) => deskFor(origin.operator.slug),
    book: getBook,
    switches,
    // Asks the context's clock at each call, so a change of the sandbox time reaches the routes at
    // once.
    now: () => ctx.now(),
  };
  const control: TicketsControl = {
    // Without a slug the first operator's desk is meant, which presumes that the context has at
    // least one operator. An unknown slug throws.
    desk: (slug = ctx.data.operators[0]!.slug) => deskFor(slug),
    switches,
    setSwitches: (input) => applySwitches(switches, input),
    resetSwitches,
  };
  controls.set(ctx, control);
  const updates = createUpdateRoutes(ctx);
  ctx.services.set('tickets', control);

  return {
    installOriginRoutes(router: Router, origin: OriginInfo) {
      installSaleRoutes(router, origin, service);
      installBuilderQuoteRoutes(router, origin, service);
      installFollowUpRoutes(router, origin, service);
      installPreTicketRoutes(router, origin, service);
      installClientRoutes(router, origin, service);
      installCaixaRoutes(router, origin, service);
      installFileRoutes(router, origin, service);
      installControl(router, origin, service, control);
      updates.installPreset(router);
    },
    installWebRoutes(router: Router) {
      // The web host belongs to no single origin, so its follow page is bound to the first one.
      // With no origins the page is left out but the update preset is still installed.
      const origin = ctx.origins[0];
      if (origin) installFollowPage(router, origin, service);
      updates.installPreset(router);
    },
    installDiscoveryRoutes(router: Router) {
      updates.installPackage(router);
      updates.installPreset(router);
    },
  };
}

/**
 * Test switches over HTTP, on every origin:
 *   POST /__sandbox/tickets/switches   {...TicketSwitches keys}   merged into the switches in force
 *   POST /__sandbox/tickets/allocation {"username", "amount"|null} the agent's weekly allocation
 *   GET  /__sandbox/tickets?agent=     the tickets of this origin's operator (newest first)
 */
function installControl(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
  control: TicketsControl,
) {
  router.post('/__sandbox/tickets/switches', async (req, res) => {
    // A missing or null body counts as an empty object, which changes no switch and simply answers
    // with the current ones.
    const body = requireObject((await req.json()) ?? {});
    try {
      control.setSwitches(body);
    } catch (err) {
      // applySwitches reports bad input by throwing; turned into a 400 here so the caller sees the
      // message as a request error.
      throw new HttpError(400, 'INVALID_REQUEST', (err as Error).message);
    }
    res.sendJson({ ok: true, switches: control.switches });
  });
  router.post('/__sandbox/tickets/allocation', async (req, res) => {
    const body = requireObject(await req.json());
    const agent = origin.operator.agents.find((a) => a.username === body.username);
    if (!agent) throw new HttpError(404, 'UNKNOWN_AGENT', 'No such agent at this operator');
    const amount = body.amount;
    const desk = service.desk(origin);
    // null removes the agent's allocation entry, while 0 stores an allocation of zero; the two are
    // different states.
    if (amount === null) desk.allocations.delete(agent.id);
    else if (typeof amount === 'number' && Number.isFinite(amount) && amount >= 0)
      desk.allocations.set(agent.id, { amount });
    else
      throw new HttpError(400, 'INVALID_REQUEST', '"amount" must be a number or null', {
        field: 'amount',
      });
    res.sendJson({ ok: true });
  });
  router.get('/__sandbox/tickets', (req, res) => {
    const desk = service.desk(origin);
    // Settles first, so the list shows results as of the current sandbox time.
    desk.settle(service.book(), service.now());
    // Matches either an agent id or a username of this operator. An unknown agent gives an empty
    // list, not an error.
    const agent = req.query.get('agent');
    const list = desk.tickets
      .filter(
        (t) =>
          agent === null ||
          t.agentId === agent ||
          origin.operator.agents.some((a) => a.username === agent && a.id === t.agentId),
      )
      .slice()
      .reverse()
      .map(ticketJson);
    res.sendJson({ data: list, total: list.length });
  });
}
