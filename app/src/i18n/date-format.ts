import { operatorZoned } from './operator-time-zone.ts';

/** Shown for an instant that is not a valid date. */
export const invalidDateText = '-';

function two(n: number): string {
  return String(n % 100).padStart(2, '0');
}

function fields(instant: Date | number): { date: string; hm: string; hms: string } | undefined {
  const time = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(time)) return undefined;
  const z = operatorZoned(time);
  const date = `${two(z.getDate())}/${two(z.getMonth() + 1)}/${two(z.getFullYear())}`;
  const hm = `${two(z.getHours())}:${two(z.getMinutes())}`;
  return { date, hm, hms: `${hm}:${two(z.getSeconds())}` };
}

/** "dd/MM/yy - HH:mm:ss" in the operator zone. */
export function formatDateTime(instant: Date | number): string {
  const f = fields(instant);
  return f ? `${f.date} - ${f.hms}` : invalidDateText;
}

/** "dd/MM/yy - HH:mm" in the operator zone. */
export function formatDateTimeNoSeconds(instant: Date | number): string {
  const f = fields(instant);
  return f ? `${f.date} - ${f.hm}` : invalidDateText;
}

/** "dd/MM/yy HH:mm" in the operator zone. */
export function formatDateTimeShort(instant: Date | number): string {
  const f = fields(instant);
  return f ? `${f.date} ${f.hm}` : invalidDateText;
}
