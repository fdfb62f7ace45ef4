/*
 * Drives a running sandbox over real HTTP and checks discovery, settings, sign-in, CORS, fault
 * switches, control routes and lifecycle. Tests share one plugin-free instance unless they need
 * their own clock, ports, plugins or log sink; those start a second sandbox and close it
 * themselves. Requests mostly go through call and post, which reduce a fetch to status, headers
 * and parsed body. Faults are set in process through sandbox.faults or over HTTP through the
 * "/__sandbox/" routes, and both act on the same servers. The path tests write to a bare socket,
 * because fetch would rewrite the addresses they send.
 */
import { createConnection } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox, SETTINGS_KEYS } from './index.ts';
import { setUpSandbox } from './testing.ts';

const sandbox = setUpSandbox({ plugins: [] });
/**
 * Assigned in a hook, so test bodies may use it, but it.each tables and describe bodies may not:
 * those are evaluated while tests are collected, before any hook runs.
 */
let main: string;

beforeAll(() => {
  main = sandbox.operatorOrigins[0]!;
});

interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  // Only JSON answers are parsed; plain text and SVG stay strings. An answer that is labelled JSON
  // but does not parse throws here and fails the test.
  if ((res.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text);
  return { status: res.status, headers: res.headers, body };
}

/**
 * A string body goes out untouched, which is how tests send malformed JSON or an empty body;
 * anything else is serialised. Extra headers are spread last, so a caller can override the
 * Content-Type.
 */
