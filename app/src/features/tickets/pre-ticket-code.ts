import { ApiClientConfig, ApiException, INVALID_PATH_SEGMENT } from '@ravelto/operator-core';

/** Longest code accepted from a link or the keyboard. */
export const PRE_TICKET_CODE_MAX_LENGTH = 64;

const CODE_PATTERN = /^[A-Za-z0-9_-]+$/;

/**
 * A ticket or slip code as typed or carried by a link: trimmed, then letters, digits, "-" and
 * "_" only, at most `PRE_TICKET_CODE_MAX_LENGTH` long; null for anything else.
 */
export function normalizePreTicketCode(code: string): string | null {
  const trimmed = code.trim();
  if (trimmed.length > PRE_TICKET_CODE_MAX_LENGTH || !CODE_PATTERN.test(trimmed)) return null;
  return trimmed;
}

/** The code as one path segment; an invalid code is refused before anything is sent. */
export function preTicketCodeSegment(code: string): string {
  const normalized = normalizePreTicketCode(code);
  if (normalized === null) {
    // The same refusal as any value that cannot stand in a path ("Código inválido.").
    throw new ApiException({
      error: ApiClientConfig.localizeError(INVALID_PATH_SEGMENT, 'Invalid code'),
      code: INVALID_PATH_SEGMENT,
    });
  }
  return encodeURIComponent(normalized);
}
