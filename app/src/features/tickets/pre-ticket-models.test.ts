/*
 * Pins how the pre-ticket models read back-end JSON: which odd values fall back to a default and
 * which make the whole reading fail. Kit builders supply a well-formed slip or leg, and each test
 * overrides or removes just the keys it is about. Nothing here goes through the repository or the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { sharedSlip, sharedSlipJson, slipLegJson } from '../../testing/pre-ticket-kit.ts';
import { PublicLookupResult } from './public-lookup-result.ts';
import { ReopenResult } from './reopen-result.ts';
import { SharedSlip, SharedSlipSelection } from './shared-slip.ts';

/**
 * Works on a shallow copy, so the caller's object keeps its keys. The key is really deleted,
 * because a missing key and one present as null are read differently.
 */
const without = (json: Record<string, unknown>, ...keys: string[]) => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('PublicLookupResult.fromJson', () => {
  it.each([
    ['sharedSlip', 'sharedSlip'],
    ['ticketDraft', 'ticketDraft'],
  ])('reads a %s with its slip', (type, expected) => {
    const result = PublicLookupResult.fromJson({ type, slip: sharedSlipJson() });
    expect(result.type).toBe(expected);
    expect(result.slip?.code).toBe('41000001');
    expect(result.ticket).toBeNull();
  });

  // The expected text is matched as a substring, so the undefined row pins only the start of the
  // message.
  it.each([
    ['slip', 'Unknown public lookup result type: slip'],
    [undefined, 'Unknown public lookup result type: '],
  ])('refuses the type %j', (type, message) => {
    expect(() => PublicLookupResult.fromJson({ type, slip: sharedSlipJson() })).toThrow(message);
  });

  it.each([
    ['a ticket that is no object', { type: 'ticket', ticket: 'x' }],
    ['a type that is no text', { type: 7 }],
    ['an answer that is no object', []],
  ])('fails on %s', (_, json) => {
    expect(() => PublicLookupResult.fromJson(json)).toThrow();
  });
});

describe('SharedSlip.fromJson', () => {
  it('falls back to the selections and the quoted figures', () => {
    // With these four keys gone, the count comes from the 2 selections, the odds 3.5 and the
    // payout 35 from the quoted figures, and the status from a default.
    const slip = SharedSlip.fromJson(
      without(
        sharedSlipJson({ quotedTotalOdds: 3.5, quotedPotentialPayout: 35 }),
        'survivingSelectionCount',
        'survivingTotalOdds',
        'survivingPotentialPayout',
        'status',
      ),
    );
    expect([slip.survivingSelectionCount, slip.survivingTotalOdds]).toEqual([2, 3.5]);
    expect(slip.survivingPotentialPayout).toBe(35);
    expect(slip.status).toBe('WAITING_FOR_AGENT');
  });

  it('a surviving payout present as null stays absent', () => {
    // The fallback to the quoted payout hangs on the key being missing, not on its value: an
    // explicit null is kept as "no payout".
    expect(sharedSlip({ survivingPotentialPayout: null }).survivingPotentialPayout).toBeNull();
  });

  it('skips dropped legs that are no objects and reads the rest leniently', () => {
    const slip = sharedSlip({
      unavailable: [5, { index: 2, code: 'C' }, {}],
      survivingSelectionCount: 1.9,
    });
    // The 5 is skipped, while the empty object still counts as a leg, with index -1, which can
    // match no selection position.
    expect(slip.unavailable.map((leg) => [leg.index, leg.code, leg.matchName])).toEqual([
      [2, 'C', ''],
      [-1, 'UNKNOWN', ''],
    ]);
    // The fraction is cut off, not rounded: 1.9 gives 1, not 2.
    expect(slip.survivingSelectionCount).toBe(1);
  });

  // A price that cannot be read becomes 0 instead of throwing. A decimal comma makes the whole
  // text unreadable, so '2,5' gives 0 and not 2; spaces around a number are allowed, and true does
  // not count as 1.
  it.each([
    ['2,5', 0],
    ['2.5', 2.5],
    [' 3 ', 3],
    [null, 0],
    [true, 0],
  ])('reads the price %j as %d', (price, expected) => {
    const slip = sharedSlip({ selections: [slipLegJson('m1', { price })] });
    expect(slip.selections[0]!.price).toBe(expected);
  });

  // The slip's own times and code are strict, unlike the fields of a leg in the next test: one
  // malformed value fails the whole slip, and a numeric code is not turned into text.
  it.each([
    ['expiresAt missing', without(sharedSlipJson(), 'expiresAt')],
    ['createdAt malformed', sharedSlipJson({ createdAt: 'yesterday' })],
    ['convertedAt malformed', sharedSlipJson({ convertedAt: 'soon' })],
    ['a code that is no text', sharedSlipJson({ code: 41000001 })],
    ['a selection that is no object', sharedSlipJson({ selections: ['m1'] })],
  ])('fails with %s', (_, json) => {
    expect(() => SharedSlip.fromJson(json)).toThrow();
  });

  it('reads lenient times of a leg and keeps the leg through its JSON in the key order', () => {
    const json = slipLegJson('m1', {
      point: '1.5',
      oddsSnapshotAt: 'not a time',
      isLive: 'true',
      earlyPayoutOffer: { nonsense: true },
    });
    const leg = SharedSlipSelection.fromJson(json);
    expect([leg.point, leg.oddsSnapshotAt, leg.isLive, leg.earlyPayoutOffer]).toEqual([
      1.5,
      null,
      false,
      null,
    ]);
    // Object.keys follows insertion order, so this pins the order of writing too. The two fields
    // read as null are left out, while isLive is written even when false.
    expect(Object.keys(leg.toJson())).toEqual([
      'matchId',
      'matchName',
      'commenceTime',
      'market',
      'outcome',
      'price',
      'point',
      'isLive',
    ]);
    expect(SharedSlipSelection.fromJson(leg.toJson()).toJson()).toEqual(leg.toJson());
  });
});

describe('ReopenResult.fromJson', () => {
  it('reads kept and dropped legs', () => {
    // The kept leg has no commenceTime and is still read; the failing case below shows that a
    // malformed one is not forgiven.
    const result = ReopenResult.fromJson({
      code: '41000001',
      clientName: 'Ana',
      stake: 10,
      selections: [{ matchId: 'm1', market: 'h2h', outcome: 'home', price: 2.1, homeTeam: 'A' }],
      dropped: [{ index: 1, code: 'MATCH_STARTED', matchName: 'C vs D' }],
    });
    expect([result.clientName, result.stake, result.selections[0]!.homeTeam]).toEqual([
      'Ana',
      10,
      'A',
    ]);
    expect(result.dropped[0]!.code).toBe('MATCH_STARTED');
  });

  it.each([
    ['no code', { selections: [] }],
    ['a malformed commence time', { code: 'x', selections: [{ commenceTime: 'later' }] }],
  ])('fails with %s', (_, json) => {
    expect(() => ReopenResult.fromJson(json)).toThrow();
  });
});
