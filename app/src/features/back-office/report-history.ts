import { operatorToday } from '../../i18n/operator-time-zone.ts';

/** Days a manager or sub-manager can look back in the reports, today included. */
export const REPORT_HISTORY_DAYS = 90;

const LIMITED_ROLES = new Set(['MANAGER', 'SUBMANAGER']);

/** The earliest report date a role may ask for; null when it has no limit. */
export function reportHistoryMinimumDate(
  role: string | null | undefined,
  now: number = Date.now(),
): Date | null {
  if (role === null || role === undefined || !LIMITED_ROLES.has(role)) return null;
  const today = operatorToday(now);
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - (REPORT_HISTORY_DAYS - 1),
  );
}

/** The date, or the minimum when it lies before it. */
export function clampReportDate(date: Date, minimum: Date | null): Date {
  return minimum !== null && date.getTime() < minimum.getTime() ? minimum : date;
}
