// The quote coordinator on the real slip, fed by the slip's listener as the root feeds it, with
// held answers: what is asked, what is applied, and what an outdated answer changes (nothing).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { apiError, settle } from '../../testing/fake-match-repository.ts';
import { HeldBuilderQuotes, roomySettings, slipLeg } from '../../testing/slip-kit.ts';
import type { SettingsResponse } from '../session/settings.ts';
import { BetBuilderQuoteCoordinator } from './bet-builder-quote-coordinator.ts';
import type { IBetBuilderQuoteRepository } from './bet-builder-quote-repository.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';
import { BetSlipState } from './bet-slip-state.ts';
import {
  BuilderQuoteMode,
  BuilderQuoteResponse,
  type BuilderQuoteLeg,
  type BuilderQuoteRequest,
} from './builder-quote.ts';
import { BuilderQuoteRejection } from './builder-quote-rejection.ts';
import { MatchQuoteRecord, MatchQuoteStatus } from './match-quote-record.ts';
import type { SlipSelection } from './slip-selection.ts';

const builder = roomySettings({ betBuilderEnabled: true, betBuilderMinLegs: 2 });

const home = slipLeg('m1', 'Home', 2.1);
const btts = slipLeg('m1', 'Yes', 1.8, { market: 'both_teams_to_score' });
const over = slipLeg('m1', 'Over', 1.9, { market: 'goals_over_under', point: 2.5 });
const under = slipLeg('m1', 'Under', 1.9, { market: 'goals_over_under', point: 2.5 });
const away2 = slipLeg('m2', 'Away', 3.0);

function coordinated(settings: SettingsResponse | null = builder) {
  const quotes = new HeldBuilderQuotes();
  const slip = new BetSlipCubit(quotes);
  const coordinator = new BetBuilderQuoteCoordinator(slip, quotes);
  const world = { quotes, slip, settings };
  slip.subscribe((state) => coordinator.sync(state, world.settings));
  return world;
}

const legacy = (quotes: HeldBuilderQuotes) => quotes.ofMode(BuilderQuoteMode.legacy);
const ok = (matchId: string, groupOdds: number) => ({
  groups: [{ matchId, status: 'ok', groupOdds }],
});
const record = (slip: BetSlipCubit, matchId = 'm1') => slip.state.quoteRecords.get(matchId);
const signatureOf = (...legs: SlipSelection[]) => BetSlipState.signatureForLegs(legs);

