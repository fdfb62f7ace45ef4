/*
 * Keeps one operator's tickets, clients, slips, quotes, allocations and cash entries in memory and
 * settles tickets from match results. Settlement runs in two steps: settle marks the legs whose
 * match has finished or whose early payout was reached, then settleTicket derives the ticket's
 * status and paid amount from its legs. Nothing here runs on a timer, so callers must call settle
 * before they read statuses. Time always comes in as an argument, which keeps the results tied to
 * the caller's clock.
 */
import { createHash } from 'node:crypto';
import type { AgentJson } from '../auth-store.ts';
import { mulberry32 } from '../catalogue/prng.ts';
import { cents, type BettingSettings, ticketFigures } from './figures.ts';
import { settleOutcome } from './markets.ts';
import {
  legIdentityFields,
  type EarlyPayoutOffer,
  type LegRef,
  type StoredLeg,
  type StoredTicket,
} from './model.ts';
import type { SeedMatch } from '../catalogue/odds-engine.ts';
import type { PriceBook } from './prices.ts';

/** The ticket side of one operator: tickets, clients, pre-tickets, allocations and cash entries. */

export interface ClientRecord {
  id: string;
  name: string;
  phone: string | null;
  note: string | null;
  createdAt: number;
}

export interface SlipSelectionRecord {
  matchId: string;
  homeTeam: string;
  awayTeam: string;
  sportKey: string;
  leagueName: string | null;
  commenceTime: number;
  market: string;
  outcome: string;
  price: number;
  point?: number | undefined;
  handicapScore?: string | undefined;
  header?: string | undefined;
  score?: string | undefined;
  range?: string | undefined;
  team?: string | undefined;
  isLive: boolean;
  oddsSnapshotAt: number | null;
  earlyPayoutOffer?: EarlyPayoutOffer | undefined;
}

export interface SlipRecord {
  kind: 'sharedSlip' | 'ticketDraft';
  id: string;
  code: string;
  stake: number | null;
  clientName: string | null;
  selections: SlipSelectionRecord[];
  status: string;
  convertedTicketId: string | null;
  convertedByAgentId: string | null;
  convertedAt: number | null;
  expiresAt: number;
  createdAt: number;
}

/**
 * The kind carries the direction, not the sign of the amount: the cash report subtracts a despesa
 * and adds a lancamento.
 */
export interface CashEntry {
  agentId: string;
  at: number;
  kind: 'despesa' | 'lancamento';
  amount: number;
  note: string;
}

export interface QuoteRecord {
  groupOdds: number;
  /** Leg key to the price the quote was made at. */
  prices: Map<string, number>;
  at: number;
}

export interface Allocation {
  amount: number;
}

/**
 * Status and body hold 0 and null until the state is done.
 */
interface IdempotencyEntry {
  fingerprint: string;
  state: 'pending' | 'done';
  status: number;
  body: unknown;
  at: number;
}

/** A quote for exactly these legs is honoured by a sale this long after it was given. */
export const QUOTE_TTL_MS = 15 * 60_000;
/**
 * Counted from the start of the first attempt, not from its answer.
 */
const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
const MAX_IDEMPOTENCY_ENTRIES = 20_000;

/** The identity of a leg without its price or odds time, for matching quotes to sales. */
export function legKey(leg: LegRef): string {
  return JSON.stringify(legIdentityFields(leg));
}

/**
 * Sorting makes the key independent of the order of the legs, so a quote for A and B also fits a
 * sale of B and A.
 */
export function groupKey(legs: readonly LegRef[]): string {
  return legs.map(legKey).sort().join('|');
}

export class TicketDesk {
  /**
   * The list and the two maps hold the same objects, so a status set during settlement shows in
   * every lookup. New tickets must go through add to keep the three in step.
   */
  readonly tickets: StoredTicket[] = [];
  private readonly byId = new Map<string, StoredTicket>();
  private readonly byCode = new Map<string, StoredTicket>();
  readonly clients: ClientRecord[] = [];
  readonly slips = new Map<string, SlipRecord>();
  readonly cashEntries: CashEntry[] = [];
  readonly allocations = new Map<string, Allocation>();
  private readonly quotes = new Map<string, QuoteRecord>();
  private readonly idempotency = new Map<string, IdempotencyEntry>();
  private readonly usedCodes = new Set<string>();
  private readonly codeRandom: () => number;
  private nextTicket = 100_001;
  private nextClient = 1;

