// The bet-builder branch of adding a leg: the first leg of a match with its hint, and the
// authorisation of every further leg by a prospective quote, with held answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  apiError,
  FakeMatchRepository,
  match,
  settle,
} from '../../testing/fake-match-repository.ts';
import { echoOf, HeldBuilderQuotes, slipLeg } from '../../testing/slip-kit.ts';
import { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';
import { AddSelectionResult } from './add-selection-result.ts';
import { BetSlipCubit, BUILDER_QUOTE_TIMEOUT_MS } from './bet-slip-cubit.ts';
import { BuilderQuoteLeg, BuilderQuoteMode, type BuilderQuoteRequest } from './builder-quote.ts';
import { BuilderQuoteRejection } from './builder-quote-rejection.ts';
import {
  builderRequestSignature,
  canonicalBuilderCandidateKey,
} from './builder-request-signature.ts';

/**
 * The first three legs share match `m1`, so any two of them form a combination; `other` belongs to
 * `m2` and stands outside it.
 */
const home = slipLeg('m1', 'Home', 2.1);
const btts = slipLeg('m1', 'Yes', 1.8, { market: 'both_teams_to_score' });
const over = slipLeg('m1', 'Over', 1.9, { market: 'goals_over_under', point: 2.5 });
const other = slipLeg('m2', 'Away', 3.0);

/**
 * No coordinator is attached, so each request found in `quotes` was sent by the slip itself. It
 * stays open until the test answers or fails it, which lets a test change the slip in between.
 */
function builderSlip() {
  const quotes = new HeldBuilderQuotes();
  const slip = new BetSlipCubit(quotes);
  return { quotes, slip };
}

/** A slip with `home` on it (its hint answered with nothing) and the builder mode on. */
async function slipWithHome() {
  // The hint is answered and settled before the world is handed out, so no late hint can change
  // the state while a test compares it. What the test taps next on `m1` is then the first
  // prospective request.
  const world = builderSlip();
  await world.slip.addSelection(home, true);
  world.quotes.last(BuilderQuoteMode.hint).answer({});
  await settle();
  return world;
}

/** The prospective answer that accepts the request with the legs as they were sent. */
function accepting(request: BuilderQuoteRequest, overrides: Record<string, unknown> = {}) {
  // `echoOf` repeats the fields by which the slip recognises its own request, and the resolved
  // legs are those of the candidate's match only, even if the slip holds others. The overrides are
  // spread last, so a test can replace any field, the echo included.
  return {
    groups: [{ matchId: request.candidateMatchId, status: 'ok', groupOdds: 3.1 }],
    prospective: {
      ...echoOf(request),
      status: 'accepted_ready',
      resolvedLegs: request.legs
        .filter((leg) => leg.matchId === request.candidateMatchId)
        .map((leg) => leg.toJson()),
      rejections: [],
      ...overrides,
    },
  };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one and leave its waits
// hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('the first leg of a match in bet-builder mode', () => {
  it('joins at once and asks for a hint with that leg only', async () => {
    const { quotes, slip } = builderSlip();
    await slip.addSelection(other, false);
    expect(await slip.addSelection(home, true)).toBe(AddSelectionResult.added);
    expect(slip.state.selections).toEqual([other, home]);
    const hint = quotes.last(BuilderQuoteMode.hint);
    // The slip also holds a leg of `m2`, yet the body names only the tapped leg: a hint is about
    // one match and not about the whole slip.
    expect(hint.body).toEqual({
      mode: 'hint',
      focusMatchId: 'm1',
      legs: [BuilderQuoteLeg.fromSelection(home).toJson()],
    });
    // The answer also lists an outcome of `m2`, which must not end up among those stored for `m1`.
    hint.answer({
      disabledOutcomes: [
        {
          matchId: 'm1',
          market: 'full_time_result',
          outcome: 'Away',
          reason: 'BET_BUILDER_IMPOSSIBLE',
        },
        { matchId: 'm2', market: 'x', outcome: 'y', reason: 'OTHER_MATCH' },
      ],
    });
    await settle();
    // The answer gave no point, and the key stores that as 0.0. Whoever looks up a disabled
    // outcome has to build the key the same way.
    expect(slip.state.builderHintDisabledOutcomes.get('m1')).toEqual(
      new Map([['full_time_result:Away:0.0::::', 'BET_BUILDER_IMPOSSIBLE']]),
    );
    // Two legs were added, so the revision is 2. Storing the hint does not raise it; otherwise a
    // hint arriving late would make a running candidate stale.
    expect(slip.state.slipRevision).toBe(2);
  });

  // A hint applies only to the slip it was asked for. The first row changes nothing about the
  // legs, and the hint is dropped all the same.
  it.each([
    ['a later change of the slip', (slip: BetSlipCubit) => slip.setStake(5)],
    ['the match leaving the slip', (slip: BetSlipCubit) => slip.removeSelection('m1')],
  ])('drops a hint answered after %s', async (_name, change) => {
    const { quotes, slip } = builderSlip();
    await slip.addSelection(home, true);
    change(slip);
    // Taken after the change and before the answer. The identity check at the end shows that the
    // dropped hint did not even emit an equal copy of the state.
    const before = slip.state;
    quotes.last(BuilderQuoteMode.hint).answer({
      disabledOutcomes: [{ matchId: 'm1', market: 'a', outcome: 'b', reason: 'X' }],
    });
    await settle();
    expect(slip.state).toBe(before);
  });

  it('drops a failed or timed-out hint without trace', async () => {
    vi.useFakeTimers();
    const { quotes, slip } = builderSlip();
    await slip.addSelection(home, true);
    quotes.last(BuilderQuoteMode.hint).fail(apiError(500));
    // Advancing by zero lets the settled promises run while the clock is faked, without bringing
    // any timeout closer.
    await vi.advanceTimersByTimeAsync(0);
    await slip.addSelection(other, true);
    // The limit passes first and the answer comes after it, so the second hint is useless although
    // it is well formed. The first one failed outright; neither may leave an entry or surface as
    // an error.
    await vi.advanceTimersByTimeAsync(BUILDER_QUOTE_TIMEOUT_MS);
    quotes.last(BuilderQuoteMode.hint).answer({
      disabledOutcomes: [{ matchId: 'm2', market: 'a', outcome: 'b', reason: 'X' }],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(slip.state.builderHintDisabledOutcomes.size).toBe(0);
  });

  it('takes only the tapped leg off a combination', async () => {
    const { slip, quotes } = await slipWithHome();
    const adding = slip.addSelection(btts, true);
    quotes
      .last(BuilderQuoteMode.prospective)
      .answer(accepting(quotes.last(BuilderQuoteMode.prospective).request));
    expect(await adding).toBe(AddSelectionResult.added);
    // The price is not part of what identifies a leg: a tap at 9 still finds the leg added at 2.1
    // and takes it off. Removal needs no authorisation, and the other leg of the match stays.
    expect(await slip.addSelection(home.copyWith({ price: 9 }), true)).toBe(
      AddSelectionResult.removed,
    );
    expect(slip.state.selections).toEqual([btts]);
  });
});

describe('a further leg of a match in bet-builder mode', () => {
  it('is marked pending before anything is awaited and sent as a signed prospective request', async () => {
    const { quotes, slip } = await slipWithHome();
    const revision = slip.state.slipRevision;
    // Deliberately not awaited: the checks that follow must see the state in the same turn as the
    // tap, before any promise has settled.
    const adding = slip.addSelection(over, true);
    const candidateKey = canonicalBuilderCandidateKey(BuilderQuoteLeg.fromSelection(over));
    // Synchronously: the screens see the match as pending straight after the tap.
    expect(slip.state.pendingBuilderCandidates).toEqual(new Map([['m1', candidateKey]]));
    expect(slip.state.pendingBuilderMatchIds).toEqual(new Set(['m1']));
    // Marking a candidate pending must leave the revision alone. The request carries the revision,
    // so raising it here would make the slip's own answer stale on arrival.
    expect(slip.state.slipRevision).toBe(revision);
    expect(slip.state.selections).toEqual([home]);

    const sent = quotes.last(BuilderQuoteMode.prospective);
    // The legs go out in slip order with the candidate last. The signature covers them together
    // with the key, the match and the revision, so the test has to use the same order to arrive at
    // the same value.
    const quoteLegs = [home, over].map((leg) => BuilderQuoteLeg.fromSelection(leg));
    expect(sent.body).toEqual({
      mode: 'prospective',
      candidateMatchId: 'm1',
      candidateKey,
      operation: 'accumulate',
      slipRevision: revision,
      requestSignature: builderRequestSignature(candidateKey, 'm1', quoteLegs, revision),
      legs: quoteLegs.map((leg) => leg.toJson()),
    });
    sent.answer(accepting(sent.request));
    expect(await adding).toBe(AddSelectionResult.added);
    expect(slip.state.selections).toEqual([home, over]);
    expect(slip.state.pendingBuilderCandidates.size).toBe(0);
    // The commit raises the revision by exactly one, which is what makes other answers still under
    // way recognisable as outdated.
    expect(slip.state.slipRevision).toBe(revision + 1);
  });

  it('lets a repeated tap join the running authorisation and answers pending to another outcome', async () => {
    const { quotes, slip } = await slipWithHome();
    const first = slip.addSelection(over, true);
    const again = slip.addSelection(over.copyWith({ price: 1.95 }), true);
    // The second tap gets the very same promise, although its price has moved from 1.9 to 1.95. A
    // double tap thus neither sends a second request nor removes the leg it is about to add. A
    // different outcome of the match cannot share that promise and is told `pending` at once.
    expect(again).toBe(first);
    expect(await slip.addSelection(btts, true)).toBe(AddSelectionResult.pending);
    expect(quotes.ofMode(BuilderQuoteMode.prospective)).toHaveLength(1);
    quotes
      .last(BuilderQuoteMode.prospective)
      .answer(accepting(quotes.last(BuilderQuoteMode.prospective).request));
    expect(await first).toBe(AddSelectionResult.added);
    // Once it has ended, a tap on the same outcome is a plain removal.
    expect(await slip.addSelection(over, true)).toBe(AddSelectionResult.removed);
  });

  it('turns stale when the stake changes meanwhile, even when the back end accepts', async () => {
    const { quotes, slip } = await slipWithHome();
    const adding = slip.addSelection(over, true);
    // The stake touches no leg, but it still ends the authorisation: the pending mark goes at
    // once, without waiting for the answer. The answer then echoes its request correctly and is
    // nevertheless not applied.
    slip.setStake(10);
    expect(slip.state.pendingBuilderCandidates.size).toBe(0);
    quotes
      .last(BuilderQuoteMode.prospective)
      .answer(accepting(quotes.last(BuilderQuoteMode.prospective).request));
    expect(await adding).toBe(AddSelectionResult.stale);
    expect(slip.state.selections).toEqual([home]);
  });

  it('puts the back end’s resolved line and price in, keeping names, badges and offer', async () => {
    const offer = new EarlyPayoutAdvertisedOffer(2, new Date('2025-03-05T18:00:00Z'), '7');
    // Carries the fields that the resolved legs of the answer do not have. They can only come from
    // the tapped leg, so losing them in the merge would show here.
    const dressed = slipLeg('m1', 'Over', 1.9, {
      market: 'goals_over_under',
      point: 2.5,
      homeTeamRaw: 'Home raw',
      homeBadge: 'h.png',
      awayBadge: 'a.png',
      earlyPayoutOffer: offer,
      sportKey: 'soccer',
    });
    const { quotes, slip } = await slipWithHome();
    const adding = slip.addSelection(dressed, true);
    const sent = quotes.last(BuilderQuoteMode.prospective);
    // The resolved legs arrive in reverse order and with other values: the line moves from 2.5 to
    // 3.0, so a leg can be paired with its answer by market and outcome but not by its point. The
    // status differs from the usual one as well, and an incomplete acceptance still commits.
    sent.answer(
      accepting(sent.request, {
        status: 'accepted_incomplete',
        // The back end lists its legs in its own order.
        resolvedLegs: [
          {
            matchId: 'm1',
            market: 'goals_over_under',
            outcome: 'Over',
            point: 3.0,
            price: 2.25,
            oddsSnapshotAt: '2025-03-05T15:00:01.000Z',
          },
          {
            matchId: 'm1',
            market: 'full_time_result',
            outcome: 'Home',
            price: 2.05,
            oddsSnapshotAt: 'not a time',
          },
        ],
      }),
    );
    expect(await adding).toBe(AddSelectionResult.added);
    // Slip order wins over the order of the answer: `home` stays first and takes the new price
    // 2.05 in place of 2.1. Its unreadable snapshot time becomes null and does not spoil the whole
    // answer.
    const [first, second] = slip.state.selections;
    expect(first).toMatchObject({ market: 'full_time_result', price: 2.05, oddsSnapshotAt: null });
    expect(second).toMatchObject({
      point: 3.0,
      price: 2.25,
      oddsSnapshotAt: new Date('2025-03-05T15:00:01.000Z'),
      homeTeamRaw: 'Home raw',
      homeBadge: 'h.png',
      awayBadge: 'a.png',
      sportKey: 'soccer',
    });
    expect(second!.earlyPayoutOffer).toBe(offer);
  });

  // Without a prospective part there is no echo to check and no resolved line to take over. An ok
  // group of the candidate's match is then enough, and both legs keep their own prices.
  it('adds the candidate as tapped on an answer without a prospective part but with an ok group', async () => {
    const { quotes, slip } = await slipWithHome();
    const adding = slip.addSelection(btts, true);
    quotes.last(BuilderQuoteMode.prospective).answer({
      groups: [{ matchId: 'm1', status: 'ok', groupOdds: 3.2 }],
    });
    expect(await adding).toBe(AddSelectionResult.added);
    expect(slip.state.selections).toEqual([home, btts]);
  });

  // The same rejection twice: first as the back end sends it, then as the slip is expected to
  // report it.
  const correlated = { code: 'CORRELATED_SELECTION', match: 'A vs B', params: { matchId: 'm1' } };
  const correlatedRejection = new BuilderQuoteRejection('CORRELATED_SELECTION', 'A vs B', {
    matchId: 'm1',
  });
  // Barer than `accepting`: no groups, no rejections and no resolved legs unless the row supplies
  // them. Each row therefore departs from a valid answer only in what it names.
  const prospective = (request: BuilderQuoteRequest, fields: Record<string, unknown>) => ({
    prospective: { ...echoOf(request), status: 'accepted_ready', ...fields },
  });
  const resolvedOf = (request: BuilderQuoteRequest) => request.legs.map((leg) => leg.toJson());

  // Rows build their answer from the request because the echo depends on values known only once it
  // is sent. With two rejections the first is reported. The status `accepted` is not one of the
  // accepting ones and counts as a refusal without reason. The request holds `home` and `btts`, so
  // `slice(1)` leaves `btts`; the two rows that then append a foreign leg keep the count at two,
  // so it is the leg's match or outcome that gives them away.
  it.each<[string, (request: BuilderQuoteRequest) => unknown, AddSelectionResult]>([
    [
      'rejections without a prospective part',
      () => ({ rejections: [correlated, { code: 'OTHER' }] }),
      AddSelectionResult.rejected(correlatedRejection),
    ],
    [
      'no prospective part, no ok group of the match',
      () => ({ groups: [{ matchId: 'm1', status: 'error' }, { matchId: 'm9' }] }),
      AddSelectionResult.unavailable,
    ],
    [
      'an echo of another match',
      (r) => prospective(r, { resolvedLegs: resolvedOf(r), candidateMatchId: 'm9' }),
      AddSelectionResult.unavailable,
    ],
    [
      'an echo of another candidate',
      (r) => prospective(r, { resolvedLegs: resolvedOf(r), candidateKey: 'other' }),
      AddSelectionResult.unavailable,
    ],
    [
      'an echo of another signature',
      (r) => prospective(r, { resolvedLegs: resolvedOf(r), requestSignature: '0'.repeat(64) }),
      AddSelectionResult.unavailable,
    ],
    [
      'an echo of another revision',
      (r) => prospective(r, { resolvedLegs: resolvedOf(r), slipRevision: 99 }),
      AddSelectionResult.unavailable,
    ],
    [
      'a rejected candidate with its reason',
      (r) => prospective(r, { status: 'rejected', rejections: [correlated] }),
      AddSelectionResult.rejected(correlatedRejection),
    ],
    [
      'a rejected candidate without reason',
      (r) => prospective(r, { status: 'accepted' }),
      AddSelectionResult.rejected(),
    ],
    [
      'one resolved leg fewer',
      (r) => prospective(r, { resolvedLegs: resolvedOf(r).slice(1) }),
      AddSelectionResult.unavailable,
    ],
    [
      'a resolved leg of another match',
      (r) =>
        prospective(r, {
          resolvedLegs: [
            ...resolvedOf(r).slice(1),
            { matchId: 'm9', market: 'full_time_result', outcome: 'Home', price: 2 },
          ],
        }),
      AddSelectionResult.unavailable,
    ],
    [
      'a resolved leg of another outcome',
      (r) =>
        prospective(r, {
          resolvedLegs: [
            ...resolvedOf(r).slice(1),
            { matchId: 'm1', market: 'full_time_result', outcome: 'Draw', price: 2 },
          ],
        }),
      AddSelectionResult.unavailable,
    ],
    [
      'an unreadable answer',
      () => ({ groups: [{ groupOdds: 2 }] }),
      AddSelectionResult.unavailable,
    ],
  ])('%s leaves the slip as it was', async (_name, answer, expected) => {
    const { quotes, slip } = await slipWithHome();
    const before = slip.state;
    const adding = slip.addSelection(btts, true);
    const sent = quotes.last(BuilderQuoteMode.prospective);
    sent.answer(answer(sent.request));
    const result = await adding;
    expect(result.status).toBe(expected.status);
    expect(result.rejection).toEqual(expected.rejection);
    // Results without a rejection are shared instances, so they are compared by identity; those
    // carrying a rejection are built anew and can only be compared by content.
    if (expected.rejection === null) expect(result).toBe(expected);
    // Equal and not identical: the pending mark was set and cleared in between, which replaces the
    // state object even though nothing is left of the candidate.
    expect(slip.state).toEqual(before);
  });

  it('refuses resolved lines that would put one leg on the slip twice', async () => {
    const overThree = over.copyWith({});
    const { quotes, slip } = await slipWithHome();
    const adding = slip.addSelection(overThree, true);
    quotes
      .last(BuilderQuoteMode.prospective)
      .answer(accepting(quotes.last(BuilderQuoteMode.prospective).request));
    await adding;
    const candidate = slipLeg('m1', 'Over', 1.5, { market: 'goals_over_under', point: 1.5 });
    const moving = slip.addSelection(candidate, true);
    const sent = quotes.last(BuilderQuoteMode.prospective);
    const resolved = sent.request.legs.map((leg) => leg.toJson());
    // The request holds `home`, over 2.5 and the candidate over 1.5, so index 2 is the candidate.
    // Moving it to 2.5 makes it equal to the leg at index 1, and the slip refuses the whole answer
    // instead of holding that leg twice.
    resolved[2] = { ...resolved[2], point: 2.5 };
    sent.answer(prospective(sent.request, { resolvedLegs: resolved }));
    expect(await moving).toBe(AddSelectionResult.unavailable);
    expect(slip.state.selections).toEqual([home, over]);
  });

  it.each([
    [
      'a failed request',
      (quotes: HeldBuilderQuotes) => quotes.last(BuilderQuoteMode.prospective).fail(apiError(503)),
    ],
    ['no answer within the limit', () => vi.advanceTimersByTime(BUILDER_QUOTE_TIMEOUT_MS)],
  ])('%s is unavailable and frees the match for the next tap', async (_name, happen) => {
    const { quotes, slip } = await slipWithHome();
    // The clock is faked only after the first leg and its hint are done, but before the tap, so
    // that the timeout of the candidate starts on the fake clock.
    vi.useFakeTimers();
    const adding = slip.addSelection(btts, true);
    // One millisecond short of the limit nothing has expired yet. In the first row the request
    // therefore fails by itself and not through the timeout; in the second the further advance
    // carries the clock past the limit.
    vi.advanceTimersByTime(BUILDER_QUOTE_TIMEOUT_MS - 1);
    happen(quotes);
    await vi.advanceTimersByTimeAsync(0);
    expect(await adding).toBe(AddSelectionResult.unavailable);
    expect(slip.state.pendingBuilderCandidates.size).toBe(0);
    expect(slip.state.selections).toEqual([home]);
    // A late answer of the timed-out request changes nothing.
    quotes
      .last(BuilderQuoteMode.prospective)
      .answer(accepting(quotes.last(BuilderQuoteMode.prospective).request));
    await vi.advanceTimersByTimeAsync(0);
    expect(slip.state.selections).toEqual([home]);
    const sentBefore = quotes.ofMode(BuilderQuoteMode.prospective).length;
    // The promise is left open on purpose: it is enough that one more request goes out. Had the
    // match still been pending, the tap would have joined the old authorisation and the count
    // would not have moved.
    void slip.addSelection(btts, true);
    expect(quotes.ofMode(BuilderQuoteMode.prospective)).toHaveLength(sentBefore + 1);
  });

  it('keeps what an early-payout refresh changed while the candidate ran', async () => {
    const offered = home.copyWith({
      earlyPayoutOffer: new EarlyPayoutAdvertisedOffer(2, new Date('2025-03-05T18:00:00Z'), '1'),
    });
    const { quotes, slip } = builderSlip();
    await slip.addSelection(offered, true);
    const adding = slip.addSelection(btts, true);
    // The match no longer advertises the offer: the refresh takes it off without a new revision.
    const matches = new FakeMatchRepository();
    // The refresh reads this match, which carries no offer, while the candidate is still
    // unanswered.
    matches.full.set('m1', match('m1'));
    await slip.refreshEarlyPayoutOffers(matches);
    expect(slip.state.selections[0]!.earlyPayoutOffer).toBeNull();
    const sent = quotes.last(BuilderQuoteMode.prospective);
    sent.answer(accepting(sent.request));
    expect(await adding).toBe(AddSelectionResult.added);
    // The commit has to build on the legs as they are now. Had it put back those remembered at the
    // tap, the offer just taken off `home` would have returned with the new leg.
    expect(slip.state.selections.map((leg) => leg.earlyPayoutOffer)).toEqual([null, null]);
  });

  it('keeps the candidates of two matches apart, and the first commit makes the other stale', async () => {
    const { quotes, slip } = await slipWithHome();
    await slip.addSelection(other, true);
    const second = slipLeg('m2', 'Yes', 1.7, { market: 'both_teams_to_score' });
    // Both candidates are authorised against the same revision of the slip, since marking one
    // pending does not raise it. Pending candidates are kept per match, so the second tap is not
    // turned away by the first.
    const forM1 = slip.addSelection(btts, true);
    const forM2 = slip.addSelection(second, true);
    expect(slip.state.pendingBuilderMatchIds).toEqual(new Set(['m1', 'm2']));
    // The requests are listed in the order they were sent, but they are answered the other way
    // round: the order of the answers decides which candidate wins.
    const [m1Request, m2Request] = quotes.ofMode(BuilderQuoteMode.prospective);
    m2Request!.answer(accepting(m2Request!.request));
    m1Request!.answer(accepting(m1Request!.request));
    expect(await forM2).toBe(AddSelectionResult.added);
    // The commit for `m2` raised the revision, so this answer, though accepted by the back end,
    // was given for a slip that no longer exists. `btts` stays off and has to be tapped again.
    expect(await forM1).toBe(AddSelectionResult.stale);
    expect(slip.state.selections).toEqual([home, other, second]);
  });
});
