/*
 * Checks the bet slip's state after each operation, with builder mode off in the addSelection
 * calls. Tests either drive a real cubit through its public methods or seed a complete state
 * first, then compare the resulting state with what is expected. Two signals recur: slipRevision
 * shows whether an operation counted as a change of the slip, and comparing state objects with
 * toBe shows that nothing was emitted at all. The early-payout tests add a fake match repository
 * whose answers can be held back or made to fail, and the stake tests pass operator settings so
 * that the cap applies.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeMatchRepository,
  apiError,
  match,
  settle,
} from '../../testing/fake-match-repository.ts';
import { roomySettings, slipLeg, unusedBuilderQuotes } from '../../testing/slip-kit.ts';
import type { SettingsResponse } from '../session/settings.ts';
import { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';
import { AddSelectionResult, AddSelectionStatus } from './add-selection-result.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';
import { BetSlipState } from './bet-slip-state.ts';
import { BuilderQuoteRejection } from './builder-quote-rejection.ts';
import { MatchQuoteRecord, MatchQuoteStatus } from './match-quote-record.ts';
import type { SlipSelection } from './slip-selection.ts';

/** A slip whose state a test can set up directly, as other holders' operations would leave it. */
class SeededSlip extends BetSlipCubit {
  /**
   * No settings are passed, so a seeded slip has no stake cap and the stake a test seeds is kept
   * as given.
   */
  constructor() {
    super(unusedBuilderQuotes);
  }
  /**
   * emit is protected, hence the subclass. The seeded state replaces the whole previous one, and
   * it may hold what plain taps would not leave behind, such as two legs of one match.
   */
  seed(fields: ConstructorParameters<typeof BetSlipState>[0]): void {
    this.emit(new BetSlipState(fields));
  }
}

/**
 * a1 and a2 are different outcomes of the same match A, which is what the replacement and grouping
 * tests rely on; b1 and c1 stand on matches of their own.
 */
const a1 = slipLeg('A', 'home', 1.5);
const a2 = slipLeg('A', 'draw', 3.2);
const b1 = slipLeg('B', 'away', 2.1);
const c1 = slipLeg('C', 'home', 1.9);
/**
 * The signature is computed from the legs given, so a record stops being current as soon as the
 * slip holds other legs for that match. Only an accepted record carries odds, here 3.
 */
const record = (legs: SlipSelection[], status: MatchQuoteStatus = MatchQuoteStatus.accepted) =>
  new MatchQuoteRecord(
    BetSlipState.signatureForLegs(legs),
    status,
    status === 'accepted' ? 3 : null,
  );

function seeded(fields: ConstructorParameters<typeof BetSlipState>[0]): SeededSlip {
  const cubit = new SeededSlip();
  cubit.seed(fields);
  return cubit;
}

