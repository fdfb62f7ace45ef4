import { ApiException } from '@ravelto/operator-core';

/** Our own code for a sale whose outcome did not come back. */
export const TICKET_OUTCOME_UNKNOWN = 'TICKET_OUTCOME_UNKNOWN';

const NO_ANSWER_CODES = new Set(['NETWORK_TIMEOUT', 'NETWORK_OFFLINE', 'NETWORK_UNKNOWN']);

/**
 * Whether a failed create may still have made the ticket: no answer came back (a time-out, a
 * broken connection, an answer that was not the back end's JSON), the back end failed on its side,
 * or the same confirmation is still being committed. A refusal the back end explains (a 4xx with
 * its code) committed nothing. The operator must then look at the ticket list, or repeat the
 * same request with the same key, which can only give the first ticket back.
 */
export function isCreateOutcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.statusCode === undefined)
    return error.code !== undefined && NO_ANSWER_CODES.has(error.code);
  if (error.statusCode === 409 && error.code === 'IDEMPOTENCY_KEY_IN_USE') return true;
  return error.statusCode >= 500;
}
