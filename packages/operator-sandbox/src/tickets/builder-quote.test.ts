/* eslint-disable @typescript-eslint/no-explicit-any -- the tests probe wire JSON freely */
import { beforeAll, describe, expect, it } from 'vitest';
import { builderGroupOddsFromRaws } from './figures.ts';
import { ticketsOf } from './index.ts';
import { candidateKeyOf, requestSignature } from './signature.ts';
import {
  bet,
  builderMatches,
  Client,
  floor2,
  homeBet,
  ok,
  outcomeOf,
  signInCashier,
  ticketSandbox,
} from './test-helpers.ts';

const sandbox = ticketSandbox();
let agent: Client;
let match: any;
let other: any;
let plain: any;

// Takes two matches that offer the builder and a basketball match that does not, so that both
// kinds of answer can be tested.
beforeAll(async () => {
  const desk = await signInCashier(sandbox);
  agent = desk.agent;
  [match, other] = builderMatches(desk.all);
  plain = desk.pre.find((m) => m.sportKey === 'basketball');
});

/**
 * Reads the price from the current catalogue outcome, so a leg starts out in step with the back
 * end. The point is left off entirely for markets without a line.
 */
const leg = (m: any, market: string, outcome: string, point?: number) => {
  const o = outcomeOf(m, market, outcome, point);
  const l: Record<string, unknown> = { matchId: m.id, market, outcome, price: Number(o.price) };
  if (point !== undefined) l.point = point;
  return l;
};
/**
 * These are functions because match has no value until beforeAll has run, while the tables below
 * are built earlier.
 */
const home = () => leg(match, 'full_time_result', 'Home');
const over = () => leg(match, 'goals_over_under', 'Over', 2.5);

/**
 * Treats the last leg as the candidate and signs the untouched request. The patch is spread in
 * afterwards, so a patched slipRevision no longer fits the signature, which is what the refusal
 * tests rely on.
 */
function prospective(
  legs: Record<string, unknown>[],
  revision = 4,
  patch: Record<string, unknown> = {},
) {
  const candidate = legs.at(-1)!;
  const key = candidateKeyOf(candidate as never);
  return {
    mode: 'prospective',
    candidateMatchId: candidate.matchId,
    candidateKey: key,
    operation: 'accumulate',
    slipRevision: revision,
    requestSignature: requestSignature(key, candidate.matchId as string, legs as never, revision),
    legs,
    ...patch,
  };
}

const quote = (body: unknown) => agent.post('/api/tickets/builder-quote', body);

