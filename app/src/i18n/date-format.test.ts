/*
 * Pins the three date layouts to fixed instants under a chosen operator zone, which is shared
 * state set before formatting, and checks the dash shown for invalid input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatDateTime,
  formatDateTimeNoSeconds,
  formatDateTimeShort,
  invalidDateText,
} from './date-format.ts';
import { OperatorTimeZone } from './operator-time-zone.ts';

// The zone chosen by one row would otherwise carry over into the next test.
afterEach(() => OperatorTimeZone.resetForTesting());

describe('date formats in the operator zone', () => {
  // Some rows sit on boundaries: 02:30:05Z on the 21st is still 23:30:05 on the 20th in São Paulo,
  // 01:30Z in Lisbon falls just after the clocks go back, and Tokyo enters 2100, whose year prints
  // as 00.
  it.each([
    [
      'America/Sao_Paulo',
      '2026-12-21T02:30:05Z',
      '20/12/26 - 23:30:05',
      '20/12/26 - 23:30',
      '20/12/26 23:30',
    ],
    [
      'America/Sao_Paulo',
      '2026-01-02T13:04:09Z',
      '02/01/26 - 10:04:09',
      '02/01/26 - 10:04',
      '02/01/26 10:04',
    ],
    [
      'Europe/Lisbon',
      '2026-10-25T01:30:00Z',
      '25/10/26 - 01:30:00',
      '25/10/26 - 01:30',
      '25/10/26 01:30',
    ],
    [
      'Asia/Tokyo',
      '2099-12-31T15:00:00Z',
      '01/01/00 - 00:00:00',
      '01/01/00 - 00:00',
      '01/01/00 00:00',
    ],
  ])('%s at %s', (zone, iso, full, noSeconds, short) => {
    OperatorTimeZone.use(zone);
    const at = new Date(iso);
    expect(formatDateTime(at)).toBe(full);
    expect(formatDateTimeNoSeconds(at)).toBe(noSeconds);
    expect(formatDateTimeShort(at.getTime())).toBe(short);
  });

  it('shows a dash for an invalid date', () => {
    expect(formatDateTime(new Date(Number.NaN))).toBe(invalidDateText);
    expect(formatDateTimeShort(Number.POSITIVE_INFINITY)).toBe(invalidDateText);
    expect(formatDateTimeNoSeconds(new Date('garbage'))).toBe(invalidDateText);
  });
});
