/* eslint-disable @typescript-eslint/no-explicit-any -- the tests probe wire JSON freely */
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_CODES, ticketsOf } from './index.ts';
import { Client, ok, ticketSandbox } from './test-helpers.ts';

/**
 * One sandbox and one agent login serve the whole file. The lookup tests expect the waiting slip
 * unconverted, so a test that converts it belongs after them.
 */
const sandbox = ticketSandbox();
let agent: Client;
let anonymous: Client;

beforeAll(async () => {
  agent = await Client.login(sandbox.operatorOrigins[0]!);
  anonymous = new Client(sandbox.operatorOrigins[0]!, undefined);
});

describe('code lookup', () => {
  it.each([
    [FIXTURE_CODES.waitingSlip, 'sharedSlip', 'WAITING_FOR_AGENT'],
    [FIXTURE_CODES.expiredSlip, 'sharedSlip', 'EXPIRED'],
    [FIXTURE_CODES.convertedSlip, 'sharedSlip', 'CONVERTED'],
    [FIXTURE_CODES.ticketDraft, 'ticketDraft', 'WAITING_FOR_AGENT'],
  ])('answers %s as a %s in status %s, with and without a session', async (code, type, status) => {
    const open = await ok(anonymous.get(`/api/public/lookup/${code}`));
    const session = await ok(agent.get(`/api/slips/lookup/${code}`));
    // The public and the session lookup must answer identically, so neither may carry a field that
    // depends on the caller or differs between two requests.
    expect(open).toEqual(session);
    expect(open).toMatchObject({ type, slip: { code, status } });
    expect(Date.parse(open.slip.expiresAt)).not.toBeNaN();
    expect(Date.parse(open.slip.createdAt)).not.toBeNaN();
    if (type === 'ticketDraft') expect(open.slip.id).toBe(`ticket-draft:${code}`);
  });

  it('answers a ticket code with the ticket', async () => {
    const answer = await ok(anonymous.get(`/api/public/lookup/${FIXTURE_CODES.openTicket}`));
    expect(answer).toMatchObject({
      type: 'ticket',
      ticket: { code: FIXTURE_CODES.openTicket, status: 'PENDING' },
    });
  });

  it('names the unavailable leg of the waiting slip and prices what survives', async () => {
    const { slip } = await ok(agent.get(`/api/slips/lookup/${FIXTURE_CODES.waitingSlip}`));
    expect(slip.selections).toHaveLength(3);
    // The index is zero-based and points into `slip.selections`. The unavailable leg stays in that
    // list, which is why it holds three legs while only two survive.
    expect(slip.unavailable).toEqual([
      { index: 2, code: 'MATCH_STARTED', matchName: slip.selections[2].matchName },
    ]);
    expect(slip.survivingSelectionCount).toBe(2);
    // Odds multiply across legs, so a total that has lost a leg is expected to fall below the
    // quote for the whole slip.
    expect(slip.quotedTotalOdds).toBeGreaterThan(slip.survivingTotalOdds);
    expect(slip.payload).toMatchObject({ stake: 10, clientName: 'Marcos Vieira' });
  });

  it('re-quotes with removed legs and another stake', async () => {
    const code = FIXTURE_CODES.waitingSlip;
    // Index 1 is removed by the caller and index 2 is already unavailable, so of the three legs
    // only index 0 is left to price.
    const { slip } = await ok(
      agent.get(`/api/slips/lookup/${code}?removedSelectionIndexes=1&stake=25.0`),
    );
    expect(slip.survivingSelectionCount).toBe(1);
    expect(slip.survivingEffectiveStake).toBe(25);
    // The surviving legs are priced as the catalogue prices them now.
    const match = await ok(agent.get(`/api/matches/${slip.selections[0].matchId}`));
    // Market and outcome alone pick the price, which works while leg 0 has no point, header or
    // score to tell it apart from its neighbours.
    const now = match.odds.find(
      (o: any) =>
        o.market === slip.selections[0].market && o.outcome === slip.selections[0].outcome,
    );
    // With one leg left the total is that leg's price cut, not rounded, to two decimals: 1.879
    // would give 1.87, and a stake of 25 would then pay 46.75.
    expect(slip.survivingTotalOdds).toBe(Math.floor(now.price * 100) / 100);
    expect(slip.survivingPotentialPayout).toBe(
      Math.round(25 * slip.survivingTotalOdds * 100) / 100,
    );
    // An index beyond the slip's three legs is an error of the request; it is not silently
    // ignored.
    expect((await agent.get(`/api/slips/lookup/${code}?removedSelectionIndexes=9`)).status).toBe(
      400,
    );
    expect((await agent.get(`/api/slips/lookup/${code}?stake=abc`)).status).toBe(400);
  });

  // The slash and the blank are percent-encoded so that they stay inside the code's path segment.
  // They answer 400 rather than 404: a malformed code is told apart from one that is merely
  // unknown.
  it.each([
    ['an unknown code', '12345678', 404, 'CODE_NOT_FOUND'],
    ['a code with a slash', 'ab%2F12', 400, 'INVALID_REQUEST'],
    ['a code with a blank', 'ab%2012', 400, 'INVALID_REQUEST'],
  ])('answers %s', async (_name, code, status, errorCode) => {
    const answer = await anonymous.get(`/api/public/lookup/${code}`);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(errorCode);
  });

  it('needs the session on the session lookup', async () => {
    expect((await anonymous.get(`/api/slips/lookup/${FIXTURE_CODES.waitingSlip}`)).status).toBe(
      401,
    );
  });
});