function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return call(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Signs in and returns the token. The default origin is read at call time, after beforeAll has set
 * it, and the status check sits here so that a failed login shows up as such and not as a later
 * 401.
 */
async function login(
  origin = main,
  username = 'caixa01',
  password = 'ravelto123',
): Promise<string> {
  const answer = await post(`${origin}/api/auth/login`, { username, password });
  expect(answer.status).toBe(200);
  return (answer.body as { token: string }).token;
}

function portOf(url: string): number {
  return Number(new URL(url).port);
}

describe('discovery', () => {
  it('resolves the documented code to its three origins, as bound', async () => {
    const code = sandbox.credentials.operatorCode;
    const { status, body } = await call(`${sandbox.discoveryBaseUrl}/resolve?code=${code}`);
    expect(status).toBe(200);
    // toEqual demands the exact set of fields. The first three origins belong to this code, in
    // order, and the first one is repeated as apiBaseUrl.
    expect(body).toEqual({
      slug: 'ravelto-demo',
      apiBaseUrls: sandbox.operatorOrigins.slice(0, 3),
      apiBaseUrl: main,
      endpointsRevision: 3,
      canonicalOperatorPin: '482915',
    });
    // A server's boundPort is 0 until it listens, so an address composed too early would show port
    // 0 here.
    expect(portOf(main)).toBeGreaterThan(0);
  });

  it('lists the wrong-PIN origin for the misconfigured code', async () => {
    const { body } = await call(`${sandbox.discoveryBaseUrl}/resolve?code=482916`);
    // Origin 3 is the one that publishes a different operator PIN, as the settings tests below
    // show, and this code puts it first in the list.
    expect((body as { apiBaseUrls: string[] }).apiBaseUrls[0]).toBe(sandbox.operatorOrigins[3]);
  });

  // "%20%20" decodes to two spaces, which must count as no code at all (400) and not as an unknown
  // one (404).
  it.each([
    ['an unknown code', 'code=000000', 404, 'OPERATOR_NOT_FOUND'],
    ['no code', '', 400, 'INVALID_REQUEST'],
    ['a blank code', 'code=%20%20', 400, 'INVALID_REQUEST'],
  ])('answers %s with a JSON error', async (_name, query, status, code) => {
    const answer = await call(`${sandbox.discoveryBaseUrl}/resolve?${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, error: expect.any(String) });
  });
});

it('publishes an update manifest on the discovery host, replaceable by tests', async () => {
  // The manifest sits at the root of the discovery host, so the "/api" ending of the base URL has
  // to come off first.
  const manifestUrl = `${sandbox.discoveryBaseUrl.replace(/\/api$/, '')}/version-universal.json`;
  expect((await call(manifestUrl)).body).toMatchObject({ versionCode: 0, mandatory: false });
  // Sent to an operator origin but read back from the discovery host, so the manifest has to be
  // state shared by the servers.
  await post(`${main}/__sandbox/update-manifest`, {
    versionCode: 7,
    versionName: '0.2.0',
    mandatory: true,
  });
  expect((await call(manifestUrl)).body).toEqual({
    versionCode: 7,
    versionName: '0.2.0',
    mandatory: true,
  });
  // Puts the seeded manifest back; the instance is shared, and version 7 would otherwise stay
  // published.
  sandbox.setUpdateManifest(sandbox.context.data.updateManifest);
  expect((await call(manifestUrl)).body).toMatchObject({ versionCode: 0 });
});

describe('settings', () => {
  it('publishes every settings key with the operator PIN and the running addresses', async () => {
    const { status, body } = await call(`${main}/api/settings`);
    expect(status).toBe(200);
    const settings = body as Record<string, unknown>;
    // Array equality is ordered, so the keys must appear in the sequence of SETTINGS_KEYS, with
    // none missing and none added.
    expect(Object.keys(settings)).toEqual([...SETTINGS_KEYS]);
    // A literal count catches an accidental edit of SETTINGS_KEYS itself, which the comparison
    // above would simply follow.
    expect(SETTINGS_KEYS).toHaveLength(47);
    expect(settings.operatorPin).toBe('482915');
    expect(settings.sseBaseUrl).toBe(main);
    expect(settings.publicWebBaseUrl).toBe(sandbox.webBaseUrl);
    // String() turns a missing value into "undefined", which Date.parse answers with NaN, so an
    // absent date fails as well as a malformed one.
    expect(Number.isNaN(Date.parse(String(settings.matchMaxDate)))).toBe(false);
  });

  it('gives the wrong-PIN origin another operator', async () => {
    const { body } = await call(`${sandbox.operatorOrigins[3]}/api/settings`);
    expect((body as Record<string, unknown>).operatorPin).not.toBe('482915');
    expect(Object.keys(body as object)).toEqual([...SETTINGS_KEYS]);
  });

  it('serves the relative logo it names', async () => {
    const answer = await call(`${main}/api/public/logo.svg`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
  });
});

describe('authentication', () => {
  it('logs the documented agent in with a random token and an agent record', async () => {
    const { username, password } = sandbox.credentials;
    const first = await post(`${main}/api/auth/login`, { username, password });
    const second = await post(`${main}/api/auth/login`, { username, password });
    expect(first.status).toBe(200);
    const a = first.body as { token: string; agent: Record<string, unknown> };
    // Exact equality also proves that nothing else, such as the password, is sent along in the
    // agent record.
    expect(a.agent).toEqual({
      id: 'ag-1001',
      username,
      name: 'Caixa Centro',
      role: 'SUBMANAGER',
      pin: '7351',
      permissions: [],
    });
    expect(a.token.length).toBeGreaterThanOrEqual(32);
    // Signing in twice as the same agent must give separate tokens, not one per agent.
    expect((second.body as { token: string }).token).not.toBe(a.token);
  });

  it.each([
    ['gerente', 'MANAGER', []],
    ['caixa02', 'SUBMANAGER', ['require_caixa_password']],
    ['caixa03', 'SUBMANAGER', ['block_live_bets']],
  ])('knows agent %s with role %s and permissions %j', async (username, role, permissions) => {
    const { body } = await post(`${main}/api/auth/login`, { username, password: 'ravelto123' });
    expect((body as { agent: unknown }).agent).toMatchObject({ username, role, permissions });
  });

  it.each([
    ['a wrong password', { username: 'caixa01', password: 'nope' }],
    ['an unknown user', { username: 'ninguem', password: 'ravelto123' }],
    ['a username in other letter case', { username: 'CAIXA01', password: 'ravelto123' }],
  ])('refuses %s with 401 and an error body', async (_name, body) => {
    const answer = await post(`${main}/api/auth/login`, body, { 'Accept-Language': 'en' });
    expect(answer.status).toBe(401);
    // All three cases must produce this same body, so the answer does not tell whether the
    // username exists. The text is compared word for word, hence the language named in the
    // request.
    expect(answer.body).toEqual({
      error: 'Invalid username or password',
      code: 'INVALID_CREDENTIALS',
    });
  });

  it('keeps agents per operator: the other operator’s origin refuses this login', async () => {
    // The same credentials succeed at main; only the operator behind the origin differs.
    const answer = await post(`${sandbox.operatorOrigins[3]}/api/auth/login`, sandbox.credentials);
    expect(answer.status).toBe(401);
  });

  // Only text that cannot be parsed is INVALID_JSON. The request's json() gives undefined for an
  // empty body, which is then refused for not being an object, and the other cases parse but have
  // the wrong shape.
  it.each([
    ['malformed JSON', '{"username": "caixa01",', 'INVALID_JSON'],
    ['an empty body', '', 'INVALID_REQUEST'],
    ['a JSON array', '[]', 'INVALID_REQUEST'],
    ['a missing password', { username: 'caixa01' }, 'INVALID_REQUEST'],
    ['a numeric username', { username: 12, password: 'x' }, 'INVALID_REQUEST'],
  ])('answers 400 {error, code} to %s', async (_name, body, code) => {
    const answer = await post(`${main}/api/auth/login`, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code, error: expect.any(String) });
  });

  it('answers 413 to an oversized body', async () => {
    // 70,000 characters exceed the default limit of 64 * 1024 = 65,536 bytes. The declared
    // Content-Length is already too large, so readBody refuses before collecting any data.
    const answer = await post(`${main}/api/auth/login`, {
      username: 'x'.repeat(70_000),
      password: 'x',
    });
    // The client can read this status because the server destroys the request only after the error
    // answer has finished.
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ code: 'PAYLOAD_TOO_LARGE' });
  });

  it('gives the agent for a live bearer token at any origin of the operator, 401 otherwise', async () => {
    const token = await login();
    // The token was issued at origin 0 and is presented at origin 1, so tokens must be known to
    // the operator as a whole.
    const me = await call(`${sandbox.operatorOrigins[1]}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ username: 'caixa01', role: 'SUBMANAGER' });

    // No header, an unknown token, and a live token without the "Bearer" prefix. The last is
    // refused because bearerToken() finds no match in the header and returns undefined.
    for (const headers of [
      {},
      { Authorization: 'Bearer not-a-token' },
      { Authorization: token },
    ] as Record<string, string>[]) {
      const answer = await call(`${main}/api/auth/me`, { headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ code: 'UNAUTHORIZED' });
    }
    // Another operator's origin does not honour this operator's token.
    const foreign = await call(`${sandbox.operatorOrigins[3]}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(foreign.status).toBe(401);
  });

  it('changes the password; a wrong current password is refused without 401', async () => {
    // Uses caixa03 because the password really changes on the shared instance, and login()
    // defaults to caixa01 with its seeded password.
    const token = await login(main, 'caixa03');
    const auth = { Authorization: `Bearer ${token}` };
    const wrong = await post(
      `${main}/api/auth/change-password`,
      { currentPassword: 'bad', newPassword: 'novasenha1' },
      auth,
    );
    // The token is good and only the password is wrong, so this must differ from the 401 that the
    // request without a token gets further down.
    expect(wrong.status).toBe(400);
    expect(wrong.body).toMatchObject({ code: 'WRONG_PASSWORD' });

    // The current password is right this time, so the refusal can only come from the new one.
    const weak = await post(
      `${main}/api/auth/change-password`,
      { currentPassword: 'ravelto123', newPassword: '123' },
      auth,
    );
    expect(weak.status).toBe(400);
    expect(weak.body).toMatchObject({ code: 'WEAK_PASSWORD' });

    const anonymous = await post(`${main}/api/auth/change-password`, {
      currentPassword: 'ravelto123',
      newPassword: 'novasenha1',
    });
    expect(anonymous.status).toBe(401);

    const ok = await post(
      `${main}/api/auth/change-password`,
      { currentPassword: 'ravelto123', newPassword: 'novasenha1' },
      auth,
    );
    expect(ok.status).toBe(200);
    // A successful change has two halves: the old password stops working here, and login() below
    // asserts that the new one is accepted.
    expect(
      (await post(`${main}/api/auth/login`, { username: 'caixa03', password: 'ravelto123' }))
        .status,
    ).toBe(401);
    await login(main, 'caixa03', 'novasenha1');
  });

  it('expires every token in process and over HTTP', async () => {
    // Runs the same check for both ways of expiring tokens. Each round signs in afresh, since the
    // round before has ended the earlier token.
    for (const expire of [
      () => sandbox.expireTokens(),
      () => post(`${main}/__sandbox/expire-tokens`, {}),
    ]) {
      const token = await login();
      // Awaiting works for both entries, whether or not the call returns a promise.
      await expire();
      const answer = await call(`${main}/api/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(answer.status).toBe(401);
    }
  });
});

