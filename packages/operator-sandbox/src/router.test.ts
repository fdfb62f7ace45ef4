/*
 * Checks the Router's matching on its own, without an HTTP server: stub handlers carry a label,
 * and a lookup is reduced to that label or to the reason string that match returned.
 */
import { expect, it } from 'vitest';
import { Router, type RouteHandler } from './router.ts';

/**
 * match hands back the registered function itself, so a label attached to a no-op is enough to
 * tell which registration won.
 */
const handler = (name: string): RouteHandler => Object.assign(() => {}, { label: name });
const label = (m: ReturnType<Router['match']>) =>
  typeof m === 'string' ? m : (m.handler as unknown as { label: string }).label;

it('prefers literal segments over parameters whatever the order of registration', () => {
  const router = new Router()
    .get('/api/matches/:id', handler('one'))
    .get('/api/matches/live', handler('live'))
    .get('/api/matches/:id/odds', handler('odds'));
  expect(label(router.match('GET', '/api/matches/live'))).toBe('live');
  expect(label(router.match('GET', '/api/matches/m-1'))).toBe('one');
  expect(label(router.match('GET', '/api/matches/m-1/odds'))).toBe('odds');
  expect(label(router.match('GET', '/api/matches'))).toBe('not-found');
  expect(label(router.match('POST', '/api/matches/live'))).toBe('method-not-allowed');
});

it('decodes parameters and ignores a trailing slash', () => {
  const router = new Router().get('/api/tickets/:code', handler('t'));
  const match = router.match('GET', '/api/tickets/AB%20C%2F1/');
  expect(typeof match === 'string' ? match : match.params).toEqual({ code: 'AB C/1' });
  // decodeURIComponent throws on this broken escape; matchSegments catches that and reports no
  // match, so the caller sees not-found and no exception.
  expect(router.match('GET', '/api/tickets/%E0%A4%A')).toBe('not-found');
});

it('refuses the same route twice', () => {
  const router = new Router().get('/api/x/:a', handler('a'));
  // Parameter names do not tell patterns apart: ":a" and ":b" in the same place count as equal, so
  // the second GET clashes while a POST does not.
  expect(() => router.get('/api/x/:b', handler('b'))).toThrow(/registered twice/);
  expect(() => router.post('/api/x/:b', handler('b'))).not.toThrow();
});