describe('conversion', () => {
  it('converts the waiting slip without its unavailable leg, once', async () => {
    const code = FIXTURE_CODES.waitingSlip;
    // Leg 2 is unavailable and leg 1 is removed by the request, so one bet remains. The stake and
    // client name sent here replace those in the slip's payload.
    const ticket = await ok(
      agent.post(`/api/slips/${code}/convert`, {
        clientName: 'Marcos',
        removedSelectionIndexes: [1],
        stake: 12,
      }),
      201,
    );
    expect(ticket).toMatchObject({
      stake: 12,
      clientName: 'Marcos',
      sourceSlipCode: code,
      status: 'PENDING',
    });
    expect(ticket.ticketBets).toHaveLength(1);
    // A converted slip can still be looked up, and it then links to its ticket and to the agent
    // who converted it.
    const { slip } = await ok(agent.get(`/api/slips/lookup/${code}`));
    expect(slip).toMatchObject({
      status: 'CONVERTED',
      convertedTicketId: ticket.id,
      convertedByAgentId: 'ag-1001',
    });
    // Conversion uses the slip up: a second attempt is refused instead of producing another
    // ticket.
    expect((await agent.post(`/api/slips/${code}/convert`)).body.code).toBe(
      'SHARED_SLIP_CONVERTED',
    );
  });

  // A ticket draft answers the lookup but is not a shared slip, so conversion does not find it. It
  // becomes a ticket through the copy route instead.
  it.each([
    [FIXTURE_CODES.expiredSlip, 409, 'SHARED_SLIP_EXPIRED'],
    [FIXTURE_CODES.convertedSlip, 409, 'SHARED_SLIP_CONVERTED'],
    [FIXTURE_CODES.ticketDraft, 404, 'CODE_NOT_FOUND'],
  ])('refuses to convert %s', async (code, status, errorCode) => {
    const answer = await agent.post(`/api/slips/${code}/convert`);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(errorCode);
  });

  it('copies the ticket draft into a new ticket each time, and refuses on the odds switch', async () => {
    const code = FIXTURE_CODES.ticketDraft;
    // Without a body the copy keeps the draft's own stake of 20. The draft is not used up, so the
    // second copy is a separate ticket with its own stake.
    const one = await ok(agent.post(`/api/tickets/${code}/copy`), 201);
    const two = await ok(agent.post(`/api/tickets/${code}/copy`, { stake: 5 }), 201);
    expect(one.id).not.toBe(two.id);
    expect(one).toMatchObject({ stake: 20, sourceSlipCode: code });
    expect(two.stake).toBe(5);
    // The switch comes last because it would refuse the two copies above as well.
    ticketsOf(sandbox.context)!.setSwitches({ preTicketOddsTooOld: true });
    expect((await agent.post(`/api/tickets/${code}/copy`)).body.code).toBe('ODDS_TOO_OLD');
  });

  // The draft has two legs, so index 7 lies outside it.
  it.each([
    ['a text stake', { stake: '10' }],
    ['an index outside the slip', { removedSelectionIndexes: [7] }],
    ['indexes that are not a list', { removedSelectionIndexes: 1 }],
    ['malformed JSON', '{"stake":'],
  ])('refuses %s with a 400', async (_name, body) => {
    const answer = await agent.post(`/api/tickets/${FIXTURE_CODES.ticketDraft}/copy`, body);
    expect(answer.status).toBe(400);
  });
});

describe('refresh and reopen', () => {
  it('refreshes a slip to the prices of now', async () => {
    const slip = await ok(agent.post(`/api/slips/${FIXTURE_CODES.expiredSlip}/refresh`));
    // New prices do not renew the slip: it keeps its code and stays expired after the refresh.
    expect(slip).toMatchObject({ code: FIXTURE_CODES.expiredSlip, status: 'EXPIRED' });
  });

  it('reopens a shared slip publicly with its dropped leg', async () => {
    // Reopening only reads the selections back, so neither a past conversion nor a missing session
    // prevents it.
    const answer = await ok(
      anonymous.get(`/api/public/slips/${FIXTURE_CODES.convertedSlip}/reopen`),
    );
    expect(answer).toMatchObject({ code: FIXTURE_CODES.convertedSlip, stake: 20, dropped: [] });
    expect(answer.selections).toHaveLength(1);
    expect(answer.selections[0]).toMatchObject({
      isLive: false,
      oddsSnapshotAt: expect.any(String),
    });
  });

  it('reopens a ticket draft through the ticket path', async () => {
    const answer = await ok(agent.get(`/api/tickets/${FIXTURE_CODES.ticketDraft}/reopen`));
    // The comparison fixes the order of the legs as well as their number.
    expect(answer.selections.map((s: any) => s.market)).toEqual([
      'full_time_result',
      'double_chance',
    ]);
  });
});
