/*
 * Pins down how ticket JSON becomes typed objects and which values are derived from it. Small
 * builders add the keys under test to a minimal ticket or leg, so each case shows the effect of
 * those keys alone. The rules differ by field: a bad number usually falls back to a default, a
 * malformed optional part of a leg is dropped, and a wrong identity, date or text refuses the
 * whole answer with JsonFormatException. Later groups cover the computed getters and the list,
 * summary and cash-out answers.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatException } from '../catalogue/models/match-json.ts';
import {
  CashoutQuoteResponse,
  TicketBetResponse,
  TicketListResponse,
  TicketResponse,
  TicketSummaryResponse,
} from './ticket-response.ts';

/**
 * The id and creation time are the keys a ticket cannot do without; the rest may be absent.
 */
const base = { id: 't1', createdAt: '2025-03-01T18:30:00.000Z' };
/**
 * The extra keys are spread last, so a case can also replace the id or creation time.
 */
const ticket = (extra: Record<string, unknown> = {}) =>
  TicketResponse.fromJson({ ...base, ...extra });
const leg = (extra: Record<string, unknown> = {}) => TicketBetResponse.fromJson(extra);
/**
 * Wraps from the inside out, so deepObject(2) is { a: { a: 1 } }. The loop keeps the helper itself
 * from recursing at 5,000 levels.
 */
const deepObject = (levels: number) => {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
};

