/**
 * Strict readers for the catalogue JSON (matches, days, leagues, live events).
 *
 * A kept key that is present with the wrong type throws `JsonFormatException`;
 * absent and null mean "use the default". One bad match therefore fails the
 * whole page, which is what the callers want: a half-read page would show a
 * catalogue that silently lacks matches.
 *
 * Whole numbers: JSON.parse gives one `number` type, so `3` and `3.0` arrive
 * as the same value. A whole-number field accepts any number that is an
 * integer (`Number.isInteger`) and refuses one with a fraction; `3.0` on the
 * wire is therefore read as the whole number 3.
 */

export type JsonObject = Record<string, unknown>;

export class JsonFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatException';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Longest preview of a wrong value in an error text. */
export const VALUE_PREVIEW_LENGTH = 40;

/**
 * A short JSON-like text of any value, cut after `limit` characters with "…". It reads only as
 * much of the value as the text needs, so a value nested thousands of levels deep or a string of
 * megabytes costs no more than a small one, and error texts stay small wherever they are kept.
 */
export function previewJson(value: unknown, limit = VALUE_PREVIEW_LENGTH): string {
  let text = '';
  // False once the text is full: every caller then stops walking.
  const add = (part: string): boolean => {
    text += part.length > limit ? part.slice(0, limit + 1) : part;
    return text.length <= limit;
  };
  const walk = (item: unknown): boolean => {
    if (item === null) return add('null');
    switch (typeof item) {
      case 'string':
        return add(JSON.stringify(item.length > limit ? item.slice(0, limit + 1) : item));
      case 'number':
        return add(Object.is(item, -0) ? '-0' : String(item));
      case 'boolean':
        return add(String(item));
      case 'object':
        break;
      default:
        return add(typeof item);
    }
    if (Array.isArray(item)) {
      if (!add('[')) return false;
      for (let i = 0; i < item.length; i++) {
        if (i > 0 && !add(',')) return false;
        if (!walk(item[i])) return false;
      }
      return add(']');
    }
    if (!add('{')) return false;
    let first = true;
    for (const key in item) {
      if (!Object.prototype.hasOwnProperty.call(item, key)) continue;
      if (!first && !add(',')) return false;
      first = false;
      if (!walk(key) || !add(':')) return false;
      if (!walk((item as JsonObject)[key])) return false;
    }
    return add('}');
  };
  walk(value);
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

/** A wrong value for an error text: its kind and a bounded preview, never the whole value. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list ${previewJson(value)}`;
  if (typeof value === 'number' && !Number.isInteger(value)) {
    return `the real number ${previewJson(value)}`;
  }
  return `${typeof value} ${previewJson(value)}`;
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatException {
  return new JsonFormatException(`"${key}" must be ${expected}, got ${describeValue(value)}`);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonFormatException(`${what} must be an object, got ${describeValue(value)}`);
  return value;
}

/*
 * The readers below come in two forms: `readText(json, key)` looks the key up, `textValue(value,
 * key)` checks a value the caller already read. Catalogue pages read thousands of objects of one
 * shape; a fixed property read (`json.homeTeam`) at each place stays fast, where one shared
 * `json[key]` for every key would not. Both forms apply the same rules; `key` names the field
 * in the error only.
 */

export function textValue(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'a text', value);
}

export function readText(json: JsonObject, key: string): string | null {
  return textValue(json[key], key);
}

export function requiredTextValue(value: unknown, key: string): string {
  const text = textValue(value, key);
  if (text === null) throw new JsonFormatException(`"${key}" is required`);
  return text;
}

export function requireText(json: JsonObject, key: string): string {
  return requiredTextValue(json[key], key);
}

export function flagValue(value: unknown, key: string): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'a flag', value);
}

export function readFlag(json: JsonObject, key: string): boolean | null {
  return flagValue(json[key], key);
}

/** A whole number: any JSON number without a fraction (see the note above). */
export function wholeNumberValue(value: unknown, key: string): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'a whole number', value);
}

export function readWholeNumber(json: JsonObject, key: string): number | null {
  return wholeNumberValue(json[key], key);
}

export function realNumberValue(value: unknown, key: string): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'a number', value);
}

export function readRealNumber(json: JsonObject, key: string): number | null {
  return realNumberValue(json[key], key);
}

export function dateTimeValue(value: unknown, key: string): Date | null {
  const text = textValue(value, key);
  if (text === null) return null;
  const instant = parseIsoDateTime(text);
  if (instant === null)
    throw new JsonFormatException(`"${key}" is not a date-time: ${previewJson(text)}`);
  return instant;
}

export function readDateTime(json: JsonObject, key: string): Date | null {
  return dateTimeValue(json[key], key);
}

export function requiredDateTimeValue(value: unknown, key: string): Date {
  const instant = dateTimeValue(value, key);
  if (instant === null) throw new JsonFormatException(`"${key}" is required`);
  return instant;
}

export function requireDateTime(json: JsonObject, key: string): Date {
  return requiredDateTimeValue(json[key], key);
}

/** A list of texts; entries of another type are dropped. Not-a-list gives the fallback. */
export function textsOf(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const texts: string[] = [];
  for (const entry of value) if (typeof entry === 'string') texts.push(entry);
  return texts;
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * ISO-8601 date-time: with a zone designator it is that instant, without one
 * it is read as device-local time (a bare date is local midnight). Fractions
 * beyond milliseconds are cut, since a `Date` holds milliseconds. Returns
 * null for any text that is not such a date-time, including impossible
 * calendar values such as a 13th month.
 */
export function parseIsoDateTime(text: string): Date | null {
  const fast = parseCanonicalUtc(text);
  if (fast !== undefined) return fast;
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  let date: Date;
  if (zoned) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (offsetHours * 60 + offsetMins) * (m[9] === '-' ? -1 : 1);
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The form the back end writes almost always, "2025-03-01T18:30:00.000Z",
 * read without a regular expression: catalogue pages carry thousands of
 * them. Gives undefined for any other form (the general reader decides).
 */
function parseCanonicalUtc(text: string): Date | null | undefined {
  const length = text.length;
  if ((length !== 20 && length !== 24) || text.charCodeAt(length - 1) !== 90 /* Z */)
    return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84)
    return undefined;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  if (length === 24 && text.charCodeAt(19) !== 46) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = length === 24 ? digitsAt(text, 20, 3) : 0;
  if (
    year < 100 ||
    month < 0 ||
    day < 0 ||
    hour < 0 ||
    minute < 0 ||
    second < 0 ||
    millisecond < 0
  ) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const seconds = (daysSinceEpoch(year, month, day) * 24 + hour) * 3600 + minute * 60 + second;
  return new Date(seconds * 1000 + millisecond);
}

/**
 * Days from 1970-01-01 to a proleptic Gregorian date (month 1-12), in integer arithmetic: the same
 * as `Date.UTC` of that day divided by a day's milliseconds, at a fraction of its cost.
 */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The decimal value of `count` ASCII digits, or -1 when one is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The UTC ISO-8601 text the back end expects, e.g. 2025-03-01T03:00:00.000Z. */
export function toUtcIsoText(instant: Date): string {
  return instant.toISOString();
}