describe('adding a leg outside bet-builder mode', () => {
  it('adds, then takes the leg off on a second tap', async () => {
    const cubit = new BetSlipCubit(unusedBuilderQuotes);
    expect(await cubit.addSelection(a1, false)).toBe(AddSelectionResult.added);
    expect(cubit.state.selections).toEqual([a1]);
    expect(cubit.state.selectionKeys.has(a1.key)).toBe(true);
    expect(cubit.state.slipRevision).toBe(1);
    // The same leg at another price is still the leg on the slip.
    expect(await cubit.addSelection(a1.copyWith({ price: 1.6 }), false)).toBe(
      AddSelectionResult.removed,
    );
    expect(cubit.state.selections).toEqual([]);
    // Taking a leg off is a commit like adding one, so the revision goes 0, 1, 2 and does not
    // return to its earlier value.
    expect(cubit.state.slipRevision).toBe(2);
  });

  it('replaces the leg of the same match and moves the match to the end', async () => {
    const cubit = new BetSlipCubit(unusedBuilderQuotes);
    await cubit.addSelection(a1, false);
    await cubit.addSelection(b1, false);
    expect((await cubit.addSelection(a2, false)).status).toBe(AddSelectionStatus.added);
    // The slip held a1, b1. The legs of other matches are kept first, leaving b1, and a2 is
    // appended after them.
    expect(cubit.state.selections).toEqual([b1, a2]);
  });

  it('drops the quote record and hint outcomes of the tapped match only', async () => {
    const cubit = seeded({
      selections: [a1, b1],
      quoteRecords: new Map([
        ['A', record([a1])],
        ['B', record([b1])],
      ]),
      builderHintDisabledOutcomes: new Map([
        ['A', new Map([['x', 'CORRELATED']])],
        ['B', new Map([['y', 'CORRELATED']])],
      ]),
      pendingBuilderCandidates: new Map([['B', 'candidate']]),
      slipRevision: 4,
    });
    // a2 is another leg of match A, so it replaces a1 and A is the one changed match handed to the
    // commit.
    await cubit.addSelection(a2, false);
    expect([...cubit.state.quoteRecords.keys()]).toEqual(['B']);
    expect([...cubit.state.builderHintDisabledOutcomes.keys()]).toEqual(['B']);
    // The pending candidate belonged to B, yet it goes too: a commit drops the candidates of all
    // matches, because the revision they were asked under (4) is no longer the slip's.
    expect(cubit.state.pendingBuilderCandidates.size).toBe(0);
    expect(cubit.state.slipRevision).toBe(5);
  });

  it('offers shared results per status and rejected results with their reason', () => {
    const reason = new BuilderQuoteRejection('BUILDER_CORRELATED', 'A');
    expect(AddSelectionResult.rejected(reason)).toMatchObject({
      status: 'rejected',
      rejection: reason,
    });
    // toBe compares identity, so a rejection without a reason must be one shared object, however
    // it is asked for.
    expect(AddSelectionResult.rejected()).toBe(AddSelectionResult.rejected(null));
    expect(Object.values(AddSelectionStatus)).toEqual([
      'added',
      'removed',
      'tooMany',
      'correlated',
      'rejected',
      'unavailable',
      'stale',
      'pending',
    ]);
  });
});

