/*
 * Checks the arithmetic and identity rules of the bet slip: leg keys, grouping by match, total
 * odds, stake limits, payout caps, quote rejections and the diagnostic lines. Legs built by the
 * kit go into an immutable state, and settings are passed to each calculation instead of being
 * stored in it. With settings, prices flow from legs to match groups, then to total odds and
 * finally to the payout. A match's quote record joins that path through the signature of its legs,
 * so the same legs in another order count as unquoted. Exact expected figures matter here because
 * flooring in double precision can shift a price by a cent.
 */
import { describe, expect, it } from 'vitest';
import { roomySettings, slipLeg } from '../../testing/slip-kit.ts';
import { SettingsResponse } from '../session/settings.ts';
import { BetSlipState, firstBlockingQuoteRejection } from './bet-slip-state.ts';
import { BuilderQuoteRejection } from './builder-quote-rejection.ts';
import { MatchQuoteRecord, MatchQuoteStatus } from './match-quote-record.ts';
import { groupSelectionsByMatch } from './selection-group.ts';
import type { SlipSelection } from './slip-selection.ts';
import { isSameLeg } from './slip-selection.ts';

/**
 * The extra fields are spread last, so a `selections` entry among them would replace the legs
 * given as the first argument.
 */
const slip = (
  legs: SlipSelection[],
  fields: Partial<ConstructorParameters<typeof BetSlipState>[0]> = {},
) => new BetSlipState({ selections: legs, ...fields });
/**
 * Turns the builder on from two legs of one match upwards. The overrides come last, so a test can
 * raise the minimum or set a margin without losing the switch.
 */
const builderOn = (fields = {}) =>
  roomySettings({ betBuilderEnabled: true, betBuilderMinLegs: 2, ...fields });

describe('leg keys and identity', () => {
  it.each<[string, Partial<SlipSelection>, string]>([
    ['a total line', { market: 'totals', outcome: 'over', point: 2.5 }, 'm1|totals|over|2.5||||'],
    [
      'a whole-number point',
      { market: 'totals', outcome: 'over', point: 2 },
      'm1|totals|over|2.0||||',
    ],
    [
      'a negative handicap',
      { market: 'spreads', outcome: 'home', point: -1 },
      'm1|spreads|home|-1.0||||',
    ],
    [
      'a quarter line',
      { market: 'spreads', outcome: 'home', point: 0.25 },
      'm1|spreads|home|0.25||||',
    ],
    ['no point', { market: 'h2h', outcome: 'home' }, 'm1|h2h|home|0.0||||'],
    [
      'every qualifier',
      {
        market: 'player',
        outcome: 'yes',
        point: 0,
        header: 'Neymar',
        score: '2-1',
        range: '0-15',
        team: 'home',
      },
      'm1|player|yes|0.0|Neymar|2-1|0-15|home',
    ],
  ])('the key of %s', (_name, fields, key) => {
    // The fallback outcome only satisfies the partial type, since every row names its own outcome.
    const leg = slipLeg('m1', fields.outcome ?? 'home', 2, fields);
    expect(BetSlipState.buildKey(leg)).toBe(key);
    expect(leg.key).toBe(key);
  });

  // A missing point and a point of 0 are both written as 0.0 in the key. Code that must tell the
  // two legs apart therefore needs `isSameLeg`, because a set of keys would hold them as one
  // entry.
  it('tells a missing point from a point of 0 although their keys agree', () => {
    const none = slipLeg('m1', 'over', 2, { market: 'totals' });
    const zero = slipLeg('m1', 'over', 2, { market: 'totals', point: 0 });
    expect(none.key).toBe(zero.key);
    expect(isSameLeg(none, zero)).toBe(false);
  });

  // Two notions of sameness are kept apart: `isSameLeg` asks whether it is the same bet, while
  // `equals` also notices a changed price or time. A price move from 2 to 2.5 must not turn the
  // leg into a different one.
  it('ignores price, time, live flag, names, badges and offer in the identity', () => {
    const a = slipLeg('m1', 'home', 2, { oddsSnapshotAt: new Date(1), homeBadge: 'a.png' });
    const b = slipLeg('m1', 'home', 2.5, {
      oddsSnapshotAt: new Date(2),
      isLive: true,
      homeTeam: 'X',
    });
    expect(isSameLeg(a, b)).toBe(true);
    expect(a.equals(b)).toBe(false);
    // The two dates are separate objects for the same instant, so this holds only if times are
    // compared by value.
    expect(
      a.equals(slipLeg('m1', 'home', 2, { oddsSnapshotAt: new Date(1), homeBadge: 'a.png' })),
    ).toBe(true);
  });

  it('joins the keys of a group in slip order into its signature', () => {
    const a = slipLeg('m1', 'home', 2);
    const b = slipLeg('m1', 'over', 1.8, { market: 'totals', point: 2.5 });
    expect(BetSlipState.signatureForLegs([a, b])).toBe(
      'm1|full_time_result|home|0.0||||,m1|totals|over|2.5||||',
    );
    // Order is part of the signature. Reordering the legs of a match therefore detaches a quote
    // stored under the old signature.
    expect(BetSlipState.signatureForLegs([b, a])).not.toBe(BetSlipState.signatureForLegs([a, b]));
  });

  it('copies a leg with only the price, time, live flag and offer changed', () => {
    const leg = slipLeg('m1', 'home', 2, { homeTeamRaw: 'Flamengo RJ', point: null });
    const moved = leg.copyWith({ price: 2.2, isLive: true, oddsSnapshotAt: new Date(5) });
    expect([moved.price, moved.isLive, moved.oddsSnapshotAt?.getTime(), moved.homeTeamRaw]).toEqual(
      [2.2, true, 5, 'Flamengo RJ'],
    );
    // A copy without changes must equal its source, including the null point and the raw team
    // name.
    expect(leg.copyWith().equals(leg)).toBe(true);
    expect(leg.canonicalMatchName).toBe('Flamengo RJ vs Away m1');
  });
});