describe('which groups are quoted', () => {
  it('asks once for a two-leg group and records the accepted odds with its disabled outcomes', async () => {
    const { quotes, slip } = coordinated();
    slip.restoreSelections([away2, home, btts]);
    await settle();
    expect(record(slip)).toEqual(new MatchQuoteRecord(signatureOf(home, btts), 'pending'));
    expect(legacy(quotes)).toHaveLength(1);
    expect(legacy(quotes)[0]!.body).toEqual({
      legs: [home, btts].map((leg) => ({
        matchId: 'm1',
        market: leg.market,
        outcome: leg.outcome,
        price: leg.price,
      })),
    });
    legacy(quotes)[0]!.answer({
      ...ok('m1', 4.2),
      disabledOutcomes: [
        { matchId: 'm1', market: 'goals_over_under', outcome: 'Under', point: 0.5, reason: 'A' },
        { matchId: 'm1', market: 'goals_over_under', outcome: 'Under', point: 0.5, reason: 'B' },
        { matchId: 'm2', market: 'x', outcome: 'y', reason: 'C' },
      ],
    });
    await settle();
    expect(record(slip)).toEqual(
      new MatchQuoteRecord(
        signatureOf(home, btts),
        MatchQuoteStatus.accepted,
        4.2,
        null,
        new Map([['goals_over_under:Under:0.5::::', 'B']]),
      ),
    );
    expect(slip.state.cappedPotentialPayoutWith(builder)).toBeNull(); // no stake yet
    slip.setStake(10);
    await settle();
    expect(slip.state.cappedPotentialPayoutWith(builder)).toBeCloseTo(42 * 3.0);
    expect(legacy(quotes)).toHaveLength(1);
  });

  it('asks for a third leg with the three legs of that match only', async () => {
    const { quotes, slip } = coordinated();
    slip.restoreSelections([home, away2, btts]);
    await settle();
    legacy(quotes)[0]!.answer(ok('m1', 4.2));
    await settle();
    slip.restoreSelections([home, away2, btts, over]);
    await settle();
    expect(record(slip)?.status).toBe(MatchQuoteStatus.pending);
    expect(legacy(quotes)).toHaveLength(2);
    expect(legacy(quotes)[1]!.request.legs.map((leg) => leg.outcome)).toEqual([
      'Home',
      'Yes',
      'Over',
    ]);
  });

  it.each<[string, SettingsResponse | null]>([
    ['the bet builder switched off', roomySettings({ betBuilderEnabled: false })],
    [
      'fewer legs than the minimum',
      roomySettings({ betBuilderEnabled: true, betBuilderMinLegs: 4 }),
    ],
    ['no settings yet', null],
  ])('quotes nothing with %s', async (_name, settings) => {
    const { quotes, slip } = coordinated(settings);
    slip.restoreSelections([home, btts, over]);
    await settle();
    expect(legacy(quotes)).toHaveLength(0);
    expect(slip.state.quoteRecords.size).toBe(0);
  });

  it('removes the record of a group that is no longer a bet-builder group', async () => {
    const world = coordinated();
    world.slip.restoreSelections([home, btts, over]);
    await settle();
    legacy(world.quotes)[0]!.answer(ok('m1', 5));
    await settle();
    world.settings = roomySettings({ betBuilderEnabled: false });
    world.slip.setStake(5);
    await settle();
    expect(world.slip.state.quoteRecords.size).toBe(0);
  });

  it('starts quotes for settings that came late only at the next change of the slip', async () => {
    const world = coordinated(null);
    world.slip.restoreSelections([home, btts]);
    await settle();
    world.settings = builder;
    await settle();
    expect(legacy(world.quotes)).toHaveLength(0);
    world.slip.setStake(2);
    await settle();
    expect(legacy(world.quotes)).toHaveLength(1);
  });
});

