/*
 * Checks which badge addresses may be fetched, and the same-origin address that carries one to the
 * cache worker and back. `badgeUrlOfRequest` ends in `usableBadgeUrl`, so a source taken from a
 * request meets the same rule as a direct one, and both answer a refusal with null.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeUrlOfRequest,
  teamBadgeRequestAddress,
  usableBadgeUrl,
} from './team-badge-address.ts';

describe('usableBadgeUrl', () => {
  it.each([
    ['https://cdn.example.com/logos/1.png', 'https://cdn.example.com/logos/1.png'],
    ['  http://cdn.example.com/a b.png ', 'http://cdn.example.com/a%20b.png'],
    ['HTTPS://CDN.example.com/x.png', 'https://cdn.example.com/x.png'],
  ])('keeps the http(s) address %j', (url, expected) => {
    // The result is the parser's `href`: outer spaces gone, scheme and host in lower case, an
    // inner space as `%20`.
    expect(usableBadgeUrl(url)).toBe(expected);
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['logos/1.png'],
    ['//cdn.example.com/1.png'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['file:///etc/passwd'],
    ['ftp://cdn.example.com/1.png'],
    ['blob:https://example.com/1'],
    ['http://'],
  ])('refuses %j, which is shown as the placeholder and never fetched', (url) => {
    expect(usableBadgeUrl(url)).toBeNull();
  });
});

describe('badge requests of the cache worker', () => {
  const scope = 'http://127.0.0.1:8080/app/';
  // The query matters: unencoded, `&v=2` would become a parameter of the worker address and `src`
  // would end at `size=64`.
  const badge = 'https://cdn.example.com/logos/a.png?size=64&v=2';

  it('round-trips a badge address through the worker path of the scope', () => {
    const address = teamBadgeRequestAddress(scope, badge);
    expect(address.startsWith('http://127.0.0.1:8080/app/team-badge?src=')).toBe(true);
    expect(badgeUrlOfRequest(address, scope)).toBe(badge);
  });

  it.each([
    ['another path', 'http://127.0.0.1:8080/app/assets/images/team-placeholder.png'],
    ['another origin', 'http://127.0.0.1:9999/app/team-badge?src=https%3A%2F%2Fa.b%2F1.png'],
    ['outside the scope', 'http://127.0.0.1:8080/team-badge?src=https%3A%2F%2Fa.b%2F1.png'],
    ['the badge itself', badge],
    ['no source', 'http://127.0.0.1:8080/app/team-badge'],
    ['a script address', 'http://127.0.0.1:8080/app/team-badge?src=javascript%3Aalert(1)'],
    ['a relative source', 'http://127.0.0.1:8080/app/team-badge?src=%2Fapi%2Fsettings'],
  ])('leaves %s alone', (_what, url) => {
    // The first four fail on origin or path; the last three pass both and are refused for their
    // `src`.
    expect(badgeUrlOfRequest(url, scope)).toBeNull();
  });
});