describe('TicketResponse.fromJson', () => {
  it('reads a full ticket as the back end sends it, legs in order', () => {
    // The amounts agree with one another: 10 × 3.5 is 35, 10 percent of that is 3.5, and 31.5
    // remains. Some numbers are sent as text on purpose, to show that both forms are read.
    const t = ticket({
      code: 'ABC123',
      stake: 10,
      totalOdds: 3.5,
      potentialPayout: 31.5,
      paidAmount: null,
      prizePct: 10,
      grossPotentialPayout: 35,
      prizeDeductionAmount: 3.5,
      commissionAmount: '1.25',
      status: 'WON',
      suspicionReviewRequired: false,
      resultOverridden: true,
      clientName: 'Ana',
      agent: { name: 'caixa01', id: 7 },
      ticketBets: [
        { matchId: 'm1', market: 'full_time_result', outcome: 'home', lockedPrice: 1.75 },
        { matchId: 'm2', market: 'totals', outcome: 'over', point: '2.5', lockedPrice: '2' },
      ],
      unknownKey: { ignored: true },
    });
    expect(t.id).toBe('t1');
    expect(t.code).toBe('ABC123');
    expect([t.stake, t.totalOdds, t.potentialPayout, t.paidAmount]).toEqual([10, 3.5, 31.5, null]);
    expect([t.prizePct, t.grossPotentialPayout, t.prizeDeductionAmount]).toEqual([10, 35, 3.5]);
    expect(t.commissionAmount).toBe(1.25);
    expect(t.createdAt.toISOString()).toBe('2025-03-01T18:30:00.000Z');
    expect(t.agentName).toBe('caixa01');
    expect(t.clientName).toBe('Ana');
    expect(t.ticketBets.map((b) => [b.matchId, b.point, b.lockedPrice])).toEqual([
      ['m1', null, 1.75],
      ['m2', 2.5, 2],
    ]);
  });

  it('applies the defaults of absent keys', () => {
    const t = ticket();
    expect(t.code).toBe('');
    expect(t.status).toBe('PENDING');
    expect([t.stake, t.totalOdds, t.potentialPayout, t.commissionAmount]).toEqual([0, 0, 0, 0]);
    expect(t.paidAmount).toBeNull();
    expect(t.clientName).toBeNull();
    expect(t.agentName).toBeNull();
    expect(t.ticketBets).toEqual([]);
    // A null list of legs and a null agent are treated like absent ones, not as wrong types.
    expect(ticket({ ticketBets: null, agent: null }).ticketBets).toEqual([]);
  });

  // Text counts only as a plain decimal, and the rest gives 0 without an error. Number() alone
  // would not do: it turns true into 1, [3] into 3, "0x10" into 16 and "Infinity" into Infinity.
  it.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['a decimal text', '12.5', 12.5],
    ['a text with blanks around it', ' 7 ', 7],
    ['a comma decimal', '12,5', 0],
    ['the flag true', true, 0],
    ['an object', { value: 3 }, 0],
    ['a list', [3], 0],
    ['a text Infinity', 'Infinity', 0],
    ['a hexadecimal text', '0x10', 0],
    ['null', null, 0],
  ])('reads a real number sent as %s leniently', (_name, value, expected) => {
    expect(ticket({ stake: value }).stake).toBe(expected);
  });

  // Null means that no paid amount is known, which displayPrize relies on to fall back to the
  // potential payout. A value that is present but unreadable becomes 0 instead.
  it.each<[string, unknown, number | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a number', 40, 40],
    ['a text', '40.5', 40.5],
    ['an unreadable text', 'n/a', 0],
  ])('reads paidAmount %s', (_name, value, expected) => {
    // For the absent case the key is left out altogether, since a key set to undefined would be a
    // different input.
    expect(ticket(value === undefined ? {} : { paidAmount: value }).paidAmount).toBe(expected);
  });

  it('derives the gross prize only when its key is missing altogether', () => {
    expect(ticket({ stake: 10, totalOdds: 3.5 }).grossPotentialPayout).toBe(35);
    // A null was sent, so it is read as a number and gives 0. Only the absent key above leads to
    // 10 × 3.5 = 35.
    expect(
      ticket({ stake: 10, totalOdds: 3.5, grossPotentialPayout: null }).grossPotentialPayout,
    ).toBe(0);
    expect(
      ticket({ stake: 10, totalOdds: 3.5, grossPotentialPayout: '40' }).grossPotentialPayout,
    ).toBe(40);
  });

  // The derived deduction is gross less potential payout: 35 − 31.5 = 3.5. With 30 the result
  // would be −1.5 and is raised to 0. A percentage of 0 means no deduction, whatever the
  // difference, and a key that was sent wins over the derivation even when it is null.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'derived with a prize percentage',
      { prizePct: 10, grossPotentialPayout: 35, potentialPayout: 31.5 },
      3.5,
    ],
    [
      'zero without a prize percentage',
      { prizePct: 0, grossPotentialPayout: 35, potentialPayout: 31.5 },
      0,
    ],
    [
      'derived below 0 becomes 0',
      { prizePct: 10, grossPotentialPayout: 30, potentialPayout: 31.5 },
      0,
    ],
    ['sent', { prizeDeductionAmount: 4, prizePct: 10 }, 4],
    ['sent below 0 becomes 0', { prizeDeductionAmount: -2 }, 0],
    [
      'sent as null is 0, not derived',
      { prizeDeductionAmount: null, prizePct: 10, grossPotentialPayout: 35, potentialPayout: 31.5 },
      0,
    ],
  ])('prize deduction %s', (_name, extra, expected) => {
    // Compared with a tolerance, because subtracting decimal fractions in floating point need not
    // give the exact value.
    expect(ticket(extra).prizeDeductionAmount).toBeCloseTo(expected, 12);
  });

  it('reads flags only from the boolean true', () => {
    // A flag of another type is read as false and does not refuse the ticket, unlike a text key of
    // another type.
    expect(ticket({ suspicionReviewRequired: 'true', resultOverridden: 1 })).toMatchObject({
      suspicionReviewRequired: false,
      resultOverridden: false,
    });
    expect(ticket({ suspicionReviewRequired: true }).suspicionReviewRequired).toBe(true);
  });

  // An undefined value in this table stands for a missing key. A numeric creation time is refused
  // too, although Date would accept a number.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a numeric id', { id: 7 }],
    ['no creation time', { createdAt: undefined }],
    ['a creation time that does not parse', { createdAt: 'yesterday' }],
    ['a creation time that is a number', { createdAt: 1700000000 }],
    ['a text key of another type', { code: 123 }],
    ['a status of another type', { status: true }],
    ['legs that are not a list', { ticketBets: { 0: {} } }],
    ['a leg that is not an object', { ticketBets: [{ matchId: 'm1' }, 'm2'] }],
    ['a leg with a text key of another type', { ticketBets: [{ market: 5 }] }],
    ['an agent that is a text', { agent: 'caixa01' }],
    ['an agent whose name is a number', { agent: { name: 7 } }],
    ['a code nested 5,000 levels deep', { code: deepObject(5000) }],
    ['a wrong value holding 10 MB of text', { code: { text: 'x'.repeat(10_000_000) } }],
  ])('refuses a ticket with %s', (_name, extra) => {
    const json: Record<string, unknown> = { ...base, ...extra };
    // Spreading undefined leaves the key in the object, so it is deleted here to make it truly
    // absent, as it would be in parsed JSON.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expect(() => TicketResponse.fromJson(json)).toThrow(JsonFormatException);
    // The error message must not hold 300 characters in a row, so it cannot carry the offending
    // value whole. The 10 MB text and the deep nesting are the cases that would show it.
    expect(() => TicketResponse.fromJson(json)).not.toThrow(/.{300}/);
  });

  it('does not change the JSON it reads', () => {
    const json = {
      ...base,
      ticketBets: [{ matchId: 'm1', liveStats: { corners: { home: 1, away: 2 } } }],
    };
    // Copied before the read, so a change made while reading would show up as a difference.
    const copy = JSON.parse(JSON.stringify(json)) as unknown;
    TicketResponse.fromJson(json);
    expect(json).toEqual(copy);
  });
});