describe('slip operations', () => {
  it('clear empties every field and raises the revision', () => {
    const cubit = seeded({
      selections: [a1],
      stake: 10,
      clientName: 'Ana',
      clientId: 'c7',
      sourceSlipCode: 'PT-1',
      quoteRecords: new Map([['A', record([a1])]]),
      pendingBuilderCandidates: new Map([['A', 'k']]),
      builderHintDisabledOutcomes: new Map([['A', new Map()]]),
      slipRevision: 3,
    });
    cubit.clear();
    // Comparing with a fresh state catches any field that clear might leave behind. The revision
    // continues from 3 to 4 instead of restarting, so an answer asked for under an older revision
    // cannot look current again.
    expect(cubit.state).toEqual(new BetSlipState({ slipRevision: 4 }));
  });

  // Zero is a real stake and must not be treated as empty; null, undefined, NaN and infinity all
  // end as null.
  it.each<[string, number | null | undefined, number | null]>([
    ['a stake', 12.5, 12.5],
    ['a stake of 0', 0, 0],
    ['no stake', null, null],
    ['an absent stake', undefined, null],
    ['a stake that is not a number', Number.NaN, null],
    ['an infinite stake', Number.POSITIVE_INFINITY, null],
  ])('setStake with %s', (_name, stake, expected) => {
    // Starting from a stake of 5 makes the null rows meaningful: the old stake has to be removed,
    // not merely left unset.
    const cubit = seeded({
      stake: 5,
      pendingBuilderCandidates: new Map([['A', 'k']]),
      slipRevision: 1,
    });
    cubit.setStake(stake);
    expect(cubit.state.stake).toBe(expected);
    // The revision rises even when the call only empties the stake.
    expect(cubit.state.slipRevision).toBe(2);
    expect(cubit.state.pendingBuilderCandidates.size).toBe(0);
  });

  it('a name typed without an id drops the picked client id', () => {
    const cubit = new BetSlipCubit(unusedBuilderQuotes);
    cubit.setClientName('Bia', { clientId: 'c7' });
    expect([cubit.state.clientName, cubit.state.clientId]).toEqual(['Bia', 'c7']);
    cubit.setClientName('Ana');
    expect([cubit.state.clientName, cubit.state.clientId]).toEqual(['Ana', null]);
    cubit.setClientName(null);
    expect(cubit.state.clientName).toBeNull();
    cubit.setSourceSlipCode('PT-9');
    expect(cubit.state.sourceSlipCode).toBe('PT-9');
    // Three calls to setClientName and one to setSourceSlipCode, each raising the revision by one.
    expect(cubit.state.slipRevision).toBe(4);
  });

  it('restoring keeps the quote records of matches still present, even with other legs', () => {
    const cubit = seeded({
      selections: [a1, b1],
      quoteRecords: new Map([
        ['A', record([a1])],
        ['B', record([b1])],
      ]),
      builderHintDisabledOutcomes: new Map([['A', new Map([['x', 'y']])]]),
      pendingBuilderCandidates: new Map([['A', 'k']]),
    });
    // The third leg is a2 at another price, so it counts as a repeat and the first one stays, with
    // its price of 3.2. Match B is no longer listed and loses its record.
    cubit.restoreSelections([a2, c1, a2.copyWith({ price: 9 })]);
    // A leg listed twice is kept once; A keeps its (now stale) record for the coordinator.
    expect(cubit.state.selections).toEqual([a2, c1]);
    expect([...cubit.state.quoteRecords.keys()]).toEqual(['A']);
    // Unlike quote records, hints are dropped for every match on a restore, even for A, which is
    // still on the slip.
    expect(cubit.state.builderHintDisabledOutcomes.size).toBe(0);
    expect(cubit.state.pendingBuilderCandidates.size).toBe(0);
    expect(cubit.state.slipRevision).toBe(1);
  });

  it('removeLeg removes the leg whatever its price; removeSelection every leg of the match', () => {
    const cubit = seeded({
      selections: [a1, a2, b1],
      quoteRecords: new Map([['B', record([b1])]]),
    });
    cubit.removeLeg(a2.copyWith({ price: 5, oddsSnapshotAt: new Date(1) }));
    // a1 stays although it is on the same match, because removeLeg compares the leg's identity and
    // not its match.
    expect(cubit.state.selections).toEqual([a1, b1]);
    cubit.removeSelection('B');
    expect(cubit.state.selections).toEqual([a1]);
    // B has no legs left, so its record may not outlive them.
    expect(cubit.state.quoteRecords.size).toBe(0);
    expect(cubit.state.slipRevision).toBe(2);
  });

  it('replaceLeg keeps the place and drops the match’s record and hints', () => {
    const cubit = seeded({
      selections: [a1, b1, c1],
      quoteRecords: new Map([
        ['B', record([b1])],
        ['C', record([c1])],
      ]),
      builderHintDisabledOutcomes: new Map([['B', new Map([['x', 'y']])]]),
    });
    const live = b1.copyWith({ price: 2.4, isLive: true });
    cubit.replaceLeg(b1, live);
    expect(cubit.state.selections).toEqual([a1, live, c1]);
    // Only B counts as changed, so C keeps its record and need not be priced again.
    expect([...cubit.state.quoteRecords.keys()]).toEqual(['C']);
    expect(cubit.state.builderHintDisabledOutcomes.size).toBe(0);
  });

  it('replaceLeg never leaves one leg twice or a second leg on another match', () => {
    const cubit = seeded({ selections: [a1, a2, b1], slipRevision: 7 });
    // Onto another match that has a leg: refused, nothing changes.
    cubit.replaceLeg(a1, slipLeg('B', 'home', 2));
    expect(cubit.state.selections).toEqual([a1, a2, b1]);
    // The refusal returns before the commit, so the revision stays at 7 and pending candidates
    // would survive it.
    expect(cubit.state.slipRevision).toBe(7);
    // Onto a leg already there: one leg, in the first of the two places, with the new data.
    const repriced = a2.copyWith({ price: 3.5 });
    // Both a1 and a2 match in the loop: a1's place receives the repriced leg, and a2's place is
    // skipped because the replacement has already been put down.
    cubit.replaceLeg(a1, repriced);
    expect(cubit.state.selections).toEqual([repriced, b1]);
    // Onto a match not on the slip: the leg moves there.
    cubit.replaceLeg(b1, c1);
    expect(cubit.state.selections).toEqual([repriced, c1]);
  });
});