describe('derived members', () => {
  // Setting an existing map key replaces its value but not its place. Adding A, B, A therefore
  // leaves A first, now holding the totals leg, and B second.
  it('keys every leg and maps each match to its last leg, in first-seen match order', () => {
    const a1 = slipLeg('A', 'home', 2);
    const b1 = slipLeg('B', 'away', 3);
    const a2 = slipLeg('A', 'over', 1.9, { market: 'totals', point: 2.5 });
    const state = slip([a1, b1, a2]);
    expect(state.selectionKeys.has(a2.key)).toBe(true);
    // Keys are counted per leg, so the two legs of match A give two entries here but share one in
    // the map by match.
    expect(state.selectionKeys.size).toBe(3);
    expect([...state.selectionsByMatchId.entries()]).toEqual([
      ['A', a2],
      ['B', b1],
    ]);
    expect(new BetSlipState().selectionKeys.size).toBe(0);
  });

  it('compares by value over its fields, not its derived members or caches', () => {
    const legs = [slipLeg('A', 'home', 2)];
    const a = slip(legs, {
      stake: 10,
      quoteRecords: new Map([['A', new MatchQuoteRecord('s', MatchQuoteStatus.pending)]]),
    });
    // This call fills the grouping cache of one state only. The equality below would fail if the
    // cache took part in the comparison.
    a.totalOddsWith(roomySettings());
    const b = slip([slipLeg('A', 'home', 2)], {
      stake: 10,
      quoteRecords: new Map([['A', new MatchQuoteRecord('s', MatchQuoteStatus.pending)]]),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ slipRevision: 1 }))).toBe(false);
    // The clear flag wins over a value given in the same call. It is needed because a null stake
    // passed to `copyWith` falls back to the current one.
    expect(a.copyWith({ clearStake: true, stake: 5 }).stake).toBeNull();
  });
});

