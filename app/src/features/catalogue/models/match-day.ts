import { requireDateTime, requireObject, requireText } from './match-json.ts';

/** A day bucket of the pre-match list, as the back end cuts it. */
export class MatchDay {
  constructor(
    /** Year-month-day key such as 2025-03-07. */
    readonly key: string,
    readonly from: Date,
    readonly to: Date,
  ) {}

  static fromJson(value: unknown): MatchDay {
    const json = requireObject(value, 'a match day');
    return new MatchDay(
      requireText(json, 'key'),
      requireDateTime(json, 'from'),
      requireDateTime(json, 'to'),
    );
  }
}