  constructor(
    readonly operator: string,
    readonly settings: BettingSettings,
    readonly prizePct: number,
    readonly commissionRate: number,
    seed: number,
  ) {
    // Seeded, so the same seed and the same sequence of calls give the same codes.
    this.codeRandom = mulberry32(seed ^ 0x5eed);
  }

  // Codes: digits only (the lookup field takes digits), unique across tickets and pre-tickets.

  newCode(): string {
    // Codes run from 1000000000 to 9999999998, always ten digits with no leading zero. A code
    // already taken is drawn again.
    for (;;) {
      const code = String(1_000_000_000 + Math.floor(this.codeRandom() * 8_999_999_999));
      if (!this.usedCodes.has(code)) {
        this.usedCodes.add(code);
        return code;
      }
    }
  }

  /**
   * For codes chosen elsewhere. A code from newCode is already marked as used and would throw
   * here.
   */
  reserveCode(code: string): void {
    if (this.usedCodes.has(code)) throw new Error(`sandbox tickets: code ${code} is used twice`);
    this.usedCodes.add(code);
  }

  newTicketId(): string {
    return `tk-${this.nextTicket++}`;
  }

  /**
   * Doesn't check for duplicates: a repeated id or code would replace the earlier ticket in the
   * maps while the list kept both.
   */
  add(ticket: StoredTicket): void {
    this.tickets.push(ticket);
    this.byId.set(ticket.id, ticket);
    this.byCode.set(ticket.code, ticket);
  }

  ticket(id: string): StoredTicket | undefined {
    return this.byId.get(id);
  }

  ticketByCode(code: string): StoredTicket | undefined {
    return this.byCode.get(code);
  }

  // Clients.

  addClient(name: string, phone: string | null, note: string | null, at: number): ClientRecord {
    const client = { id: `cl-${this.nextClient++}`, name, phone, note, createdAt: at };
    this.clients.push(client);
    return client;
  }

  client(id: string): ClientRecord | undefined {
    return this.clients.find((c) => c.id === id);
  }

  removeClient(id: string): boolean {
    const index = this.clients.findIndex((c) => c.id === id);
    if (index < 0) return false;
    this.clients.splice(index, 1);
    return true;
  }

  // Bet-builder quotes the sales may rely on.

  rememberQuote(agentId: string, key: string, record: QuoteRecord): void {
    // The NUL character keeps agent id and key apart, so two different pairs can't join into the
    // same text.
    this.quotes.set(`${agentId}\u0000${key}`, record);
    if (this.quotes.size > 5000) {
      // A Map iterates in insertion order, so its first key is the one inserted earliest.
      const oldest = this.quotes.keys().next().value;
      if (oldest !== undefined) this.quotes.delete(oldest);
    }
  }

  quoteFor(agentId: string, key: string, now: number): QuoteRecord | undefined {
    const record = this.quotes.get(`${agentId}\u0000${key}`);
    // A quote exactly 15 minutes old still counts. An expired one is treated like one that never
    // existed.
    if (!record || now - record.at > QUOTE_TTL_MS) return undefined;
    return record;
  }

  // Allocations: the stakes sold in the current week draw the agent's allocation down.

  balance(agent: AgentJson, now: number, weekStart: number, weekEnd: number) {
    const allocation = this.allocations.get(agent.id);
    if (!allocation) return { hasAllocation: false as const };
    // Only cancelled tickets give their stake back; lost, won and voided ones still count as used.
    const used = this.tickets
      .filter(
        (t) =>
          t.agentId === agent.id &&
          t.createdAt >= weekStart &&
          t.createdAt <= Math.min(now, weekEnd) &&
          t.status !== 'CANCELLED',
      )
      .reduce((sum, t) => sum + t.stake, 0);
    // With 500 allocated and 200 sold, 300 remains; with 620 sold the remainder stops at 0 while
    // usedAmount still shows 620.
    return {
      hasAllocation: true as const,
      allocatedAmount: allocation.amount,
      usedAmount: cents(used),
      remainingAmount: cents(Math.max(0, allocation.amount - used)),
      periodStart: new Date(weekStart).toISOString(),
      periodEnd: new Date(weekEnd).toISOString(),
    };
  }

