/*
 * Checks the shared rules of the odds view as plain functions, with no component rendered: which
 * markets are listed and in what order, the first scroll estimate, the row limit, the messages
 * after a tap and which quote rejection is news. Most cases are tables run through `it.each`, on
 * data from a few small builders. Expected messages are looked up in the translations, so a change
 * of wording does not break them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OddOutcome, type MatchResponse } from '../../features/catalogue/models/match.ts';
import { AddSelectionResult } from '../../features/slip/add-selection-result.ts';
import { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { BuilderQuoteRejection } from '../../features/slip/builder-quote-rejection.ts';
import { MatchQuoteRecord, MatchQuoteStatus } from '../../features/slip/match-quote-record.ts';
import { Translations } from '../../i18n/translations.ts';
import { testMatch } from '../../testing/catalogue-fixtures.ts';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { roomySettings, slipLeg } from '../../testing/slip-kit.ts';
import {
  builderSheetMessage,
  builderViewOf,
  disabledOutcomeKey,
  errorCodeMessage,
  estimateSelectedOffset,
  hideListedMarkets,
  hideListedMarketsWithoutLegs,
  marketEntriesOf,
  newQuoteRejection,
  planOutcomeRows,
  sortMarkets,
  visibleMarkets,
  type MarketEntry,
} from './match-odds-controller.ts';

// Runs before the first test but after the `describe` bodies and `it.each` tables have been
// evaluated. Lookups of translations are therefore wrapped in functions or made inside a test.
beforeAll(loadShippedTranslations);

/**
 * Names (`o0`, `o1`, ...) and points both follow the index, so a leg can be aimed at one row by
 * its number.
 */
function outcomes(market: string, count: number): OddOutcome[] {
  return Array.from(
    { length: count },
    (_, i) => new OddOutcome({ market, outcome: `o${i}`, price: 2, point: i }),
  );
}

/**
 * Order, hiding and search go by the key alone, so only the scroll tests pass a count.
 */
function entry(key: string, count = 2): MarketEntry {
  return { key, outcomes: outcomes(key, count) };
}

const keys = (entries: readonly MarketEntry[]) => entries.map((e) => e.key);

describe('market order', () => {
  // In the first case `full_time_result` is missing from the given order and still leads. In the
  // second, both special keys get the rank just past the end of the order, so their text decides:
  // `aa_special` before `zz_special`.
  it.each([
    {
      why: 'the operator order first, the match result always leading',
      order: ['double_chance', 'both_teams_to_score'],
      markets: ['both_teams_to_score', 'full_time_result', 'double_chance'],
      expected: ['full_time_result', 'double_chance', 'both_teams_to_score'],
    },
    {
      why: 'keys no order knows come last, by key text',
      order: ['double_chance'],
      markets: ['zz_special', 'aa_special', 'double_chance'],
      expected: ['double_chance', 'aa_special', 'zz_special'],
    },
  ])('$why', ({ order, markets, expected }) => {
    expect(
      keys(
        sortMarkets(
          markets.map((k) => entry(k)),
          order,
        ),
      ),
    ).toEqual(expected);
  });

  it('reads a match into markets: offered outcomes sorted, markets left empty dropped', () => {
    const match = testMatch({
      odds: [
        { market: 'full_time_result', outcome: 'Away', price: 3 },
        { market: 'full_time_result', outcome: 'Home', price: 2 },
        { market: 'full_time_result', outcome: 'Draw', price: 3.1 },
        // Goal totals offer only half lines: a market of whole lines shows nothing.
        { market: 'goals_over_under', outcome: 'Over', price: 2, point: 2 },
        { market: 'double_chance', outcome: '1X', price: 1.3 },
      ],
    });
    const entries = marketEntriesOf(match, ['double_chance']);
    // Three markets go in and two come out; the order passed in names only `double_chance`.
    expect(keys(entries)).toEqual(['full_time_result', 'double_chance']);
    // The match gives Away, Home, Draw, so this fails if outcomes merely keep the order of the
    // data.
    expect(entries[0]!.outcomes.map((o) => o.outcome)).toEqual(['Home', 'Draw', 'Away']);
  });
});

