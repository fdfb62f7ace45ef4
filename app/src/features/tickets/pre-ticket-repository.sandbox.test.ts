// The pre-ticket repository over the real API client against the sandbox back end and its
// pre-ticket fixtures: the requests exactly as sent, the answers as read.
import { ApiClient, ApiException, type FetchLike } from '@ravelto/operator-core';
import { loginToken, setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreTicketRepository } from './pre-ticket-repository.ts';

/**
 * The sandbox's clock stands still at this instant, so answers that depend on it do not change
 * with the day the tests run.
 */
const T0 = Date.parse('2025-03-05T15:00:00.000Z');
const sandbox = setUpSandbox({ now: () => T0 });

const WAITING = '41000001';
const EXPIRED = '41000002';
const CONVERTED = '41000003';
const DRAFT = '41000004';
const TICKET = '70000001';

interface Sent {
  method: string;
  url: URL;
  body: string | undefined;
}
let sent: Sent[] = [];
let api: ApiClient;
let repository: PreTicketRepository;

// Each test gets a new client without a token, so lookups go to the public endpoint until the test
// logs in.
beforeEach(() => {
  sent = [];
  const recording: FetchLike = (input, init) => {
    // Recorded before the real fetch, so a request that ends in an error is listed too, and an
    // empty list means that fetch was never reached.
    sent.push({
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return fetch(input, init);
  };
  api = new ApiClient({ allowInsecureLoopback: true, fetch: recording });
  api.baseUrl = sandbox.operatorOrigins[0]!;
  repository = new PreTicketRepository(api);
});

/**
 * The login does not pass through the recording fetch, so it takes no place in `sent` and
 * request(0) stays the repository's first request. The token is set on the client the repository
 * already holds, which is enough to switch its next lookup.
 */
const logIn = async () => {
  api.token = await loginToken(sandbox.operatorOrigins[0]!, sandbox.credentials);
};
const request = (i = 0) => {
  const s = sent[i]!;
  // Leaves the origin out, since only method, path and query matter to the expectations.
  return `${s.method} ${s.url.pathname}${s.url.search}`;
};

describe('lookups', () => {
  it('asks the public endpoint without a session and the agent endpoint with one', async () => {
    // The spaces around the code must not reach the path, as the first expected request shows.
    const anonymous = await repository.lookupByCode(` ${WAITING} `);
    await logIn();
    const agent = await repository.lookupByCode(WAITING);
    expect([request(0), request(1)]).toEqual([
      `GET /api/public/lookup/${WAITING}`,
      `GET /api/slips/lookup/${WAITING}`,
    ]);
    expect(anonymous.type).toBe('sharedSlip');
    expect(agent.slip?.code).toBe(WAITING);
  });

  it.each([
    [WAITING, 'sharedSlip', 'WAITING_FOR_AGENT'],
    [EXPIRED, 'sharedSlip', 'EXPIRED'],
    [CONVERTED, 'sharedSlip', 'CONVERTED'],
    [DRAFT, 'ticketDraft', 'WAITING_FOR_AGENT'],
  ])('reads the fixture %s as a %s in status %s', async (code, type, status) => {
    await logIn();
    const result = await repository.lookupByCode(code);
    expect([result.type, result.slip?.status]).toEqual([type, status]);
    expect(result.slip!.selections.length).toBeGreaterThan(0);
  });

  it('reads a ticket code as a ticket', async () => {
    await logIn();
    const result = await repository.lookupByCode(TICKET);
    expect([result.type, result.ticket?.code]).toEqual(['ticket', TICKET]);
  });

  it('the waiting fixture names its started leg as unavailable', async () => {
    await logIn();
    const slip = (await repository.lookupByCode(WAITING)).slip!;
    // Indexes count from 0 in the slip's selections; the conversion test below removes this same
    // index 2.
    expect(slip.unavailable.map((leg) => leg.index)).toEqual([2]);
    expect(slip.survivingSelectionCount).toBe(2);
  });

  // Only outer spaces are trimmed, so the one inside ' ab 12 ' still refuses it. A slash would add
  // a path segment, '..' would be resolved to the parent path, and an empty code would leave the
  // segment blank; 65 characters are too many.
  it.each([' ab 12 ', 'a/b', '..', '', 'x'.repeat(65)])(
    'refuses the code %j before sending anything',
    async (code) => {
      await expect(repository.lookupByCode(code)).rejects.toMatchObject({
        code: 'INVALID_PATH_SEGMENT',
      });
      expect(sent).toEqual([]);
    },
  );

  it('passes a 404 on as an ApiException', async () => {
    // Turns the rejection into a value. Should the lookup succeed, its result lands here instead
    // and the instance check fails.
    const failure = await repository.lookupByCode('99999999').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(404);
  });
});

describe('re-quotes', () => {
  it('sends each removed index and the stake as a decimal number', async () => {
    await logIn();
    const result = await repository.quoteByCode(WAITING, [0, 1], { stake: 10 });
    expect(request()).toBe(
      `GET /api/slips/lookup/${WAITING}?removedSelectionIndexes=0&removedSelectionIndexes=1&stake=10.0`,
    );
    // Removing legs 0 and 1 leaves just leg 2, which has already started, so no leg survives.
    expect(result.slip?.survivingSelectionCount).toBe(0);
  });

  it('leaves a stake of 0 out', async () => {
    await logIn();
    await repository.quoteByCode(WAITING, [1], { stake: 0 });
    expect(request()).toBe(`GET /api/slips/lookup/${WAITING}?removedSelectionIndexes=1`);
  });
});

describe('conversion and copy', () => {
  // An empty index list and a stake of 0 count as not given, so the second row sends no body, just
  // like the first. In the last row the body starts with clientName although the options start
  // with clientId: the order is fixed by the code, not by the caller.
  it.each([
    [{}, undefined],
    [{ removedSelectionIndexes: [], stake: 0 }, undefined],
    [
      { clientId: 'c1', clientName: 'Ana', removedSelectionIndexes: [2], stake: 12.5 },
      '{"clientName":"Ana","clientId":"c1","removedSelectionIndexes":[2],"stake":12.5}',
    ],
  ])('options %j send the body %s', async (options, body) => {
    // Starts as a text no row expects, so the undefined rows pass only if post was really called
    // without data.
    let captured: string | undefined = 'not sent';
    const api = {
      token: 't',
      get: () => Promise.reject(new Error('unused')),
      post: (_path: string, data?: unknown) => {
        captured = data === undefined ? undefined : JSON.stringify(data);
        // Rejecting here ends the call before an answer would be parsed; the catch below swallows
        // it, as only the captured body counts.
        return Promise.reject(new Error('stop'));
      },
    };
    await new PreTicketRepository(api as never).convertSharedSlip('c', options).catch(() => {});
    expect(captured).toBe(body);
  });

  it('converts the waiting slip without its unavailable leg into a ticket, once', async () => {
    await logIn();
    const ticket = await repository.convertSharedSlip(WAITING, {
      clientName: 'Ana',
      removedSelectionIndexes: [2],
      stake: 5,
    });
    // Two bets are left because the unavailable leg was removed in the request.
    expect([ticket.stake, ticket.ticketBets.length, ticket.clientName]).toEqual([5, 2, 'Ana']);
    expect(request()).toBe(`POST /api/slips/${WAITING}/convert`);
    // The second attempt must fail on the slip's status, and the lookup after it must still read
    // the slip, now as converted.
    const again = await repository.convertSharedSlip(WAITING).catch((e: unknown) => e);
    expect((again as ApiException).code).toBe('SHARED_SLIP_CONVERTED');
    expect((await repository.lookupByCode(WAITING)).slip?.status).toBe('CONVERTED');
  });

  it('copies a ticket draft into a ticket; a copy sent again under its key gives that ticket', async () => {
    await logIn();
    const ticket = await repository.copyTicket(DRAFT, { idempotencyKey: 'copy-1' });
    expect(request()).toBe(`POST /api/tickets/${DRAFT}/copy`);
    expect(ticket.ticketBets.length).toBe(2);
    const again = await repository.copyTicket(DRAFT, { idempotencyKey: 'copy-1' });
    expect(again.id).toBe(ticket.id);
    // Without a key the back end cannot tell a repeat from a new copy, so this call makes another
    // ticket.
    expect((await repository.copyTicket(DRAFT)).id).not.toBe(ticket.id);
  });
});

describe('refresh and reopen', () => {
  it('refreshes the slip and reads the answer as the slip itself', async () => {
    await logIn();
    const slip = await repository.refreshSharedSlip(EXPIRED);
    expect(request()).toBe(`POST /api/slips/${EXPIRED}/refresh`);
    // A refresh carries no body at all, not even an empty object.
    expect(sent[0]!.body).toBeUndefined();
    expect(slip.code).toBe(EXPIRED);
  });

  it('reopens a slip publicly and a ticket draft through the ticket endpoint', async () => {
    // Called before the login on purpose: reopening a slip needs no session.
    const slip = await repository.reopen(EXPIRED);
    await logIn();
    const draft = await repository.reopenTicket(DRAFT);
    expect([request(0), request(1)]).toEqual([
      `GET /api/public/slips/${EXPIRED}/reopen`,
      `GET /api/tickets/${DRAFT}/reopen`,
    ]);
    // Kept and dropped legs are added up, so the check holds however the draft's or slip's 2 legs
    // are split between them.
    expect(slip.selections.length + slip.dropped.length).toBe(2);
    expect(draft.selections.length + draft.dropped.length).toBe(2);
  });
});