describe('legacy quotes', () => {
  it('prices a same-match group with the bet-builder margin and lets it be sold', async () => {
    const legs = [home(), over()];
    const answer = await ok(quote({ legs }));
    // Uses the same pricing function as the route, so this checks which prices and which margin go
    // in, not the formula itself.
    const odds = builderGroupOddsFromRaws(
      legs.map((l) => floor2(l.price as number)),
      0.08,
    );
    expect(answer.groups).toEqual([{ matchId: match.id, status: 'ok', groupOdds: odds }]);
    expect(answer.rejections).toEqual([]);
    // With one group the product of all group odds is that group's odds.
    expect(answer.combinedOdds).toBe(odds);
    // Home with over 2.5 goals rules out Away and Under 2.5, which no score could win as well. 1X
    // is already won by any home win, so it counts as correlated instead. Further disabled
    // outcomes are allowed in the list.
    expect(answer.disabledOutcomes).toEqual(
      expect.arrayContaining([
        {
          matchId: match.id,
          market: 'full_time_result',
          outcome: 'Away',
          reason: 'BET_BUILDER_IMPOSSIBLE',
        },
        {
          matchId: match.id,
          market: 'double_chance',
          outcome: '1X',
          reason: 'CORRELATED_SELECTION',
        },
        {
          matchId: match.id,
          market: 'goals_over_under',
          outcome: 'Under',
          point: 2.5,
          reason: 'BET_BUILDER_IMPOSSIBLE',
        },
      ]),
    );
    const bets = legs.map((l) =>
      bet(match, outcomeOf(match, l.market as string, l.outcome as string, l.point as number)),
    );
    // The sale follows the quote for the same legs and prices and must come out at exactly the
    // quoted odds.
    const ticket = await ok(agent.post('/api/tickets', { stake: 10, bets }), 201);
    expect(ticket.totalOdds).toBe(odds);
    // The bet keeps its own price beside the group's odds and margin, so the group price can be
    // traced back to its parts.
    expect(ticket.ticketBets[0]).toMatchObject({
      builderGroupOdds: odds,
      builderMargin: 0.08,
      builderRawPrice: legs[0]!.price,
    });
  });

  it('refuses a sale whose group prices differ from the quote', async () => {
    await ok(quote({ legs: [home(), over()] }));
    const bets = [homeBet(match), bet(match, outcomeOf(match, 'goals_over_under', 'Over', 2.5))];
    // Half a point more on one leg is enough: the group no longer has the prices it was quoted at.
    (bets[1] as any).expectedPrice = floor2((bets[1] as any).expectedPrice + 0.5);
    const refused = await agent.post('/api/tickets', { stake: 10, bets });
    expect(refused.status).toBe(422);
  });

  // Each row wraps its legs in a function, since the matches are not loaded yet when the table is
  // built.
  it.each([
    [
      'two outcomes no score wins together',
      () => [home(), leg(match, 'full_time_result', 'Away')],
      'BET_BUILDER_IMPOSSIBLE',
    ],
    [
      "a win and the other side's double chance",
      () => [home(), leg(match, 'double_chance', 'X2')],
      'BET_BUILDER_IMPOSSIBLE',
    ],
    [
      'a correlated pair',
      () => [home(), leg(match, 'double_chance', '1X')],
      'CORRELATED_SELECTION',
    ],
    [
      'a market outside the builder',
      () => [home(), leg(match, 'half_time_result', 'Home')],
      'BET_BUILDER_UNAVAILABLE',
    ],
    [
      'a match without the builder',
      () => [leg(plain, 'full_time_result', 'Home'), leg(plain, 'full_time_result', 'Away')],
      'BET_BUILDER_UNAVAILABLE',
    ],
  ])('answers an error group for %s', async (_name, legs, code) => {
    // A refused combination is still a successful request; the code appears both in the group and
    // in the rejection.
    const answer = await ok(quote({ legs: legs() }));
    expect(answer.groups).toEqual([{ matchId: expect.any(String), status: 'error', code }]);
    expect(answer.rejections[0]).toMatchObject({
      code,
      scope: 'match',
      params: expect.any(Object),
    });
    // With no group priced, the field must be missing, not 1 or 0, so that a client cannot take it
    // for real odds.
    expect(answer.combinedOdds).toBeUndefined();
  });

  it('quotes each match of the slip and skips single legs', async () => {
    // The leg of the other match stands between the two that belong together, so grouping has to
    // go by match and not by neighbouring position. Alone in its match, it gets no group.
    const legs = [home(), leg(other, 'full_time_result', 'Home'), over()];
    const answer = await ok(quote({ legs }));
    expect(answer.groups.map((g: any) => g.matchId)).toEqual([match.id]);
  });

  it('takes configured pairs: none correlated, one more impossible', async () => {
    // The configured lists replace the usual rules: with no correlated pairs, Home with 1X can be
    // priced, while Home with over 2.5, normally fine, becomes impossible.
    ticketsOf(sandbox.context)!.setSwitches({
      builder: {
        correlatedPairs: [],
        impossiblePairs: [
          [
            { market: 'full_time_result', outcome: 'Home' },
            { market: 'goals_over_under', outcome: 'Over', point: 2.5 },
          ],
        ],
      },
    });
    expect(
      (await ok(quote({ legs: [home(), leg(match, 'double_chance', '1X')] }))).groups[0].status,
    ).toBe('ok');
    expect((await ok(quote({ legs: [home(), over()] }))).rejections[0].code).toBe(
      'BET_BUILDER_IMPOSSIBLE',
    );
    // After the reset the pair refused just above must be priced again.
    await sandbox.faults.reset();
    expect((await ok(quote({ legs: [home(), over()] }))).groups[0].status).toBe('ok');
  });

  it('answers error groups on the switch', async () => {
    ticketsOf(sandbox.context)!.setSwitches({ builder: { errorGroups: true } });
    const answer = await ok(quote({ legs: [home(), over()] }));
    expect(answer.groups[0]).toMatchObject({ status: 'error', code: 'BET_BUILDER_UNAVAILABLE' });
  });
});

describe('hint quotes', () => {
  it('lists the outcomes of the focus match that can no longer join its first leg', async () => {
    const answer = await ok(quote({ mode: 'hint', focusMatchId: match.id, legs: [home()] }));
    // Hint mode sells nothing and prices nothing, so groups stays empty even for a valid leg.
    expect(answer.groups).toEqual([]);
    // Keyed by market, outcome and point, so the checks do not depend on the order of the list.
    // Outcomes without a line end in a bare colon.
    const reasons = Object.fromEntries(
      answer.disabledOutcomes.map((d: any) => [
        `${d.market}:${d.outcome}:${d.point ?? ''}`,
        d.reason,
      ]),
    );
    expect(reasons).toMatchObject({
      'full_time_result:Away:': 'BET_BUILDER_IMPOSSIBLE',
      'full_time_result:Draw:': 'BET_BUILDER_IMPOSSIBLE',
      'double_chance:X2:': 'BET_BUILDER_IMPOSSIBLE',
      'double_chance:1X:': 'CORRELATED_SELECTION',
      'correct_score:0-0:': 'BET_BUILDER_IMPOSSIBLE',
    });
    // A 3-0 wins both Home and over 2.5, so this outcome must stay open.
    expect(reasons['goals_over_under:Over:2.5']).toBeUndefined();
  });

  it('answers a rejection for a match without the builder', async () => {
    const answer = await ok(
      quote({
        mode: 'hint',
        focusMatchId: plain.id,
        legs: [leg(plain, 'full_time_result', 'Home')],
      }),
    );
    expect(answer.rejections[0].code).toBe('BET_BUILDER_UNAVAILABLE');
  });
});

