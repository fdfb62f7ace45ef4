/*
 * These tests pin the pure rules behind a ticket's display: how statuses map to labels and
 * colours, how legs are grouped, priced and sorted, when the prize breakdown appears and when an
 * early payout applies. Fixtures go through the models' `fromJson`, so the parsing of absent or
 * odd fields is exercised along with the rule itself. Most rules are laid out as tables in which a
 * case changes little from a base that passes, so a failing row points at one condition. No state
 * is shared between cases beyond constant fixtures, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MatchResponse } from '../catalogue/models/match.ts';
import { Translator } from '../../i18n/translations.ts';
import {
  EarlyPayoutResult,
  earlyPayoutMatchThreshold,
  earlyPayoutResultForBet,
  earlyPayoutResultForTicket,
} from './early-payout-rules.ts';
import { sortBetsByCommenceTime } from './sort-bets-by-commence-time.ts';
import { groupTicketBets } from './ticket-bet-groups.ts';
import { shouldShowTicketPrizeBreakdown } from './ticket-prize-breakdown.ts';
import { TicketBetResponse, TicketResponse } from './ticket-response.ts';
import {
  betStatusColor,
  betStatusLabel,
  isReturnedTicketStatus,
  isVoidBetStatus,
  resolveBetDisplayStatus,
  ticketStatusTranslationKey,
} from './ticket-status-rules.ts';

/**
 * A case names only the fields it depends on; what `fromJson` makes of the rest is part of what is
 * tested.
 */
const leg = (json: Record<string, unknown>) => TicketBetResponse.fromJson(json);
/**
 * The case's fields are spread last, so they can override even the id or the creation time.
 */
const ticket = (json: Record<string, unknown>) =>
  TicketResponse.fromJson({ id: 't1', createdAt: '2025-03-01T18:30:00Z', ...json });

describe('ticket status rules', () => {
  // Letter case is ignored here, but the word must match whole: "VOIDED" counts as returned and
  // "VOID" does not.
  it.each<[string, boolean]>([
    ['CANCELLED', true],
    ['REFUNDED', true],
    ['VOIDED', true],
    ['voided', true],
    ['Refunded', true],
    ['CASHED_OUT', false],
    ['VOID', false],
    ['', false],
  ])('isReturnedTicketStatus(%j) is %s', (status, expected) => {
    expect(isReturnedTicketStatus(status)).toBe(expected);
  });

  // An unknown or empty status must still give a usable key, hence "pending" for "SOMETHING_NEW".
  // "CANCELLED" keeps a key of its own, although `isReturnedTicketStatus` counts it together with
  // the refunded and voided ones.
  it.each<[string, string]>([
    ['CANCELLED', 'cancelled'],
    ['refunded', 'returned'],
    ['VOIDED', 'returned'],
    ['PENDING_REVIEW', 'pendingReview'],
    ['won', 'won'],
    ['LOST', 'lost'],
    ['cashed_out', 'cashedOut'],
    ['PENDING', 'pending'],
    ['SOMETHING_NEW', 'pending'],
    ['', 'pending'],
  ])('ticketStatusTranslationKey(%j) is %j', (status, key) => {
    expect(ticketStatusTranslationKey(status)).toBe(key);
  });

  // A display status, when present, wins over the leg's own status, and either one comes out in
  // upper case: "LOST" with "void" gives "VOID". The label, colour and void rules below compare
  // exactly, so they depend on this step having run first.
  it.each<[string, string | null, string]>([
    ['CANCELLED', 'WON', 'CANCELLED'],
    ['cancelled', null, 'CANCELLED'],
    ['won', null, 'WON'],
    ['PENDING', 'pending_review', 'PENDING_REVIEW'],
    ['LOST', 'void', 'VOID'],
  ])('resolveBetDisplayStatus(%j, %j) is %j', (status, display, expected) => {
    expect(resolveBetDisplayStatus(status, display)).toBe(expected);
  });

  // Unlike the ticket rule above, this one is case-sensitive and knows the leg word "VOID", not
  // "VOIDED"; the two rules cannot be swapped.
  it.each<[string, boolean]>([
    ['RETURNED', true],
    ['POSTPONED', true],
    ['CANCELLED', true],
    ['VOID', true],
    ['void', false],
    ['VOIDED', false],
    ['WON', false],
  ])('isVoidBetStatus(%j) is %s', (status, expected) => {
    expect(isVoidBetStatus(status)).toBe(expected);
  });

  // The labels are all different, so a status that reaches the wrong translation key fails its
  // row.
  const texts = {
    tickets: {
      betStatusWon: 'Ganhou',
      betStatusLost: 'Perdeu',
      returned: 'Devolvido',
      betStatusPostponed: 'Adiado',
      betStatusCancelled: 'Cancelado',
      betStatusVoided: 'Anulado',
      betStatusPendingReview: 'Em revisão',
      betStatusOpen: 'Aberto',
    },
  };
  const tickets = new Translator(texts, {}, 'tickets');

  // The four void statuses share one colour and differ only in their label. A status that matches
  // nothing falls back to the open label and colour, as "PENDING" does.
  it.each<[string, string, number]>([
    ['WON', 'Ganhou', 0xff388e3c],
    ['LOST', 'Perdeu', 0xffd32f2f],
    ['RETURNED', 'Devolvido', 0xff9e9e9e],
    ['POSTPONED', 'Adiado', 0xff9e9e9e],
    ['CANCELLED', 'Cancelado', 0xff9e9e9e],
    ['VOID', 'Anulado', 0xff9e9e9e],
    ['PENDING_REVIEW', 'Em revisão', 0xffef6c00],
    ['PENDING', 'Aberto', 0x8a000000],
    // Exact comparison: callers pass the resolved, upper-case status.
    ['won', 'Aberto', 0x8a000000],
  ])('leg status %j reads %j in colour %s', (status, label, color) => {
    expect(betStatusLabel(status, tickets)).toBe(label);
    expect(betStatusColor(status)).toBe(color);
  });
});