  // Idempotency of writes: the same key and body replay the stored answer.

  beginIdempotent(
    agentId: string,
    scope: string,
    key: string,
    fingerprint: string,
    now: number,
  ):
    | { kind: 'new' }
    | { kind: 'replay'; status: number; body: unknown }
    | { kind: 'in-flight' }
    | { kind: 'mismatch' } {
    const id = `${agentId}\u0000${scope}\u0000${key}`;
    const entry = this.idempotency.get(id);
    if (entry && now - entry.at <= IDEMPOTENCY_TTL_MS) {
      // The fingerprint is compared first, so a key reused with another body is a mismatch even
      // while the first write is running.
      if (entry.fingerprint !== fingerprint) return { kind: 'mismatch' };
      if (entry.state === 'pending') return { kind: 'in-flight' };
      // Copied here and when stored, so later changes to either object can't alter the saved
      // answer.
      return { kind: 'replay', status: entry.status, body: structuredClone(entry.body) };
    }
    // Marked as pending before the caller does its work, so a second request with the key sees
    // in-flight. The caller must then call finishIdempotent or releaseIdempotent, or the key stays
    // blocked until it expires or is evicted.
    this.idempotency.set(id, { fingerprint, state: 'pending', status: 0, body: null, at: now });
    if (this.idempotency.size > MAX_IDEMPOTENCY_ENTRIES) {
      const oldest = this.idempotency.keys().next().value;
      if (oldest !== undefined) this.idempotency.delete(oldest);
    }
    return { kind: 'new' };
  }

  finishIdempotent(agentId: string, scope: string, key: string, status: number, body: unknown) {
    const entry = this.idempotency.get(`${agentId}\u0000${scope}\u0000${key}`);
    // The entry may have been evicted or released in the meantime; the answer is then simply not
    // kept.
    if (!entry) return;
    entry.state = 'done';
    entry.status = status;
    entry.body = structuredClone(body);
  }

  /** A failed write committed nothing, so the key is free for a retry. */
  releaseIdempotent(agentId: string, scope: string, key: string): void {
    this.idempotency.delete(`${agentId}\u0000${scope}\u0000${key}`);
  }

  // Settlement: legs of engine matches settle when their match has finished.

  settle(book: PriceBook, now: number): void {
    // Safe to repeat: settled tickets and legs are skipped, so a further call changes only what is
    // still pending.
    for (const ticket of this.tickets) {
      if (ticket.status !== 'PENDING') continue;
      let changed = false;
      for (const leg of ticket.legs) {
        if (!leg.fromEngine || leg.status !== 'PENDING') continue;
        const m = book.match(leg.matchId);
        if (!m) continue;
        const snap = book.engine.snapshot(m, now);
        // Refreshed on each pass, also while the match is running and nothing settles.
        leg.matchScore = {
          homeScore: snap.homeScore,
          awayScore: snap.awayScore,
          homeHtScore: snap.homeHtScore,
          awayHtScore: snap.awayHtScore,
          status: snap.status,
        };
        // Comes before the check for a finished match, so a team that reached the lead and then
        // lost still wins the leg, and the leg can settle during play.
        if (earlyPayout(book, leg, m, now)) {
          changed = true;
          continue;
        }
        if (snap.status !== 'FINISHED') continue;
        leg.status = settleOutcome(
          { market: leg.market, outcome: leg.outcome, point: leg.point, sportKey: leg.sportKey },
          {
            home: snap.homeScore,
            away: snap.awayScore,
            htHome: snap.homeHtScore,
            htAway: snap.awayHtScore,
          },
        );
        leg.finalScore = `${snap.homeScore}-${snap.awayScore}`;
        // The match's scheduled end, not the time of this call: a match starting at 18:00 that
        // lasts 105 minutes gives 19:45, even if first read the next day.
        leg.settledAt = m.commence + m.sport.durationMinutes * 60_000;
        changed = true;
      }
      if (changed) settleTicket(this.settings, ticket);
    }
  }
}

