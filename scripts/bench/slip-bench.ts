// The slip bar's figures on every keystroke of the stake, against a keystroke that only reads the text.
import { SettingsResponse } from '../../app/src/features/session/settings.ts';
import type { IBetBuilderQuoteRepository } from '../../app/src/features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../../app/src/features/slip/bet-slip-cubit.ts';
import { BetSlipState } from '../../app/src/features/slip/bet-slip-state.ts';
import {
  MatchQuoteRecord,
  MatchQuoteStatus,
} from '../../app/src/features/slip/match-quote-record.ts';
import { SlipSelection } from '../../app/src/features/slip/slip-selection.ts';
import type { BenchEntry } from './harness.ts';

/**
 * Both slips are built from this number. It has to stay a multiple of 4, because the builder slip
 * splits it into groups of four: 20 gives 5 matches, while 22 would give 6 matches and 24 legs.
 */
const LEGS = 20;
/** Typing "125.50", clearing it and typing "80": every text the stake field holds on the way. */
const KEYSTROKES = [
  '1',
  '12',
  '125',
  '125.',
  '125.5',
  '125.50',
  '125.5',
  '125.',
  '125',
  '12',
  '1',
  '',
  '8',
  '80',
];
/**
 * One run types the 14 texts 50 times, which is 700 keystrokes.
 */
const ROUNDS = 50;

/**
 * A slip that starts from a ready-made state: the constructor emits the whole state at once
 * instead of adding the legs one by one.
 */
class BenchSlip extends BetSlipCubit {
  constructor(state: BetSlipState) {
    // The benchmark never asks for bet-builder quotes.
    super({} as IBetBuilderQuoteRepository);
    this.emit(state);
  }
}

const settings = new SettingsResponse({
  maxStakeMulti: 500,
  maxPrizeMulti: 50_000,
  maxStakeLive: 200,
  maxStakeMixed: 300,
  betBuilderEnabled: true,
  betBuilderMinLegs: 2,
});

/**
 * Only an "over" leg carries a line (2.5) and goes to the totals market; every other outcome is a
 * full-time result with a null point.
 */
function leg(match: number, outcome: string, price: number, isLive: boolean): SlipSelection {
  return new SlipSelection({
    matchId: `m${match}`,
    homeTeam: `Home ${match}`,
    awayTeam: `Away ${match}`,
    market: outcome === 'over' ? 'totals' : 'full_time_result',
    outcome,
    point: outcome === 'over' ? 2.5 : null,
    price,
    isLive,
  });
}

/** Twenty matches, one leg each, a few of them live. */
function plainSlip(): BetSlipState {
  // Prices run from 1.05 to 1.83 and repeat every seven legs; legs 0, 5, 10 and 15 are live, so
  // the slip mixes live and pre-match.
  const legs = Array.from({ length: LEGS }, (_, i) =>
    leg(i, 'home', 1.05 + (i % 7) * 0.13, i % 5 === 0),
  );
  return new BetSlipState({ selections: legs });
}

/** Five matches of four bet-builder legs each, every group quoted. */
function builderSlip(): BetSlipState {
  const legs: SlipSelection[] = [];
  for (let match = 0; match < LEGS / 4; match++) {
    for (const [k, outcome] of ['home', 'over', 'draw', 'away'].entries()) {
      legs.push(leg(match, outcome, 1.2 + k * 0.3, false));
    }
  }
  const records = new Map<string, MatchQuoteRecord>();
  for (let match = 0; match < LEGS / 4; match++) {
    // The signature is computed by BetSlipState from the same legs, in slip order, rather than
    // written out here, so each record belongs to its group.
    const group = legs.filter((l) => l.matchId === `m${match}`);
    records.set(
      `m${match}`,
      new MatchQuoteRecord(BetSlipState.signatureForLegs(group), MatchQuoteStatus.accepted, 3.4),
    );
  }
  return new BetSlipState({ selections: legs, quoteRecords: records });
}

/**
 * An empty field means no stake, whereas Number('') would give 0. "125." and "125" both give 125.
 */
function stakeOf(text: string): number | null {
  return text === '' ? null : Number(text);
}

/** What the slip bar reads after each keystroke. */
function figures(state: BetSlipState): number {
  // The four results are folded into one number so that each of them is used; a null limit or
  // payout counts as 0.
  const odds = state.totalOddsWith(settings);
  const maxStake = state.effectiveMaxStakeWith(settings) ?? 0;
  const payout = state.cappedPotentialPayoutWith(settings) ?? 0;
  const blocked = state.hasUnresolvedBuiltQuote(settings) ? 1 : 0;
  return odds + maxStake + payout + blocked;
}

/**
 * A null cubit selects the baseline, which only parses the text. Otherwise the stake is set first
 * and the figures are then read from the state that results. The sum is returned so that the work
 * has a visible result.
 */
function typing(cubit: BetSlipCubit | null, withFigures: boolean): number {
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of KEYSTROKES) {
      const stake = stakeOf(text);
      if (cubit === null) {
        sink += stake ?? 0;
        continue;
      }
      cubit.setStake(stake);
      if (withFigures) sink += figures(cubit.state);
    }
  }
  return sink;
}

/** The same keystrokes with the figures worked out from a new copy of the legs every time. */
function typingUncached(legs: readonly SlipSelection[]): number {
  // Every keystroke gets a new state and a new array, so nothing kept with an earlier state or
  // array can be reused. The leg objects themselves are shared, not cloned.
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of KEYSTROKES) {
      sink += figures(new BetSlipState({ selections: [...legs], stake: stakeOf(text) }));
    }
  }
  return sink;
}

/**
 * Both stay null until setup has run. Setup must come before the subjects, since typing() takes
 * null as a request for the baseline.
 */
let plain: BenchSlip | null = null;
let builder: BenchSlip | null = null;

export const slipStakeBench: BenchEntry = {
  name: 'slip stake typing',
  description:
    'a 20-leg slip re-priced (odds, stake limit, capped payout) on every keystroke of the stake, against reading the typed text alone',
  setup() {
    plain = new BenchSlip(plainSlip());
    builder = new BenchSlip(builderSlip());
  },
  inputs: () => `${LEGS} legs, ${KEYSTROKES.length * ROUNDS} keystrokes per run`,
  baseline: { label: 'no-op keystroke', run: () => typing(null, false) },
  subjects: [
    { label: 'setStake only', run: () => typing(plain, false) },
    { label: 'setStake + figures, 20 matches', run: () => typing(plain, true) },
    { label: 'setStake + figures, 5 quoted builder groups', run: () => typing(builder, true) },
    {
      label: 'figures from a fresh copy of the 20 legs',
      // The legs are taken from the plain slip, so this subject prices the same selections as the
      // 20-match one.
      run: () => typingUncached(plain!.state.selections),
    },
  ],
};