describe('visible markets', () => {
  // `available` stays true because without it the builder mode is off whatever the switch and leg
  // count say, and nothing would be hidden.
  const match = (hidden: string[]): MatchResponse =>
    testMatch({
      builderPresentation: { available: true, eligibleMarketKeys: [], hiddenMarketKeys: hidden },
    });
  const markets = ['full_time_result', 'double_chance', 'correct_score'].map((k) => entry(k));
  const translator = () => Translations.instance.namespace('matches');

  // One of the three markets is hidden, so the mode leaves 2. It takes the switch or at least two
  // legs; a single leg with the switch off keeps all 3.
  it.each([
    { why: 'switch off, one leg: nothing hidden', on: false, legs: 1, expected: 3 },
    { why: 'switch on: hidden markets leave', on: true, legs: 0, expected: 2 },
    { why: 'two legs turn the mode on by themselves', on: false, legs: 2, expected: 2 },
  ])('$why', ({ on, legs, expected }) => {
    // The leg count decides the mode, while `legsOfMatch` feeds only the hidden rule, so that list
    // can stay empty even in the two-leg case.
    const builder = builderViewOf(match(['correct_score']), on, legs);
    const shown = visibleMarkets(markets, {
      query: '',
      translator: translator(),
      matchName: 'A vs B',
      builder,
      legsOfMatch: [],
      hiddenRule: hideListedMarkets,
    });
    expect(shown).toHaveLength(expected);
  });

  it('keeps a hidden market that holds a leg when the rule says so', () => {
    const builder = builderViewOf(match(['correct_score']), true, 0);
    const options = {
      query: '',
      translator: translator(),
      matchName: 'A vs B',
      builder,
      legsOfMatch: [slipLeg('m1', '1:0', 7, { market: 'correct_score' })],
    };
    // Both rules get the same markets and the same leg: the plain one drops `correct_score` in
    // spite of the leg, the other keeps it listed.
    expect(
      keys(visibleMarkets(markets, { ...options, hiddenRule: hideListedMarkets })),
    ).not.toContain('correct_score');
    expect(
      keys(visibleMarkets(markets, { ...options, hiddenRule: hideListedMarketsWithoutLegs })),
    ).toContain('correct_score');
  });

  it('searches the translated titles, trimmed and in any case', () => {
    const builder = builderViewOf(testMatch(), false, 0);
    const title = Translations.instance.namespace('matches').call('markets.double_chance');
    const shown = visibleMarkets(markets, {
      query: `  ${title.toUpperCase()} `,
      translator: translator(),
      matchName: 'A vs B',
      builder,
      legsOfMatch: [],
      hiddenRule: hideListedMarkets,
    });
    expect(keys(shown)).toEqual(['double_chance']);
  });
});

describe('first scroll estimate (37 per header, 33 per row)', () => {
  const estimate = { headerHeight: 37, rowHeight: 33 };
  // The lengths lie on both sides of the ten-row limit. A market passed on the way counts at most
  // eleven rows: ten outcomes and the "more" row.
  const markets = [entry('a', 3), entry('long', 15), entry('b', 12)];
  // For row 9 of `b`, market `a` adds 37 + 3 × 33 = 136, `long` adds 37 + 11 × 33 = 400, and then
  // come the header of 37 and nine rows of 297: 870 in all. Row 10 of `b` exists, but the search
  // stops after the first ten, so the result is null.
  it.each([
    { why: 'first row of the first market', market: 'a', at: 0, expected: 37 },
    { why: 'a passed market of three', market: 'long', at: 2, expected: 37 + 99 + 37 + 66 },
    {
      why: 'a passed long market counts ten rows and its "more" row',
      market: 'b',
      at: 9,
      expected: 37 + 99 + 37 + 33 * 11 + 37 + 33 * 9,
    },
    { why: 'the eleventh row is not estimated', market: 'b', at: 10, expected: null },
    { why: 'a market not listed', market: 'gone', at: 0, expected: null },
  ])('$why', ({ market, at, expected }) => {
    // Repeats the name and point that `outcomes` gives to row `at`, so that the leg matches that
    // row.
    const leg = slipLeg('m1', `o${at}`, 2, { market, point: at });
    expect(estimateSelectedOffset(markets, leg, estimate)).toBe(expected);
  });
});

describe('rows of a market', () => {
  // Exactly ten outcomes need no "more" row; eleven is the first count that hides one (11 - 10 =
  // 1). Showing all lifts the limit.
  it.each([
    { count: 10, showAll: false, rows: 10, hidden: 0 },
    { count: 11, showAll: false, rows: 10, hidden: 1 },
    { count: 11, showAll: true, rows: 11, hidden: 0 },
    { count: 25, showAll: false, rows: 10, hidden: 15 },
  ])('$count outcomes, show all $showAll: $rows rows, $hidden behind "more"', (c) => {
    const plan = planOutcomeRows(outcomes('m', c.count), c.showAll);
    expect([plan.rows.length, plan.hiddenCount]).toEqual([c.rows, c.hidden]);
  });

  it('counts after leaving outcomes out', () => {
    const plan = planOutcomeRows(
      outcomes('m', 12),
      false,
      (o) => o.outcome === 'o0' || o.outcome === 'o1',
    );
    // Twelve less the two left out is exactly ten, so nothing is hidden; counting before the
    // filter would give 2.
    expect([plan.rows.length, plan.hiddenCount, plan.rows[0]!.outcome]).toEqual([10, 0, 'o2']);
  });

  it('keys a disabled outcome by its parts joined with ":"', () => {
    const outcome = new OddOutcome({ market: 'x', outcome: 'Over', point: 2, team: 'home' });
    // The market part is the `goals` passed in, not the outcome's own `x`. A whole point is
    // written with a decimal, and absent parts stay as empty places between the separators, so the
    // positions never shift.
    expect(disabledOutcomeKey('goals', outcome)).toBe('goals:Over:2.0:home:::');
    expect(
      disabledOutcomeKey('goals', new OddOutcome({ market: 'x', outcome: 'Yes', point: 2.5 })),
    ).toBe('goals:Yes:2.5::::');
  });
});