describe('groupTicketBets', () => {
  // Match B sits between the two legs of match A, so the test fails if only neighbouring legs are
  // grouped or if groups follow their last leg.
  it('groups per match in first-seen order, legs in ticket order', () => {
    const a1 = leg({
      matchId: 'A',
      homeTeam: 'Flamengo',
      awayTeam: 'Vasco',
      outcome: 'home',
      lockedPrice: 1.5,
    });
    const b1 = leg({
      matchId: 'B',
      homeTeam: 'Santos',
      awayTeam: 'Bahia',
      outcome: 'away',
      lockedPrice: 2.3,
    });
    const a2 = leg({
      matchId: 'A',
      homeTeam: 'Flamengo',
      awayTeam: 'Vasco',
      outcome: 'over',
      lockedPrice: 1.333,
    });
    const groups = groupTicketBets([a1, b1, a2]);
    expect(groups.map((g) => [g.title, g.legs, g.isBuilder])).toEqual([
      ['Flamengo vs Vasco', [a1, a2], false],
      ['Santos vs Bahia', [b1], false],
    ]);
    // 1.5 × 1.333 = 1.9995 floors to 1.99; a lone 2.3 floors to 2.29 in double precision.
    expect(groups.map((g) => g.odds)).toEqual([1.99, 2.29]);
  });

  // Legs count as a builder group only when there are at least two and they carry builder data.
  // The margin's factor enters once for each leg after the first: three legs give 1.5 × 2 × 1.8 ×
  // 0.92² = 4.57056, floored to 4.57, while the two-leg rows apply it once. The combined price
  // never drops below the best leg in the group, and group odds sent with the first leg bypass the
  // calculation unless they are 0.
  it.each<[string, Record<string, unknown>[], number, boolean]>([
    [
      'one leg with a raw price is not a builder group',
      [{ lockedPrice: 2.349, builderRawPrice: 2.5 }],
      2.34,
      false,
    ],
    [
      'the first leg’s group odds are taken as sent',
      [
        { lockedPrice: 1.5, builderRawPrice: 1.5, builderGroupOdds: 4.2 },
        { lockedPrice: 2, builderRawPrice: 2 },
      ],
      4.2,
      true,
    ],
    [
      'group odds of 0 fall back to the raw prices with the default margin',
      [
        { lockedPrice: 1.5, builderRawPrice: 1.5, builderGroupOdds: 0 },
        { lockedPrice: 2, builderRawPrice: 2.0 },
        { lockedPrice: 1.8, builderRawPrice: 1.8 },
      ],
      4.57,
      true,
    ],
    [
      'the first leg’s margin applies; a leg without a raw price counts its locked price',
      [
        { lockedPrice: 1.5, builderRawPrice: 1.5, builderMargin: 0.5 },
        { lockedPrice: 2.3, builderDecay: 0.9 },
      ],
      // 1.5 × 2.29 × 0.5 = 1.7175 is below the best leg, 2.29.
      2.29,
      true,
    ],
    [
      'raw prices are floored before they are combined',
      [
        { lockedPrice: 1, builderRawPrice: 2.3 },
        { lockedPrice: 1, builderRawPrice: 2.3 },
      ],
      // floor2(2.29 × 2.29 × 0.92) = floor2(4.824572)
      4.82,
      true,
    ],
    [
      'builder legs without raw prices are priced as the plain product',
      [
        { lockedPrice: 1.5, builderDecay: 0.9 },
        { lockedPrice: 2.3, builderDecay: 0.9 },
      ],
      // The locked prices themselves are multiplied, then the product is floored.
      3.45,
      true,
    ],
    ['two plain legs are a plain group', [{ lockedPrice: 1.5 }, { lockedPrice: 2 }], 3, false],
  ])('%s', (_name, legs, odds, isBuilder) => {
    // The shared match id puts the legs of a row into one group, so reading the first group is
    // enough.
    const [group] = groupTicketBets(legs.map((json) => leg({ matchId: 'A', ...json })));
    expect(group!.odds).toBe(odds);
    expect(group!.isBuilder).toBe(isBuilder);
  });

  // The margin is the part taken off, not the factor: 0.1 turns 3 into 3 × 0.9 = 2.7. Read as a
  // factor it would give 0.3, which the best-leg minimum would then raise to 2.
  it('takes the caller’s margin for builder legs that carry none', () => {
    const legs = [
      leg({ matchId: 'A', lockedPrice: 1.5, builderRawPrice: 1.5 }),
      leg({ matchId: 'A', lockedPrice: 2, builderRawPrice: 2 }),
    ];
    expect(groupTicketBets(legs)[0]!.odds).toBe(2.76); // 3 × 0.92
    expect(groupTicketBets(legs, { defaultMargin: 0.1 })[0]!.odds).toBe(2.7);
  });

  it('gives no group for no legs', () => {
    expect(groupTicketBets([])).toEqual([]);
  });
});

