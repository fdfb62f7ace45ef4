/**
 * Reporting of failures that a state holder met.
 *
 * An expected failure that the feature handles itself (an unknown operator code, wrong
 * credentials, a missing pre-ticket) leaves only a breadcrumb line; anything else goes to the
 * holder's error hook and so becomes a "cubit:" report.
 */
import { textOf } from './debug-log.ts';
import { CrashReporting } from './crash-reporting.ts';

/** What `reportFailure` needs of a state holder: its public error hook. */
export interface ErrorReportingHolder {
  addError(error: unknown, stackTrace?: string): void;
}

export function reportFailure(
  cubit: ErrorReportingHolder,
  error: unknown,
  stackTrace: string | null | undefined,
  handled: boolean,
  context: string,
): void {
  if (handled) {
    void CrashReporting.log(`handled (${context}): ${textOf(error)}`);
    return;
  }
  cubit.addError(error, stackTrace ?? undefined);
}

export const HandledFailureReporting = { reportFailure } as const;