describe('answers', () => {
  it.each([
    ['first', [0, 1]],
    ['last', [1, 0]],
  ])(
    'applies only the newest of two quick changes when the older answer comes %s',
    async (_name, order) => {
      const { quotes, slip } = coordinated();
      slip.restoreSelections([home, btts]);
      await settle();
      slip.restoreSelections([home, over]);
      await settle();
      expect(legacy(quotes)).toHaveLength(2);
      for (const i of order) legacy(quotes)[i]!.answer(ok('m1', i === 0 ? 3.3 : 4.4));
      await settle();
      expect(record(slip)).toMatchObject({
        signature: signatureOf(home, over),
        status: MatchQuoteStatus.accepted,
        odds: 4.4,
      });
    },
  );

  it('records a group in error without a rejection as a rejection without code, legs kept', async () => {
    const { quotes, slip } = coordinated();
    slip.restoreSelections([home, btts]);
    await settle();
    legacy(quotes)[0]!.answer({ groups: [{ matchId: 'm1', status: 'error' }] });
    await settle();
    expect(record(slip)).toMatchObject({ status: MatchQuoteStatus.rejected, rejection: null });
    expect(slip.state.selections).toEqual([home, btts]);
  });

  it.each(['CORRELATED_SELECTION', 'BET_BUILDER_IMPOSSIBLE'])(
    'takes the newest leg off again on %s, then quotes the rest',
    async (code) => {
      const { quotes, slip } = coordinated();
      slip.restoreSelections([home, btts, under]);
      await settle();
      legacy(quotes)[0]!.answer({
        groups: [{ matchId: 'm1', status: 'error' }],
        rejections: [{ code, scope: 'match', matchId: 'm1', match: 'A vs B', params: { x: 1 } }],
      });
      expect(slip.state.selections).toEqual([home, btts, under]);
      await settle();
      expect(slip.state.selections).toEqual([home, btts]);
      expect(legacy(quotes)).toHaveLength(2);
      expect(legacy(quotes)[1]!.request.legs).toHaveLength(2);
    },
  );

  it('records any other rejection and leaves the legs alone', async () => {
    const { quotes, slip } = coordinated();
    slip.restoreSelections([home, btts]);
    await settle();
    legacy(quotes)[0]!.answer({
      rejections: [{ code: 'BET_BUILDER_UNAVAILABLE', match: 'A vs B' }],
    });
    await settle();
    expect(record(slip)?.rejection).toEqual(
      new BuilderQuoteRejection('BET_BUILDER_UNAVAILABLE', 'A vs B'),
    );
    expect(slip.state.selections).toEqual([home, btts]);
  });

  it('removes nothing for a correlated answer when the legs changed meanwhile', async () => {
    const { quotes, slip } = coordinated();
    slip.restoreSelections([home, btts]);
    await settle();
    slip.removeLeg(btts);
    await settle();
    legacy(quotes)[0]!.answer({ rejections: [{ code: 'CORRELATED_SELECTION' }] });
    await settle();
    expect(slip.state.selections).toEqual([home]);
    expect(slip.state.quoteRecords.size).toBe(0);
  });

  it.each([
    ['a network failure', (quote: { fail(e: unknown): void }) => quote.fail(apiError(503))],
    ['an unreadable answer', (quote: { answer(j: unknown): void }) => quote.answer('nonsense')],
  ])(
    'records %s as a rejection without code and asks again only for other legs',
    async (_name, end) => {
      const { quotes, slip } = coordinated();
      slip.restoreSelections([home, btts]);
      await settle();
      end(legacy(quotes)[0]!);
      await settle();
      expect(record(slip)).toEqual(new MatchQuoteRecord(signatureOf(home, btts), 'rejected'));
      slip.setStake(3);
      await settle();
      expect(legacy(quotes)).toHaveLength(1);
      slip.restoreSelections([home, over]);
      await settle();
      expect(legacy(quotes)).toHaveLength(2);
    },
  );

  it('quotes two matches at once, each for its own legs', async () => {
    const { quotes, slip } = coordinated();
    const yes2 = slipLeg('m2', 'Yes', 1.6, { market: 'both_teams_to_score' });
    slip.restoreSelections([home, away2, btts, yes2]);
    await settle();
    const [forM1, forM2] = legacy(quotes);
    forM2!.answer(ok('m2', 2.5));
    forM1!.answer({ ...ok('m2', 9), ...ok('m1', 3.5) });
    await settle();
    expect(record(slip, 'm1')?.odds).toBe(3.5);
    expect(record(slip, 'm2')?.odds).toBe(2.5);
  });
});

/** Quotes answered in an order the scheduler picks: legacy odds unique per request. */
class ScheduledQuotes implements IBetBuilderQuoteRepository {
  readonly legacy: { matchId: string; signature: string; odds: number }[] = [];
  private readonly candidatesInFlight = new Map<string, number>();
  mostCandidatesInFlight = 0;

  constructor(private readonly scheduler: fc.Scheduler) {}

  requestBuilderQuote(request: BuilderQuoteRequest): Promise<BuilderQuoteResponse> {
    if (request.mode !== BuilderQuoteMode.prospective) {
      return this.scheduler.schedule(Promise.resolve(new BuilderQuoteResponse()));
    }
    const matchId = request.candidateMatchId!;
    // A change of the slip makes a running candidate stale: only those of one revision compete.
    const inFlightKey = `${matchId}@${request.slipRevision}`;
    const running = (this.candidatesInFlight.get(inFlightKey) ?? 0) + 1;
    this.candidatesInFlight.set(inFlightKey, running);
    this.mostCandidatesInFlight = Math.max(this.mostCandidatesInFlight, running);
    const answer = BuilderQuoteResponse.fromJson({
      prospective: {
        candidateMatchId: matchId,
        candidateKey: request.candidateKey,
        requestSignature: request.requestSignature,
        slipRevision: request.slipRevision,
        status: 'accepted_ready',
        resolvedLegs: request.legs.filter((l) => l.matchId === matchId).map((l) => l.toJson()),
      },
    });
    return this.scheduler.schedule(Promise.resolve(answer)).finally(() => {
      this.candidatesInFlight.set(inFlightKey, this.candidatesInFlight.get(inFlightKey)! - 1);
    });
  }

