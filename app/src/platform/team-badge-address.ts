// Addresses of team badges, shared by the page and the badge cache worker (which cannot import
// anything at run time beyond what is bundled into it, so this file imports nothing).

/** The path, under the worker's scope, through which the page asks the worker for a badge. */
export const TEAM_BADGE_REQUEST_PATH = 'team-badge';

/**
 * The badge address as it may be fetched: an absolute http or https address, normalised; null
 * for anything else (absent, empty, relative, "data:", "javascript:", "file:", ...), which is
 * shown as the placeholder and never requested.
 */
export function usableBadgeUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  return parsed.href;
}

/** The same-origin address under which the worker serves `badgeUrl` from its cache. */
export function teamBadgeRequestAddress(scope: string, badgeUrl: string): string {
  const base = scope.endsWith('/') ? scope : `${scope}/`;
  return `${base}${TEAM_BADGE_REQUEST_PATH}?src=${encodeURIComponent(badgeUrl)}`;
}

/**
 * The badge a request of the page asks the worker for, or null when the request is no badge
 * request of this scope (the worker then leaves it to the browser) or names an address that
 * must not be fetched.
 */
export function badgeUrlOfRequest(requestUrl: string, scope: string): string | null {
  let request: URL;
  let base: URL;
  try {
    request = new URL(requestUrl);
    base = new URL(scope.endsWith('/') ? scope : `${scope}/`);
  } catch {
    return null;
  }
  if (request.origin !== base.origin) return null;
  if (request.pathname !== `${base.pathname}${TEAM_BADGE_REQUEST_PATH}`) return null;
  return usableBadgeUrl(request.searchParams.get('src'));
}
