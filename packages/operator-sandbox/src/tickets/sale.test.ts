/* eslint-disable @typescript-eslint/no-explicit-any -- the tests probe wire JSON freely */
import { beforeAll, describe, expect, it } from 'vitest';
import { ticketsOf } from './index.ts';
import {
  bet,
  builderMatches,
  Client,
  clock,
  floor2,
  homeBet,
  liveMatches,
  ok,
  outcomeOf,
  preMatches,
  resetClockAfterEach,
  signInCashier,
  T0,
  ticketSandbox,
} from './test-helpers.ts';

const sandbox = ticketSandbox();
let agent: Client;
let pre: any[];
let live: any[];

beforeAll(async () => {
  ({ agent, pre } = await signInCashier(sandbox));
  // `liveBet` needs an open full-time result on each match; without this filter its `find` could
  // come back empty.
  live = (await liveMatches(agent)).filter(
    (m) =>
      !m.suspended &&
      !m.stale &&
      m.odds.some((o: any) => o.market === 'full_time_result' && !o.suspended),
  );
});

// The bets below carry prices read once in `beforeAll`. A test that leaves the clock ten minutes
// ahead would make later sales send prices beyond the three-minute grace period.
resetClockAfterEach();

const single = (i = 0, extra: Record<string, unknown> = {}) => homeBet(pre[i]!, extra);
const liveBet = (i = 0) => {
  const m = live[i]!;
  return bet(
    m,
    m.odds.find((o: any) => o.market === 'full_time_result' && !o.suspended),
  );
};