describe('shouldShowTicketPrizeBreakdown', () => {
  // The base meets every condition, and its amounts agree with each other: 10 % of 35 is 3.5. Each
  // row below changes at most one field, so it tests that condition alone.
  const shown = {
    status: 'PENDING',
    prizePct: 10,
    grossPotentialPayout: 35,
    prizeDeductionAmount: 3.5,
  };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a pending ticket with a deduction', shown, true],
    ['a won ticket with a deduction', { ...shown, status: 'WON' }, true],
    ['a cashed-out ticket', { ...shown, status: 'CASHED_OUT' }, false],
    ['no deduction', { ...shown, prizeDeductionAmount: 0 }, false],
    ['no prize percentage', { ...shown, prizePct: 0 }, false],
    ['no gross prize', { ...shown, grossPotentialPayout: 0 }, false],
  ])('%s: %s', (_name, json, expected) => {
    expect(shouldShowTicketPrizeBreakdown(ticket(json))).toBe(expected);
  });
});

describe('sortBetsByCommenceTime', () => {
  it('puts legs in kick-off order, legs without a time last, ties in given order', () => {
    const late1 = leg({ outcome: 'late1', commenceTime: '2025-03-01T20:00:00Z' });
    const none = leg({ outcome: 'none' });
    const early = leg({ outcome: 'early', commenceTime: '2025-03-01T18:00:00Z' });
    const late2 = leg({ outcome: 'late2', commenceTime: '2025-03-01T20:00:00Z' });
    // The leg without a time stands in the middle and the two equal times keep a known order, so
    // both the "last" rule and the stability of the sort are visible in the result.
    const input = [late1, none, early, late2];
    const sorted = sortBetsByCommenceTime(input);
    expect(sorted.map((b) => b.outcome)).toEqual(['early', 'late1', 'late2', 'none']);
    // The caller's array must keep its order; sorting in place would reorder the ticket's own
    // legs.
    expect(input.map((b) => b.outcome)).toEqual(['late1', 'none', 'early', 'late2']);
    // The sorted list holds the same leg objects, not copies.
    expect(sorted[0]).toBe(early);
  });
});

