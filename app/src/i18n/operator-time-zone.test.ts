/*
 * Drives the process-wide zone state with real `Intl` data and checks what it yields through
 * wall-clock strings. A counting wrapper around the database shows how often names are looked up
 * and data is loaded, while the zone results stay real. Since the zone lives in module state, the
 * hooks reset it around each test, and no case may rely on a zone set by an earlier one. The
 * expected values sit close to midnight and to clock changes, where a wrong offset changes the
 * hour or the day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  intlTimeZoneDatabase,
  OperatorTimeZone,
  operatorToday,
  operatorZoned,
  type TimeZoneDatabase,
} from './operator-time-zone.ts';

/**
 * Each spy forwards to `base`, so answers and thrown errors pass through unchanged and only the
 * calls are recorded.
 */
function countingDatabase(base: TimeZoneDatabase = intlTimeZoneDatabase) {
  const db = {
    load: vi.fn(() => base.load()),
    lookup: vi.fn((name: string) => base.lookup(name)),
  };
  return db;
}

/**
 * Reads through the local getters: a zoned date gives its own zone's clock, a plain `Date` the
 * device's. `getMonth()` counts from 0, hence the + 1.
 */
function wallClock(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}`;
}

let db: ReturnType<typeof countingDatabase>;

beforeEach(() => {
  db = countingDatabase();
  OperatorTimeZone.resetForTesting(db);
});

// Fake timers and the replaced database would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  OperatorTimeZone.resetForTesting();
});

describe('OperatorTimeZone.use', () => {
  it('looks the same name up once', () => {
    OperatorTimeZone.use('Europe/Lisbon');
    OperatorTimeZone.use('Europe/Lisbon');
    // Trimmed, this equals the zone in force, so `use` returns before any lookup.
    OperatorTimeZone.use(' Europe/Lisbon ');
    expect(db.lookup).toHaveBeenCalledTimes(1);
    expect(db.lookup).toHaveBeenCalledWith('Europe/Lisbon');
    expect(OperatorTimeZone.currentName).toBe('Europe/Lisbon');
  });

  it.each([[''], ['   '], [null], [undefined], ['Mars/Olympus'], ['not a zone']])(
    '%j gives America/Sao_Paulo',
    (name) => {
      // A valid zone comes first, to show that a bad name replaces it and does not leave it
      // standing.
      OperatorTimeZone.use('Europe/Lisbon');
      OperatorTimeZone.use(name);
      expect(OperatorTimeZone.currentName).toBe('America/Sao_Paulo');
    },
  );

  it('loads the database once it works, and tries again after a failure', () => {
    let available = false;
    const flaky = countingDatabase({
      load: () => {
        if (!available) throw new Error('no data');
      },
      lookup: (name) => intlTimeZoneDatabase.lookup(name),
    });
    OperatorTimeZone.resetForTesting(flaky);
    // Loading fails for Lisbon and again for the default zone, so no zone is set at all.
    OperatorTimeZone.use('Europe/Lisbon');
    expect(OperatorTimeZone.currentName).toBeUndefined();
    available = true;
    OperatorTimeZone.use('Europe/Lisbon');
    OperatorTimeZone.use('America/New_York');
    expect(OperatorTimeZone.currentName).toBe('America/New_York');
    expect(flaky.load.mock.calls.length).toBeGreaterThanOrEqual(2);
    // Once a load has succeeded, a new name such as Asia/Tokyo costs a lookup but no further load.
    const loadsSoFar = flaky.load.mock.calls.length;
    OperatorTimeZone.use('Asia/Tokyo');
    expect(flaky.load).toHaveBeenCalledTimes(loadsSoFar);
  });
});

describe('OperatorTimeZone.zoned', () => {
  it('uses America/Sao_Paulo before any settings arrived', () => {
    // Month 11 is December; 02:30 UTC less three hours is 23:30 on the day before.
    const at = Date.UTC(2026, 11, 21, 2, 30);
    expect(wallClock(operatorZoned(at))).toBe('2026-12-20 23:30');
    expect(OperatorTimeZone.currentName).toBe('America/Sao_Paulo');
  });

  it.each([
    // Lisbon: clocks go forward at 01:00 UTC on the last Sunday of March and back at 01:00 UTC in October.
    ['Europe/Lisbon', '2026-03-29T00:59:00Z', '2026-03-29 00:59'],
    ['Europe/Lisbon', '2026-03-29T01:00:00Z', '2026-03-29 02:00'],
    ['Europe/Lisbon', '2026-10-25T00:30:00Z', '2026-10-25 01:30'],
    ['Europe/Lisbon', '2026-10-25T01:30:00Z', '2026-10-25 01:30'],
    ['America/New_York', '2026-03-08T06:59:00Z', '2026-03-08 01:59'],
    ['America/New_York', '2026-03-08T07:00:00Z', '2026-03-08 03:00'],
    ['America/New_York', '2026-11-01T05:30:00Z', '2026-11-01 01:30'],
    ['America/New_York', '2026-11-01T06:30:00Z', '2026-11-01 01:30'],
    ['Asia/Kolkata', '2026-06-30T18:29:00Z', '2026-06-30 23:59'],
  ])('%s at %s reads %s', (zone, iso, expected) => {
    OperatorTimeZone.use(zone);
    expect(wallClock(OperatorTimeZone.zoned(new Date(iso)))).toBe(expected);
  });

  it('keeps the instant itself', () => {
    OperatorTimeZone.use('Asia/Tokyo');
    const at = new Date('2026-05-01T12:00:00Z');
    expect(OperatorTimeZone.zoned(at).getTime()).toBe(at.getTime());
  });

  it('falls back to the device clock without zone data', () => {
    OperatorTimeZone.resetForTesting({
      load: () => {
        throw new Error('no data');
      },
      lookup: () => undefined,
    });
    const at = new Date('2026-12-21T02:30:00Z');
    // Both sides read the device clock, so the comparison holds in whatever zone the tests run.
    expect(wallClock(operatorZoned(at))).toBe(wallClock(at));
  });
});

describe('operatorToday', () => {
  it.each([
    ['2026-12-21T02:30:00Z', '2026-12-20'],
    ['2026-12-21T02:59:59Z', '2026-12-20'],
    ['2026-12-21T03:00:00Z', '2026-12-21'],
    ['2027-01-01T02:00:00Z', '2026-12-31'],
  ])('at %s in America/Sao_Paulo is %s', (iso, expected) => {
    // `operatorToday()` without an argument takes `Date.now()`, which the fake clock fixes here.
    vi.useFakeTimers({ now: new Date(iso) });
    const today = operatorToday();
    expect(wallClock(today)).toBe(`${expected} 00:00`);
  });

  // Half an hour either side of midnight, where a stale UTC offset picks the wrong day.
  it.each([
    ['America/New_York', '2026-03-08T04:30:00Z', '2026-03-07'],
    ['America/New_York', '2026-03-09T04:30:00Z', '2026-03-09'],
    ['America/New_York', '2026-11-01T03:30:00Z', '2026-10-31'],
    ['America/New_York', '2026-11-02T04:30:00Z', '2026-11-01'],
    ['Europe/Lisbon', '2026-03-28T23:30:00Z', '2026-03-28'],
    ['Europe/Lisbon', '2026-03-29T23:30:00Z', '2026-03-30'],
    ['Europe/Lisbon', '2026-10-24T23:30:00Z', '2026-10-25'],
    ['Europe/Lisbon', '2026-10-25T23:30:00Z', '2026-10-25'],
  ])('in %s at %s, around a clock change, is %s', (zone, iso, expected) => {
    // For example, 04:30 UTC on 9 March is 00:30 in New York at the summer offset of -4, but the
    // winter offset of -5 would give 23:30 on the 8th.
    OperatorTimeZone.use(zone);
    expect(wallClock(operatorToday(new Date(iso)))).toBe(`${expected} 00:00`);
  });

  it('follows the operator zone, not the device', () => {
    // This instant is 08:30 on 2 July in Tokyo and 16:30 on 1 July in Los Angeles.
    const at = new Date('2026-07-01T23:30:00Z');
    OperatorTimeZone.use('Asia/Tokyo');
    expect(wallClock(operatorToday(at))).toBe('2026-07-02 00:00');
    OperatorTimeZone.use('America/Los_Angeles');
    expect(wallClock(operatorToday(at))).toBe('2026-07-01 00:00');
  });
});