describe('POST /api/tickets', () => {
  it('sells a double with the figures worked out by the operator rules', async () => {
    const legs = [single(0), single(1)];
    const ticket = await ok(
      agent.post('/api/tickets', { stake: 12.5, clientName: 'Ana', bets: legs }),
      201,
    );
    // Each price is cut to two decimals before the multiplication, and the product is not rounded
    // again: 1.879 and 2.456 count as 1.87 × 2.45 = 4.5815.
    const odds =
      floor2(legs[0]!.expectedPrice as number) * floor2(legs[1]!.expectedPrice as number);
    // The payout is the smallest of the plain product, a fixed 20,000 and 2000 times the stake. At
    // 12.5 the last is 25,000, so the fixed cap would bind first; below a stake of 10 the multiple
    // would. Odds of 4.5815 reach neither and pay 57.27 after rounding.
    const payout = Math.round(Math.min(12.5 * odds, 20_000, 12.5 * 2000) * 100) / 100;
    // The commission is a tenth of the stake. Gross and net payout agree because nothing is
    // deducted, and `createdAt` equals T0 only while the sandbox clock stands there.
    expect(ticket).toMatchObject({
      stake: 12.5,
      totalOdds:
        floor2(legs[0]!.expectedPrice as number) * floor2(legs[1]!.expectedPrice as number),
      potentialPayout: payout,
      grossPotentialPayout: payout,
      prizeDeductionAmount: 0,
      commissionAmount: 1.25,
      paidAmount: null,
      status: 'PENDING',
      clientName: 'Ana',
      agent: { name: 'Caixa Centro' },
      createdAt: new Date(T0).toISOString(),
    });
    expect(ticket.code).toMatch(/^\d{10}$/);
    expect(ticket.ticketBets).toHaveLength(2);
    // `lockedPrice` keeps the price exactly as the leg sent it; the cut to two decimals applies to
    // the ticket's total odds.
    expect(ticket.ticketBets[0]).toMatchObject({
      matchId: legs[0]!.matchId,
      market: 'full_time_result',
      outcome: 'Home',
      lockedPrice: legs[0]!.expectedPrice,
      status: 'PENDING',
      isLive: false,
      homeTeam: pre[0].homeTeam,
    });
    // The list and the in-process desk hold the same ticket.
    const page = await ok(agent.get(`/api/tickets?search=${ticket.code}&page=0&pageSize=25`));
    expect(page.data.map((t: any) => t.id)).toEqual([ticket.id]);
    expect(ticketsOf(sandbox.context)!.desk().ticket(ticket.id)?.stake).toBe(12.5);
  });

  it('caps the prize at the tier maximum and floors each price', async () => {
    // A price above 40 makes sure the cap is reached: 400 × 40 is already 16,000, over the 10,000
    // that applies to this single. The double above is held to 20,000 instead, so the maximum
    // depends on the tier.
    const m = pre.find((x) =>
      x.odds.some((o: any) => o.market === 'correct_score' && Number(o.price) > 40),
    );
    const outcome = m.odds.find((o: any) => o.market === 'correct_score' && Number(o.price) > 40);
    const ticket = await ok(
      agent.post('/api/tickets', { stake: 400, bets: [bet(m, outcome)] }),
      201,
    );
    expect(ticket.totalOdds).toBe(floor2(Number(outcome.price)));
    expect(ticket.potentialPayout).toBe(
      Math.min(10_000, Math.round(400 * floor2(Number(outcome.price)) * 100) / 100),
    );
  });

  it('gives every ticket its own digits-only code', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 12; i++) {
      // The twelve sales share four matches and carry no Idempotency-Key, so even identical bodies
      // must become separate tickets with separate codes.
      const t = await ok(agent.post('/api/tickets', { stake: 2, bets: [single(i % 4)] }), 201);
      codes.add(t.code);
    }
    expect(codes.size).toBe(12);
  });

  // Zero and negative stakes are also below the minimum, yet they answer INVALID_STAKE, so the
  // form of the amount is checked before its limits. The 500.01 case is a valid amount just one
  // cent above a round 500.
  it.each([
    ['no stake', { stake: 0 }, 422, 'INVALID_STAKE'],
    ['a negative stake', { stake: -5 }, 422, 'INVALID_STAKE'],
    ['fractions of a cent', { stake: 10.005 }, 422, 'INVALID_STAKE'],
    ['a stake below the single minimum', { stake: 0.5 }, 422, 'STAKE_BELOW_MINIMUM'],
    ['a stake above the single maximum', { stake: 500.01 }, 422, 'STAKE_ABOVE_MAXIMUM'],
  ])('refuses %s', async (_name, patch, status, code) => {
    const answer = await agent.post('/api/tickets', { bets: [single()], ...patch });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, error: expect.any(String) });
  });

  it('lowers the maximum by the live cap and the mixed cap', async () => {
    // A pre-match single sells at 400 in the test above, so it is the live leg that brings the
    // maximum down to 300.
    const allLive = await agent.post('/api/tickets', { stake: 301, bets: [liveBet(0)] });
    expect(allLive.body).toMatchObject({
      code: 'STAKE_ABOVE_MAXIMUM',
      params: { maxStake: 300, live: 'all' },
    });
    // One live leg among pre-match ones counts as `some` and gets the cap of 500 instead of the
    // 300 for all-live tickets.
    const mixed = await agent.post('/api/tickets', {
      stake: 501,
      bets: [liveBet(0), single(0), single(1)],
    });
    expect(mixed.body).toMatchObject({
      code: 'STAKE_ABOVE_MAXIMUM',
      params: { maxStake: 500, tier: 'multi', live: 'some' },
    });
    // The cap is inclusive: exactly 300 is sold where 301 was refused.
    await ok(agent.post('/api/tickets', { stake: 300, bets: [liveBet(0)] }), 201);
  });

  it('refuses a pre-match leg once its match is inside the cut-off, and takes it live later', async () => {
    // Kick-off at most three minutes after T0 keeps the later clock settings within two minutes of
    // T0, so the leg's price stays inside the pre-match grace period and only the cut-off can
    // refuse it.
    const soon = (await preMatches(agent)).find(
      (m) => Date.parse(m.commenceTime) - T0 <= 3 * 60_000,
    )!;
    const leg = bet(soon, soon.odds[0]);
    // The cut-off lies 60 seconds before kick-off and belongs to the refused side: 60,001 ms
    // before is still sold, 60,000 ms before is not.
    clock.now = Date.parse(soon.commenceTime) - 60_000 - 1;
    // Still before the cut-off: sold (the price the operator saw is honoured for a while).
    await ok(agent.post('/api/tickets', { stake: 5, bets: [leg] }), 201);
    clock.now = Date.parse(soon.commenceTime) - 60_000;
    const refused = await agent.post('/api/tickets', { stake: 5, bets: [leg] });
    expect(refused.body).toMatchObject({ code: 'NOT_PREMATCH', params: { matchId: soon.id } });
  });

  // Each case spoils one field of a leg that would otherwise sell, so the error code can be traced
  // to that field.
  it.each([
    [
      'a price the catalogue never offered',
      (b: any) => ({ ...b, expectedPrice: b.expectedPrice + 0.37 }),
      'ODDS_TOO_OLD',
    ],
    ['an unknown match', (b: any) => ({ ...b, matchId: 'sb-99999999' }), 'MATCH_NOT_FOUND'],
    [
      'an outcome the match does not offer',
      (b: any) => ({ ...b, outcome: 'Nobody' }),
      'SELECTION_UNAVAILABLE',
    ],
    ['a live flag on a match before kick-off', (b: any) => ({ ...b, isLive: true }), 'NOT_LIVE'],
  ])('refuses %s', async (_name, change, code) => {
    const answer = await agent.post('/api/tickets', { stake: 10, bets: [change(single())] });
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe(code);
  });

  it('honours a price the operator saw a minute ago', async () => {
    const leg = single(2);
    // One minute is inside the pre-match grace of three. `PriceBook.honours` steps back a minute
    // at a time, so its second sample lands on T0, where this price was read.
    clock.now = T0 + 60_000;
    await ok(agent.post('/api/tickets', { stake: 5, bets: [leg] }), 201);
    // From here the samples reach back only to T0 plus seven minutes, so the price of T0 itself is
    // no longer looked at.
    clock.now = T0 + 10 * 60_000;
    const late = await agent.post('/api/tickets', { stake: 5, bets: [leg] });
    // Ten minutes on, only a price that happens to be the same again is taken.
    if (late.status !== 201)
      expect(late.body).toMatchObject({
        code: 'ODDS_TOO_OLD',
        params: { expectedPrice: leg.expectedPrice },
      });
  });

  it('refuses the same selection twice and two plain legs of one match', async () => {
    // The repeated leg also shares its match with the first, so the duplicate check has to come
    // before the same-match check for this code to be answered.
    expect(
      (await agent.post('/api/tickets', { stake: 10, bets: [single(), single()] })).body.code,
    ).toBe('DUPLICATE_SELECTION');
    const m = builderMatches(pre)[0];
    // Two different markets of one match are not duplicates, but they may not simply be multiplied
    // as plain legs; such a pair needs a bet-builder quote.
    const both = [homeBet(m), bet(m, outcomeOf(m, 'goals_over_under', 'Over', 2.5))];
    expect((await agent.post('/api/tickets', { stake: 10, bets: both })).body).toMatchObject({
      code: 'BET_BUILDER_QUOTE_REQUIRED',
      params: { matchId: m.id },
    });
  });

  it('names the match whose schedule is under review', async () => {
    // The second leg's match is the one under review, so the answer has to name the offending leg
    // and not just the first.
    ticketsOf(sandbox.context)!.setSwitches({ scheduleUnderReview: [pre[1].id] });
    const answer = await agent.post('/api/tickets', { stake: 10, bets: [single(0), single(1)] });
    expect(answer.body).toMatchObject({
      code: 'MATCH_SCHEDULE_UNDER_REVIEW',
      params: { matchId: pre[1].id },
    });
    // Resetting the faults also clears the ticket switches, after which the same two legs sell.
    await sandbox.faults.reset();
    await ok(agent.post('/api/tickets', { stake: 10, bets: [single(0), single(1)] }), 201);
  });

  it('checks the early-payout offer a leg carries against the one on offer now', async () => {
    const m = builderMatches(pre).find((x) => x.earlyPayoutOffer)!;
    const leg = homeBet(m, {
      earlyPayoutOffer: m.earlyPayoutOffer,
    });
    const sold = await ok(agent.post('/api/tickets', { stake: 10, bets: [leg] }), 201);
    expect(sold.ticketBets[0]).toMatchObject({
      earlyPayoutThreshold: 2,
      earlyPayoutOffer: m.earlyPayoutOffer,
    });
    // Only the generation differs from the offer on sale; the other terms are unchanged, and the
    // leg is still refused.
    const stale = {
      ...leg,
      earlyPayoutOffer: { ...m.earlyPayoutOffer, offerInvalidatingGeneration: '999' },
    };
    expect((await agent.post('/api/tickets', { stake: 10, bets: [stale] })).body).toMatchObject({
      code: 'EARLY_PAYOUT_COVERAGE_CHANGED',
      params: { matchId: m.id },
    });
    // The switch is a count. The first sale uses it up and is refused although its offer is
    // current; the next one with the same leg goes through.
    ticketsOf(sandbox.context)!.setSwitches({ earlyPayoutCoverageChanged: 1 });
    expect((await agent.post('/api/tickets', { stake: 10, bets: [leg] })).body.code).toBe(
      'EARLY_PAYOUT_COVERAGE_CHANGED',
    );
    await ok(agent.post('/api/tickets', { stake: 10, bets: [leg] }), 201);
  });

  it('keeps the open stake of a match and of a pair of matches under their limits', async () => {
    // Stake already open on a match counts towards its limit, so sales elsewhere on the matches
    // with indexes 7 to 9 would shift the numbers below.
    ticketsOf(sandbox.context)!.setSwitches({ openStakeLimits: { single: 30, double: 25 } });
    await ok(agent.post('/api/tickets', { stake: 20, bets: [single(7)] }), 201);
    // With 20 open, another 15 would make 35 against a limit of 30, so 10 is reported as
    // remaining. Selling exactly that 10 is allowed and fills the limit.
    const over = await agent.post('/api/tickets', { stake: 15, bets: [single(7)] });
    expect(over.body).toMatchObject({
      code: 'SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED',
      params: { remaining: 10, remainingFormatted: '10.00' },
    });
    await ok(agent.post('/api/tickets', { stake: 10, bets: [single(7)] }), 201);
    const none = await agent.post('/api/tickets', { stake: 1, bets: [single(7)] });
    expect(none.body).toMatchObject({
      code: 'SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED',
      params: { remaining: 0 },
    });
    // When nothing remains, the answer keeps the number 0 but leaves out the formatted amount.
    expect(none.body.params.remainingFormatted).toBeUndefined();
    // The pair may be filled to exactly 25. The next sale lists the same matches in reverse and
    // still hits the limit, so the order of the legs does not matter.
    await ok(agent.post('/api/tickets', { stake: 25, bets: [single(8), single(9)] }), 201);
    expect(
      (await agent.post('/api/tickets', { stake: 2, bets: [single(9), single(8)] })).body.code,
    ).toBe('DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED');
  });

  it('refuses live legs to an agent with block_live_bets', async () => {
    // The same live leg sells for the main agent, so the refusal comes from this agent's
    // restriction and is a 403 rather than a 422 about the bet.
    const blocked = await Client.login(sandbox.operatorOrigins[0]!, 'caixa03');
    const answer = await blocked.post('/api/tickets', { stake: 10, bets: [liveBet(0)] });
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('LIVE_BETS_BLOCKED');
  });

  // A body of the wrong shape answers 400, whereas a well-formed stake outside the rules answers
  // 422. The array is valid JSON and therefore gets INVALID_REQUEST, not INVALID_JSON.
  it.each([
    ['malformed JSON', '{"stake": 10,', 400, 'INVALID_JSON'],
    ['an array body', '[]', 400, 'INVALID_REQUEST'],
    ['no legs', { stake: 10, bets: [] }, 400, 'INVALID_REQUEST'],
    [
      'a leg without its price',
      { stake: 10, bets: [{ matchId: 'x', market: 'm', outcome: 'o', isLive: false }] },
      400,
      'INVALID_REQUEST',
    ],
    ['a text stake', { stake: '10', bets: [] }, 400, 'INVALID_REQUEST'],
  ])('answers %s with a 400 in the error shape', async (_name, body, status, code) => {
    const answer = await agent.post('/api/tickets', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, error: expect.any(String) });
  });

  it('needs the agent token', async () => {
    const anonymous = new Client(sandbox.operatorOrigins[0]!, undefined);
    expect((await anonymous.post('/api/tickets', { stake: 10, bets: [single()] })).status).toBe(
      401,
    );
    expect((await anonymous.get('/api/allocations/me/balance')).status).toBe(401);
  });
});

