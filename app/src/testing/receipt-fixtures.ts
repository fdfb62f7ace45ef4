// Tickets and receipt requests for the printing tests and benchmarks.
import type { ReceiptRequest } from '../features/printing/receipt-request.ts';
import { TicketResponse } from '../features/tickets/ticket-response.ts';

/**
 * Loose on purpose: an override may add any key or hold a value of the wrong type, since nothing
 * checks it before `TicketResponse.fromJson` reads it.
 */
export type JsonObject = Record<string, unknown>;

/** 5 March 2026, 12:07:09 in São Paulo. */
export const receiptCreatedAt = '2026-03-05T15:07:09Z';

export function legJson(overrides: JsonObject = {}): JsonObject {
  // Overrides are spread last and replace whole values, so an override of a nested list or object
  // is not merged with the default.
  return {
    matchId: 'm1',
    market: 'h2h',
    outcome: 'home',
    lockedPrice: 1.85,
    homeTeam: 'Flamengo',
    awayTeam: 'Vasco',
    status: 'PENDING',
    commenceTime: '2026-03-05T22:00:00Z',
    leagueName: 'Brasileirão',
    ...overrides,
  };
}

export function ticketJson(overrides: JsonObject = {}): JsonObject {
  // The payout is a literal, 12.5 × 1.85 = 23.125 written as 23.13. Overriding the stake or the
  // odds does not recompute it, so a test that needs consistent figures must pass all three.
  return {
    id: 't1',
    code: 'AB12CD',
    stake: 12.5,
    totalOdds: 1.85,
    potentialPayout: 23.13,
    prizePct: 0,
    status: 'PENDING',
    createdAt: receiptCreatedAt,
    ticketBets: [legJson()],
    ...overrides,
  };
}

export function receiptTicket(overrides: JsonObject = {}): TicketResponse {
  return TicketResponse.fromJson(ticketJson(overrides));
}

export function receiptRequest(
  ticket: TicketResponse,
  overrides: Partial<ReceiptRequest> = {},
): ReceiptRequest {
  return {
    operatorName: 'caixa01',
    title: 'Banca Central',
    ticket,
    useMiniPrinter: true,
    ...overrides,
  };
}

/** A ticket of `count` single legs on different matches, as a busy counter sells. */
export function manyLegTicket(count: number): TicketResponse {
  const teams = [
    ['São Paulo', 'Grêmio'],
    ['Atlético-MG', 'Cruzeiro'],
    ['Internacional', 'Fluminense'],
    ['Botafogo', 'Palmeiras'],
    ['Corinthians', 'Santos'],
  ];
  const markets = [
    { market: 'h2h', outcome: 'home' },
    { market: 'totals', outcome: 'over', point: 2.5 },
    { market: 'both_teams_to_score', outcome: 'Yes' },
    { market: 'double_chance', outcome: 'Home/Draw' },
  ];
  // The index alone decides each leg, so runs are repeatable. Leg 6 gets Atlético-MG vs Cruzeiro,
  // "both_teams_to_score", price 2.1 and a start at 19:06 UTC. Month 2 is March, as `Date.UTC`
  // counts from zero.
  const legs = Array.from({ length: count }, (_, i) => {
    const [home, away] = teams[i % teams.length]!;
    return legJson({
      matchId: `m${i}`,
      homeTeam: home,
      awayTeam: away,
      lockedPrice: 1.5 + (i % 7) / 10,
      commenceTime: new Date(Date.UTC(2026, 2, 5, 18 + (i % 5), i % 60)).toISOString(),
      leagueName: i % 2 === 0 ? 'Brasileirão Série A' : 'Copa do Brasil',
      ...markets[i % markets.length],
    });
  });
  // These totals agree with each other but not with the legs: 20 × 245.37 = 4907.40 gross, less
  // 10% (490.74), leaves 4416.66, whatever `count` is.
  return receiptTicket({
    stake: 20,
    totalOdds: 245.37,
    potentialPayout: 4416.66,
    prizePct: 10,
    grossPotentialPayout: 4907.4,
    prizeDeductionAmount: 490.74,
    clientName: 'João da Silva',
    ticketBets: legs,
  });
}
