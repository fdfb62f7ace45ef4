/*
 * Covers the live event reader from a bare event to a full one, then the inputs it must refuse.
 * Together the cases mark the line between a wrong type, which loses the whole event, and an
 * unreadable time text, which loses only that field.
 */
import { describe, expect, it } from 'vitest';
import { LiveMatchEvent } from './live-match-event.ts';
import { JsonFormatException } from './match-json.ts';

describe('LiveMatchEvent.fromJson', () => {
  it('fills the defaults of a bare event', () => {
    expect({ ...LiveMatchEvent.fromJson({ matchId: 'm1' }) }).toEqual({
      matchId: 'm1',
      status: 'IN_PLAY',
      homeScore: null,
      awayScore: null,
      timerDisplay: null,
      suspended: false,
      stale: false,
      oddsUpdatedAt: null,
      availableOddsCount: 0,
      liveState: null,
    });
  });

  it('reads a full event and keeps a copy of liveState', () => {
    const liveState = { period: '2º tempo', minute: 63 };
    // `liveOdds` and `h2hPrices` are sent here to show that they do not disturb the read; the
    // event has no field for either.
    const event = LiveMatchEvent.fromJson({
      matchId: 'sb-1',
      status: 'FINISHED',
      homeScore: 2,
      awayScore: 1,
      timerDisplay: "90+3'",
      suspended: true,
      stale: true,
      oddsUpdatedAt: '2025-03-01T18:30:05.000Z',
      availableOddsCount: 44,
      liveState,
      liveOdds: { full_time_result: [] },
      h2hPrices: { home: 1.5, draw: '4.10', away: null },
    });
    expect(event).toMatchObject({
      status: 'FINISHED',
      homeScore: 2,
      timerDisplay: "90+3'",
      availableOddsCount: 44,
    });
    expect(event.oddsUpdatedAt?.toISOString()).toBe('2025-03-01T18:30:05.000Z');
    expect(event.liveState).toEqual(liveState);
    // Equal but not identical: adding or replacing a top-level key on the event's copy leaves the
    // caller's object alone.
    expect(event.liveState).not.toBe(liveState);
  });

  it('loses only the time when oddsUpdatedAt cannot be read', () => {
    expect(
      LiveMatchEvent.fromJson({ matchId: 'm1', oddsUpdatedAt: 'soon' }).oddsUpdatedAt,
    ).toBeNull();
  });

  // Each row breaks one thing. The numeric `oddsUpdatedAt` is the same instant as the text in the
  // full event, so it is refused for its type alone.
  it.each([
    ['no matchId', {}],
    ['a numeric matchId', { matchId: 7 }],
    ['a real score', { matchId: 'm', homeScore: 1.5 }],
    ['a text flag', { matchId: 'm', suspended: 'no' }],
    ['a numeric oddsUpdatedAt', { matchId: 'm', oddsUpdatedAt: 1740853805000 }],
    ['h2hPrices that is a list', { matchId: 'm', h2hPrices: [1.5, 3, 4] }],
    ['an h2h price that is a flag', { matchId: 'm', h2hPrices: { home: true } }],
    ['liveState that is a text', { matchId: 'm', liveState: 'live' }],
  ])('refuses %s', (_name, json) => {
    expect(() => LiveMatchEvent.fromJson(json)).toThrow(JsonFormatException);
  });
});