describe('TicketResponse derived values', () => {
  // After the status come the suspicion flag, the overridden flag and the expected text. Either
  // flag alone turns PENDING into PENDING_REVIEW; other statuses pass through unchanged, and the
  // comparison is case-sensitive.
  it.each<[string, string, boolean, boolean, string]>([
    ['pending, under suspicion review', 'PENDING', true, false, 'PENDING_REVIEW'],
    ['pending, result overridden', 'PENDING', false, true, 'PENDING_REVIEW'],
    ['pending without flags', 'PENDING', false, false, 'PENDING'],
    ['won keeps its status', 'WON', false, true, 'WON'],
    ['lower-case pending is not the pending status', 'pending', true, false, 'pending'],
  ])('displayStatus: %s', (_name, status, suspicion, overridden, expected) => {
    expect(
      ticket({ status, suspicionReviewRequired: suspicion, resultOverridden: overridden })
        .displayStatus,
    ).toBe(expected);
  });

  // Only WON and CASHED_OUT count as paid out here. For these the prize shown is the paid amount,
  // or the potential payout when no amount is known. A lost ticket ignores its paid amount of 40
  // and shows 50.
  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['won with a paid amount', { status: 'WON', paidAmount: 40, potentialPayout: 50 }, true, 40],
    ['won without a paid amount', { status: 'WON', potentialPayout: 50 }, true, 50],
    ['cashed out', { status: 'CASHED_OUT', paidAmount: 12, potentialPayout: 50 }, true, 12],
    ['lost with a paid amount', { status: 'LOST', paidAmount: 40, potentialPayout: 50 }, false, 50],
    [
      'lower-case won is not paid out',
      { status: 'won', paidAmount: 40, potentialPayout: 50 },
      false,
      50,
    ],
  ])('isPaidOut and displayPrize: %s', (_name, extra, paid, prize) => {
    const t = ticket(extra);
    expect(t.isPaidOut).toBe(paid);
    expect(t.displayPrize).toBe(prize);
  });

  it('counts the legs whose status is exactly WON', () => {
    const t = ticket({
      ticketBets: [{ status: 'WON' }, { status: 'won' }, { status: 'LOST' }, { status: 'WON' }],
    });
    expect(t.hits).toBe(2);
  });

  it('builds a changed copy through the full constructor', () => {
    const t = ticket({ status: 'PENDING', potentialPayout: 50, ticketBets: [{ status: 'WON' }] });
    // Spreading a ticket gives the constructor its fields. The prize then follows the new status
    // and amount (20 instead of 50), while the legs are carried over and still give one hit.
    const cashed = new TicketResponse({ ...t, status: 'CASHED_OUT', paidAmount: 20 });
    expect(cashed.displayPrize).toBe(20);
    expect(cashed.hits).toBe(1);
    // Identity, not equality: the copy shares the same Date object, so changing that date in place
    // would affect both tickets.
    expect(cashed.createdAt).toBe(t.createdAt);
  });
});