describe('CORS', () => {
  // Plays the browser's part by hand: a page could not set these headers itself, but fetch in Node
  // sends them as given.
  const preflight = (origin: string) =>
    fetch(`${main}/api/auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers':
          'authorization,x-client-origin,x-app-version,accept-language',
      },
    });

  it.each(['http://127.0.0.1:8080', 'http://localhost:5173'])(
    'answers the preflight of %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
      // Header names are case-insensitive, so they are lowercased and split; arrayContaining then
      // accepts them in any order and allows further names.
      const allowed = (res.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining([
          'authorization',
          'content-type',
          'x-client-origin',
          'x-app-version',
          'accept-language',
        ]),
      );
    },
  );

  it('refuses a foreign page', async () => {
    const res = await preflight('https://evil.example');
    expect(res.status).toBe(403);
    // Without this header a browser blocks the page even if it ignored the status.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('exposes Retry-After on answers, faults included', async () => {
    // The fault is still set when the test ends, while later tests expect origin 0 to work, so
    // they count on switches being cleared in between.
    await sandbox.faults.set(0, { status: 429, retryAfter: 30 });
    const res = await fetch(`${main}/api/settings`, {
      headers: { Origin: 'http://127.0.0.1:8080' },
    });
    expect(res.status).toBe(429);
    // respond() applies CORS before it answers a fault. In the other order a page could not read
    // the 429, and without the expose list below it could not see Retry-After.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'Retry-After, Idempotent-Replayed',
    );
  });
});

describe('fault switches', () => {
  it('hangs: the request is accepted and never answered', async () => {
    await sandbox.faults.set(0, { hang: true });
    // The rejection comes from the 150 ms abort signal. The server holds the socket open and sends
    // nothing, so without the signal this fetch would stay pending.
    await expect(
      fetch(`${main}/api/settings`, { signal: AbortSignal.timeout(150) }),
    ).rejects.toThrow();
    // Other origins are untouched.
    expect((await call(`${sandbox.operatorOrigins[1]}/api/settings`)).status).toBe(200);
  });

  it('refuses connections, then listens again on the same port', async () => {
    await sandbox.faults.set(1, { refuse: true });
    // The rejection is caught into a value because the reason sits one level down: fetch in Node
    // rejects with a general error and puts the socket error in its cause.
    const error = await fetch(`${sandbox.operatorOrigins[1]}/api/settings`).catch(
      (err: unknown) => err,
    );
    expect((error as { cause?: { code?: string } }).cause?.code).toBe('ECONNREFUSED');
    await sandbox.faults.reset(1);
    // Works with the old address because listen() prefers the port it was bound to before over the
    // configured one.
    expect((await call(`${sandbox.operatorOrigins[1]}/api/settings`)).status).toBe(200);
  });

  // The first three rows give only a status, so the code must be derived from it; the last shows
  // that an explicit code wins.
  it.each([
    [{ status: 503 }, 503, 'SERVICE_UNAVAILABLE'],
    [{ status: 500 }, 500, 'INTERNAL_ERROR'],
    [{ status: 401 }, 401, 'UNAUTHORIZED'],
    [{ status: 502, code: 'UPSTREAM', message: 'down' }, 502, 'UPSTREAM'],
  ])('answers %j with a JSON error', async (switches, status, code) => {
    await sandbox.faults.set(0, switches);
    const answer = await call(`${main}/api/settings`);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, error: expect.any(String) });
  });

  it('answers 429 with Retry-After and the given params', async () => {
    // A fault target may be an origin's address as well as its index.
    await sandbox.faults.set(main, { status: 429, retryAfter: 30, params: { retryAfter: 30 } });
    const answer = await call(`${main}/api/settings`);
    expect(answer.status).toBe(429);
    // The same number travels twice: as header text here, and unchanged inside params in the body
    // below.
    expect(answer.headers.get('retry-after')).toBe('30');
    expect(answer.body).toEqual({
      error: expect.any(String),
      code: 'RATE_LIMITED',
      params: { retryAfter: 30 },
    });
  });

  it('answers a plain-text 5xx on request', async () => {
    await sandbox.faults.set(0, { status: 500, textBody: true });
    const res = await fetch(`${main}/api/settings`);
    expect(res.status).toBe(500);
    // Matches only the start, because sendText appends a charset.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  it('delays answers by the added latency', async () => {
    await sandbox.faults.set(0, { latencyMs: 60 });
    const sent = performance.now();
    const answer = await call(`${main}/api/settings`);
    expect(answer.status).toBe(200);
    // The bound is 10 ms below the latency that was set, which leaves room for timer and clock
    // rounding.
    expect(performance.now() - sent).toBeGreaterThanOrEqual(50);
  });

  it('limits a fault to paths and to a number of requests', async () => {
    await sandbox.faults.set(0, { status: 503, paths: ['/api/auth/'], times: 1 });
    // This path is outside "/api/auth/", so it must neither fail nor use up the single allowed
    // hit.
    expect((await call(`${main}/api/settings`)).status).toBe(200);
    expect((await call(`${main}/api/auth/me`)).status).toBe(503);
    // The one hit is spent, so the request reaches the route and gets the ordinary 401 for a
    // missing token.
    expect((await call(`${main}/api/auth/me`)).status).toBe(401);
  });

  it('lets a preflight through without using up a counted fault', async () => {
    // handle() does not consult the faults for a preflight. If it did, the OPTIONS request would
    // take the only 503 and the GET after it would succeed.
    await sandbox.faults.set(0, { status: 503, times: 1 });
    const preflight = await fetch(`${main}/api/settings`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await call(`${main}/api/settings`)).status).toBe(503);
    expect((await call(`${main}/api/settings`)).status).toBe(200);
  });

  it('answers preflights while "hang once" waits for the request itself, which hangs once', async () => {
    await sandbox.faults.set(0, { hang: true, times: 1, paths: ['/api/auth/login'] });
    // The 2 second limit turns a preflight that is wrongly held into a failure instead of a
    // stalled run.
    const preflight = () =>
      fetch(`${main}/api/auth/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8080',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
        signal: AbortSignal.timeout(2000),
      });
    expect((await preflight()).status).toBe(204);
    // This POST takes the single hang and ends through its own 150 ms limit, far below that of the
    // preflights.
    await expect(
      fetch(`${main}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(sandbox.credentials),
        signal: AbortSignal.timeout(150),
      }),
    ).rejects.toThrow();
    expect((await preflight()).status).toBe(204);
    // The count is used up, so the same login now goes through.
    expect((await post(`${main}/api/auth/login`, sandbox.credentials)).status).toBe(200);
  });

  it('applies quick successive switches in order', async () => {
    // None of the calls is awaited before the next one starts. setFaults chains each onto the
    // previous, so the listener closes, opens and closes again, and the last switch decides the
    // final state.
    const done = [
      sandbox.faults.set(1, { refuse: true }),
      sandbox.faults.reset(1),
      sandbox.faults.set(1, { refuse: true }),
    ];
    await Promise.all(done);
    await expect(fetch(`${sandbox.operatorOrigins[1]}/api/settings`)).rejects.toThrow();
    await sandbox.faults.reset(1);
    expect((await call(`${sandbox.operatorOrigins[1]}/api/settings`)).status).toBe(200);
  });

  it('fails discovery when its own switches are set', async () => {
    await sandbox.faults.set('discovery', { status: 500 });
    expect((await call(`${sandbox.discoveryBaseUrl}/resolve?code=482915`)).status).toBe(500);
  });

  it('is switched over HTTP, even for a server that refuses', async () => {
    // The control routes live at the server root, so "/api" is cut off. A refusing origin cannot
    // be reached to lift its own fault, which is why the orders go to the discovery host.
    const control = `${sandbox.discoveryBaseUrl.replace(/\/api$/, '')}/__sandbox`;
    const set = await post(`${control}/faults`, { target: 2, refuse: true });
    expect(set.status).toBe(200);
    await expect(fetch(`${sandbox.operatorOrigins[2]}/api/settings`)).rejects.toThrow();
    // The listing is keyed by origin index, which is a string once it has passed through JSON.
    expect(((await call(`${control}/faults`)).body as Record<string, unknown>)['2']).toEqual({
      refuse: true,
    });
    await post(`${control}/faults/reset`, { target: 2 });
    expect((await call(`${sandbox.operatorOrigins[2]}/api/settings`)).status).toBe(200);

    // An origin told to refuse by its own control route answers first, then stops listening.
    expect(
      (await post(`${sandbox.operatorOrigins[2]}/__sandbox/faults`, { refuse: true })).status,
    ).toBe(200);
    // The 200 may arrive before the listener has closed, so the check is repeated until a
    // connection fails. The catch maps that failure to undefined, the sign being waited for.
    await waitUntil(
      async () =>
        (await fetch(`${sandbox.operatorOrigins[2]}/api/settings`).catch(() => undefined)) ===
        undefined,
    );
    // Done in process, because this origin no longer accepts connections to its own control route.
    await sandbox.faults.reset(2);

    // A hanging origin still obeys its own control route.
    await post(`${main}/__sandbox/faults`, { hang: true });
    await expect(
      fetch(`${main}/api/settings`, { signal: AbortSignal.timeout(100) }),
    ).rejects.toThrow();
    await post(`${main}/__sandbox/faults/reset`, {});
    expect((await call(`${main}/api/settings`)).status).toBe(200);
  });

  it('rejects a malformed fault request', async () => {
    // Mixes a value of the wrong type, a negative latency, a target that does not exist and broken
    // JSON, so either 400 or 404 is accepted.
    for (const body of [{ status: 'x' }, { latencyMs: -1 }, { target: 99, hang: true }, '{oops']) {
      const answer = await post(`${main}/__sandbox/faults`, body);
      expect([400, 404]).toContain(answer.status);
      expect(answer.body).toMatchObject({ code: expect.any(String), error: expect.any(String) });
    }
  });

  // Near misses of real switches: "hangs" for hang, "time" for times, "path" for paths. Ignoring
  // the last two would apply a fault far wider than the caller meant.
  it.each([{ hangs: true }, { status: 503, time: 1 }, { hang: true, path: ['/api/'] }])(
    'refuses the unknown switch in %j with 400 and keeps the switches in force',
    async (body) => {
      // A marker with hardly any effect. It must survive the refused request, which shows that the
      // body is checked before anything is replaced.
      await sandbox.faults.set(0, { latencyMs: 1 });
      const answer = await post(`${main}/__sandbox/faults`, body);
      expect(answer).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST' } });
      expect(sandbox.faults.get(0)).toEqual({ latencyMs: 1 });
    },
  );
});

describe('routes that change the sandbox or sign in', () => {
  const page = 'http://127.0.0.1:8080';
  // Unlike post, adds no Content-Type of its own. For a string body without one, fetch fills in
  // text/plain;charset=UTF-8.
  const send = (path: string, body: string, headers: Readonly<Record<string, string>>) =>
    call(`${main}${path}`, { method: 'POST', headers, body });
  const switchBody = JSON.stringify({ status: 503 });
  const loginBody = JSON.stringify({ username: 'caixa01', password: 'ravelto123' });

  // The last row names a route that this plugin-free instance does not have. It still expects 403
  // and not 404, because respond() checks the caller for the whole control prefix before it
  // reports a missing route. "null" is the Origin a browser sends for a page with an opaque
  // origin.
  it.each([
    ['a text/plain switch', '/__sandbox/faults', switchBody, { 'Content-Type': 'text/plain' }, 415],
    [
      'a form switch',
      '/__sandbox/faults',
      'status=503',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['a switch without a body type', '/__sandbox/faults', switchBody, {}, 415],
    [
      'a switch from a foreign page',
      '/__sandbox/faults',
      switchBody,
      { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      403,
    ],
    [
      'a text/plain reset from an allowed page',
      '/__sandbox/faults/reset',
      '{"target":"all"}',
      { 'Content-Type': 'text/plain', Origin: page },
      415,
    ],
    [
      'a plugin control route from a foreign page',
      '/__sandbox/catalogue/drop-streams',
      '{}',
      { 'Content-Type': 'application/json', Origin: 'null' },
      403,
    ],
  ])('refuses %s and changes nothing', async (_what, path, body, headers, status) => {
    // Gives origin 1 something to lose: a reset that got through would clear this latency, and the
    // listing below would show it gone.
    await sandbox.faults.set(1, { latencyMs: 1 });
    const answer = await send(path, body, headers);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: expect.any(String), error: expect.any(String) });
    expect(sandbox.faults.list()).toMatchObject({ '0': {}, '1': { latencyMs: 1 } });
    // Had one of the switch rows taken effect on origin 0, this would answer 503.
    expect((await call(`${main}/api/settings`)).status).toBe(200);
  });

  it('refuses a text/plain or foreign token expiry, and keeps the tokens', async () => {
    const token = await login();
    for (const headers of [
      { 'Content-Type': 'text/plain' } as Record<string, string>,
      { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
    ]) {
      // Covers both refusals, 415 for the body type and 403 for the page, while ruling out a plain
      // 400.
      expect((await send('/__sandbox/expire-tokens', '{}', headers)).status).toBeGreaterThan(400);
    }
    // The token from before the refused attempts must still work; expiry would have ended it.
    const me = await call(`${main}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(200);
  });

  // Login is not under the control prefix, so it gets this guard through the route option
  // jsonFromAllowedPage. An absent Origin is accepted, and a charset after the JSON type does no
  // harm.
  it.each([
    ['text/plain', 415, { 'Content-Type': 'text/plain;charset=UTF-8' }],
    [
      'from a foreign page',
      403,
      { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
    ],
    ['JSON from an allowed page', 200, { 'Content-Type': 'application/json', Origin: page }],
    [
      'JSON with a charset, from no page',
      200,
      { 'Content-Type': 'application/json; charset=utf-8' },
    ],
  ])('answers a login sent as %s with %i', async (_what, status, headers) => {
    const answer = await send('/api/auth/login', loginBody, headers);
    expect(answer.status).toBe(status);
    // A refusal must not merely carry the right status; no token may slip out with it.
    if (status === 200) expect(answer.body).toMatchObject({ token: expect.any(String) });
    else expect(answer.body).not.toHaveProperty('token');
  });
});

