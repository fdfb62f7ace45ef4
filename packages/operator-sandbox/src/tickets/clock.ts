/** Operator time: the shops keep America/Sao_Paulo time (UTC−3 all year). */

export const UTC_OFFSET_MINUTES = -180;
const OFFSET_MS = UTC_OFFSET_MINUTES * 60_000;
export const DAY_MS = 86_400_000;

/** Start of the operator day that holds `at`. */
export function dayStart(at: number): number {
  return Math.floor((at + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** Monday 00:00 to Sunday 23:59:59.999 of the operator week that holds `at`. */
export function weekBounds(at: number): { start: number; end: number } {
  const today = dayStart(at);
  const weekday = new Date(today + OFFSET_MS).getUTCDay(); // 0 = Sunday
  const start = today - ((weekday + 6) % 7) * DAY_MS;
  return { start, end: start + 7 * DAY_MS - 1 };
}

/** "YYYY-MM-DD" of the operator day that holds `at`. */
export function dayKey(at: number): string {
  return new Date(at + OFFSET_MS).toISOString().slice(0, 10);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The start of an operator calendar day "YYYY-MM-DD", or none when the text is not one. */
export function parseDay(text: string): number | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayKey(at - OFFSET_MS) !== text) return undefined; // 2025-02-30 and the like
  return at - OFFSET_MS;
}

/**
 * An instant from a query: ISO-8601 with a zone as that instant, without a zone as operator local
 * time (the app sends day bounds as local date-times), a bare date as the start of that day.
 */
export function parseInstant(text: string): number | undefined {
  if (DATE.test(text)) return parseDay(text);
  if (ZONED.test(text)) {
    const at = Date.parse(text.replace(/(\.\d{3})\d+/, '$1'));
    return Number.isNaN(at) ? undefined : at;
  }
  if (LOCAL.test(text)) {
    const at = Date.parse(`${text.replace(/(\.\d{3})\d+/, '$1')}Z`);
    return Number.isNaN(at) ? undefined : at - OFFSET_MS;
  }
  return undefined;
}
