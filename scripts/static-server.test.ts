/*
 * Starts the static server once over a small temporary site and checks its answers to real HTTP
 * requests. The cases share that server and don't change the site, so their order doesn't matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static-server.ts';

let base: string;
let dir: string;
let server: StaticServer;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'static-'));
  // The site sits one level below `base`, so the text file written next to it is outside the
  // served folder but reachable by a single `..`.
  dir = path.join(base, 'site');
  mkdirSync(path.join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, 'assets', 'i18n', 'pt.json'), '{"common":{}}');
  writeFileSync(path.join(base, 'outside-secret.txt'), 'secret');
  // With no port given the server listens on port 0, so the system picks a free one; `get` takes
  // it from `server.url`.
  server = await serveStatic(dir);
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

// Raw requests, so that "../" reaches the server as sent.
function get(
  rawPath: string,
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// An empty type skips the header check. `/home` has no extension and falls back to index.html,
// while a missing `.json` or `.js` gets 404 instead of HTML.
it.each([
  ['/', 200, 'text/html'],
  ['/home', 200, 'text/html'],
  ['/assets/i18n/pt.json', 200, 'application/json'],
  ['/assets/i18n/xx.json', 404, ''],
  ['/static/missing.js', 404, ''],
  ['/favicon.ico', 204, ''],
])('GET %s answers %i', async (p, status, type) => {
  const answer = await get(p);
  expect(answer.status).toBe(status);
  if (type) expect(answer.type).toContain(type);
});

// URL parsing already resolves the first two forms to `/outside-secret.txt` inside the site, which
// doesn't exist. In the third, `%2f` survives parsing and becomes a slash on decoding, so the path
// climbs out to `base` and meets the folder check.
it.each([
  '/../outside-secret.txt',
  '/%2e%2e/outside-secret.txt',
  '/assets/..%2f..%2foutside-secret.txt',
])('never serves files outside the folder: %s', async (p) => {
  // The forms end in different statuses, 404 or 403, so the body is what they are compared on.
  const answer = await get(p);
  expect(answer.body).not.toContain('secret');
});

it('answers HEAD without a body and refuses other methods', async () => {
  expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
  expect((await get('/', 'POST')).status).toBe(405);
});

// The last escape, `%A`, lacks its second hex digit, so `decodeURIComponent` throws.
it('answers a malformed escape with 400', async () => {
  expect((await get('/%E0%A4%A')).status).toBe(400);
});

it('forbids framing the page, which its meta policy cannot', async () => {
  const res = await fetch(`${server.url}/`);
  expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  expect(res.headers.get('x-frame-options')).toBe('DENY');
});