it('answers unknown routes and wrong methods with JSON', async () => {
  expect(await call(`${main}/api/nothing-here`)).toMatchObject({
    status: 404,
    body: { code: 'NOT_FOUND' },
  });
  // 405 and not 404, because match() finds the path registered under another method.
  expect(await call(`${main}/api/settings`, { method: 'DELETE' })).toMatchObject({
    status: 405,
    body: { code: 'METHOD_NOT_ALLOWED' },
  });
});

describe('lifecycle', () => {
  it('starts on the fixed port layout and close() frees every port, hanging sockets included', async () => {
    const { portBase, local } = await startOnSomeFixedBlock();
    expect(local.discoveryBaseUrl).toBe(`http://127.0.0.1:${portBase}/api`);
    // Discovery takes the base port and the web server base + 2, so the origins skip that one:
    // with base 20,000 they are at 20,001, 20,003, 20,004 and 20,005.
    expect(local.operatorOrigins.map(portOf)).toEqual([
      portBase + 1,
      portBase + 3,
      portBase + 4,
      portBase + 5,
    ]);
    expect(portOf(local.webBaseUrl)).toBe(portBase + 2);

    await local.faults.set(0, { hang: true });
    // The catch is attached at once, since close() makes this fetch reject before it is awaited;
    // otherwise that would be an unhandled rejection.
    const hanging = fetch(`${local.operatorOrigins[0]}/api/settings`).catch((err: unknown) => err);
    // The second kind of open socket: the answer is read to its end, so the connection stays alive
    // but idle. A plain server.close() would wait for the hanging one, hence stopListening()
    // destroys the sockets.
    const keptAlive = await fetch(`${local.operatorOrigins[1]}/api/settings`);
    await keptAlive.text();
    await local.close();
    expect(await hanging).toBeInstanceOf(Error);
    for (const port of [
      portBase,
      portBase + 1,
      portBase + 2,
      portBase + 3,
      portBase + 4,
      portBase + 5,
    ]) {
      expect(await canConnect(port)).toBe(false);
    }
  });

  it('honours explicit ports and fails a start on a busy port without leaving the others open', async () => {
    // Port 0 asks the system for a free port, so this instance cannot clash with the shared one.
    const first = await startSandbox({
      portBase: 0,
      quiet: true,
      plugins: [],
      ports: { origins: [0, 0, 0, 0] },
    });
    // A port that is certainly taken, because the first sandbox is still listening on it.
    const busy = portOf(first.operatorOrigins[2]!);
    const error = await startSandbox({
      portBase: 0,
      quiet: true,
      plugins: [],
      ports: { web: busy },
    }).catch((err: unknown) => err);
    // The message starts with the server's name, so it tells which of the servers could not bind.
    expect(String(error)).toMatch(/web: cannot listen/);
    await first.close();
  });

  it('lets tokens lapse after the configured lifetime on the injected clock', async () => {
    // The sandbox reads the time through the closure passed below, so changing this variable moves
    // its clock without waiting. Months count from 0: this is 10 January 2026, 12:00 UTC.
    let now = Date.UTC(2026, 0, 10, 12);
    const local = await startSandbox({
      portBase: 0,
      quiet: true,
      plugins: [],
      now: () => now,
      tokenTtlMs: 60_000,
    });
    const origin = local.operatorOrigins[0]!;
    const token = await login(origin);
    const me = () =>
      call(`${origin}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    // One millisecond short of the 60,000 ms lifetime, so the token still holds. The next step
    // brings its age to exactly 60,000, which already counts as expired.
    now += 59_999;
    expect((await me()).status).toBe(200);
    now += 1;
    expect((await me()).status).toBe(401);
    // The dated setting follows the same clock: 14 days after the start of that day.
    const settings = (await call(`${origin}/api/settings`)).body as { matchMaxDate: string };
    // The clock stands at about 12:01 on 10 January; the start of that day plus 14 days is 24
    // January at midnight UTC.
    expect(settings.matchMaxDate).toBe('2026-01-24T00:00:00.000Z');
    await local.close();
  });

  it('cuts the connection when even the error answer fails, and keeps serving', async () => {
    const local = await startSandbox({
      portBase: 0,
      // Thrown inside respond()'s own catch block, before the 500 is sent. The promise then
      // rejects, and dispatch() answers by destroying the response.
      log: () => {
        throw new Error('log sink gone');
      },
      plugins: [
        () => ({
          installOriginRoutes: (router) =>
            router.get('/api/boom', () => {
              throw new Error('boom');
            }),
        }),
      ],
    });
    const origin = local.operatorOrigins[0]!;
    // The client sees a broken connection and not a 500, since no head was written before the cut.
    await expect(fetch(`${origin}/api/boom`)).rejects.toThrow();
    // A new request on the same server shows that the failure stayed with its own connection.
    expect((await call(`${origin}/api/settings`)).status).toBe(200);
    await local.close();
  });

  it('installs plugin routes on every origin and the web base, and runs their close hooks', async () => {
    const closed: string[] = [];
    const local = await startSandbox({
      portBase: 0,
      quiet: true,
      plugins: [
        (ctx) => {
          // `void` discards the new length that push returns, so the hook returns nothing.
          ctx.onClose(() => void closed.push('plugin'));
          // Services set by a plugin can be read from the sandbox's context afterwards, as checked
          // below.
          ctx.services.set('echo', { calls: 0 });
          return {
            installOriginRoutes: (router, origin) =>
              router.get('/api/echo/:id', (req, res) =>
                res.sendJson({ id: req.params.id, origin: origin.index }),
              ),
            installWebRoutes: (router) => router.get('/check', (_req, res) => res.sendText('ok')),
          };
        },
      ],
    });
    // The path is split before it is decoded, so "a%2Fb" stays one segment and reaches the handler
    // as "a/b". The origin number shows that the install hook ran for this origin with its own
    // index.
    expect((await call(`${local.operatorOrigins[2]}/api/echo/a%2Fb`)).body).toEqual({
      id: 'a/b',
      origin: 2,
    });
    expect((await call(`${local.webBaseUrl}/check`)).body).toBe('ok');
    expect(local.context.services.get('echo')).toEqual({ calls: 0 });
    await local.close();
    // Compared right after close() resolves, so the hook must have run by then, and exactly once.
    expect(closed).toEqual(['plugin']);
  });
});

/**
 * Starts on a fixed port base picked at random below the ephemeral range, so that suites
 * running at the same time on one machine do not meet on the same block; a busy block is
 * passed over.
 */
async function startOnSomeFixedBlock(): Promise<{ portBase: number; local: Sandbox }> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 8; attempt++) {
    // Bases lie ten apart, from 20,000 to 20,000 + 10 * 1,199 = 31,990. A sandbox uses the base
    // and the five ports above it, so neighbouring blocks do not overlap.
    const portBase = 20_000 + 10 * Math.floor(Math.random() * 1_200);
    try {
      return { portBase, local: await startSandbox({ portBase, quiet: true, plugins: [] }) };
    } catch (error) {
      // Only a busy port is worth another attempt; any other failure would come back on the next
      // block too and is passed on at once.
      if (!/cannot listen/.test(String(error))) throw error;
      lastError = error;
    }
  }
  // Reached when all eight blocks were busy; the last bind error names the server and the port.
  throw lastError;
}

/**
 * Resolves in both cases and never rejects: any socket error counts as closed. A successful probe
 * is destroyed so that it does not keep the connection open.
 */
function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Polls up to 50 times with 20 ms between checks, so it gives up after about a second plus the
 * time the checks take. A check that rejects ends the wait with its own error.
 */
async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not reached');
}

describe('path segments', () => {
  // Sends the path exactly as written. fetch would resolve "." and ".." segments, encoded ones
  // included, before sending, and the server would not see them.
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    const { port } = new URL(main);
    return new Promise((resolve, reject) => {
      const socket = createConnection({ host: '127.0.0.1', port: Number(port) }, () => {
        // "Connection: close" makes the server end the socket after its answer, so the end event
        // below marks a complete response.
        socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      });
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString('utf8')));
      socket.on('end', () => {
        // An answer without a status line gives NaN here, which fails the status check.
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1]);
        // The body starts four characters after the first blank line is found. No chunk framing
        // needs removing, because send() sets a Content-Length.
        resolve({ status, body: data.slice(data.indexOf('\r\n\r\n') + 4) });
      });
      socket.on('error', reject);
    });
  }

  // Folded, each of these would become "/api/settings", an existing route answering 200. The
  // encoded rows mix the case of "%2e", and the last one carries a query, which hasDotSegment cuts
  // off before it looks at the segments.
  it.each([
    ['/api/auth/../settings'],
    ['/api/./settings'],
    ['/api/auth/%2e%2E/settings'],
    ['/api/%2e/settings?x=1'],
  ])('refuses %s instead of folding it', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'INVALID_PATH' });
  });

  // Only a segment that is entirely "." or ".." is refused, so "logo.svg" passes.
  it('still serves a dot inside a segment', async () => {
    expect((await rawGet('/api/public/logo.svg')).status).toBe(200);
  });
});

describe('method and exact-path fault filters', () => {
  it('hits only the method and the exact path named', async () => {
    // With exactPaths the entry no longer acts as a prefix, in contrast to "/api/auth/" in the
    // earlier test.
    await sandbox.faults.set(0, {
      status: 503,
      paths: ['/api/auth/me'],
      exactPaths: true,
      methods: ['GET'],
    });
    expect((await call(`${main}/api/auth/me`)).status).toBe(503);
    // The path matches but the method does not, so the router's ordinary 405 comes through; the
    // longer path below likewise gets its ordinary 404.
    expect((await post(`${main}/api/auth/me`, {})).status).toBe(405);
    expect((await call(`${main}/api/auth/me/x`)).status).toBe(404);
  });

  it('drops the answer after the route ran', async () => {
    await sandbox.faults.set(0, { dropAfterCommit: true, paths: ['/api/settings'], times: 1 });
    // The head arrives, the body never completes.
    const cut = await fetch(`${main}/api/settings`);
    // fetch resolves as soon as the head is in. That head declares the full length, but only half
    // the bytes follow before the socket is destroyed, so reading the body is what fails.
    expect(cut.status).toBe(200);
    await expect(cut.text()).rejects.toThrow();
    expect((await call(`${main}/api/settings`)).status).toBe(200);
  });
});
