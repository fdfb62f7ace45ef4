// The API client and the auth repository over real HTTP against the sandbox on loopback.
import type { SandboxPluginFactory } from '@ravelto/operator-sandbox';
import { setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api-client.ts';
import { ApiClientConfig } from './api-client-config.ts';
import { AuthRepository } from './auth-repository.ts';
import {
  createEndpointProbe,
  EndpointSelector,
  type EndpointProbe,
  type EndpointSelectionResult,
} from './endpoint-selector.ts';
import type { FetchLike } from './native-http-adapter.ts';
import { apiFailure, setUpLoopbackApiConfig } from './testing.ts';

/** Echoes what arrived, so the tests can see the headers the client sent. */
const echoPlugin: SandboxPluginFactory = () => ({
  // The answer carries the index of the origin that served it, which is how the fail-over tests
  // see where a read ended up.
  installOriginRoutes(router, origin) {
    router.get('/api/test/echo', (req, res) =>
      res.sendJson({
        origin: origin.index,
        path: req.path,
        query: req.query.toString(),
        headers: req.headers,
      }),
    );
  },
});

const sandbox = setUpSandbox({ plugins: [echoPlugin] });
/**
 * Assigned in beforeAll, so these are still undefined while describe bodies and it.each tables are
 * evaluated. Read them inside a test, or in a helper called from one.
 */
let o0: string;
let o1: string;
let o2: string;

beforeAll(() => {
  // The cast states that the sandbox offers at least three origins; the compiler does not check
  // it.
  [o0, o1, o2] = sandbox.operatorOrigins as [string, string, string];
});
// The origins here are loopback HTTP, which baseUrl refuses unless allowInsecureLoopback holds;
// the production case below turns it off for itself.
setUpLoopbackApiConfig();

function clientOn(
  origin: string,
  options: ConstructorParameters<typeof ApiClient>[0] = {},
): ApiClient {
  const api = new ApiClient(options);
  api.baseUrl = origin;
  return api;
}

/**
 * Puts the token from the login answer on the client, so the returned client sends its bearer from
 * the next request on.
 */
async function loggedIn(
  origin: string,
  options: ConstructorParameters<typeof ApiClient>[0] = {},
): Promise<{ api: ApiClient; token: string }> {
  const api = clientOn(origin, options);
  const { token } = await new AuthRepository(api).login(
    sandbox.credentials.username,
    sandbox.credentials.password,
  );
  api.token = token;
  return { api, token };
}

/**
 * The headers are keyed by lower-case names, whatever case the client used.
 */
interface Echo {
  origin: number;
  query: string;
  headers: Record<string, string | undefined>;
}

describe('headers and addresses', () => {
  it('sends the identification headers and the bearer to the API origin', async () => {
    ApiClientConfig.resolveLanguage = () => 'es';
    ApiClientConfig.resolveAppVersion = () => '2.0.1+0';
    const api = clientOn(o0);
    api.token = 'tok-abc';
    const echo = (await api.get<Echo>('/api/test/echo', { page: 2 })).data;
    expect(echo.query).toBe('page=2');
    expect(echo.headers).toMatchObject({
      authorization: 'Bearer tok-abc',
      'accept-language': 'es',
      'x-client-origin': 'mobile',
      'x-app-version': '2.0.1+0',
    });
  });

  it('never sends the bearer to an absolute address of another origin', async () => {
    const api = clientOn(o0);
    api.token = 'tok-abc';
    // Path and token are the same in both calls and both addresses are absolute, so only the
    // comparison of origins can explain the missing header on o1.
    const foreign = (await api.get<Echo>(`${o1}/api/test/echo`)).data;
    expect(foreign.origin).toBe(1);
    expect(foreign.headers.authorization).toBeUndefined();
    const own = (await api.get<Echo>(`${o0}/api/test/echo`)).data;
    expect(own.headers.authorization).toBe('Bearer tok-abc');
  });

  it('refuses loopback HTTP in a production configuration', () => {
    // Switched off before the client is built, because this setting supplies the default of the
    // client's own option. The refused address then reads back as undefined; the assignment does
    // not throw.
    ApiClientConfig.allowInsecureLoopback = false;
    const api = new ApiClient();
    api.baseUrl = o0;
    expect(api.baseUrl).toBeUndefined();
  });
});

describe('authentication', () => {
  it('logs in and reads the agent', async () => {
    const { api } = await loggedIn(o0);
    const agent = await new AuthRepository(api).me();
    expect(agent.username).toBe(sandbox.credentials.username);
    expect(agent.role).toBe('SUBMANAGER');
    expect(agent.hasPermission('block_live_bets')).toBe(false);
  });

  it('reads permissions of another agent', async () => {
    const api = clientOn(o0);
    const auth = new AuthRepository(api);
    const login = await auth.login('caixa02', sandbox.credentials.password);
    expect(login.agent.hasPermission('require_caixa_password')).toBe(true);
  });

  it('a wrong password is a refusal that keeps the session', async () => {
    const api = clientOn(o0);
    // An older token is in place so the test can tell a refused login from an expired session:
    // both answer 401, but only an expired session may clear the token.
    api.token = 'earlier';
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    const e = await apiFailure(
      new AuthRepository(api).login(sandbox.credentials.username, 'wrong'),
    );
    expect(e.statusCode).toBe(401);
    expect(api.token).toBe('earlier');
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(`${e.error} ${String(e)}`).not.toContain('wrong');
  });

  it('a 401 on a read clears the token and calls the unauthorised callback', async () => {
    const { api } = await loggedIn(o0);
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    // The client still holds its token afterwards; it learns that the session is over only from
    // the 401 on the next read.
    sandbox.expireTokens();
    const e = await apiFailure(new AuthRepository(api).me());
    expect(e).toMatchObject({ statusCode: 401, code: 'UNAUTHORIZED' });
    expect(api.token).toBeUndefined();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('a refused password change keeps the session and carries the code', async () => {
    const { api, token } = await loggedIn(o0);
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    const e = await apiFailure(
      new AuthRepository(api).changePassword('not-the-password', 'another-password-1'),
    );
    // The refusal is a 400, so it cannot be taken for an expired session, and the code tells the
    // caller which field was wrong.
    expect(e).toMatchObject({ statusCode: 400, code: 'WRONG_PASSWORD' });
    expect(`${e.error} ${String(e)}`).not.toMatch(/not-the-password|another-password-1/);
    expect(api.token).toBe(token);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('the login is repeated once when the first attempt gets no answer', async () => {
    // times: 1 limits the hang to the first login, so the repeat gets a real answer. The short
    // limits on the client make that first attempt give up quickly.
    await sandbox.faults.set(0, { hang: true, times: 1, paths: ['/api/auth/login'] });
    const api = clientOn(o0, { connectTimeoutMs: 200, sendTimeoutMs: 100 });
    const login = await new AuthRepository(api).login(
      sandbox.credentials.username,
      sandbox.credentials.password,
    );
    expect(login.token).not.toBe('');
  });

  it('the login is not repeated after a 401', async () => {
    // Only the first login is refused: a repeat would succeed.
    await sandbox.faults.set(0, { status: 401, times: 1, paths: ['/api/auth/login'] });
    const e = await apiFailure(
      new AuthRepository(clientOn(o0)).login(
        sandbox.credentials.username,
        sandbox.credentials.password,
      ),
    );
    expect(e.statusCode).toBe(401);
  });

  it('gives the network code when the origin refuses connections', async () => {
    await sandbox.faults.set(2, { refuse: true });
    const e = await apiFailure(new AuthRepository(clientOn(o2)).login('u', 'p'));
    // No HTTP answer arrived, so there is no status; callers have to go by the code.
    expect(e).toMatchObject({ code: 'NETWORK_OFFLINE', statusCode: undefined });
  });
});

describe('error answers', () => {
  it('a 429 yields retryAfter beside the body params', async () => {
    // The wait of 30 comes from the Retry-After header and the limit of 3 from the body; the
    // client joins both in params.
    await sandbox.faults.set(0, { status: 429, retryAfter: 30, params: { limit: 3 } });
    const e = await apiFailure(clientOn(o0).get('/api/settings'));
    expect(e).toMatchObject({
      statusCode: 429,
      code: 'RATE_LIMITED',
      params: { limit: 3, retryAfter: 30 },
    });
  });

  it('a 429 with a non-numeric Retry-After has no retryAfter', async () => {
    // The body brings no params either, so once 'later' is dropped nothing is left, and params is
    // undefined, not an empty object.
    await sandbox.faults.set(0, { status: 429, retryAfter: 'later' });
    expect((await apiFailure(clientOn(o0).get('/api/settings'))).params).toBeUndefined();
  });

  it('a 500 with a text body is an unknown network error without status', async () => {
    await sandbox.faults.set(0, { status: 500, textBody: true });
    const e = await apiFailure(clientOn(o0).get('/api/settings'));
    // The server did answer with 500, yet the status is dropped, so an undefined statusCode does
    // not prove that the server was out of reach.
    expect(e).toMatchObject({ statusCode: undefined, code: 'NETWORK_UNKNOWN' });
  });

  it('translates a known code through the hook', async () => {
    // The hook is given the joined params, so the 12 from the header reaches the translated text.
    ApiClientConfig.localizeError = (code, fallback, params) =>
      code === 'RATE_LIMITED' ? `Aguarde ${String(params?.['retryAfter'])} s` : fallback;
    await sandbox.faults.set(0, { status: 429, retryAfter: 12 });
    expect((await apiFailure(clientOn(o0).get('/api/settings'))).error).toBe('Aguarde 12 s');
  });
});

describe('GET fail-over', () => {
  // Joins a client and a real selector: state updates move the client's base address, and both
  // callbacks write to events in the order they run. Without a probe argument the selector uses
  // its default one.
  function selectorFor(api: ApiClient, events: string[], probe?: EndpointProbe) {
    const candidates = [o0, o1, o2];
    const selector = new EndpointSelector({
      ...(probe ? { probe } : {}),
      activeOrigin: o0,
      candidates,
      discoveredOrigins: candidates,
      endpointsRevision: 3,
      expectedPin: sandbox.credentials.operatorCode,
      probeTimeoutMs: 1_000,
      onStateUpdated: (state) => {
        api.baseUrl = state.activeOrigin;
        events.push(`state ${state.activeOrigin}`);
      },
      onSelected: (result: EndpointSelectionResult, cause) => {
        events.push(`selected ${result.origin} ${cause}`);
      },
    });
    api.setEndpointSelector(selector);
    return selector;
  }

  it.each([
    ['hangs', { hang: true }],
    ['refuses connections', { refuse: true }],
  ])(
    'moves a read to the next origin when the active one %s',
    async (_label, fault) => {
      const { api, token } = await loggedIn(o0, { connectTimeoutMs: 300 });
      const events: string[] = [];
      const selector = selectorFor(api, events);
      // Set after the login, which also goes to o0 and would otherwise meet the fault itself.
      await sandbox.faults.set(0, fault);
      const echo = (await api.get<Echo>('/api/test/echo')).data;
      expect(echo.origin).toBe(1);
      // The bearer goes along because the repeat is sent to what is now the API origin, unlike an
      // absolute address elsewhere.
      expect(echo.headers.authorization).toBe(`Bearer ${token}`);
      expect(api.baseUrl).toBe(o1);
      expect(selector.activeOrigin).toBe(o1);
      expect(selector.lastPreferredFailureAt).toBeInstanceOf(Date);
      // The order matters: the state moves to o1 before the selection is announced, so a listener
      // of onSelected already finds the new base address on the client.
      expect(events).toEqual([`state ${o0}`, `state ${o1}`, `selected ${o1} runtimeRead`]);
    },
    10_000,
  );

  it('concurrent failing reads share one fail-over and each repeats once', async () => {
    // The fail-over's probe waits until both reads have failed on the hanging origin, so
    // the test does not hang on how close together their time-outs fire.
    let failedOnO0 = 0;
    // The exclamation mark is needed because the compiler cannot see that the Promise executor
    // runs at once and assigns this.
    let bothFailed!: () => void;
    const gate = new Promise<void>((resolve) => (bothFailed = resolve));
    const countingFetch: FetchLike = (input, init) => {
      const pending = globalThis.fetch(input, init);
      if (input.startsWith(o0)) {
        // A side branch of the same promise: it counts the failure and swallows it for this branch
        // only, while the client still receives the rejection through pending.
        pending.catch(() => {
          failedOnO0 += 1;
          if (failedOnO0 === 2) bothFailed();
        });
      }
      return pending;
    };
    // The real probe is wrapped, not replaced, so once the gate opens the origins are still tested
    // over HTTP.
    const probe = createEndpointProbe();
    const api = clientOn(o0, { connectTimeoutMs: 300, fetch: countingFetch });
    const events: string[] = [];
    selectorFor(api, events, async (url, options) => {
      await gate;
      return probe(url, options);
    });
    await sandbox.faults.set(0, { hang: true });
    const answers = await Promise.all([
      api.get<Echo>('/api/test/echo', { n: 1 }),
      api.get<Echo>('/api/test/echo', { n: 2 }),
    ]);
    // Each read comes back with its own query, so each was repeated itself and neither took over
    // the other's answer.
    expect(answers.map((a) => [a.data.origin, a.data.query])).toEqual([
      [1, 'n=1'],
      [1, 'n=2'],
    ]);
    // Two failures but one selection: the second read joined the fail-over that was already
    // running.
    expect(events.filter((e) => e.startsWith('selected'))).toHaveLength(1);
  }, 10_000);

  it('throws the first failure when no other origin answers', async () => {
    const api = clientOn(o0);
    selectorFor(api, []);
    await Promise.all([0, 1, 2].map((i) => sandbox.faults.set(i, { refuse: true })));
    expect((await apiFailure(api.get('/api/settings'))).code).toBe('NETWORK_OFFLINE');
    // With no better origin found, the address stays where it was, and the next read starts at o0
    // again.
    expect(api.baseUrl).toBe(o0);
  }, 10_000);
});