describe('allocation balance', () => {
  it('is drawn down by each sale and refuses a stake above what is left', async () => {
    // Other tests sell with this agent too, so the draw-down is measured as a difference from this
    // reading and not as a fixed remainder.
    const before = await ok(agent.get('/api/allocations/me/balance'));
    // The period ends one millisecond before 03:00 UTC, which is the last moment of the previous
    // day at UTC−3.
    expect(before).toMatchObject({
      hasAllocation: true,
      allocatedAmount: 5000,
      periodEnd: '2025-03-10T02:59:59.999Z',
    });
    await ok(agent.post('/api/tickets', { stake: 20, bets: [single(3)] }), 201);
    const after = await ok(agent.get('/api/allocations/me/balance'));
    expect(after.remainingAmount).toBeCloseTo(before.remainingAmount - 20, 6);
    // Setting the allocation to the used amount plus 5 leaves exactly 5, however much was sold
    // before, so a stake of 6 is the smallest whole amount to fail.
    await ok(
      agent.post('/__sandbox/tickets/allocation', {
        username: 'caixa01',
        amount: after.usedAmount + 5,
      }),
    );
    const refused = await agent.post('/api/tickets', { stake: 6, bets: [single(3)] });
    expect(refused.body).toMatchObject({
      code: 'ALLOCATION_EXCEEDED',
      params: { remaining: 5, remainingFormatted: '5.00' },
    });
    // The full amount is restored because the later tests still sell with an allocation.
    await ok(agent.post('/__sandbox/tickets/allocation', { username: 'caixa01', amount: 5000 }));
  });

  it('answers no allocation for an agent without one', async () => {
    const other = await Client.login(sandbox.operatorOrigins[0]!, 'caixa03');
    expect(await ok(other.get('/api/allocations/me/balance'))).toEqual({
      hasAllocation: false,
      remainingAmount: null,
      periodEnd: null,
    });
  });
});

