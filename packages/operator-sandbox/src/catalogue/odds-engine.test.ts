/*
 * Tests the odds engine, and the writer on top of it, under a clock the tests move by hand.
 * `engineAt` builds a fresh engine whose `now` reads a local variable, and `set` changes that
 * variable, so time passes without waiting or fake timers. With seed and start time fixed the
 * catalogue is the same on each run, which is why thresholds on seeded data can be asserted at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { MatchWriter } from './match-json.ts';
import { OddsEngine } from './odds-engine.ts';

const T0 = Date.parse('2025-03-01T15:00:00.000Z');
const MINUTE = 60_000;

/**
 * The clock has to stand at `start` while the engine is built, as seeding places kick-offs around
 * that moment. Moving it later changes the answers, not the matches.
 */
function engineAt(start = T0, seed = 7) {
  let now = start;
  const engine = new OddsEngine({ seed, now: () => now, preMatchCount: 3000, liveCount: 30 });
  return { engine, writer: new MatchWriter(engine), set: (t: number) => (now = t) };
}

describe('OddsEngine seeding', () => {
  it('is the same catalogue for the same seed and clock, another for another seed', () => {
    const a = engineAt();
    const b = engineAt();
    const c = engineAt(T0, 8);
    // Comparing the written JSON covers scores, prices and flags as well as the fixtures.
    const page = (e: ReturnType<typeof engineAt>) =>
      JSON.stringify(e.engine.list({ status: 'in_play' }).map((m) => e.writer.match(m, T0)));
    expect(page(a)).toBe(page(b));
    expect(page(a)).not.toBe(page(c));
  });

  it('seeds thousands before kick-off and tens in play across sports, leagues and countries', () => {
    const { engine } = engineAt();
    const pre = engine.list({ status: 'not_started' });
    const live = engine.list({ status: 'in_play' });
    expect(pre.length).toBeGreaterThan(2900);
    // Thirty are seeded as live, with kick-offs from 1 to 101 minutes ago, so those of shorter
    // sports may be over already; hence a loose lower bound.
    expect(live.length).toBeGreaterThanOrEqual(10);
    expect(live.length).toBeLessThan(100);
    const all = [...pre, ...live];
    expect(new Set(all.map((m) => m.sport.key)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(all.map((m) => m.league.id)).size).toBeGreaterThanOrEqual(15);
    expect(new Set(all.map((m) => m.league.country)).size).toBeGreaterThanOrEqual(6);
    expect(all.every((m) => m.home !== m.away)).toBe(true);
  });
});

describe('OddsEngine over time', () => {
  it('turns a match live at kick-off and finishes it after its length', () => {
    const { engine, set } = engineAt();
    // The list is in kick-off order, so this is the first of the soon-starting matches, at 15:02.
    const next = engine.list({ status: 'not_started' })[0]!;
    expect(engine.status(next)).toBe('NOT_STARTED');
    set(next.commence);
    expect(engine.status(next)).toBe('IN_PLAY');
    expect(engine.list({ status: 'in_play' }).some((m) => m.id === next.id)).toBe(true);
    // The end is exclusive: at exactly kick-off plus length the match is finished.
    set(next.commence + next.sport.durationMinutes * MINUTE);
    expect(engine.status(next)).toBe('FINISHED');
    expect(engine.odds(next)).toEqual([]);
  });

  it('advances clocks and never lowers a score', () => {
    const { engine, set } = engineAt();
    const soccer = engine.list({ status: 'in_play' }).filter((m) => m.sport.key === 'soccer');
    const before = soccer.map((m) => engine.snapshot(m));
    set(T0 + 3 * MINUTE);
    const after = soccer.map((m) => engine.snapshot(m));
    // One changed clock is enough, since a match in its half-time break shows "HT" at both
    // moments.
    expect(after.some((s, i) => s.timerDisplay !== before[i]!.timerDisplay)).toBe(true);
    after.forEach((s, i) => {
      expect(s.homeScore).toBeGreaterThanOrEqual(before[i]!.homeScore);
      expect(s.awayScore).toBeGreaterThanOrEqual(before[i]!.awayScore);
    });
  });

  it('moves prices, suspends and releases markets, and marks matches stale now and then', () => {
    const { engine, set } = engineAt();
    const live = engine.list({ status: 'in_play' });
    const prices = (t: number) => {
      set(t);
      return live.map((m) => engine.odds(m).map((o) => o.price));
    };
    // Five seconds is one live price bucket, and T0 lies on a bucket edge, so the two readings use
    // different noise.
    expect(JSON.stringify(prices(T0))).not.toBe(JSON.stringify(prices(T0 + 5_000)));
    const suspendedAt: boolean[] = [];
    let stale = false;
    const m = live[0]!;
    // Steps of 20 seconds match the window in which a single market's suspension is drawn, giving
    // up to 60 samples.
    for (let t = T0; t < T0 + 20 * MINUTE; t += 20_000) {
      set(t);
      if (engine.status(m) !== 'IN_PLAY') break;
      suspendedAt.push(engine.odds(m).some((o) => o.suspended === true));
      stale ||= live.some((x) => engine.status(x) === 'IN_PLAY' && engine.snapshot(x).stale);
    }
    expect(suspendedAt).toContain(true);
    expect(suspendedAt).toContain(false);
    expect(stale).toBe(true);
  });

  it('prices every outcome sensibly', () => {
    const { engine } = engineAt();
    for (const m of engine
      .list({ status: 'in_play' })
      .concat(engine.list({ status: 'not_started' }).slice(0, 200))) {
      for (const o of engine.odds(m)) {
        // Soccer's correct-score prices are texts, so they are converted before comparing.
        const price = Number(o.price);
        expect(price).toBeGreaterThanOrEqual(1.01);
        // The highest base price is 46.73 and noise adds at most 4%, so 80 leaves ample room.
        expect(price).toBeLessThan(80);
      }
    }
  });
});

describe('OddsEngine days', () => {
  it('cuts days at the operator midnight (UTC-3) and lists only days with matches', () => {
    const { engine } = engineAt();
    const days = engine.days();
    // T0 is noon at UTC-3, so the first day is the current one, including its hours already gone.
    expect(days[0]).toEqual({
      key: '2025-03-01',
      from: '2025-03-01T03:00:00.000Z',
      to: '2025-03-02T02:59:59.999Z',
    });
    expect(days.length).toBeGreaterThanOrEqual(7);
    // 02:30 UTC is 23:30 of the day before at UTC-3.
    expect(engine.dayKey(Date.parse('2025-03-02T02:30:00Z'))).toBe('2025-03-01');
  });
});