describe('prospective quotes', () => {
  it('accepts a candidate, echoes the request and resolves the legs at the current prices', async () => {
    // The first leg belongs to another match. It is part of the signed request, yet the resolved
    // legs below must hold only the candidate's match.
    const request = prospective([leg(other, 'full_time_result', 'Home'), home(), over()], 4);
    const answer = await ok(quote(request));
    expect(answer.prospective).toMatchObject({
      candidateMatchId: match.id,
      candidateKey: request.candidateKey,
      requestSignature: request.requestSignature,
      slipRevision: 4,
      status: 'accepted_ready',
      rejections: [],
    });
    expect(answer.prospective.resolvedLegs.map((l: any) => [l.market, l.outcome, l.point])).toEqual(
      [
        ['full_time_result', 'Home', undefined],
        ['goals_over_under', 'Over', 2.5],
      ],
    );
    // The group and the prospective part carry the same odds, so a client may read either.
    expect(answer.groups[0]).toMatchObject({
      matchId: match.id,
      status: 'ok',
      groupOdds: answer.prospective.groupOdds,
    });
  });

  // The last two rows fail before the signature is compared, hence their different code: the
  // operation and the candidate key are checked first.
  it.each([
    [
      'a signature of another request',
      { requestSignature: 'ab'.repeat(32) },
      'REQUEST_SIGNATURE_MISMATCH',
    ],
    ['another revision than signed', { slipRevision: 5 }, 'REQUEST_SIGNATURE_MISMATCH'],
    ['a candidate key of no leg', { candidateKey: '["x"]' }, 'INVALID_REQUEST'],
    ['another operation', { operation: 'replace' }, 'INVALID_REQUEST'],
  ])('refuses %s with a 400', async (_name, patch, code) => {
    const answer = await quote(prospective([home(), over()], 4, patch));
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });

  it('rejects a candidate that cannot join', async () => {
    // A candidate that cannot join is an answer with status rejected, unlike the 400s above for
    // requests that contradict themselves.
    const answer = await ok(quote(prospective([home(), leg(match, 'full_time_result', 'Away')])));
    expect(answer.prospective).toMatchObject({ status: 'rejected', resolvedLegs: [] });
    expect(answer.prospective.rejections[0].code).toBe('BET_BUILDER_IMPOSSIBLE');
  });

  // Every row names a switch and the one thing it must change. changedResolvedLegs moves the
  // candidate, which is at index 1, from 2.5 to 3.5; slowMs may only delay, so the status stays
  // ready.
  it.each([
    ['wrongEcho', (p: any, r: any) => expect(p.requestSignature).not.toBe(r.requestSignature)],
    ['incomplete', (p: any) => expect(p.status).toBe('accepted_incomplete')],
    ['changedResolvedLegs', (p: any) => expect(p.resolvedLegs[1].point).toBe(3.5)],
    ['slowMs', (p: any) => expect(p.status).toBe('accepted_ready')],
  ])('answers with the %s switch', async (name, check) => {
    // slowMs takes a number of milliseconds, the other switches take true.
    ticketsOf(sandbox.context)!.setSwitches({ builder: { [name]: name === 'slowMs' ? 30 : true } });
    const request = prospective([home(), over()]);
    check((await ok(quote(request))).prospective, request);
  });

  it('answers accepted_incomplete below the operator minimum of legs', async () => {
    const desk = ticketsOf(sandbox.context)!.desk();
    // This is the desk's live settings object, so writing to it changes the next quote at once.
    const settings = desk.settings as { betBuilderMinLegs: number };
    settings.betBuilderMinLegs = 3;
    try {
      expect((await ok(quote(prospective([home(), over()])))).prospective.status).toBe(
        'accepted_incomplete',
      );
    } finally {
      // Restored even when the check fails, or later quotes of two legs would also come out as
      // incomplete.
      settings.betBuilderMinLegs = 2;
    }
  });
});

it('answers malformed quote bodies with 400s in the error shape', async () => {
  // The bodies fail at successive stages: no JSON object, legs that are no array, a leg without
  // its required fields, and an unknown mode.
  for (const body of [
    '{',
    '[]',
    { legs: {} },
    { legs: [{ matchId: 'x' }] },
    { mode: 'other', legs: [] },
  ]) {
    const answer = await quote(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: expect.any(String), error: expect.any(String) });
  }
  // A body with an empty legs array would parse, so the 401 is due to the absent token alone.
  expect(
    (await new Client(agent.origin, undefined).post('/api/tickets/builder-quote', { legs: [] }))
      .status,
  ).toBe(401);
});