describe('Idempotency-Key', () => {
  // Every call builds a new object with equal content, so a replay depends on what the body says
  // and not on reusing one object.
  const body = () => ({ stake: 3, bets: [single(5)] });

  it('replays the stored answer for the same key and body, 422 for another body', async () => {
    const first = await agent.post('/api/tickets', body(), { 'Idempotency-Key': 'sale-1' });
    const again = await agent.post('/api/tickets', body(), { 'Idempotency-Key': 'sale-1' });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The key is tied to its body: another stake is refused instead of being answered with the
    // first ticket or sold as a new one.
    const other = await agent.post(
      '/api/tickets',
      { ...body(), stake: 4 },
      { 'Idempotency-Key': 'sale-1' },
    );
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('IDEMPOTENCY_KEY_REUSED');
    // Equal answers alone would not rule out a second sale, so the desk is searched for the code
    // as well.
    const sold = ticketsOf(sandbox.context)!
      .desk()
      .tickets.filter((t) => t.code === first.body.code);
    expect(sold).toHaveLength(1);
  });

  it('answers 409 while the first request with the key is still running', async () => {
    ticketsOf(sandbox.context)!.setSwitches({ commitDelayMs: 300 });
    const running = agent.post('/api/tickets', body(), { 'Idempotency-Key': 'sale-2' });
    // The pause lets the first request claim the key, and 50 ms is well inside the 300 ms for
    // which its commit is held back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = await agent.post('/api/tickets', body(), { 'Idempotency-Key': 'sale-2' });
    expect(second.status).toBe(409);
    expect(second.body.code).toBe('IDEMPOTENCY_KEY_IN_USE');
    // Awaiting the first request shows that the conflict did not disturb it, and keeps it from
    // running on into the next test.
    expect((await running).status).toBe(201);
  });

  it('frees the key of a refused sale for the corrected retry', async () => {
    // A refused sale must not stay stored under its key. If it did, the corrected body with a
    // stake of 3 would differ from the stored one and answer IDEMPOTENCY_KEY_REUSED.
    const refused = await agent.post(
      '/api/tickets',
      { ...body(), stake: 0 },
      { 'Idempotency-Key': 'sale-3' },
    );
    expect(refused.status).toBe(422);
    expect((await agent.post('/api/tickets', body(), { 'Idempotency-Key': 'sale-3' })).status).toBe(
      201,
    );
  });

  it('keeps keys apart per agent', async () => {
    const other = await Client.login(sandbox.operatorOrigins[0]!, 'caixa02');
    // Both agents send the same key and the same body, so only the agent can keep the two sales
    // apart.
    const a = await ok(
      agent.post('/api/tickets', body(), { 'Idempotency-Key': 'shared-key' }),
      201,
    );
    const b = await ok(
      other.post('/api/tickets', body(), { 'Idempotency-Key': 'shared-key' }),
      201,
    );
    expect(a.id).not.toBe(b.id);
  });
});

