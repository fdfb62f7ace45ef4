// The signed-in session of a browser test page: the API client, the agent and the operator
// session with its settings, for the agent named in the page's query (?origin=&username=&password=).
import { ApiClient, AuthRepository, type IOperatorRepository } from '@ravelto/operator-core';
import { AuthCubit } from '../../src/features/session/auth-cubit.ts';
import { OperatorSessionCubit } from '../../src/features/session/operator-session-cubit.ts';
import { SettingsResponse } from '../../src/features/session/settings.ts';
import { MemorySecureStore } from '../../src/platform/secure-store.ts';

/**
 * What a test page gets back after signing in. The raw token and origin are there for pages that
 * call fetch directly instead of going through the api client.
 */
export interface PageSession {
  origin: string;
  api: ApiClient;
  auth: AuthCubit;
  session: OperatorSessionCubit;
  token: string;
  settings: SettingsResponse;
}

/**
 * Signs in and returns once the agent and settings are loaded. The steps depend on each other: the
 * token comes from the login, the session takes it before the agent is loaded, and the settings
 * request sends it as a bearer header.
 */
export async function signInPage(query: URLSearchParams): Promise<PageSession> {
  const origin = query.get('origin') ?? '';
  const api = new ApiClient({ allowInsecureLoopback: true });
  api.baseUrl = origin;
  const auth = new AuthCubit(new AuthRepository(api));
  // The session requires an operator repository, but the origin is already known from the query. A
  // call to resolve is rejected with a clear message.
  const noDiscovery: IOperatorRepository = {
    resolve: () => Promise.reject(new Error('no discovery on this page')),
  } as unknown as IOperatorRepository;
  // The agent is loaded through a callback, so the session holds no direct reference to the auth
  // cubit.
  const session = new OperatorSessionCubit(
    api,
    () => auth.loadCurrent(),
    noDiscovery,
    new MemorySecureStore(),
  );
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: query.get('username'), password: query.get('password') }),
  });
  const { token } = (await login.json()) as { token: string };
  // The token is not to be persisted, and the secure store is an in-memory one, so each page load
  // signs in afresh.
  await session.setAuthenticated(token, { persist: false });
  await auth.loadCurrent();
  const answer = await fetch(`${origin}/api/settings`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const settings = SettingsResponse.fromJson(await answer.json());
  // The settings go into the session as well as into the result, so both hold the same object.
  await session.setSettings(settings);
  return { origin, api, auth, session, token, settings };
}