describe('early payout rules', () => {
  // The price is fixed because the early payout rows vary only the market and the outcome names.
  const outcomes = (market: string, ...names: string[]) =>
    names.map((outcome) => ({ market, outcome, price: 2 }));
  // Unchanged, this match qualifies with threshold 3. `extra` is spread last and replaces whole
  // fields, so a row that gives `odds` drops the default market entirely.
  const match = (extra: Record<string, unknown> = {}) =>
    MatchResponse.fromJson({
      id: 'm1',
      commenceTime: '2025-03-01T18:30:00Z',
      homeTeam: 'Real Madrid',
      awayTeam: 'Atlético MG',
      sportKey: 'soccer',
      status: 'NOT_STARTED',
      earlyPayoutThreshold: 3,
      odds: outcomes('full_time_result', '1', 'X', '2'),
      ...extra,
    });

  // The live flag and the match's status each rule the offer out on their own. Thresholds 2 and 3
  // are accepted and 4 is treated as none. The h2h market serves only when there is no full-time
  // market: a full-time market holding just the draw still blocks it. One recognised team outcome
  // is enough, as the row with only the home club and the draw shows.
  it.each<[string, Record<string, unknown>, boolean, number | null]>([
    ['a not-started soccer match with a 1X2 market', {}, false, 3],
    ['the same match shown as live', {}, true, null],
    ['a match in play', { status: 'IN_PLAY' }, false, null],
    ['a basketball match', { sportKey: 'basketball' }, false, null],
    ['an unusable threshold', { earlyPayoutThreshold: 4 }, false, null],
    ['no threshold', { earlyPayoutThreshold: null }, false, null],
    [
      'a draw-only full-time market, even with an h2h market',
      { odds: [...outcomes('full_time_result', 'X'), ...outcomes('h2h', 'home', 'away')] },
      false,
      null,
    ],
    [
      'only an h2h market',
      { odds: outcomes('h2h', 'home', 'away'), earlyPayoutThreshold: 2 },
      false,
      2,
    ],
    [
      'club names in any case with blanks',
      { odds: outcomes('full_time_result', '  REAL MADRID ', 'Draw') },
      false,
      3,
    ],
    ['no 1X2 market', { odds: outcomes('totals', 'over') }, false, null],
  ])('earlyPayoutMatchThreshold: %s', (_name, extra, isLive, expected) => {
    expect(earlyPayoutMatchThreshold(match(extra), isLive)).toBe(expected);
  });

  // A leg with everything an early payout needs; the lower-case status also shows that letter case
  // does not matter here.
  const paid = {
    status: 'won',
    settlementReason: 'EARLY_PAYOUT',
    earlyPayoutThreshold: 2,
    earlyPayoutEventId: 'ev-1',
    earlyPayoutTriggerScore: '2-0',
    earlyPayoutTriggeredAt: '2025-03-01T19:10:00Z',
  };

  it('recognises a leg won by early payout with complete data', () => {
    expect(earlyPayoutResultForBet(leg(paid))).toEqual(
      new EarlyPayoutResult(2, 'threshold2', '2-0', new Date('2025-03-01T19:10:00Z')),
    );
    // The label key follows the threshold, so 3 must not keep the key of 2.
    expect(earlyPayoutResultForBet(leg({ ...paid, earlyPayoutThreshold: 3 }))?.labelKey).toBe(
      'threshold3',
    );
  });

  // Each row spoils one field of the complete leg, and any single gap gives null rather than a
  // partial result. A threshold of 4 counts as missing, and a score is accepted with a hyphen but
  // not with a colon.
  it.each<[string, Record<string, unknown>]>([
    ['lost', { status: 'LOST' }],
    ['settled normally', { settlementReason: null }],
    ['without a threshold', { earlyPayoutThreshold: 4 }],
    ['with an event id of blanks', { earlyPayoutEventId: '   ' }],
    ['with the score 2:0', { earlyPayoutTriggerScore: '2:0' }],
    ['without a trigger time', { earlyPayoutTriggeredAt: null }],
  ])('does not recognise a leg %s', (_name, extra) => {
    expect(earlyPayoutResultForBet(leg({ ...paid, ...extra }))).toBeNull();
  });

  it('takes a ticket’s result from its first qualifying leg', () => {
    // The first leg won in the normal way and must be skipped. Of the two that qualify, the
    // earlier in ticket order decides, so the score is 3-1.
    const t = ticket({
      ticketBets: [
        { status: 'WON' },
        { ...paid, earlyPayoutTriggerScore: '3-1' },
        { ...paid, earlyPayoutTriggerScore: '2-0' },
      ],
    });
    expect(earlyPayoutResultForTicket(t)?.triggerScore).toBe('3-1');
    expect(earlyPayoutResultForTicket(ticket({ ticketBets: [{ status: 'WON' }] }))).toBeNull();
  });

  it('compares results by value, with a matching hash', () => {
    const at = new Date('2025-03-01T19:10:00Z');
    const a = new EarlyPayoutResult(3, 'threshold3', '3-0', at);
    // A separate `Date` for the same instant makes the test fail if times are compared by
    // reference.
    const b = new EarlyPayoutResult(3, 'threshold3', '3-0', new Date(at.getTime()));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new EarlyPayoutResult(3, 'threshold3', '3-1', at))).toBe(false);
  });
});