describe('quote records', () => {
  it('marks a pending quote once; accepts and rejects only the current group', async () => {
    const cubit = seeded({ selections: [a1, a2, b1], slipRevision: 2 });
    const heard: BetSlipState[] = [];
    cubit.subscribe((state) => heard.push(state));
    const signature = BetSlipState.signatureForLegs([a1, a2]);

    cubit.markQuotePending('A', signature);
    const afterMark = cubit.state;
    cubit.markQuotePending('A', signature);
    // The second mark must return early; emitting even an equal copy of the state would fail this
    // identity check.
    expect(cubit.state).toBe(afterMark);
    expect(cubit.state.quoteRecords.get('A')).toEqual(
      new MatchQuoteRecord(signature, MatchQuoteStatus.pending),
    );

    // The same two legs in the other order give a different signature, so this answer does not
    // belong to the group as the slip holds it and is ignored.
    cubit.acceptQuote('A', BetSlipState.signatureForLegs([a2, a1]), new Map(), 4);
    expect(cubit.state).toBe(afterMark);
    cubit.acceptQuote('A', signature, new Map([['totals:over:2.5::::', 'CORRELATED']]), 4.12);
    expect(cubit.state.quoteRecords.get('A')).toMatchObject({ status: 'accepted', odds: 4.12 });
    expect(cubit.state.quoteRecords.get('A')?.disabledOutcomes.get('totals:over:2.5::::')).toBe(
      'CORRELATED',
    );

    const reason = new BuilderQuoteRejection('BUILDER_MARKET_CONFLICT', 'A', { market: 'totals' });
    // A rejection may follow an acceptance, since only the legs decide whether a signature is
    // current. The new record replaces the old one whole, so the odds of 4.12 and the disabled
    // outcome are gone.
    cubit.rejectQuote('A', signature, { rejection: reason });
    expect(cubit.state.quoteRecords.get('A')).toEqual(
      new MatchQuoteRecord(signature, MatchQuoteStatus.rejected, null, reason, new Map()),
    );
    // Quote records are written without a commit. If they raised the revision, recording a price
    // would make a running candidate authorisation stale.
    expect(cubit.state.slipRevision).toBe(2);

    cubit.clearQuoteRequirement('A');
    expect(cubit.state.quoteRecords.has('A')).toBe(false);
    const cleared = cubit.state;
    cubit.clearQuoteRequirement('A');
    expect(cubit.state).toBe(cleared);

    await settle();
    // Seven calls give four states: the repeated mark, the answer with the reordered signature and
    // the second clear are not heard.
    expect(heard.map((s) => s.quoteRecords.get('A')?.status ?? 'none')).toEqual([
      'pending',
      'accepted',
      'rejected',
      'none',
    ]);
  });

  it('ignores an answer for a match whose legs were removed meanwhile', () => {
    const cubit = seeded({ selections: [a1, b1] });
    const signature = BetSlipState.signatureForLegs([a1]);
    // With no legs of A left, the signature asked for earlier cannot be current, and
    // markQuotePending makes its own check that the match still has a leg.
    cubit.removeSelection('A');
    const before = cubit.state;
    cubit.acceptQuote('A', signature, new Map(), 2);
    cubit.rejectQuote('A', signature);
    cubit.markQuotePending('A', signature);
    expect(cubit.state).toBe(before);
  });
});