describe('grouping and odds', () => {
  // In double precision 2.3 × 100 lands just below 230, so flooring to two decimals gives 2.29,
  // and a stake of 10 pays 22.9.
  it('one leg at 2.3 counts as 2.29 and pays 22.9 for a stake of 10', () => {
    const state = slip([slipLeg('A', 'home', 2.3)], { stake: 10 });
    const settings = roomySettings();
    expect(groupSelectionsByMatch(state.selections, settings, state.quoteRecords)[0]!.odds).toBe(
      2.29,
    );
    expect(state.totalOddsWith(settings)).toBe(2.29);
    expect(state.cappedPotentialPayoutWith(settings)).toBe(22.9);
  });

  // floor2 is not idempotent in double precision (1.14 × 100 is 113.99999999999999), and with
  // settings a lone leg's floored price goes through the group's floored product once more, as
  // the back end computes it: a single at 1.15 counts 1.13 there, 1.14 without settings.
  it.each<[number, number, number]>([
    [2.3, 2.29, 2.29],
    [1.15, 1.14, 1.13],
    [2.05, 2.04, 2.04],
    [1.85, 1.85, 1.85],
    [1.999, 1.99, 1.99],
    [1.14, 1.13, 1.12],
  ])('a price of %d counts as %d raw and %d as a group', (price, raw, grouped) => {
    // Tracing the price 1.14: the first floor gives 1.13, which is the raw figure, and the group's
    // floor lowers that to 1.12. A price of 1.85 survives both steps unchanged.
    const state = slip([slipLeg('A', 'home', price)]);
    expect(state.totalOdds).toBe(raw);
    expect(state.totalOddsWith(null)).toBe(raw);
    expect(state.totalOddsWith(roomySettings())).toBe(grouped);
  });

  it('two matches at 1.5 and 2.0 make two groups, total odds 3', () => {
    const state = slip([slipLeg('A', 'home', 1.5), slipLeg('B', 'away', 2.0)]);
    const groups = state.groupsWith(roomySettings());
    expect(groups.map((g) => [g.matchId, g.odds, g.isBuilder, g.needsQuote])).toEqual([
      ['A', 1.5, false, false],
      ['B', 2, false, false],
    ]);
    expect(groups[0]).toMatchObject({ homeTeam: 'Home A', awayTeam: 'Away A', homeBadge: null });
    expect(state.totalOddsWith(roomySettings())).toBe(3);
  });

  // Until a quote is accepted, the group carries provisional odds: 1.5 × 2.0 is 3, less the margin
  // of 0.08 gives 2.76. The payout stays null meanwhile, so the provisional figure is never
  // presented as a prize.
  it('two legs of one match with the builder on need a quote for exactly these legs', () => {
    const a1 = slipLeg('A', 'home', 1.5);
    const a2 = slipLeg('A', 'over', 2.0, { market: 'totals', point: 2.5 });
    const settings = builderOn({ betBuilderMargin: 0.08 });
    const state = slip([a1, a2], { stake: 10 });
    const [group] = state.groupsWith(settings);
    expect(group).toMatchObject({ isBuilder: true, needsQuote: true, odds: 2.76 });
    expect(state.hasUnresolvedBuiltQuote(settings)).toBe(true);
    expect(state.cappedPotentialPayoutWith(settings)).toBeNull();

    const signature = BetSlipState.signatureForLegs([a1, a2]);
    // The record is accepted and has odds, but its signature lists the legs in reverse order.
    // Acceptance alone must not settle the group.
    const staleQuote = new MatchQuoteRecord(
      BetSlipState.signatureForLegs([a2, a1]),
      MatchQuoteStatus.accepted,
      3.75,
    );
    expect(
      state
        .copyWith({ quoteRecords: new Map([['A', staleQuote]]) })
        .hasUnresolvedBuiltQuote(settings),
    ).toBe(true);

    const quoted = state.copyWith({
      quoteRecords: new Map([
        ['A', new MatchQuoteRecord(signature, MatchQuoteStatus.accepted, 3.757)],
      ]),
    });
    // The quoted odds are taken exactly, not floored again.
    expect(quoted.groupsWith(settings)[0]).toMatchObject({ odds: 3.757, needsQuote: false });
    expect(quoted.hasUnresolvedBuiltQuote(settings)).toBe(false);
    // Compared with a tolerance because 10 × 3.757 need not be exactly 37.57 in binary floating
    // point.
    expect(quoted.cappedPotentialPayoutWith(settings)).toBeCloseTo(37.57, 10);
  });

  // Below the minimum number of legs no quote is required, and the product is floored once for the
  // group: 1.5 × 1.55 is 2.325, which becomes 2.32.
  it('with a minimum of 3 legs two legs of one match are a plain group of floored prices', () => {
    const state = slip([slipLeg('A', 'home', 1.5), slipLeg('A', 'btts', 1.55, { market: 'btts' })]);
    const [group] = state.groupsWith(builderOn({ betBuilderMinLegs: 3 }));
    expect(group).toMatchObject({ isBuilder: false, needsQuote: false, odds: 2.32 });
  });

  it('without settings multiplies the floored prices with no final floor and no cap', () => {
    const state = slip(
      [slipLeg('A', 'home', 2.3), slipLeg('A', 'x', 1.15), slipLeg('B', 'home', 1500)],
      {
        stake: 10,
      },
    );
    // The expected value is written as a product so that it carries the same rounding error as the
    // code. Flooring match A's product of 2.6106 to 2.61 would break the exact comparison.
    expect(state.totalOddsWith(null)).toBe(2.29 * 1.14 * 1500);
    expect(state.hasUnresolvedBuiltQuote(null)).toBe(false);
    expect(state.cappedPotentialPayoutWith(null)).toBeNull();
    expect(state.effectiveMaxStakeWith(null)).toBeNull();
  });

  it.each<[string, number, number]>([
    ['a product of 1500 is capped at maxOdds 1000', 1000, 1000],
    ['a maxOdds of 0 gives odds 0', 0, 0],
  ])('%s', (_name, maxOdds, expected) => {
    // The legs multiply to 30 × 50 = 1500, above either limit. A maximum of 0 is applied as a real
    // limit and not read as absent, so the payout is 0 and not null.
    const state = slip([slipLeg('A', 'home', 30), slipLeg('B', 'home', 50)], { stake: 2 });
    const settings = roomySettings({ maxOdds });
    expect(state.totalOddsWith(settings)).toBe(expected);
    expect(state.cappedPotentialPayoutWith(settings)).toBe(2 * expected);
  });

  // The product over no groups would be 1, so an empty slip needs its own answer of 0. The stake
  // of 10 shows that a stake alone yields no figures.
  it('gives 0 odds and no figures for an empty slip', () => {
    const empty = new BetSlipState({ stake: 10 });
    expect(empty.totalOddsWith(roomySettings())).toBe(0);
    expect(empty.totalOdds).toBe(0);
    expect(empty.hasUnresolvedBuiltQuote(builderOn())).toBe(false);
    expect(empty.effectiveMaxStakeWith(roomySettings())).toBeNull();
  });
});

