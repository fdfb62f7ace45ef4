// The ticket repository over the real API client against the sandbox back end on loopback (its
// clock frozen, so that prices stay fresh): every endpoint, its error codes, the idempotent writes
// and the transport faults a counter meets.
import { ApiClient, ApiException, type FetchLike } from '@ravelto/operator-core';
import { loginToken, setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BetSelection, CreateTicketRequest } from './create-ticket-request.ts';
import { TicketRepository } from './ticket-repository.ts';
import { isCreateOutcomeUnknown } from './ticket-create-errors.ts';
import { BuilderQuoteLeg, BuilderQuoteMode, BuilderQuoteRequest } from '../slip/builder-quote.ts';

/**
 * The same instant drives the sandbox clock and the kickoff filter in beforeAll, so the matches
 * that qualify do not depend on the day the tests run.
 */
const T0 = Date.parse('2025-03-05T15:00:00.000Z');
const sandbox = setUpSandbox({ now: () => T0 });

interface Sent {
  method: string;
  url: URL;
  headers: Headers;
  body: string | undefined;
}
/**
 * One entry for each fetch the client under test makes, in order. The direct fetch calls in
 * beforeAll and control bypass the recorder, so sent.at(-1) is the last request of the repository
 * even when a control call came after it.
 */
const sent: Sent[] = [];
let api: ApiClient;
let repository: TicketRepository;
/**
 * Grows with each generated key and is not reset between tests, so an assertion builds the
 * expected key from the current value instead of a fixed number.
 */
let keys = 0;
let unauthorized = 0;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- wire JSON of the catalogue
let matches: any[] = [];

/**
 * Builds the client with 400 ms limits, which let the hang case end quickly. They also bound the
 * delays a test may ask of the sandbox: the 300 ms commit delay further down has to stay under the
 * receive limit, or the first sale would time out.
 */
