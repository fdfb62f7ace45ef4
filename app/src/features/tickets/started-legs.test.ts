/*
 * Pins down when a pre-match slip leg counts as started and which live price it then gets.
 * `repoWith` fills a fake catalogue with full matches and live answers per id, `leg` builds slip
 * legs and `at` freezes the clock, so `analyzeStartedLegs` runs without a network or real time.
 * The calls recorded by the fake show what was fetched and in which order. The last group hands a
 * live match straight to `findLiveOutcome`.
 */
import { describe, expect, it } from 'vitest';
import { FakeMatchRepository, match } from '../../testing/fake-match-repository.ts';
import { analyzeStartedLegs, findLiveOutcome, type StartedLegSource } from './started-legs.ts';

const KICK_OFF = '2026-03-07T20:00:00.000Z';
const at = (iso: string) => () => Date.parse(iso);

/**
 * The identifying fields default to null, which matches an odds entry that leaves them out.
 * `fields` is spread last so that a test can override any default.
 */
function leg(matchId: string, fields: Partial<StartedLegSource> = {}): StartedLegSource {
  return {
    matchId,
    market: 'full_time_result',
    outcome: 'Home',
    point: null,
    header: null,
    score: null,
    range: null,
    team: null,
    isLive: false,
    ...fields,
  };
}

function repoWith(
  prematch: Record<string, unknown>[],
  live: Record<string, Record<string, unknown>> = {},
) {
  const repo = new FakeMatchRepository();
  for (const fields of prematch) {
    repo.full.set(
      String(fields['id']),
      match(String(fields['id']), { commenceTime: KICK_OFF, ...fields }),
    );
  }
  // An id without live fields gets an Error, and the legs of that match then end up without a live
  // price. The status is IN_PLAY unless the fields override it.
  repo.liveById.always((id) => {
    const fields = live[id];
    return fields
      ? match(id, { status: 'IN_PLAY', commenceTime: KICK_OFF, ...fields })
      : new Error('no live odds');
  });
  return repo;
}

/**
 * Only the Home price varies, because Home is the outcome `leg` picks by default; `extra` goes on
 * that entry alone.
 */
const odds = (price: number | null, extra: Record<string, unknown> = {}) => [
  { market: 'full_time_result', outcome: 'Home', price, ...extra },
  { market: 'full_time_result', outcome: 'Away', price: 3 },
];

describe('analyzeStartedLegs: when a match counts as started', () => {
  // With cut-off 1 the limit is 20:00:00 minus 60,000 ms, so 19:59:00 exactly counts as started
  // and 19:58:59 does not. The last row is ten hours early and passes on its status alone, which
  // is tested before the clock.
  it.each([
    ['one minute before, cut-off 1', 1, '2026-03-07T19:59:00.000Z', 'NOT_STARTED', true],
    ['a second earlier, cut-off 1', 1, '2026-03-07T19:58:59.000Z', 'NOT_STARTED', false],
    ['at kick-off, cut-off 0', 0, '2026-03-07T20:00:00.000Z', 'NOT_STARTED', true],
    ['a second before kick-off, cut-off 0', 0, '2026-03-07T19:59:59.000Z', 'NOT_STARTED', false],
    ['in play, long before its kick-off time', 1, '2026-03-07T10:00:00.000Z', 'IN_PLAY', true],
  ])('%s: started %s', async (_name, cutoff, now, status, started) => {
    const repo = repoWith([{ id: 'm1', status }]);
    const result = await analyzeStartedLegs(repo, [leg('m1')], cutoff, at(now));
    expect(result.length).toBe(started ? 1 : 0);
  });
});