describe('messages for the answer of a tap', () => {
  const errors = () => Translations.instance.namespace('errors');
  const builder = () => Translations.instance.namespace('matches').namespace('betBuilder');
  const rejection = new BuilderQuoteRejection('BET_BUILDER_IMPOSSIBLE');
  // Each row gives the sheet's text and then the error-code text. The two differ only for
  // `tooMany` and `correlated`, where the sheet uses the builder's own wording.
  it.each([
    ['added', AddSelectionResult.added, () => null, () => null],
    ['removed', AddSelectionResult.removed, () => null, () => null],
    ['pending', AddSelectionResult.pending, () => null, () => null],
    [
      'tooMany',
      AddSelectionResult.tooMany,
      () => builder().call('maxLegsError').replace('{max}', '3'),
      () => errors().call('BET_BUILDER_UNAVAILABLE'),
    ],
    [
      'correlated',
      AddSelectionResult.correlated,
      () => builder().call('blockedMarket'),
      () => errors().call('CORRELATED_SELECTION'),
    ],
    [
      'rejected with a rejection',
      AddSelectionResult.rejected(rejection),
      () => errors().call('BET_BUILDER_IMPOSSIBLE'),
      () => errors().call('BET_BUILDER_IMPOSSIBLE'),
    ],
    [
      'rejected without one',
      AddSelectionResult.rejected(),
      () => errors().call('BET_BUILDER_UNAVAILABLE'),
      () => errors().call('BET_BUILDER_UNAVAILABLE'),
    ],
    [
      'stale',
      AddSelectionResult.stale,
      () => errors().call('BET_BUILDER_UNAVAILABLE'),
      () => errors().call('BET_BUILDER_UNAVAILABLE'),
    ],
    [
      'unavailable',
      AddSelectionResult.unavailable,
      () => errors().call('BET_BUILDER_UNAVAILABLE'),
      () => errors().call('BET_BUILDER_UNAVAILABLE'),
    ],
  ])('%s', (_name, result, sheetText, codeText) => {
    // The limit of 3 differs from the fallback of 4, so a message that ignored the settings would
    // fail the `tooMany` case.
    const settings = roomySettings({ maxBetBuilderLegs: 3 });
    expect(builderSheetMessage(result, settings)).toBe(sheetText());
    expect(errorCodeMessage(result, settings)).toBe(codeText());
  });

  it('tells of too many legs with 4 when there are no settings', () => {
    expect(builderSheetMessage(AddSelectionResult.tooMany, null)).toContain('4');
  });
});

describe('a new quote rejection of the match', () => {
  const rejection = new BuilderQuoteRejection('BET_BUILDER_IMPOSSIBLE');
  // At most one record, under `m1`; `newQuoteRejection` reads only the records, not the
  // selections.
  const slip = (record?: MatchQuoteRecord) =>
    new BetSlipState({
      selections: [slipLeg('m1', 'Home', 2)],
      quoteRecords: record ? new Map([['m1', record]]) : new Map(),
    });
  // An explicit null is kept and gives a rejected record without a reason; only an omitted
  // argument takes the default.
  const rejected = (signature: string, why: BuilderQuoteRejection | null = rejection) =>
    new MatchQuoteRecord(signature, MatchQuoteStatus.rejected, null, why);
  // A rejection is news if there was no record before, or its status or signature changed. The
  // same signature rejected twice stays silent, so a slip update that leaves the record as it was
  // does not repeat the notice.
  it.each([
    { why: 'no record before', before: undefined, after: rejected('s1'), told: true },
    {
      why: 'pending before',
      before: new MatchQuoteRecord('s1', MatchQuoteStatus.pending),
      after: rejected('s1'),
      told: true,
    },
    {
      why: 'rejected before for other legs',
      before: rejected('s0'),
      after: rejected('s1'),
      told: true,
    },
    { why: 'the same rejection again', before: rejected('s1'), after: rejected('s1'), told: false },
    {
      why: 'a rejection without reason',
      before: undefined,
      after: rejected('s1', null),
      told: false,
    },
    {
      why: 'accepted',
      before: undefined,
      after: new MatchQuoteRecord('s1', MatchQuoteStatus.accepted, 3),
      told: false,
    },
  ])('$why', ({ before, after, told }) => {
    // `toBe` compares identity: the record's own rejection object must come back.
    expect(newQuoteRejection(slip(before), slip(after), 'm1')).toBe(told ? rejection : null);
    // No record exists under this id, so a rejection of `m1` must not be reported for another
    // match.
    expect(newQuoteRejection(slip(before), slip(after), 'other')).toBeNull();
  });
});