function fastApi(): ApiClient {
  const recording: FetchLike = (input, init) => {
    // Recorded before the real fetch starts, so a request that hangs or is dropped still leaves
    // its entry. A request without a text body is stored with body undefined, which the cash-out
    // test relies on.
    sent.push({
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return fetch(input, init);
  };
  return new ApiClient({
    allowInsecureLoopback: true,
    fetch: recording,
    connectTimeoutMs: 400,
    sendTimeoutMs: 400,
    receiveTimeoutMs: 400,
  });
}

beforeAll(async () => {
  const origin = sandbox.operatorOrigins[0]!;
  api = fastApi();
  api.baseUrl = origin;
  api.token = await loginToken(origin, sandbox.credentials);
  api.onUnauthorized = () => {
    unauthorized++;
  };
  // The second argument replaces the default key source with a counter, which makes the header of
  // a keyless write predictable: the first is key-1, the next key-2.
  repository = new TicketRepository(api, () => `key-${++keys}`);
  const page = await fetch(`${origin}/api/matches?status=not_started&pageSize=400`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const items = ((await page.json()) as { items: any[] }).items;
  // Keeps the matches that start more than three hours (10,800,000 ms) after T0, so strictly after
  // 18:00 UTC on that day. The tests pick matches by index from 0 to 10, so at least eleven have
  // to remain.
  matches = items.filter((m) => Date.parse(m.commenceTime) > T0 + 3 * 3_600_000);
});

beforeEach(async () => {
  // Emptied in place, because the recording fetch holds this same array. After this, sent[0] is
  // the first request of the current test.
  sent.length = 0;
  // The client is shared by all tests, so one that leaves it without a token would otherwise make
  // the following ones fail.
  if (!api.token) api.token = await loginToken(sandbox.operatorOrigins[0]!, sandbox.credentials);
});

/** A single on the home win of the i-th match, at the catalogue's price. */
function single(i: number, stake = 5): CreateTicketRequest {
  const m = matches[i]!;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const odd = m.odds.find((o: any) => o.market === 'full_time_result' && o.outcome === 'Home');
  // The arguments are positional, and the tenth is the price the seller expects. Number() matters
  // when the catalogue sends the price as text: the stale-price test adds 0.37 to it, and with a
  // text that would join the two instead of summing them.
  const leg = new BetSelection(
    m.id,
    `${m.homeTeam} vs ${m.awayTeam}`,
    'full_time_result',
    'Home',
    null,
    null,
    null,
    null,
    null,
    Number(odd.price),
    null,
    null,
    false,
  );
  return new CreateTicketRequest(stake, 'Ana', null, null, [leg]);
}

/**
 * Turns an expected rejection into a value the test can inspect. An error that is not an
 * ApiException is thrown again, so a mistake in the code does not pass for a refusal by the back
 * end.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached only when the call succeeded. It stands outside the try block, so the catch above does
  // not handle it.
  throw new Error('expected the call to fail');
}

/**
 * Returns every match of the search rather than the first, so comparing the ids with a one-element
 * list also shows that no second ticket was sold under that code.
 */
async function ticketsWithCode(code: string) {
  return (await repository.getTickets({ search: code, page: 0 })).data;
}

/**
 * Uses the total the back end reports, not the number of rows, because the default page holds 25
 * tickets and its length would stop growing there.
 */
async function ticketCount(): Promise<number> {
  return (await repository.getTickets({ page: 0 })).total;
}

describe('createTicket', () => {
  it('sells the slip and reads the ticket back, with a key on the request', async () => {
    const ticket = await repository.createTicket(single(0, 12.5));
    expect(ticket).toMatchObject({ stake: 12.5, status: 'PENDING', clientName: 'Ana' });
    expect(ticket.code).toMatch(/^\d{10}$/);
    expect(ticket.ticketBets[0]).toMatchObject({ matchId: matches[0].id, outcome: 'Home' });
    expect(sent[0]!.headers.get('idempotency-key')).toBe(`key-${keys}`);
    // Calling single again with the same arguments gives an equal request, so it can serve as the
    // expected body.
    expect(JSON.parse(sent[0]!.body!)).toEqual(single(0, 12.5).toJson());
    expect((await ticketsWithCode(ticket.code)).map((t) => t.id)).toEqual([ticket.id]);
  });

  it('answers a repeat with the same key with the first ticket, and refuses the key for another body', async () => {
    const before = await ticketCount();
    const first = await repository.createTicket(single(1), { idempotencyKey: 'confirm-1' });
    const again = await repository.createTicket(single(1), { idempotencyKey: 'confirm-1' });
    expect(again.id).toBe(first.id);
    // Only the stake differs (7 instead of 5), which is enough to make it another body under the
    // same key.
    const reused = await failure(
      repository.createTicket(single(1, 7), { idempotencyKey: 'confirm-1' }),
    );
    expect(reused).toMatchObject({ statusCode: 422, code: 'IDEMPOTENCY_KEY_REUSED' });
    // Three posts were made with the key, but only the first one added a ticket.
    expect(await ticketCount()).toBe(before + 1);
  });

  it('answers 409 for the key of a sale still being committed', async () => {
    await control('/__sandbox/tickets/switches', { commitDelayMs: 300 });
    const first = repository.createTicket(single(2), { idempotencyKey: 'slow-1' });
    // Gives the first sale time to reach the back end. The second request leaves after about 60
    // ms, inside the 300 ms commit delay, so it meets a key whose sale is still open.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const second = await failure(repository.createTicket(single(2), { idempotencyKey: 'slow-1' }));
    expect(second).toMatchObject({ statusCode: 409, code: 'IDEMPOTENCY_KEY_IN_USE' });
    // The refusal concerns the key, not the sale: the first request may still commit, as the next
    // line shows, so the caller must not treat the slip as unsold.
    expect(isCreateOutcomeUnknown(second)).toBe(true);
    expect((await first).code).toMatch(/^\d{10}$/);
  });

  it.each([
    ['no stake', 0, 422, 'INVALID_STAKE'],
    ['a stake above the single maximum', 1_000_000, 422, 'STAKE_ABOVE_MAXIMUM'],
  ])('refuses %s with its code', async (_name, stake, status, code) => {
    const e = await failure(repository.createTicket(single(3, stake)));
    expect(e).toMatchObject({ statusCode: status, code });
    // A refusal by rule is a definite answer that no ticket exists, so the outcome counts as
    // known.
    expect(isCreateOutcomeUnknown(e)).toBe(false);
  });

  it('refuses by the operator rules with the code and parameters the screens use', async () => {
    const base = single(9);
    const leg = base.bets[0]!;
    await control('/__sandbox/tickets/switches', { scheduleUnderReview: [leg.matchId] });
    const review = await failure(repository.createTicket(base));
    expect(review).toMatchObject({ statusCode: 422, code: 'MATCH_SCHEDULE_UNDER_REVIEW' });
    expect(review.params).toMatchObject({ matchId: leg.matchId });
    // The same leg is used again below, and with the review switch still on it could be refused
    // for its schedule instead of for the rule each check is about.
    await sandbox.faults.reset();

    const unknownMatch = new CreateTicketRequest(5, null, null, null, [
      new BetSelection(
        'no-such-match',
        'A vs B',
        'full_time_result',
        'Home',
        null,
        null,
        null,
        null,
        null,
        2,
        null,
        null,
        false,
      ),
    ]);
    expect((await failure(repository.createTicket(unknownMatch))).code).toBe('MATCH_NOT_FOUND');
    const twice = new CreateTicketRequest(5, null, null, null, [leg, leg]);
    expect((await failure(repository.createTicket(twice))).code).toBe('DUPLICATE_SELECTION');
    const stranger = new CreateTicketRequest(5, null, null, 'no-such-client', [leg]);
    expect((await failure(repository.createTicket(stranger))).code).toBe('CLIENT_NOT_FOUND');

    await control('/__sandbox/tickets/allocation', {
      username: sandbox.credentials.username,
      amount: 1,
    });
    try {
      const over = await failure(repository.createTicket(single(9, 50)));
      expect(over).toMatchObject({ statusCode: 422, code: 'ALLOCATION_EXCEEDED' });
      expect(over.params).toHaveProperty('remainingFormatted');
    } finally {
      // Runs even when an assertion above fails. The limit belongs to the user all tests sell
      // with, so an amount of 1 left in place would affect the later sales too.
      await control('/__sandbox/tickets/allocation', {
        username: sandbox.credentials.username,
        amount: null,
      });
    }
  });

  it('refuses a price the catalogue never offered with the expected and current prices', async () => {
    const request = single(3);
    const leg = request.bets[0]!;
    // Copies the leg with only its price moved: a catalogue price of 2.10 would be sent as 2.47.
    const stale = new CreateTicketRequest(5, null, null, null, [
      new BetSelection(
        leg.matchId,
        leg.matchName,
        leg.market,
        leg.outcome,
        null,
        null,
        null,
        null,
        null,
        leg.expectedPrice + 0.37,
        null,
        null,
        false,
      ),
    ]);
    const e = await failure(repository.createTicket(stale));
    expect(e.statusCode).toBe(422);
    expect(e.code).toBe('ODDS_TOO_OLD');
  });

  it('a sale committed before the connection dropped is unknown, and the retry with its key gives that ticket', async () => {
    const before = await ticketCount();
    // Limited to one POST on this path. ticketCount reads the same path with GET and has to get
    // through, and the retry below has to meet a working connection.
    await sandbox.faults.set(0, {
      dropAfterCommit: true,
      paths: ['/api/tickets'],
      exactPaths: true,
      methods: ['POST'],
      times: 1,
    });
    const lost = await failure(repository.createTicket(single(4), { idempotencyKey: 'drop-1' }));
    // No answer arrived, so there is no HTTP status to report, although the next count shows that
    // the ticket was sold.
    expect(lost.statusCode).toBeUndefined();
    expect(isCreateOutcomeUnknown(lost)).toBe(true);
    expect(await ticketCount()).toBe(before + 1);
    // Sending the same key again is what makes the retry harmless: the count stays at one more
    // than before, and the ticket already sold comes back.
    const replayed = await repository.createTicket(single(4), { idempotencyKey: 'drop-1' });
    expect(await ticketCount()).toBe(before + 1);
    expect((await ticketsWithCode(replayed.code)).map((t) => t.id)).toEqual([replayed.id]);
  });

  // The columns are the fault, the expected code, the expected HTTP status and whether the sale
  // may have happened. The text-bodied 500 is reported without a status, like the hang, and both
  // leave the outcome open, while a 401 settles that nothing was sold.
  it.each([
    ['a hang', { hang: true }, 'NETWORK_TIMEOUT', undefined, true],
    ['a text-bodied 500', { status: 500, textBody: true }, 'NETWORK_UNKNOWN', undefined, true],
    ['a 401', { status: 401 }, 'UNAUTHORIZED', 401, false],
  ] as const)('%s fails with its code', async (_name, fault, code, status, unknown) => {
    // The counter runs across tests, so only its growth during this call is compared.
    const before = unauthorized;
    await sandbox.faults.set(0, { ...fault, paths: ['/api/tickets'], exactPaths: true, times: 1 });
    const e = await failure(repository.createTicket(single(5)));
    expect(e).toMatchObject({ code, statusCode: status });
    expect(isCreateOutcomeUnknown(e)).toBe(unknown);
    expect(unauthorized - before).toBe(code === 'UNAUTHORIZED' ? 1 : 0);
  });
});

/**
 * Changes the sandbox's own settings through a plain fetch and checks the status at once, so a
 * failed setup shows here and not as a puzzling result later. As a function declaration it is
 * hoisted, which lets the tests above call it.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(sandbox.operatorOrigins[0]! + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

describe('the ticket list and its summary', () => {
  it('sends page and pageSize only, in that order, and reads a page', async () => {
    const page = await repository.getTickets({ page: 0 });
    // Compares the raw query text, so order counts. The caller gave only the page; the 25 is the
    // repository's default.
    expect(sent.at(-1)!.url.search).toBe('?page=0&pageSize=25');
    expect(page.data.length).toBeGreaterThan(0);
    expect(page).toMatchObject({ page: 0, pageSize: 25 });
  });

  it('sends every filter in its order, the bounds as local times without a zone', async () => {
    // Months count from 0 here, so 1 is February and 2 is March. Both dates are built from local
    // parts and written back from local parts, so the expected texts hold in whatever time zone
    // the tests run.
    const from = new Date(2025, 1, 1, 0, 0, 0, 0);
    const to = new Date(2025, 2, 7, 23, 59, 59, 999);
    const page = await repository.getTickets({ status: 'WON', search: 'a', page: 1, from, to });
    expect([...sent.at(-1)!.url.searchParams.keys()]).toEqual([
      'status',
      'from',
      'to',
      'search',
      'page',
      'pageSize',
    ]);
    expect(sent.at(-1)!.url.searchParams.get('from')).toBe('2025-02-01T00:00:00.000');
    expect(sent.at(-1)!.url.searchParams.get('to')).toBe('2025-03-07T23:59:59.999');
    expect(page.data.every((t) => t.status === 'WON')).toBe(true);
  });

  it('asks for the summary without a query when nothing filters it', async () => {
    const all = await repository.getSummary();
    expect(sent.at(-1)!.url.search).toBe('');
    const won = await repository.getSummary({ status: 'WON' });
    expect(sent.at(-1)!.url.search).toBe('?status=WON');
    expect(all.count).toBeGreaterThan(won.count);
    expect(won.paid).toBeGreaterThan(0);
  });
});

describe('cash-out, cancel and reopen', () => {
  it('quotes and cashes out the eligible fixture, once, with no body', async () => {
    const [ticket] = await ticketsWithCode('70000002');
    const quote = await repository.getCashoutQuote(ticket!.id);
    expect(quote.eligible).toBe(true);
    const paid = await repository.cashoutTicket(ticket!.id, { idempotencyKey: 'cash-1' });
    expect(sent.at(-1)!.body).toBeUndefined();
    expect(sent.at(-1)!.headers.get('idempotency-key')).toBe('cash-1');
    expect(paid.netToClient).toBeCloseTo(quote.netToClient, 2);
    // A lost answer retried with the same key is the same cash-out, not a refusal.
    const replay = await repository.cashoutTicket(ticket!.id, { idempotencyKey: 'cash-1' });
    expect(replay.netToClient).toBe(paid.netToClient);
    // Without a key in the options a new one is generated, so this is a second cash-out and not a
    // replay, and it is refused.
    const again = await failure(repository.cashoutTicket(ticket!.id));
    expect(again.statusCode).toBe(422);
    expect((await ticketsWithCode('70000002'))[0]!.status).toBe('CASHED_OUT');
  });

  it('quotes a ticket that cannot be cashed out as not eligible, with its reason', async () => {
    const open = await repository.createTicket(single(10));
    const quote = await repository.getCashoutQuote(open.id);
    expect(quote.eligible).toBe(false);
    expect(quote.reason).not.toBeNull();
    const refusedCashout = await failure(repository.cashoutTicket(open.id));
    expect(refusedCashout.statusCode).toBe(422);
    // The quote and the refusal must give the same reason code, so a screen can explain both in
    // one way.
    expect(refusedCashout.code).toBe(quote.reason);
  });

  it('cancels with the trimmed reason, or with {}, and refuses a second cancel', async () => {
    const a = await repository.createTicket(single(6));
    const b = await repository.createTicket(single(7));
    const cancelled = await repository.cancelTicket(a.id, '  wrong   stake ');
    // Only the ends are trimmed; the three blanks inside the reason stay.
    expect(JSON.parse(sent.at(-1)!.body!)).toEqual({ reason: 'wrong   stake' });
    expect(cancelled.status).toBe('CANCELLED');
    await repository.cancelTicket(b.id, '   ');
    expect(sent.at(-1)!.body).toBe('{}');
    // This call gets a fresh key, so it reaches the status check as a new cancel instead of
    // repeating the first answer.
    const twice = await failure(repository.cancelTicket(a.id));
    expect(twice).toMatchObject({ statusCode: 409, code: 'TICKET_NOT_PENDING' });
  });

  it('reopens a sold ticket into its legs', async () => {
    const ticket = await repository.createTicket(single(8));
    const reopened = await repository.reopenTicket(`  ${ticket.code} `);
    expect(sent.at(-1)!.url.pathname).toBe(`/api/tickets/${ticket.code}/reopen`);
    expect(reopened.selections.map((s) => [s.matchId, s.outcome])).toEqual([
      [matches[8].id, 'Home'],
    ]);
    // Has eight digits, while codes of sold tickets have ten, so no sale in these tests can take
    // it.
    const missing = await failure(repository.reopenTicket('99999999'));
    expect(missing.statusCode).toBe(404);
  });

  it('puts a code in its path as one encoded segment and sends nothing for a dot segment', async () => {
    await failure(repository.reopenTicket(' AB 12/3 '));
    // The outer blanks go first, then the inner blank becomes %20 and the slash %2F. A bare slash
    // would split the code into two path segments.
    expect(sent.at(-1)!.url.pathname).toBe('/api/tickets/AB%2012%2F3/reopen');
    // Drops the request just made, so the empty list at the end speaks for the four calls below
    // alone.
    sent.length = 0;
    for (const call of [
      () => repository.reopenTicket(' .. '),
      () => repository.getCashoutQuote('.'),
      () => repository.cancelTicket('..'),
      () => repository.cashoutTicket(''),
    ]) {
      // The repository methods are async, so an error thrown while the path is built arrives as a
      // rejection that failure can catch. The blanks around the first code do not hide its dots,
      // and an empty id is refused as well.
      expect((await failure(call())).code).toBe('INVALID_PATH_SEGMENT');
    }
    expect(sent).toEqual([]);
  });
});

describe('requestBuilderQuote', () => {
  it('posts the body and reads the answer', async () => {
    const m = matches[0]!;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const odd = m.odds.find((o: any) => o.market === 'full_time_result' && o.outcome === 'Home');
    const leg = new BuilderQuoteLeg({
      matchId: m.id,
      market: 'full_time_result',
      outcome: 'Home',
      price: odd.price,
    });
    const answer = await repository.requestBuilderQuote(
      new BuilderQuoteRequest({ mode: BuilderQuoteMode.hint, focusMatchId: m.id, legs: [leg] }),
    );
    expect(answer.groups).toEqual([]);
    expect(sent.at(-1)!.url.pathname).toBe('/api/tickets/builder-quote');
    const legs = [{ matchId: m.id, market: 'full_time_result', outcome: 'Home', price: odd.price }];
    await repository.builderQuote([leg]);
    // The legacy form consists of the legs alone: neither a mode nor a focus match appears in the
    // body.
    expect(JSON.parse(sent.at(-1)!.body!)).toEqual({ legs });
  });
});
