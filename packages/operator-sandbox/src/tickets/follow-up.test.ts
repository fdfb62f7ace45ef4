/* eslint-disable @typescript-eslint/no-explicit-any -- the tests probe wire JSON freely */
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueOf } from '../catalogue/index.ts';
import { FIXTURE_CODES, ticketsOf } from './index.ts';
import {
  bet,
  builderMatches,
  Client,
  clock,
  homeBet,
  ok,
  outcomeOf,
  resetClockAfterEach,
  sellHome,
  signInCashier,
  T0,
  ticketSandbox,
} from './test-helpers.ts';

/**
 * One sandbox serves the whole file, so sales and payments made by one test remain for the next.
 * Tests that sell use different entries of the match list, and the money checks compare before and
 * after instead of expecting fixed totals.
 */
const sandbox = ticketSandbox();
let agent: Client;
let pre: any[];

beforeAll(async () => {
  ({ agent, pre } = await signInCashier(sandbox));
});

resetClockAfterEach();

const sell = async (i: number, stake = 10, extra: Record<string, unknown> = {}) =>
  sellHome(agent, pre[i], stake, extra);

/**
 * Reads page after page until the rows asked for reach the reported total, then checks that
 * exactly that many arrived. With a total of 60 it stops after the third page; with 0 it returns
 * an empty array after the first. The 25 in the stop condition must equal the page size in the
 * query.
 */
async function allPages(query: string): Promise<any[]> {
  const out: any[] = [];
  for (let page = 0; ; page++) {
    const body = await ok(
      agent.get(`/api/tickets?${query}${query ? '&' : ''}page=${page}&pageSize=25`),
    );
    out.push(...body.data);
    if ((page + 1) * 25 >= body.total) {
      expect(out).toHaveLength(body.total);
      return out;
    }
  }
}

