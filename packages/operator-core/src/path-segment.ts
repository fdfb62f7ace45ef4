import { ApiException, localizeApiError } from './api-exception.ts';

export const INVALID_PATH_SEGMENT = 'INVALID_PATH_SEGMENT';

/** "." and "..", also percent-encoded: URL parsing resolves them away ("/api/a/../b" is "/api/b"). */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function refused(): ApiException {
  return new ApiException({
    error: localizeApiError(INVALID_PATH_SEGMENT, 'Invalid request address'),
    code: INVALID_PATH_SEGMENT,
  });
}

/**
 * One value (an id, a code) as one segment of an API path. Percent-encoding keeps "/", "?" and
 * "#" inside the segment, but "." and ".." pass it unchanged and would then be resolved away, so
 * that a request for one thing reaches another endpoint with the agent's token. Those, and the
 * empty value (which would turn "/api/matches/{id}" into the list), are refused with an
 * `ApiException` (code "INVALID_PATH_SEGMENT") before anything is sent. Every repository that
 * puts a value into a path goes through here.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // Encoding turns a literal "%2e" into "%252e", which no parser resolves: only these two are dots.
  if (text === '' || text === '.' || text === '..') throw refused();
  return encodeURIComponent(text);
}

/**
 * The API client's own check of a relative path, for a value that reached a path without
 * `pathSegment`: a dot segment is refused, raw or encoded ("\" counts as "/" in http addresses).
 */
export function refuseDotSegments(path: string): void {
  const pathOnly = path.split(/[?#]/, 1)[0] ?? '';
  if (pathOnly.split(/[/\\]/).some((segment) => DOT_SEGMENT.test(segment))) throw refused();
}
