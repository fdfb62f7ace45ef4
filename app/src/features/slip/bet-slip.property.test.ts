/*
 * Drives a slip cubit through random sequences of operations and checks its whole state after each
 * step, then checks odds, payout and stake limits on randomly built slips. Steps are generated as
 * plain data; `apply` turns one into a cubit call and `expectSoundSlip` judges the state it
 * leaves, so fast-check can shrink and print a failing sequence. The second half uses no cubit: it
 * builds states directly and works out the expected limits itself, to compare them with what the
 * state answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { slipLeg, unusedBuilderQuotes } from '../../testing/slip-kit.ts';
import { SettingsResponse } from '../session/settings.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';
import { BetSlipState } from './bet-slip-state.ts';
import { isSameLeg, type SlipSelection } from './slip-selection.ts';

/** A slip whose starting state carries hints and candidates, as the builder branch leaves them. */
class SeededSlip extends BetSlipCubit {
  /**
   * The base constructor is handed no state, so the seed is emitted over whatever it began with,
   * before a test step runs.
   */
  constructor(state: BetSlipState) {
    super(unusedBuilderQuotes);
    this.emit(state);
  }
}

// A small pool, so that sequences keep hitting the same matches and legs.
const matchIds = ['A', 'B', 'C', 'D'];
/**
 * Five legs per match in a fixed order, so match number m starts at index 5 * m: `pool[0]` is A's
 * home leg and `pool[5]` is B's. The seeded start below relies on this layout.
 */
const pool: SlipSelection[] = [];
for (const matchId of matchIds) {
  pool.push(slipLeg(matchId, 'home', 1.5), slipLeg(matchId, 'away', 2.3));
  pool.push(slipLeg(matchId, 'over', 1.85, { market: 'totals', point: 2.5 }));
  // Same market and outcome, with point 0 here and no point in the next leg: a pair that a
  // truthiness test on the point would mix up.
  pool.push(slipLeg(matchId, 'over', 1.9, { market: 'totals', point: 0 }));
  pool.push(slipLeg(matchId, 'over', 1.95, { market: 'totals' }));
}

const anyLeg = fc.integer({ min: 0, max: pool.length - 1 }).map((i) => pool[i]!);
/** A pool leg, possibly repriced: another price does not make another leg. */
const tappedLeg = fc
  .tuple(anyLeg, fc.option(fc.double({ min: 1.01, max: 50, noNaN: true }), { nil: undefined }))
  .map(([leg, price]) => (price === undefined ? leg : leg.copyWith({ price })));
/**
 * May name a match that has no leg on the slip, so removals and quotes for absent matches are
 * tried too.
 */
const anyMatch = fc.constantFrom(...matchIds);

/**
 * The quote steps hold a flag rather than a signature, because the right signature depends on the
 * legs present when the step runs.
 */
type Op =
  | { kind: 'add'; leg: SlipSelection }
  | { kind: 'removeLeg'; leg: SlipSelection }
  | { kind: 'removeSelection'; matchId: string }
  | { kind: 'replaceLeg'; leg: SlipSelection; replacement: SlipSelection }
  | { kind: 'clear' }
  | { kind: 'setStake'; stake: number | null }
  | { kind: 'restore'; legs: SlipSelection[] }
  | { kind: 'markPending'; matchId: string; current: boolean }
  | { kind: 'accept'; matchId: string; current: boolean };

/**
 * The weights add up to 18: an add has 5 chances in 18 and a clear only one, so slips grow enough
 * to collide before they are emptied.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: tappedLeg.map((leg) => ({ kind: 'add' as const, leg })) },
  { weight: 2, arbitrary: tappedLeg.map((leg) => ({ kind: 'removeLeg' as const, leg })) },
  {
    weight: 1,
    arbitrary: anyMatch.map((matchId) => ({ kind: 'removeSelection' as const, matchId })),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(anyLeg, tappedLeg)
      .map(([leg, replacement]) => ({ kind: 'replaceLeg' as const, leg, replacement })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
  {
    weight: 1,
    arbitrary: fc
      .option(fc.double({ noDefaultInfinity: false }), { nil: null })
      .map((stake) => ({ kind: 'setStake' as const, stake })),
  },
  {
    weight: 1,
    // A loaded slip has one leg per match outside the builder, but may list a leg twice.
    arbitrary: fc
      .uniqueArray(anyLeg, { selector: (leg) => leg.matchId, maxLength: 4 })
      .chain((legs) =>
        fc.boolean().map((repeat) => ({
          kind: 'restore' as const,
          legs: repeat && legs.length > 0 ? [...legs, legs[0]!] : legs,
        })),
      ),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(anyMatch, fc.boolean())
      .map(([matchId, current]) => ({ kind: 'markPending' as const, matchId, current })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(anyMatch, fc.boolean())
      .map(([matchId, current]) => ({ kind: 'accept' as const, matchId, current })),
  },
);

/**
 * Keeps slip order, on which the comparison with a group's legs depends; a match without legs
 * gives an empty list.
 */