  builderQuote(legs: readonly BuilderQuoteLeg[]): Promise<BuilderQuoteResponse> {
    const matchId = legs[0]!.matchId;
    const odds = 2 + this.legacy.length / 100;
    this.legacy.push({ matchId, signature: BetSlipState.signatureForLegs(legs), odds });
    return this.scheduler.schedule(
      Promise.resolve(BuilderQuoteResponse.fromJson(ok(matchId, odds))),
    );
  }
}

describe('taps, stake changes and answers in any order', () => {
  const outcomes = [
    home,
    btts,
    over,
    under,
    away2,
    slipLeg('m2', 'No', 2.2, { market: 'both_teams_to_score' }),
  ];
  const action = fc.oneof(
    fc.record({ tap: fc.integer({ min: 0, max: outcomes.length - 1 }) }),
    fc.record({ stake: fc.integer({ min: 1, max: 50 }) }),
    fc.record({ removeLast: fc.constant(true) }),
  );

  it('applies only the newest quote of a group, asks no more often than its legs change and runs one candidate per match', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ act: action, steps: fc.nat(3), settled: fc.boolean() }), {
          maxLength: 12,
        }),
        async (scheduler, plan) => {
          const quotes = new ScheduledQuotes(scheduler);
          const slip = new BetSlipCubit(quotes);
          const coordinator = new BetBuilderQuoteCoordinator(slip, quotes);
          slip.subscribe((state) => coordinator.sync(state, builder));
          // How often each match's legs changed, as the slip's listeners heard it.
          const changes = new Map<string, number>();
          const heard = new Map<string, string>();
          slip.subscribe((state) => {
            const now = new Map<string, string>();
            for (const group of state.groupsWith(builder)) {
              now.set(group.matchId, signatureOf(...group.legs));
            }
            for (const [matchId, signature] of now) {
              if (heard.get(matchId) !== signature) {
                changes.set(matchId, (changes.get(matchId) ?? 0) + 1);
              }
            }
            heard.clear();
            for (const [matchId, signature] of now) heard.set(matchId, signature);
          });
          for (const { act, steps, settled } of plan) {
            if ('tap' in act) void slip.addSelection(outcomes[act.tap]!, true);
            else if ('stake' in act) slip.setStake(act.stake);
            else {
              const last = slip.state.selections.at(-1);
              if (last) slip.removeLeg(last);
            }
            // Without settling, the next change is made before the listeners heard of this one.
            if (!settled) continue;
            await settle();
            for (let i = 0; i < steps && scheduler.count() > 0; i++) {
              await scheduler.waitOne();
              await settle();
            }
          }
          await settle();
          while (scheduler.count() > 0) {
            await scheduler.waitAll();
            await settle();
          }

          expect(quotes.mostCandidatesInFlight).toBeLessThanOrEqual(1);
          const state = slip.state;
          for (const [matchId, count] of changes) {
            const asked = quotes.legacy.filter((q) => q.matchId === matchId);
            expect(asked.length).toBeLessThanOrEqual(count);
          }
          for (const group of state.groupsWith(builder)) {
            if (!group.isBuilder) continue;
            const newest = quotes.legacy.filter((q) => q.matchId === group.matchId).at(-1)!;
            expect(newest.signature).toBe(signatureOf(...group.legs));
            expect(state.quoteRecords.get(group.matchId)).toMatchObject({
              status: MatchQuoteStatus.accepted,
              signature: newest.signature,
              odds: newest.odds,
            });
          }
          expect(state.pendingBuilderCandidates.size).toBe(0);
        },
      ),
      { numRuns: 150 },
    );
  });
});