describe('refreshEarlyPayoutOffers', () => {
  // The offer a leg already holds. Its generation differs from the advertised ones, so the
  // generation found after a refresh tells where the offer came from.
  const offer = (generation: string, threshold: 2 | 3 = 2) =>
    new EarlyPayoutAdvertisedOffer(threshold, new Date('2026-03-07T17:00:00.000Z'), generation);
  const advertised = (generation: string) => ({
    earlyPayoutOffer: {
      threshold: 3,
      minimumCoveredUntil: '2026-03-07T17:30:00.000Z',
      offerInvalidatingGeneration: generation,
    },
  });
  // The away name is in lower case without blanks around the slash, so outcomes written as
  // "Atlético / MG" match only if case and spacing are evened out. Later fields override these
  // defaults.
  const soccer = (id: string, fields: Record<string, unknown> = {}) =>
    match(id, { sportKey: 'soccer', homeTeam: 'Real Madrid', awayTeam: 'atlético/mg', ...fields });
  const epLeg = (matchId: string, outcome: string, fields: Partial<SlipSelection> = {}) =>
    slipLeg(matchId, outcome, 2, { earlyPayoutOffer: offer('1'), ...fields });

  it('gives each qualifying leg its match’s current offer and takes it from every other leg', async () => {
    const repo = new FakeMatchRepository();
    repo.full.set('A', soccer('A', advertised('9')));
    repo.full.set('B', soccer('B', advertised('9')));
    repo.full.set('C', soccer('C', { ...advertised('9'), status: 'IN_PLAY' }));
    repo.full.set('D', soccer('D', advertised('9')));
    repo.full.set('E', soccer('E'));
    repo.full.set('G', soccer('G', { ...advertised('9'), sportKey: 'basketball' }));
    // F is not found: its leg loses the offer.
    const legs = [
      epLeg('A', 'home'),
      epLeg('A', '  REAL   madrid '),
      epLeg('B', 'away', { isLive: true }),
      epLeg('C', 'away'),
      epLeg('D', 'home', { market: 'spreads', point: -1 }),
      epLeg('E', 'Atlético / MG'),
      epLeg('F', 'home'),
      epLeg('G', '1'),
    ];
    const cubit = seeded({
      selections: legs,
      slipRevision: 3,
      quoteRecords: new Map([['A', record([legs[0]!])]]),
    });
    // What sets the losing legs apart: B's leg is live, C's match is in play, D's leg is on
    // spreads, E's match has no offer, F is not found and G is basketball.
    await cubit.refreshEarlyPayoutOffers(repo);

    // Eight legs lead to seven fetches, because A's two legs share one; the matches are asked for
    // in slip order.
    expect(repo.byId.calls.map(([id]) => id)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
    const offers = cubit.state.selections.map(
      (leg) => leg.earlyPayoutOffer?.offerInvalidatingGeneration ?? null,
    );
    // E qualifies but its match advertises nothing now, so the leg's offer goes too.
    expect(offers).toEqual(['9', '9', null, null, null, null, null, null]);
    // A refresh changes offers without a commit, so the revision and A's quote record survive
    // although A's legs now carry a new offer.
    expect(cubit.state.slipRevision).toBe(3);
    expect(cubit.state.quoteRecords.size).toBe(1);
  });

  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['"1" names the home side', '1', {}, true],
    ['"away" names the away side', 'away', {}, true],
    ['the home name in other case and spacing', '  REAL   madrid ', {}, true],
    ['the away name with blanks around the slash', 'Atlético / MG', {}, true],
    [
      'the raw home name wins over the shown one',
      'Real Madrid CF',
      { homeTeamRaw: 'Real Madrid CF' },
      true,
    ],
    ['the draw names neither side', 'X', {}, false],
    ['both sides with the same name', 'Real Madrid', { awayTeam: 'real  madrid' }, false],
    ['a blank away name', 'home', { awayTeam: '  ' }, false],
  ])('eligibility: %s', async (_name, outcome, matchFields, keeps) => {
    const repo = new FakeMatchRepository();
    // The row's fields come last, so a row can replace a team name while the match goes on
    // advertising an offer.
    repo.full.set('A', soccer('A', { ...advertised('5'), ...matchFields }));
    const cubit = seeded({ selections: [epLeg('A', outcome)] });
    await cubit.refreshEarlyPayoutOffers(repo);
    expect(cubit.state.selections[0]!.earlyPayoutOffer !== null).toBe(keeps);
  });

  it('maps the legs current at the end; legs added meanwhile lose their offers', async () => {
    const repo = new FakeMatchRepository();
    const held = repo.byId.hold();
    const cubit = seeded({ selections: [epLeg('A', 'home')] });
    // The call runs up to its first await before returning, so the list of matches to fetch is
    // already fixed as A alone when B is added below.
    const done = cubit.refreshEarlyPayoutOffers(repo);
    await cubit.addSelection(epLeg('B', 'home'), false);
    cubit.setStake(10);
    held.resolve(soccer('A', advertised('7')));
    await done;
    expect(
      cubit.state.selections.map(
        (leg) => leg.earlyPayoutOffer?.offerInvalidatingGeneration ?? null,
      ),
    ).toEqual(['7', null]);
    // The refresh copies the state as it is after the fetches, not as it was at the start, so a
    // stake typed meanwhile is not undone.
    expect(cubit.state.stake).toBe(10);
  });

  it('never fails: every failed fetch only removes offers', async () => {
    const repo = new FakeMatchRepository();
    // Each fetch has its own catch, so A's failure does not keep B from being asked for, and the
    // promise still resolves.
    repo.byId.always(() => apiError(503));
    const cubit = seeded({ selections: [epLeg('A', 'home'), epLeg('B', 'away')] });
    await expect(cubit.refreshEarlyPayoutOffers(repo)).resolves.toBeUndefined();
    expect(cubit.state.selections.every((leg) => leg.earlyPayoutOffer === null)).toBe(true);
  });

  it('emits nothing once closed', async () => {
    const repo = new FakeMatchRepository();
    const held = repo.byId.hold();
    const cubit = seeded({ selections: [epLeg('A', 'home')] });
    const done = cubit.refreshEarlyPayoutOffers(repo);
    const before = cubit.state;
    await cubit.close();
    // This match advertises no offer, so an applied refresh would strip the leg's offer and show
    // up as a new state. The refresh makes no closed check of its own; the result rests on emit
    // having no effect after close.
    held.resolve(soccer('A'));
    await done;
    expect(cubit.state).toBe(before);
  });
});