function legsOf(state: BetSlipState, matchId: string): SlipSelection[] {
  return state.selections.filter((leg) => leg.matchId === matchId);
}

function apply(cubit: BetSlipCubit, step: Op): void {
  // Read before the step runs, so the signature below describes the legs the cubit holds at that
  // moment.
  const state = cubit.state;
  switch (step.kind) {
    case 'add':
      // Nothing is awaited: the checks see the state exactly as the call leaves it on return, so
      // it must already be sound then.
      void cubit.addSelection(step.leg, false);
      return;
    case 'removeLeg':
      return cubit.removeLeg(step.leg);
    case 'removeSelection':
      return cubit.removeSelection(step.matchId);
    // The leg may be absent and the replacement may belong to another match. Replacing A's home
    // leg with B's away leg while B's home leg is there must still leave a single leg for B.
    case 'replaceLeg':
      return cubit.replaceLeg(step.leg, step.replacement);
    case 'clear':
      return cubit.clear();
    case 'setStake':
      return cubit.setStake(step.stake);
    case 'restore':
      return cubit.restoreSelections(step.legs);
    case 'markPending':
    case 'accept': {
      const legs = legsOf(state, step.matchId);
      // Covers a quote for the legs as they are now and one that no longer fits them. A match
      // without legs signs an empty list when `current` is true.
      const signature = step.current ? BetSlipState.signatureForLegs(legs) : 'stale-signature';
      if (step.kind === 'markPending') return cubit.markQuotePending(step.matchId, signature);
      return cubit.acceptQuote(step.matchId, signature, new Map(), 3.1);
    }
  }
}

/** Every rule the slip's state must keep, whatever was done to it. */
function expectSoundSlip(state: BetSlipState): void {
  const legs = state.selections;
  // A Set iterates in order of first insertion, so this is also the order of matches expected from
  // the derived map and the groups.
  const matchesOnSlip = new Set(legs.map((leg) => leg.matchId));
  // Outside bet-builder mode a match has one leg, and no leg is ever there twice.
  expect(matchesOnSlip.size).toBe(legs.length);
  // Compares each pair once. With the matches already distinct, a hit here means `isSameLeg`
  // confuses legs of different matches.
  for (let i = 0; i < legs.length; i++) {
    for (let j = i + 1; j < legs.length; j++) expect(isSameLeg(legs[i]!, legs[j]!)).toBe(false);
  }
  // Nothing of a match outlives its legs.
  for (const matchId of state.quoteRecords.keys()) expect(matchesOnSlip.has(matchId)).toBe(true);
  for (const matchId of state.builderHintDisabledOutcomes.keys())
    expect(matchesOnSlip.has(matchId)).toBe(true);
  for (const matchId of state.pendingBuilderCandidates.keys())
    expect(matchesOnSlip.has(matchId)).toBe(true);
  // The derived members agree with the legs.
  expect([...state.selectionKeys].sort()).toEqual(legs.map((leg) => leg.key).sort());
  // Order counts here, unlike for the sorted keys above.
  expect([...state.selectionsByMatchId.keys()]).toEqual([...matchesOnSlip]);
  // Every leg is in the group of its match, and in no other.
  for (const settings of [null, new SettingsResponse({ betBuilderEnabled: true })]) {
    // Neither missing settings nor an enabled builder may change which legs are grouped or in what
    // order.
    const groups = state.groupsWith(settings);
    expect(groups.map((group) => group.matchId)).toEqual([...matchesOnSlip]);
    for (const group of groups) expect(group.legs).toEqual(legsOf(state, group.matchId));
  }
  // The stake generator also yields NaN and both infinities, which must not end up in the state;
  // null means no stake.
  if (state.stake !== null) expect(Number.isFinite(state.stake)).toBe(true);
}