describe('stake limits', () => {
  // All five stake limits differ, so an expected value reveals which one was chosen. The live cap
  // of 150 lies between the single and double tiers, and the mixed cap of 250 between the double
  // and multiple tiers.
  const tiers = new SettingsResponse({
    maxStakeSingle: 100,
    maxPrizeSingle: 1000,
    maxStakeDouble: 200,
    maxPrizeDouble: 2000,
    maxStakeMulti: 300,
    maxPrizeMulti: 3000,
    maxStakeLive: 150,
    maxStakeMixed: 250,
  });
  // Each leg gets its own match id, and the callback decides by index whether it is live.
  const legs = (count: number, live: (i: number) => boolean = () => false) =>
    Array.from({ length: count }, (_, i) => slipLeg(`m${i}`, 'home', 1.5, { isLive: live(i) }));

  // The tier follows the number of legs, not of matches. Live caps can only lower it: a fully live
  // double gives min(200, 150) = 150, while a mixed one gives min(200, 250) = 200.
  it.each<[string, SlipSelection[], SettingsResponse, number]>([
    ['a single', legs(1), tiers, 100],
    ['a double', legs(2), tiers, 200],
    ['a triple is a multiple', legs(3), tiers, 300],
    [
      'three legs of one match are a multiple',
      [slipLeg('A', 'a', 2), slipLeg('A', 'b', 2), slipLeg('A', 'c', 2)],
      tiers,
      300,
    ],
    [
      'a single without its own cap takes the multiple’s',
      legs(1),
      new SettingsResponse({ maxStakeMulti: 300 }),
      300,
    ],
    [
      'a double without its own cap takes the multiple’s',
      legs(2),
      new SettingsResponse({ maxStakeSingle: 10, maxStakeMulti: 300 }),
      300,
    ],
    ['a single, all legs live: the live cap when lower', legs(1, () => true), tiers, 100],
    ['a double, all legs live: the live cap', legs(2, () => true), tiers, 150],
    [
      'a double, one leg live: the mixed cap when lower than the tier',
      legs(2, (i) => i === 0),
      tiers,
      200,
    ],
    ['a multiple, one leg live: the mixed cap', legs(3, (i) => i === 0), tiers, 250],
    ['a multiple, no leg live: the tier alone', legs(3), tiers, 300],
  ])('%s', (_name, selections, settings, expected) => {
    expect(slip(selections).effectiveMaxStakeWith(settings)).toBe(expected);
  });
});