describe('stake cap', () => {
  // Caps of 500 for a single, 800 for a double, 1000 for more legs, 200 when every leg is live.
  const caps = roomySettings({
    maxStakeSingle: 500,
    maxStakeDouble: 800,
    maxStakeMulti: 1000,
    maxStakeLive: 200,
  });
  const liveB1 = slipLeg('B', 'away', 2.4, { isLive: true });

  function slipWith(
    legs: SlipSelection[],
    stake: number,
    settings: SettingsResponse | null = caps,
  ): BetSlipCubit {
    const cubit = new BetSlipCubit(unusedBuilderQuotes, { settings: () => settings });
    // Legs go in before the stake, so setStake already applies the cap that fits them.
    cubit.restoreSelections(legs);
    cubit.setStake(stake);
    return cubit;
  }

  it.each<[string, SlipSelection[], number, (slip: BetSlipCubit) => void, number]>([
    [
      'a multiple cut down to a single',
      [a1, b1, c1],
      900,
      (s) => (s.removeLeg(b1), s.removeSelection('C')),
      500,
    ],
    ['a multiple cut down to a double', [a1, b1, c1], 900, (s) => s.removeSelection('C'), 800],
    ['a single repriced live', [b1], 450, (s) => s.replaceLeg(b1, liveB1), 200],
    ['a pre-ticket loaded over a stake', [a1, b1, c1], 900, (s) => s.restoreSelections([c1]), 500],
    ['a stake under the new cap', [a1, b1, c1], 300, (s) => s.removeSelection('C'), 300],
  ])('%s', (_what, legs, stake, change, expected) => {
    const slip = slipWith(legs, stake);
    // The starting stake must fit the first cap (900 under 1000 for three legs, 450 under 500 for
    // a single); otherwise a lower stake at the end would not prove that the change caused it.
    expect(slip.state.stake).toBe(stake);
    change(slip);
    // In the first row the cap works twice: removing b1 leaves a double and 900 becomes 800, then
    // removing C leaves a single and 800 becomes 500. A stake already under the new cap, such as
    // 300, is left alone.
    expect(slip.state.stake).toBe(expected);
  });

  it('a stake set above the cap is the cap; a stake with no legs waits for the first leg', () => {
    const slip = new BetSlipCubit(unusedBuilderQuotes, { settings: () => caps });
    slip.setStake(900);
    expect(slip.state.stake).toBe(900);
    // Not awaited on purpose: outside builder mode the leg is committed before the promise is
    // returned, so the capped stake can be read on the next line.
    void slip.addSelection(a1, false);
    expect(slip.state.stake).toBe(500);
    slip.setStake(650);
    expect(slip.state.stake).toBe(500);
  });

  it('without settings the slip knows no cap', () => {
    const slip = slipWith([a1, b1, c1], 900, null);
    slip.removeSelection('C');
    slip.removeSelection('B');
    // One leg is left, where the configured caps would have given 500; with null settings the 900
    // stays.
    expect(slip.state.stake).toBe(900);
  });
});