describe('TicketBetResponse.fromJson', () => {
  it('applies the defaults of absent keys', () => {
    const b = leg();
    // Missing texts become empty, while optional parts are null. The live statistics are an empty
    // collection, so a reader can loop over them without a null check.
    expect([b.matchId, b.market, b.outcome, b.homeTeam, b.awayTeam]).toEqual(['', '', '', '', '']);
    expect(b.status).toBe('PENDING');
    expect(b.lockedPrice).toBe(0);
    expect(b.isLive).toBe(false);
    expect(b.point).toBeNull();
    expect(b.liveMinute).toBeNull();
    expect(b.matchScore).toBeNull();
    expect(b.liveStats.size).toBe(0);
    expect(b.goalEvents).toBeNull();
    expect(b.earlyPayoutOffer).toBeNull();
    expect(b.commenceTime).toBeNull();
  });

  // Added time is summed, so 45+2 gives 47 and 90+10 gives 100. A clock keeps its minutes, 12:34
  // giving 12, but three digits before the colon are not accepted. The number 67.9 is cut to 67,
  // whereas the text "67.9" matches no accepted form and gives null.
  it.each<[string, unknown, number | null]>([
    ['the number 67', 67, 67],
    ['the number 67.9', 67.9, 67],
    ['the text 67', '67', 67],
    ["the text 45+2'", "45+2'", 47],
    ["the text 90+10'", "90+10'", 100],
    ["the text 67' with blanks around it", "  67'  ", 67],
    ['the clock 12:34', '12:34', 12],
    ['the clock 123:45', '123:45', null],
    ['HT', 'HT', null],
    ['the boolean true', true, null],
    ['the text 67.9', '67.9', null],
    ['null', null, null],
  ])('reads liveMinute sent as %s', (_name, value, expected) => {
    expect(leg({ liveMinute: value }).liveMinute).toBe(expected);
  });

  // Only the numbers 2 and 3 are accepted. Unlike the money fields, a text is not converted, so
  // "2" gives null.
  it.each<[string, unknown, number | null]>([
    ['2', 2, 2],
    ['3', 3, 3],
    ['1', 1, null],
    ['4', 4, null],
    ['3.5', 3.5, null],
    ['the text 2', '2', null],
  ])('reads earlyPayoutThreshold sent as %s', (_name, value, expected) => {
    expect(leg({ earlyPayoutThreshold: value }).earlyPayoutThreshold).toBe(expected);
  });

  // The accepted form is digits, a hyphen and digits. Blanks around it are trimmed, but blanks
  // inside make the score unusable.
  it.each<[string, unknown, string | null]>([
    ['2-0 with blanks around it', ' 2-0 ', '2-0'],
    ['12-10', '12-10', '12-10'],
    ['2 - 0 (blanks inside)', '2 - 0', null],
    ['2:0', '2:0', null],
    ['a number', 2, null],
  ])('reads earlyPayoutTriggerScore sent as %s', (_name, value, expected) => {
    expect(leg({ earlyPayoutTriggerScore: value }).earlyPayoutTriggerScore).toBe(expected);
  });

  it('reads the early-payout settlement keys', () => {
    const b = leg({
      settlementReason: 'EARLY_PAYOUT',
      earlyPayoutEventId: '  ev-9 ',
      earlyPayoutTriggeredAt: '2025-03-01T19:10:00Z',
    });
    expect(b.settlementReason).toBe('EARLY_PAYOUT');
    expect(b.earlyPayoutEventId).toBe('ev-9');
    expect(b.earlyPayoutTriggeredAt?.toISOString()).toBe('2025-03-01T19:10:00.000Z');
    // Each key fails on its own and gives null: the reason must match in case, a blank id counts
    // as none, and an unreadable time does not refuse the leg the way a bad createdAt refuses a
    // ticket.
    const other = leg({
      settlementReason: 'early_payout',
      earlyPayoutEventId: '   ',
      earlyPayoutTriggeredAt: 'soon',
    });
    expect([
      other.settlementReason,
      other.earlyPayoutEventId,
      other.earlyPayoutTriggeredAt,
    ]).toEqual([null, null, null]);
  });

  it('reads a score block only when it names a status', () => {
    // Scores are read leniently: "2" gives 2, 1.7 is cut to 1, and "x" or a missing score is null.
    // The status decides whether the block exists; without one the scores are dropped with it.
    expect(
      leg({ matchScore: { homeScore: '2', awayScore: 1.7, homeHtScore: 'x', status: 'FINISHED' } })
        .matchScore,
    ).toEqual(
      expect.objectContaining({
        homeScore: 2,
        awayScore: 1,
        homeHtScore: null,
        awayHtScore: null,
        status: 'FINISHED',
      }),
    );
    expect(leg({ matchScore: { homeScore: 2, status: '' } }).matchScore).toBeNull();
    expect(leg({ matchScore: { homeScore: 2 } }).matchScore).toBeNull();
    expect(leg({ matchScore: [2, 1] }).matchScore).toBeNull();
  });

  it('keeps only the live statistics with both sides present', () => {
    const stats = leg({
      liveStats: {
        corners: { home: 3, away: 5 },
        possession: 55,
        cards: { home: 1 },
        shots: { home: 4, away: null },
      },
    }).liveStats;
    // The values come out as text although they were sent as numbers. Possession is no pair, cards
    // lacks the away side and shots has a null, so corners alone remains.
    expect([...stats.entries()].map(([k, v]) => [k, v.home, v.away])).toEqual([
      ['corners', '3', '5'],
    ]);
    expect(leg({ liveStats: [1, 2] }).liveStats.size).toBe(0);
  });

  it('reads goal events, skipping unusable ones', () => {
    const events = leg({
      goalEvents: [
        { minute: "12'", team: 'home', player: ' Pedro ', ownGoal: true },
        { minute: "30'", team: 'HOME', player: 'Skipped' },
        { minute: '', team: 'away' },
        { minute: ' 45+1 ', team: 'away', player: '   ' },
        'not an object',
      ],
    }).goalEvents;
    // The team must be exactly home or away and the minute must not be empty; otherwise the event
    // is skipped and the others are kept. The player is trimmed and a blank one becomes null, but
    // the minute keeps its blanks as sent.
    expect(events?.map((e) => [e.minute, e.team, e.player, e.ownGoal])).toEqual([
      ["12'", 'home', 'Pedro', true],
      [' 45+1 ', 'away', null, false],
    ]);
    // A value that is not a list gives null, the same as an absent key.
    expect(leg({ goalEvents: { minute: "1'" } }).goalEvents).toBeNull();
  });

  it('reads the advertised offer, ignoring a malformed one', () => {
    const offer = {
      threshold: 2,
      minimumCoveredUntil: '2025-03-01T18:00:00.000Z',
      offerInvalidatingGeneration: '4',
    };
    expect(leg({ earlyPayoutOffer: offer }).earlyPayoutOffer?.threshold).toBe(2);
    // A threshold of 5 discards the whole offer, but the leg itself is still read.
    expect(leg({ earlyPayoutOffer: { ...offer, threshold: 5 } }).earlyPayoutOffer).toBeNull();
  });

  it('reads the bet-builder numbers leniently', () => {
    const b = leg({
      builderRawPrice: '1.85',
      builderMargin: 0.1,
      builderDecay: 'x',
      builderGroupOdds: null,
    });
    // An unreadable number is null here, not 0 as for the stake, so a missing builder value cannot
    // pass for a real zero.
    expect([b.builderRawPrice, b.builderMargin, b.builderDecay, b.builderGroupOdds]).toEqual([
      1.85,
      0.1,
      null,
      null,
    ]);
  });
});