describe('ticket list', () => {
  it('pages the seeded history newest first without duplicates, in every status', async () => {
    const all = await allPages('');
    // A row repeated across a page boundary would make the set smaller than the list.
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
    const times = all.map((t) => Date.parse(t.createdAt));
    // The sort works on a copy, because sorting in place would make the comparison pass for any
    // order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Comparing sets demands that each of these statuses occurs at least once and that no other
    // does, so the seeded history has to cover them all.
    expect(new Set(all.map((t) => t.status))).toEqual(
      new Set(['PENDING', 'WON', 'LOST', 'CASHED_OUT', 'CANCELLED', 'REFUNDED', 'VOIDED']),
    );
    expect(
      all.some((t) => t.ticketBets.some((l: any) => l.settlementReason === 'EARLY_PAYOUT')),
    ).toBe(true);
    expect(
      all.some(
        (t) => t.ticketBets.filter((l: any) => l.builderGroupOdds !== undefined).length >= 2,
      ),
    ).toBe(true);
    expect(all.some((t) => t.suspicionReviewRequired || t.resultOverridden)).toBe(true);
    expect(all.every((t) => t.agent.name === 'Caixa Centro')).toBe(true);
  });

  it('echoes page and page size, and keeps 25 as the default size', async () => {
    const body = await ok(agent.get('/api/tickets?page=1'));
    expect(body).toMatchObject({ page: 1, pageSize: 25 });
    // A full second page means the seeded history needs at least 50 tickets.
    expect(body.data).toHaveLength(25);
  });

  it.each([
    ['RETURNED', ['CANCELLED', 'REFUNDED', 'VOIDED']],
    ['WON', ['WON']],
    ['CASHED_OUT', ['CASHED_OUT']],
    ['PENDING', ['PENDING']],
  ])('filters status %s', async (status, statuses) => {
    const found = await allPages(`status=${status}`);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((t) => statuses.includes(t.status))).toBe(true);
  });

  it('filters a day given as local date-times of the operator, and by a search', async () => {
    const ticket = await sell(0);
    const day = await allPages('from=2025-03-05T00:00:00.000&to=2025-03-05T23:59:59.999');
    // Date-times without a zone are read in the operator's local time, three hours behind UTC
    // here, which is why local midnight is checked as 03:00Z. The second query gives the bounds in
    // UTC and must find the same sale.
    expect(day.map((t) => t.id)).toContain(ticket.id);
    expect(
      day.every((t) => Date.parse(t.createdAt) >= Date.parse('2025-03-05T03:00:00.000Z')),
    ).toBe(true);
    const utc = await allPages('from=2025-03-05T14:59:00.000Z&to=2025-03-05T15:01:00.000Z');
    expect(utc.map((t) => t.id)).toContain(ticket.id);
    expect((await allPages(`search=${ticket.code}`)).map((t) => t.id)).toEqual([ticket.id]);
    // Sending the team name in capitals shows that the search ignores case; other tickets on the
    // same match may appear too, so only inclusion is checked.
    const byTeam = await allPages(`search=${encodeURIComponent(pre[0].homeTeam.toUpperCase())}`);
    expect(byTeam.map((t) => t.id)).toContain(ticket.id);
  });

  // Each query fails a different check: an unknown status word, an unreadable instant, a sign the
  // digit pattern does not accept, and a size above the maximum of 100. The field in the answer
  // shows which parameter was blamed.
  it.each([
    ['status=OPEN', 'status'],
    ['from=yesterday', 'from'],
    ['page=-1', 'page'],
    ['pageSize=1000', 'pageSize'],
  ])('refuses %s', async (query, field) => {
    const answer = await agent.get(`/api/tickets?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'INVALID_REQUEST', field });
  });

  it('shows an agent only its own tickets', async () => {
    const other = await Client.login(sandbox.operatorOrigins[0]!, 'caixa03');
    // The second account has sold nothing, so its list is empty, and a ticket of the first account
    // looks to it like one that does not exist.
    expect((await ok(other.get('/api/tickets?page=0'))).total).toBe(0);
    const mine = (await ok(agent.get('/api/tickets?page=0'))).data[0];
    expect((await other.get(`/api/tickets/${mine.id}`)).status).toBe(404);
  });

  it('sums the filtered tickets', async () => {
    const summary = await ok(agent.get('/api/tickets/summary?status=WON'));
    const won = await allPages('status=WON');
    const paid = won.reduce((s, t) => s + t.paidAmount, 0);
    expect(summary.count).toBe(won.length);
    // Both sides are sums of decimal amounts, so they are compared to the cent and not for exact
    // equality.
    expect(summary.paid).toBeCloseTo(paid, 2);
    expect(summary.net).toBeCloseTo(summary.gross - summary.commission - summary.paid, 2);
  });
});

describe('cancel', () => {
  it('cancels an open ticket with its reason and gives the stake back to the allocation', async () => {
    // The balance is read before the sale, so getting the same figure after the cancel proves that
    // the whole stake of 15 came back.
    const before = (await ok(agent.get('/api/allocations/me/balance'))).remainingAmount;
    const ticket = await sell(1, 15);
    const cancelled = await ok(
      agent.post(`/api/tickets/${ticket.id}/cancel`, { reason: '  cliente desistiu  ' }),
    );
    expect(cancelled).toMatchObject({
      id: ticket.id,
      status: 'CANCELLED',
      cancelReason: 'cliente desistiu',
      commissionAmount: 0,
    });
    expect((await ok(agent.get('/api/allocations/me/balance'))).remainingAmount).toBe(before);
    // Sent without a key, this is a new cancel and meets a ticket that is no longer pending; the
    // next test shows a keyed repeat getting the first answer instead.
    const again = await agent.post(`/api/tickets/${ticket.id}/cancel`, {});
    expect(again).toMatchObject({ status: 409, body: { code: 'TICKET_NOT_PENDING' } });
  });

  it('replays a cancel with its key, and closes the window after 15 minutes', async () => {
    const ticket = await sell(2);
    const first = await ok(
      agent.post(`/api/tickets/${ticket.id}/cancel`, {}, { 'Idempotency-Key': 'c-1' }),
    );
    const replay = await agent.post(
      `/api/tickets/${ticket.id}/cancel`,
      {},
      { 'Idempotency-Key': 'c-1' },
    );
    expect(replay.status).toBe(200);
    expect(replay.body).toEqual(first);
    const late = await sell(3);
    // The sale was made at T0, so the clock is one minute past the 15-minute window. The match
    // must not have started by then, because that refusal is tested first and would give another
    // code.
    clock.now = T0 + 16 * 60_000;
    expect((await agent.post(`/api/tickets/${late.id}/cancel`, {})).body.code).toBe(
      'CANCEL_WINDOW_CLOSED',
    );
  });

  it.each([
    ['a text reason that is not text', { reason: 5 }, 400],
    ['a reason above 500 characters', { reason: 'x'.repeat(501) }, 400],
    ['an unknown ticket', 'unknown', 404],
    ['a malformed id', 'bad', 400],
  ])('refuses %s', async (_name, body, status) => {
    const ticket = await sell(4);
    // The words "unknown" and "bad" select an id instead of a body. "tk-1" is well formed but
    // belongs to no ticket, hence 404, while "a%20b" decodes to a text with a space, which is
    // refused as malformed before any lookup.
    const id = body === 'unknown' ? 'tk-1' : body === 'bad' ? 'a%20b' : ticket.id;
    const answer = await agent.post(
      `/api/tickets/${id}/cancel`,
      typeof body === 'string' ? {} : body,
    );
    expect(answer.status).toBe(status);
  });
});

describe('cash-out', () => {
  // Fetched by its code each time, so the same helper shows the ticket before and after the
  // payment.
  const cashoutTicket = async () =>
    (await ok(agent.get(`/api/tickets?search=${FIXTURE_CODES.cashoutTicket}&page=0`))).data[0];

  it('quotes and pays the ticket whose first leg won; the list shows it paid', async () => {
    const t = await cashoutTicket();
    const quote = await ok(agent.get(`/api/tickets/${t.id}/cashout-quote`));
    expect(quote).toMatchObject({ eligible: true, reason: null, cashoutPct: 85 });
    expect(quote.securedValue).toBe(37); // 20 at the won leg's 1.85
    // 85% of 37 is 31.45, and the client gets all of it, so no prize commission is taken on this
    // ticket.
    expect(quote.netToClient).toBe(31.45);
    const paid = await ok(
      agent.post(`/api/tickets/${t.id}/cashout`, undefined, { 'Idempotency-Key': 'co-1' }),
    );
    expect(paid).toEqual(quote);
    // The same key returns the stored answer even though the ticket is now paid. The last call,
    // without a key, is judged afresh and refused.
    const replay = await agent.post(`/api/tickets/${t.id}/cashout`, undefined, {
      'Idempotency-Key': 'co-1',
    });
    expect(replay.body).toEqual(quote);
    const after = await cashoutTicket();
    expect(after).toMatchObject({ status: 'CASHED_OUT', paidAmount: 31.45, commissionAmount: 0 });
    expect((await ok(agent.get(`/api/tickets/${t.id}/cashout-quote`))).reason).toBe(
      'TICKET_NOT_PENDING',
    );
    expect((await agent.post(`/api/tickets/${t.id}/cashout`)).body.code).toBe('TICKET_NOT_PENDING');
  });

  it('refuses a fresh ticket without a won leg, unless forced; the refusal switch refuses the payment', async () => {
    const t = await sell(5);
    expect((await ok(agent.get(`/api/tickets/${t.id}/cashout-quote`))).reason).toBe(
      'MIN_WON_LEGS_NOT_REACHED',
    );
    // Forcing lifts the won-leg rule, so the quote turns eligible; the refusal switch acts only on
    // the payment. That is why the quote succeeds and the cash-out of the same ticket answers 422.
    ticketsOf(sandbox.context)!.setSwitches({
      forceCashoutEligible: true,
      cashoutRefusal: 'CASHOUT_WINDOW_CLOSED',
    });
    expect((await ok(agent.get(`/api/tickets/${t.id}/cashout-quote`))).eligible).toBe(true);
    const refused = await agent.post(`/api/tickets/${t.id}/cashout`);
    expect(refused).toMatchObject({ status: 422, body: { code: 'CASHOUT_WINDOW_CLOSED' } });
  });
});

describe('settlement by the clock', () => {
  it('settles a sold ticket once its match has finished', async () => {
    const ticket = await sell(6, 10);
    const m = pre[6];
    // Four hours after kick-off leaves ample time for the match to end. Reading the ticket is what
    // triggers the settlement, as each route settles the desk first.
    clock.now = Date.parse(m.commenceTime) + 4 * 3_600_000;
    const after = await ok(agent.get(`/api/tickets/${ticket.id}`));
    expect(['WON', 'LOST']).toContain(after.status);
    const leg = after.ticketBets[0];
    expect(leg.finalScore).toMatch(/^\d+-\d+$/);
    const [h, a] = leg.finalScore.split('-').map(Number);
    // The bet is on the home side, so a draw loses as well. The score comes from the engine, so
    // the test accepts either result and checks that leg, ticket and payout agree: the full
    // potential payout when won, null when lost.
    expect(leg.status).toBe(h > a ? 'WON' : 'LOST');
    expect(after.paidAmount).toBe(after.status === 'WON' ? ticket.potentialPayout : null);
  });
});

describe('early payout of a sold ticket', () => {
  it('pays the leg as won once its team leads by the threshold, whatever the final score', async () => {
    const engine = catalogueOf(sandbox.context)!.engine;
    // Steps through the match minute by minute, from kick-off to 110 minutes after it, and returns
    // the first minute with a home lead of two goals, or undefined if there is none.
    const leadOf = (m: any) => {
      const seed = engine.match(m.id)!;
      for (let at = seed.commence; at <= seed.commence + 110 * 60_000; at += 60_000) {
        const snap = engine.snapshot(seed, at);
        if (snap.homeScore - snap.awayScore >= 2)
          return { at, score: `${snap.homeScore}-${snap.awayScore}` };
      }
      return undefined;
    };
    // The test needs at least one match that both offers early payout and reaches such a lead;
    // without one it fails here instead of passing with nothing checked.
    const m = builderMatches(pre).find((x) => x.earlyPayoutOffer && leadOf(x))!;
    const lead = leadOf(m)!;
    const leg = homeBet(m, {
      earlyPayoutOffer: m.earlyPayoutOffer,
    });
    const ticket = await ok(agent.post('/api/tickets', { stake: 10, bets: [leg] }), 201);
    // Only half a minute after the lead appears, so the ticket is paid on the lead and not on a
    // final score. The recorded trigger time must still be the minute of the lead itself, not the
    // moment the ticket was read.
    clock.now = lead.at + 30_000;
    const after = await ok(agent.get(`/api/tickets/${ticket.id}`));
    expect(after).toMatchObject({ status: 'WON', paidAmount: ticket.potentialPayout });
    expect(after.ticketBets[0]).toMatchObject({
      status: 'WON',
      settlementReason: 'EARLY_PAYOUT',
      earlyPayoutTriggerScore: lead.score,
      earlyPayoutTriggeredAt: new Date(lead.at).toISOString(),
    });
  });
});

describe('reopen', () => {
  it('splits a ticket into legs that can be bet again and dropped ones', async () => {
    const sold = await ok(
      agent.post('/api/tickets', {
        stake: 10,
        clientName: 'Bruno',
        bets: [homeBet(pre[7]), bet(pre[8], outcomeOf(pre[8], 'full_time_result', 'Away'))],
      }),
      201,
    );
    // Before either kick-off both legs come back in the order they were sold, and nothing is
    // dropped.
    const open = await ok(agent.get(`/api/tickets/${sold.code}/reopen`));
    expect(open).toMatchObject({ code: sold.code, clientName: 'Bruno', stake: 10, dropped: [] });
    expect(open.selections.map((s: any) => [s.matchId, s.outcome])).toEqual([
      [pre[7].id, 'Home'],
      [pre[8].id, 'Away'],
    ]);
    expect(open.selections[0]).toMatchObject({
      homeTeam: pre[7].homeTeam,
      sportKey: pre[7].sportKey,
      isLive: false,
    });
    // One minute after the first kick-off that leg moves to the dropped list, where index 0 is its
    // position in the original ticket, so a client can tell which bet is gone.
    clock.now = Date.parse(pre[7].commenceTime) + 60_000;
    const later = await ok(agent.get(`/api/tickets/${sold.code}/reopen`));
    expect(later.dropped).toEqual([
      { index: 0, code: 'MATCH_STARTED', matchName: `${pre[7].homeTeam} vs ${pre[7].awayTeam}` },
    ]);
    expect(later.selections).toHaveLength(
      Date.parse(pre[8].commenceTime) - 60_000 > clock.now ? 1 : 0,
    );
  });

  it('answers 404 for an unknown code and 400 for a malformed one', async () => {
    // A well-formed code that matches nothing gets 404, while "a%2Fb" decodes to a text with a
    // slash and is refused for its shape.
    expect((await agent.get('/api/tickets/99999999/reopen')).body.code).toBe('CODE_NOT_FOUND');
    expect((await agent.get('/api/tickets/a%2Fb/reopen')).status).toBe(400);
  });
});
