/*
 * Exercises the refresh of one ticket leg and the pure functions that turn a leg into a score and
 * statistic rows. The cubit tests build legs from JSON, hand the cubit a lookup that stays
 * pending, and settle it by hand, so the state can be read both before and after the answer. The
 * later tests parse legs the same way but call the screen's helpers directly, without rendering
 * anything.
 */
import { slipAnswer } from '../../testing/pre-ticket-kit.ts';
import { describe, expect, it } from 'vitest';
import { PublicLookupResult } from '../tickets/public-lookup-result.ts';
import { TicketResponse } from '../tickets/ticket-response.ts';
import { ticket } from '../../testing/ticket-kit.ts';
import { TicketMatchDetailCubit } from './ticket-match-detail-cubit.ts';
import { buildStatRows, scoreLabel } from './ticket-match-detail-screen.tsx';

/**
 * The extra fields are spread last, so they override a default of the same name as well as add new
 * ones.
 */
function legJson(matchId: string, extra: Record<string, unknown> = {}) {
  return {
    matchId,
    market: 'full_time_result',
    outcome: 'Home',
    lockedPrice: 2,
    homeTeam: 'A',
    awayTeam: 'B',
    status: 'WON',
    ...extra,
  };
}

/**
 * Tests compare this leg by identity with toBe, which tells the original object from an equal
 * copy.
 */
const tapped = ticket({ ticketBets: [legJson('m1', { finalScore: '1-0' })] }).ticketBets[0]!;

/** One lookup that waits for the test. */
function heldLookup() {
  // Exposes each promise's own resolve and reject, so a test picks the moment and the kind of
  // ending.
  const calls: { code: string; resolve(r: PublicLookupResult): void; reject(e: unknown): void }[] =
    [];
  return {
    calls,
    lookupByCode: (code: string) =>
      new Promise<PublicLookupResult>((resolve, reject) => calls.push({ code, resolve, reject })),
  };
}

const ticketAnswer = (legs: unknown[]) => PublicLookupResult.ticket(ticket({ ticketBets: legs }));

describe('TicketMatchDetailCubit', () => {
  it('shows the tapped leg while loading, then the fresh copy of the same match', async () => {
    const repo = heldLookup();
    const cubit = new TicketMatchDetailCubit(repo, tapped);
    // Not awaited yet: load emits loading before its first await, so the state is readable while
    // the lookup hangs.
    const run = cubit.load('1234567890');
    expect(cubit.state.status).toBe('loading');
    expect(cubit.state.bet).toBe(tapped);
    // Holds m1 twice; the search takes the first hit, so 2-1 is shown and the later leg without a
    // score is ignored.
    repo.calls[0]!.resolve(
      ticketAnswer([legJson('m0'), legJson('m1', { finalScore: '2-1' }), legJson('m1')]),
    );
    await run;
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.bet.finalScore).toBe('2-1');
  });

  // The first two answers resolve and make load throw by itself; the last rejects the lookup. Both
  // ways end in the same catch.
  const failures: { name: string; answer: () => PublicLookupResult | Error; error: string }[] = [
    {
      name: 'a slip instead of a ticket',
      answer: () => slipAnswer(),
      error: 'Lookup did not return a ticket',
    },
    {
      name: 'a ticket without the match',
      answer: () => ticketAnswer([legJson('m9')]),
      error: 'Match not found in ticket lookup',
    },
    { name: 'a network failure', answer: () => new Error('offline'), error: 'offline' },
  ];
  for (const { name, answer, error } of failures) {
    it(`keeps the tapped leg after ${name}`, async () => {
      const repo = heldLookup();
      const cubit = new TicketMatchDetailCubit(repo, tapped);
      const run = cubit.load('c');
      const a = answer();
      if (a instanceof Error) repo.calls[0]!.reject(a);
      else repo.calls[0]!.resolve(a);
      await run;
      expect(cubit.state.status).toBe('failure');
      expect(cubit.state.bet).toBe(tapped);
      // The stored text comes from String(error), which puts "Error: " in front, hence a partial
      // match.
      expect(cubit.state.error).toContain(error);
    });
  }

  it('a lookup that ends after the page closed emits nothing', async () => {
    const repo = heldLookup();
    const cubit = new TicketMatchDetailCubit(repo, tapped);
    const run = cubit.load('c');
    // Closes before the answer arrives; load has no closed check of its own, so this relies on
    // emit of the base class.
    await cubit.close();
    repo.calls[0]!.resolve(ticketAnswer([legJson('m1', { finalScore: '5-5' })]));
    await run;
    expect(cubit.state.bet).toBe(tapped);
  });
});

describe('score and statistics of a leg', () => {
  const leg = (extra: Record<string, unknown>) =>
    TicketResponse.fromJson({
      id: 't',
      code: 'c',
      createdAt: '2025-03-05T15:00:00.000Z',
      ticketBets: [legJson('m', extra)],
    }).ticketBets[0]!;

  // A structured score beats the text, so 9-9 loses to 2 - 0. Blank and absent texts both give the
  // dashes.
  it.each([
    [
      { matchScore: { homeScore: 2, awayScore: 0, status: 'FINISHED' }, finalScore: '9-9' },
      '2 - 0',
    ],
    [{ finalScore: ' 3  -0 ' }, '3 - 0'],
    [{ finalScore: '  ' }, '- - -'],
    [{}, '- - -'],
  ])('%j reads %s', (extra, text) => {
    expect(scoreLabel(leg(extra))).toBe(text);
  });

  it('lists half time, corners and cards when present, in that order', () => {
    // Red cards come before corners in this input, yet the rows come out in the function's order.
    // Yellow cards are absent and get no row.
    const rows = buildStatRows(
      leg({
        matchScore: {
          homeScore: 2,
          awayScore: 1,
          homeHtScore: 1,
          awayHtScore: 0,
          status: 'FINISHED',
        },
        liveStats: { redcards: { home: '0', away: '1' }, corners: { home: '5', away: '3' } },
      }),
    );
    expect(rows.map((r) => [r.home, r.away])).toEqual([
      ['1', '0'],
      ['5', '3'],
      ['0', '1'],
    ]);
    expect(buildStatRows(leg({}))).toEqual([]);
  });
});