describe('the other ticket answers', () => {
  it('reads a list page, with 25 as the default page size', () => {
    const page = TicketListResponse.fromJson({ data: [base], total: '41', page: 1.0 });
    expect([page.data.length, page.total, page.page, page.pageSize]).toEqual([1, 41, 1, 25]);
    expect(TicketListResponse.fromJson({ data: [], pageSize: 10 }).pageSize).toBe(10);
  });

  // The list itself is required, unlike the legs of a ticket, where null means none. One
  // unreadable ticket, here without its creation time, refuses the whole page instead of being
  // left out.
  it.each<[string, unknown]>([
    ['without data', { total: 0 }],
    ['with null data', { data: null }],
    ['with a ticket that cannot be read', { data: [{ id: 't1' }] }],
    ['that is a list', []],
  ])('refuses a list page %s', (_name, json) => {
    expect(() => TicketListResponse.fromJson(json)).toThrow(JsonFormatException);
  });

  it('reads the summary leniently', () => {
    const s = TicketSummaryResponse.fromJson({ count: '3', gross: '120.5', paid: 40, net: null });
    // The commission is absent and net is null, and both become 0, so every total can be used in
    // sums without a check.
    expect([s.count, s.gross, s.commission, s.paid, s.net]).toEqual([3, 120.5, 0, 40, 0]);
  });

  it('reads a cash-out quote, refusing an eligibility that is not a flag', () => {
    const q = CashoutQuoteResponse.fromJson({
      eligible: true,
      netToClient: '18.4',
      cashoutPct: 80,
    });
    expect([q.eligible, q.reason, q.netToClient, q.cashoutPct, q.securedValue]).toEqual([
      true,
      null,
      18.4,
      80,
      0,
    ]);
    expect(CashoutQuoteResponse.fromJson({ reason: 'LIVE_LEG' })).toMatchObject({
      eligible: false,
      reason: 'LIVE_LEG',
    });
    // An absent flag means not eligible, but one of another type is refused outright, which is
    // stricter than the flags of a ticket.
    expect(() => CashoutQuoteResponse.fromJson({ eligible: 'yes' })).toThrow(JsonFormatException);
  });
});