/**
 * A leg with an early-payout offer on a win is paid as won the moment its team leads by the
 * offer's threshold, whatever the final score. Gives true when it settled the leg.
 */
function earlyPayout(book: PriceBook, leg: StoredLeg, m: SeedMatch, now: number): boolean {
  const offer = leg.earlyPayoutOffer;
  if (
    !offer ||
    leg.market !== 'full_time_result' ||
    (leg.outcome !== 'Home' && leg.outcome !== 'Away')
  )
    return false;
  // Replays the match minute by minute from its start, so a lead that came and went between two
  // calls is still found. Before the start the loop doesn't run.
  const end = Math.min(now, m.commence + m.sport.durationMinutes * 60_000);
  for (let at = m.commence; at <= end; at += 60_000) {
    const snap = book.engine.snapshot(m, at);
    // Seen from the backed team: at 1-2 an Away leg leads by 1 and a Home leg by -1.
    const lead =
      leg.outcome === 'Home' ? snap.homeScore - snap.awayScore : snap.awayScore - snap.homeScore;
    if (lead >= offer.threshold) {
      leg.status = 'WON';
      leg.settledAt = at;
      leg.earlyPayout = {
        eventId: `ep-${m.id}-${Math.round((at - m.commence) / 60_000)}`,
        triggeredAt: at,
        triggerScore: `${snap.homeScore}-${snap.awayScore}`,
      };
      return true;
    }
  }
  return false;
}

/** A ticket's own status from its legs: lost on a lost leg, paid once every leg is settled. */
export function settleTicket(settings: BettingSettings, ticket: StoredTicket): void {
  if (ticket.status !== 'PENDING') return;
  // The latest time among the legs settled so far; pending legs count as 0.
  const settledAt = () => Math.max(...ticket.legs.map((l) => l.settledAt ?? 0));
  // Checked before pending legs, since one lost leg decides the ticket while other matches are
  // still open.
  if (ticket.legs.some((l) => l.status === 'LOST')) {
    ticket.status = 'LOST';
    ticket.settledAt = settledAt();
    return;
  }
  if (ticket.legs.some((l) => l.status === 'PENDING')) return;
  ticket.settledAt = settledAt();
  if (ticket.legs.every((l) => l.status === 'VOID')) {
    ticket.status = 'VOIDED';
    // No prize is paid on a fully void ticket, so readers of paidAmount must allow for null.
    ticket.paidAmount = null;
    return;
  }
  ticket.status = 'WON';
  if (ticket.legs.some((l) => l.status === 'VOID')) {
    // A void leg counts at odds 1: the prize is worked out again without it.
    const groups = groupLegs(ticket.legs).map((legs) => ({
      matchId: legs[0]!.matchId,
      prices: legs.map((l) => (l.status === 'VOID' ? 1 : l.lockedPrice)),
      isBuilder: false,
    }));
    // With a stake of 10 and legs at 2.00 and 1.50, a void second leg pays 10 × 2 × 1 = 20 instead
    // of 30, before caps and deduction. The void leg still counts towards the tier that sets the
    // maximum prize.
    const figures = ticketFigures(settings, groups, ticket.stake, ticket.prizePct);
    ticket.paidAmount = figures.potentialPayout;
  } else {
    ticket.paidAmount = ticket.potentialPayout;
  }
}

/**
 * Groups come out in the order their match first appears, and legs of one match needn't be
 * adjacent.
 */
export function groupLegs<T extends { matchId: string }>(legs: readonly T[]): T[][] {
  const groups = new Map<string, T[]>();
  for (const leg of legs) {
    const list = groups.get(leg.matchId);
    if (list) list.push(leg);
    else groups.set(leg.matchId, [leg]);
  }
  return [...groups.values()];
}

/**
 * Hashes the raw bytes, so the same JSON with other spacing or key order gives another
 * fingerprint.
 */
export function fingerprintOf(path: string, body: Buffer): string {
  return createHash('sha256').update(path).update('\n').update(body).digest('hex');
}

export type { StoredLeg };