describe('slip operations never reach a state the rules forbid', () => {
  it('over random sequences of adds, removes, replaces, loads, stakes and quotes', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), fc.boolean(), (steps, seedHints) => {
        // No step sets hints or candidates directly, so half of the starts carry them: hints for
        // A, a candidate for B. Both matches are on the slip, so the start itself is sound, and
        // removing A must then drop its hints.
        const start = seedHints
          ? new BetSlipState({
              selections: [pool[0]!, pool[5]!],
              builderHintDisabledOutcomes: new Map([['A', new Map([['x', 'CORRELATED']])]]),
              pendingBuilderCandidates: new Map([['B', 'candidate']]),
            })
          : new BetSlipState();
        const cubit = new SeededSlip(start);
        let revision = cubit.state.slipRevision;
        for (const step of steps) {
          apply(cubit, step);
          expectSoundSlip(cubit.state);
          // Compared with the previous step, not with the start, so a drop after a rise is caught
          // as well. Equality is allowed because a step may change nothing.
          expect(cubit.state.slipRevision).toBeGreaterThanOrEqual(revision);
          revision = cubit.state.slipRevision;
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('the payout never passes a cap', () => {
  const cap = fc.double({ min: 0, max: 1e7, noNaN: true });
  // Only the single and double limits can be null; the multi limit is then expected in their
  // place.
  const settingsArb = fc
    .record({
      maxPrizeSingle: fc.option(cap, { nil: null }),
      maxPrizeDouble: fc.option(cap, { nil: null }),
      maxPrizeMulti: cap,
      maxStakeSingle: fc.option(cap, { nil: null }),
      maxStakeDouble: fc.option(cap, { nil: null }),
      maxStakeMulti: cap,
      maxStakeLive: cap,
      maxStakeMixed: cap,
      maxOdds: fc.double({ min: 0, max: 1e6, noNaN: true }),
      prizeMultiplier: fc.double({ min: 0, max: 1e4, noNaN: true }),
    })
    .map((fields) => new SettingsResponse(fields));
  // Twenty legs at 1000 multiply to 1e60, far above the largest `maxOdds` yet still finite, so the
  // odds cap is really put to work.
  const legsArb = fc.array(
    fc.record({
      match: fc.integer({ min: 0, max: 29 }),
      price: fc.double({ min: 1.01, max: 1000, noNaN: true }),
      isLive: fc.boolean(),
    }),
    { minLength: 1, maxLength: 20 },
  );

  it('for random stakes, odds and limits', () => {
    fc.assert(
      fc.property(
        settingsArb,
        legsArb,
        fc.double({ min: 0, max: 1e6, noNaN: true }),
        (settings, specs, stake) => {
          // One leg per match, as outside the builder (the builder is off in these settings).
          const seen = new Set<number>();
          // `seen.add` returns the Set, which is truthy, so the first pick of a match is kept and
          // later ones are dropped. Picks for matches 3, 7, 3 give legs m3 and m7, hence n = 2.
          // The first pick is always kept, so n is at least 1.
          const legs = specs
            .filter((pick) => !seen.has(pick.match) && seen.add(pick.match))
            .map((pick) => slipLeg(`m${pick.match}`, 'home', pick.price, { isLive: pick.isLive }));
          const state = new BetSlipState({ selections: legs, stake });
          const n = legs.length;
          // `??` and not `||`, since a cap of 0 is a real limit. With two legs, a null double cap
          // and a multi cap of 500, the limit is 500.
          const tierPrize =
            n <= 1
              ? (settings.maxPrizeSingle ?? settings.maxPrizeMulti)
              : n === 2
                ? (settings.maxPrizeDouble ?? settings.maxPrizeMulti)
                : settings.maxPrizeMulti;
          const tierStake =
            n <= 1
              ? (settings.maxStakeSingle ?? settings.maxStakeMulti)
              : n === 2
                ? (settings.maxStakeDouble ?? settings.maxStakeMulti)
                : settings.maxStakeMulti;

          const odds = state.totalOddsWith(settings);
          expect(odds).toBeLessThanOrEqual(settings.maxOdds);
          // The floor is 0 and not 1 because `maxOdds` itself may lie below 1.
          expect(odds).toBeGreaterThanOrEqual(0);

          // All three ceilings hold at once: stake 10, odds 3, multiplier 2 and a prize cap of 50
          // give 50, 20 and 30, so the payout may not pass 20. There is no tolerance, so rounding
          // up past a ceiling fails.
          const payout = state.cappedPotentialPayoutWith(settings);
          expect(payout).not.toBeNull();
          expect(payout!).toBeLessThanOrEqual(tierPrize);
          expect(payout!).toBeLessThanOrEqual(stake * settings.prizeMultiplier);
          expect(payout!).toBeLessThanOrEqual(stake * odds);
          expect(payout!).toBeGreaterThanOrEqual(0);

          const maxStake = state.effectiveMaxStakeWith(settings)!;
          const live = legs.filter((leg) => leg.isLive).length;
          expect(maxStake).toBeLessThanOrEqual(tierStake);
          // Three legs with one live, a multi limit of 200 and a mixed limit of 50 allow at most
          // 50. Without live legs the tier limit must come back exactly, not merely as an upper
          // bound.
          if (live === n) expect(maxStake).toBeLessThanOrEqual(settings.maxStakeLive);
          else if (live > 0) expect(maxStake).toBeLessThanOrEqual(settings.maxStakeMixed);
          else expect(maxStake).toBe(tierStake);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
