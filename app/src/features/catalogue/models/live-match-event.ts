/*
 * Checks one decoded live-state message and turns it into a read-only event. The optional price
 * block is checked first, then `liveState` is copied, and the remaining keys are read while the
 * constructor's arguments are built. A throw at any of these steps means no event exists at all,
 * so callers never see a half-read one.
 */
import {
  JsonFormatException,
  parseIsoDateTime,
  readFlag,
  readText,
  readWholeNumber,
  requireObject,
  requireText,
} from './match-json.ts';

/** A live-state change of one match, as the live odds event stream sends it. */
export class LiveMatchEvent {
  constructor(
    readonly matchId: string,
    readonly status: string,
    readonly homeScore: number | null,
    readonly awayScore: number | null,
    readonly timerDisplay: string | null,
    readonly suspended: boolean,
    readonly stale: boolean,
    readonly oddsUpdatedAt: Date | null,
    readonly availableOddsCount: number,
    readonly liveState: Readonly<Record<string, unknown>> | null,
  ) {}

  /** Strict like the match reader: a mistyped kept key makes the event unreadable. */
  static fromJson(value: unknown): LiveMatchEvent {
    const json = requireObject(value, 'a live-state event');
    const h2h = json['h2hPrices'];
    // The prices are checked but not kept: a flag under `home` fails the event, while a number, a
    // text, null or an absent key passes.
    if (h2h !== undefined && h2h !== null) {
      const prices = requireObject(h2h, '"h2hPrices"');
      for (const key of ['home', 'draw', 'away']) {
        const price = prices[key];
        if (
          price !== undefined &&
          price !== null &&
          typeof price !== 'number' &&
          typeof price !== 'string'
        ) {
          throw new JsonFormatException(`"h2hPrices"."${key}" must be a number or a text`);
        }
      }
    }
    const liveStateRaw = json['liveState'];
    let liveState: Record<string, unknown> | null = null;
    if (liveStateRaw !== undefined && liveStateRaw !== null) {
      // The copy is shallow, so objects nested inside `liveState` are still shared with the input.
      liveState = { ...requireObject(liveStateRaw, '"liveState"') };
    }
    // A number here throws in `readText`; only a text that is no date-time, such as 'soon', ends
    // as null below.
    const updatedText = readText(json, 'oddsUpdatedAt');
    return new LiveMatchEvent(
      requireText(json, 'matchId'),
      readText(json, 'status') ?? 'IN_PLAY',
      readWholeNumber(json, 'homeScore'),
      readWholeNumber(json, 'awayScore'),
      readText(json, 'timerDisplay'),
      readFlag(json, 'suspended') ?? false,
      readFlag(json, 'stale') ?? false,
      // An unreadable time only loses the time, not the event.
      updatedText === null ? null : parseIsoDateTime(updatedText),
      readWholeNumber(json, 'availableOddsCount') ?? 0,
      liveState,
    );
  }
}