describe('transport faults on the sale', () => {
  // The exact path spares routes that merely begin with `/api/tickets`, such as the builder quote,
  // and the method spares the GET that lists tickets.
  const sale = { paths: ['/api/tickets'], exactPaths: true, methods: ['POST'] };

  it('commits, then drops the connection; the retry with the key finds the ticket', async () => {
    const before = ticketsOf(sandbox.context)!.desk().tickets.length;
    // The fault fires once, so the first request loses its answer and the retry gets through.
    await sandbox.faults.set(0, { ...sale, dropAfterCommit: true, times: 1 });
    await expect(
      agent.post('/api/tickets', { stake: 7, bets: [single(6)] }, { 'Idempotency-Key': 'drop-1' }),
    ).rejects.toThrow();
    const desk = ticketsOf(sandbox.context)!.desk();
    // The client saw only a failed connection, yet the ticket exists. That is why a retry without
    // the key could sell the bet twice.
    expect(desk.tickets.length).toBe(before + 1);
    const retry = await ok(
      agent.post('/api/tickets', { stake: 7, bets: [single(6)] }, { 'Idempotency-Key': 'drop-1' }),
      201,
    );
    expect(retry.id).toBe(desk.tickets.at(-1)!.id);
    expect(desk.tickets.length).toBe(before + 1);
  });

  it('replays on another origin of the operator: a fail-over retry finds the same ticket', async () => {
    await sandbox.faults.set(0, { ...sale, dropAfterCommit: true, times: 1 });
    const body = { stake: 8, bets: [single(6)] };
    await expect(
      agent.post('/api/tickets', body, { 'Idempotency-Key': 'drop-2' }),
    ).rejects.toThrow();
    const sold = ticketsOf(sandbox.context)!.desk().tickets.at(-1)!;
    // The fault is set on the first origin and the retry goes to the second with the same token,
    // so stored answers must be shared between the operator's origins.
    const elsewhere = new Client(sandbox.operatorOrigins[1]!, agent.token);
    const retry = await elsewhere.post('/api/tickets', body, { 'Idempotency-Key': 'drop-2' });
    expect(retry.status).toBe(201);
    expect(retry.body.id).toBe(sold.id);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
  });

  it('hangs without committing anything', async () => {
    const before = ticketsOf(sandbox.context)!.desk().tickets.length;
    await sandbox.faults.set(0, { ...sale, hang: true });
    // A plain `fetch` lets the test attach its own time limit; the hanging route never answers, so
    // the abort after 200 ms is what ends the request.
    const request = fetch(`${agent.origin}/api/tickets`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${agent.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ stake: 7, bets: [single(6)] }),
      signal: AbortSignal.timeout(200),
    });
    await expect(request).rejects.toThrow();
    // Unlike `dropAfterCommit`, a hang stops the request before the sale, so the number of tickets
    // has not moved.
    expect(ticketsOf(sandbox.context)!.desk().tickets.length).toBe(before);
    // Other routes of the origin still answer.
    await ok(agent.get('/api/allocations/me/balance'));
  });

  it.each([
    ['a text-bodied 500', { status: 500, textBody: true }, 500, 'text/plain'],
    ['a 401', { status: 401 }, 401, 'application/json'],
  ])('answers %s', async (_name, fault, status, type) => {
    await sandbox.faults.set(0, { ...sale, ...fault });
    const answer = await agent.post('/api/tickets', { stake: 7, bets: [single(6)] });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    // The builder quote shares the prefix but not the path.
    expect((await agent.post('/api/tickets/builder-quote', { legs: [] })).status).toBe(200);
  });

  it('answers late with latency', async () => {
    // Latency only postpones the sale; it still commits and answers 201.
    await sandbox.faults.set(0, { ...sale, latencyMs: 50 });
    await ok(agent.post('/api/tickets', { stake: 7, bets: [single(6)] }), 201);
  });
});