describe('payout caps', () => {
  // The null double prize makes a double fall back to the multiple's 3000. The multiplier of 20
  // makes the stake itself a limit, which bites for small stakes.
  const settings = new SettingsResponse({
    maxStakeSingle: 100,
    maxPrizeSingle: 500,
    maxPrizeDouble: null,
    maxPrizeMulti: 3000,
    prizeMultiplier: 20,
    maxOdds: 1000,
  });

  // For a stake of 30 at odds 60 the gross is 1800, and the lower of 500 and 30 × 20 = 600 wins.
  // For a stake of 1 at 900 the multiplier's 20 is lower than the prize cap. A stake of 0 yields
  // 0, whereas no stake yields null.
  it.each<[string, SlipSelection[], number | null, number | null]>([
    ['stake times odds below every cap', [slipLeg('A', 'home', 2)], 10, 20],
    ['capped by the single maximum prize', [slipLeg('A', 'home', 60)], 30, 500],
    ['capped by stake times the multiplier', [slipLeg('A', 'home', 900)], 1, 20],
    [
      'a double without its own prize cap takes the multiple’s',
      [slipLeg('A', 'home', 40), slipLeg('B', 'home', 40)],
      200,
      3000,
    ],
    ['no stake', [slipLeg('A', 'home', 2)], null, null],
    ['a stake of 0', [slipLeg('A', 'home', 2)], 0, 0],
  ])('%s', (_name, legs, stake, expected) => {
    expect(slip(legs, { stake }).cappedPotentialPayoutWith(settings)).toBe(expected);
  });

  // `Math.min` passes NaN through, so the caps would not stop it and the state has to turn it into
  // null itself.
  it('is absent for a figure that is not a number', () => {
    expect(
      slip([slipLeg('A', 'home', Number.NaN)], { stake: 10 }).cappedPotentialPayoutWith(settings),
    ).toBeNull();
  });
});

describe('blocking rejection', () => {
  it('is the rejection of the first group that needs a quote', () => {
    const a = [slipLeg('A', 'home', 1.5), slipLeg('A', 'btts', 1.7, { market: 'btts' })];
    const b = [slipLeg('B', 'home', 1.5), slipLeg('B', 'btts', 1.7, { market: 'btts' })];
    const tooCorrelated = new BuilderQuoteRejection('BUILDER_CORRELATED', 'B', { market: 'btts' });
    // Match A comes first and also needs a quote, but its pending record holds no rejection, so
    // the search must go on to B instead of stopping at the first unquoted group.
    const state = slip([...a, ...b], {
      quoteRecords: new Map([
        ['A', new MatchQuoteRecord(BetSlipState.signatureForLegs(a), MatchQuoteStatus.pending)],
        [
          'B',
          new MatchQuoteRecord(
            BetSlipState.signatureForLegs(b),
            MatchQuoteStatus.rejected,
            null,
            tooCorrelated,
          ),
        ],
      ]),
    });
    expect(firstBlockingQuoteRejection(state, builderOn())).toBe(tooCorrelated);
    // With these settings the groups need no quote, so B's stored rejection no longer blocks
    // anything although the record is still in the state.
    expect(firstBlockingQuoteRejection(state, roomySettings())).toBeNull();
  });
});

describe('prize diagnostics', () => {
  it('lists every step with settings and a stake', () => {
    const settings = new SettingsResponse({
      maxPrizeMulti: 30000,
      prizeMultiplier: 2000,
      maxOdds: 1000,
    });
    // The gross is 10 × 3 = 30. The cap is the lower of 30000, taken from the multiple's prize,
    // and 10 × 2000 = 20000, so the final figure stays 30.
    const state = slip([slipLeg('A', 'home', 1.5), slipLeg('B', 'home', 2.0)], { stake: 10 });
    expect(state.prizeDebugWith(settings)).toEqual([
      ['stake', '10.0'],
      ['selections', '2'],
      ['legPrices', '[1.5, 2.0]'],
      ['settings', 'loaded'],
      ['tier', 'double'],
      ['tierMaxPrize', '30000.00'],
      ['prizeMultiplier', '2000.00'],
      ['maxOdds', '1000.00'],
      ['rawOdds(product)', '3.0000'],
      ['effOdds(maxOdds-clamped)', '3.0000'],
      ['gross = stake×effOdds', '30.00'],
      ['stakeCap = stake×mult', '20000.00'],
      ['cap = min(maxPrize,stakeCap)', '20000.00'],
      ['FINAL = min(gross,cap)', '30.00'],
    ]);
  });

  // Labels and texts are matched exactly, so rewording a line in the state breaks this test. The
  // raw odds read 2.2900 because the price of 2.3 is floored first.
  it('stops after the odds without settings or without a stake', () => {
    const noStake = slip([slipLeg('A', 'home', 2.3)]);
    expect(noStake.prizeDebugWith(null)).toEqual([
      ['stake', '(none)'],
      ['selections', '1'],
      ['legPrices', '[2.3]'],
      ['settings', '*** NULL — cap skipped, prize shown as "—" ***'],
      ['rawOdds(product)', '2.2900'],
    ]);
    // With settings but no stake, the limits and odds are still listed, and a closing line gives
    // the reason for the missing prize.
    expect(noStake.prizeDebugWith(roomySettings()).slice(-2)).toEqual([
      ['effOdds(maxOdds-clamped)', '2.2900'],
      ['result', 'null (no stake)'],
    ]);
  });
});