describe('analyzeStartedLegs', () => {
  const now = at('2026-03-07T20:10:00.000Z');

  it('asks nothing for a slip of live legs only', async () => {
    const repo = repoWith([]);
    expect(await analyzeStartedLegs(repo, [leg('m1', { isLive: true })], 1, now)).toEqual([]);
    // The empty result alone would not prove the early return; the empty call list does.
    expect(repo.byId.calls).toEqual([]);
  });

  it('fetches a match once for two legs, in slip order, and one match after the other', async () => {
    const repo = repoWith([{ id: 'm1' }, { id: 'm2' }], {
      m1: {
        odds: [...odds(1.9), { market: 'totals', outcome: 'Over', point: 2.5, price: 2.2 }],
        updatedAt: '2026-03-07T20:09:30.000Z',
      },
    });
    const legs = [
      leg('m1'),
      leg('m2'),
      leg('m1', { market: 'totals', outcome: 'Over', point: 2.5 }),
    ];
    // Holding the answer for m1 shows that m2 is not asked for while the first fetch is still
    // open.
    const held = repo.byId.hold();
    const running = analyzeStartedLegs(repo, legs, 1, now);
    await Promise.resolve();
    expect(repo.byId.calls).toEqual([['m1']]);
    held.resolve(repo.full.get('m1')!);
    const result = await running;
    expect(repo.byId.calls).toEqual([['m1'], ['m2']]);
    expect(repo.liveById.calls.map((c) => c[0])).toEqual(['m1', 'm2']);
    expect(repo.liveById.calls[0]![1]).toBeUndefined();
    // Results are grouped by match in the order the matches first appear, so the third leg (m1)
    // comes before the second (m2). The m2 leg is still reported, with nulls, because it has
    // started but has no live odds.
    expect(
      result.map((r) => [r.selection, r.livePrice, r.liveOddsAt?.toISOString() ?? null]),
    ).toEqual([
      [legs[0], 1.9, '2026-03-07T20:09:30.000Z'],
      [legs[2], 2.2, '2026-03-07T20:09:30.000Z'],
      [legs[1], null, null],
    ]);
  });

  // Each row breaks one condition. The first three make the whole live match unusable, the fourth
  // finds no Home entry, and the fifth finds it suspended. Where 1.9 is present, null proves that
  // it was discarded.
  it.each([
    ['suspended', { suspended: true, odds: odds(1.9) }],
    ['stale', { stale: true, odds: odds(1.9) }],
    ['not in play', { status: 'FINISHED', odds: odds(1.9) }],
    ['without the outcome', { odds: [{ market: 'full_time_result', outcome: 'Away', price: 3 }] }],
    ['with the outcome suspended', { odds: odds(1.9, { suspended: true }) }],
  ])('a live match %s gives no live price', async (_name, live) => {
    const repo = repoWith([{ id: 'm1' }], { m1: live });
    const [info] = await analyzeStartedLegs(repo, [leg('m1')], 1, now);
    expect([info!.livePrice, info!.liveOddsAt]).toEqual([null, null]);
  });

  it('a match that cannot be fetched is not reported; the odds time falls back to the last sync', async () => {
    const repo = repoWith([{ id: 'm2' }], {
      m2: { odds: odds(2.05), oddsLastSyncedAt: '2026-03-07T20:08:00.000Z' },
    });
    // The failed fetch of the first leg only skips that match; the loop goes on to m2.
    const result = await analyzeStartedLegs(repo, [leg('gone'), leg('m2')], 1, now);
    expect(
      result.map((r) => [r.selection.matchId, r.livePrice, r.liveOddsAt?.toISOString()]),
    ).toEqual([['m2', 2.05, '2026-03-07T20:08:00.000Z']]);
  });
});

describe('findLiveOutcome', () => {
  it('matches every identifying field, a missing value only with a missing one', () => {
    const live = match('m1', {
      status: 'IN_PLAY',
      odds: [
        { market: 'totals', outcome: 'Over', point: 2.5, price: 1.8 },
        { market: 'totals', outcome: 'Over', point: 3, price: 2.4 },
        { market: 'totals', outcome: 'Over', price: 9 },
      ],
    });
    const find = (fields: Partial<StartedLegSource>) =>
      findLiveOutcome(live, leg('m1', { market: 'totals', outcome: 'Over', ...fields }))?.price ??
      null;
    // The totals entries differ only in their point, so 3.0 must pick 2.4, and a null point must
    // pick the entry without one instead of the first Over.
    expect(find({ point: 3.0 })).toBe(2.4);
    expect(find({ point: null })).toBe(9);
    // The point fits the first entry, but a team on the leg against none on the odds makes it a
    // different bet.
    expect(find({ point: 2.5, team: 'home' })).toBeNull();
    expect(find({ market: 'corners' })).toBeNull();
  });
});
