// The session over real HTTP against the sandbox on loopback: login, fail-over, expiry and a
// relaunch that rebuilds every object from the same encrypted store.
import {
  ApiClient,
  AuthRepository,
  OperatorRepository,
  type ApiClientOptions,
} from '@ravelto/operator-core';
import { apiFailure, setUpLoopbackApiConfig } from '@ravelto/operator-core/testing';
import type { FaultSpec } from '@ravelto/operator-sandbox';
import { setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { IDBFactory } from 'fake-indexeddb';
import { promisifyRequest } from 'idb-keyval';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_STORE_DATABASE, WebCryptoSecureStore } from '../../platform/secure-store.ts';
import { AuthCubit } from './auth-cubit.ts';
import { OperatorSessionCubit, SessionStoreKeys as K } from './operator-session-cubit.ts';

const sandbox = setUpSandbox({ plugins: [] });
let origins: string[];
let factory: IDBFactory;

setUpLoopbackApiConfig({ discoveryBaseUrl: () => sandbox.discoveryBaseUrl });
beforeAll(() => {
  origins = sandbox.operatorOrigins;
});
beforeEach(() => {
  // A new factory starts with empty databases, so nothing leaks between tests. Launches inside one
  // test share it, which is how a relaunch finds what the earlier one stored.
  factory = new IDBFactory();
});

/** The object graph of one launch, as start-up wires it. */
function launch(clientOptions: ApiClientOptions = {}) {
  const store = new WebCryptoSecureStore({ indexedDB: factory });
  // The short connect timeout lets a hanging origin fail within half a second; a caller's own
  // options are spread last and win.
  const api = new ApiClient({ connectTimeoutMs: 500, ...clientOptions });
  const authRepository = new AuthRepository(api);
  const auth = new AuthCubit(authRepository);
  const session = new OperatorSessionCubit(
    api,
    () => auth.loadCurrent(),
    new OperatorRepository(),
    store,
  );
  // Connects a refused request to the session: an unauthorised answer ends the login without the
  // test calling `expireSession` itself.
  api.onUnauthorized = () => session.expireSession();
  return { store, api, authRepository, auth, session };
}

type Launch = ReturnType<typeof launch>;

/** What the login does: code, discovery, selection, credentials. */
async function logIn({ session, authRepository }: Launch, persist = true): Promise<void> {
  const { operatorCode, username, password } = sandbox.credentials;
  const resolved = await new OperatorRepository().resolve(operatorCode);
  // The code goes in before the configuration because `setOperatorConfig` falls back to the code
  // in the state when discovery gave no canonical PIN.
  await session.setOperatorCode(operatorCode);
  await session.setOperatorConfig(
    resolved.apiBaseUrl,
    resolved.apiBaseUrls,
    resolved.endpointsRevision,
    resolved.slug,
    { canonicalOperatorPin: resolved.canonicalOperatorPin },
  );
  // Selection needs the selector that `setOperatorConfig` has just installed. Null would mean that
  // no origin answered, and the login below would have nowhere to go.
  expect(await session.selectEndpoint()).not.toBeNull();
  const answer = await authRepository.login(username, password);
  await session.setAuthenticated(answer.token, { persist });
}

describe('session against the sandbox', () => {
  it.each<[string, FaultSpec]>([
    ['hangs', { hang: true }],
    ['refuses connections', { refuse: true }],
  ])('moves a read to the next origin when the active one %s and keeps it', async (_n, fault) => {
    const app = launch();
    await logIn(app);
    expect(app.session.state.apiBaseUrl).toBe(origins[0]);
    // The fault is set after the login, so the first origin is already active and it is the read
    // itself that has to move.
    await sandbox.faults.set(0, fault);

    const me = await app.api.get<{ username: string }>('/api/auth/me');
    expect(me.data.username).toBe(sandbox.credentials.username);
    expect(app.api.baseUrl).toBe(origins[1]);
    // The read can return before the session has finished storing and announcing the switch, so
    // the state is polled.
    await vi.waitFor(() => expect(app.session.state.apiBaseUrl).toBe(origins[1]));
    expect(app.session.failoverCount).toBe(1);
    expect(app.session.state.lastPreferredFailureAt).not.toBeNull();
    // The new origin is stored before the state is emitted, so both keys can be read without
    // further waiting.
    expect(await app.store.read(K.activeOrigin)).toBe(origins[1]);
    expect(await app.store.read(K.apiBaseUrl)).toBe(origins[1]);
    expect(await app.store.read(K.preferredFailureAt)).toMatch(/Z$/);
  });

  it('expires the session on an unauthorised read but keeps the operator', async () => {
    const app = launch();
    await logIn(app);
    sandbox.expireTokens();
    const error = await apiFailure(app.api.get('/api/auth/me'));
    expect(error.code).toBe('UNAUTHORIZED');
    // Expiry runs on its own after the failed read. It deletes the stored token, clears the
    // client's and emits last, so a null token here means the other two steps are done.
    await vi.waitFor(() => expect(app.session.state.token).toBeNull());
    expect(app.api.token).toBeUndefined();
    expect(app.session.state).toMatchObject({
      code: sandbox.credentials.operatorCode,
      slug: 'ravelto-demo',
      apiBaseUrl: origins[0],
    });
    // Expiry clears the token alone, so the next login screen still has the operator's settings.
    expect(app.session.state.settings).not.toBeNull();
    expect(await app.store.read(K.jwt)).toBeNull();
    expect(await app.store.read(K.code)).toBe(sandbox.credentials.operatorCode);
  });

  it('restores the session after every object was rebuilt from the same store', async () => {
    const first = launch();
    await logIn(first);
    const token = first.session.state.token;

    // Shares nothing in memory with the first launch, so whatever it knows must come from the
    // store.
    const second = launch();
    await second.session.restoreSession();
    expect(second.session.state).toMatchObject({
      code: sandbox.credentials.operatorCode,
      slug: 'ravelto-demo',
      apiBaseUrl: origins[0],
      apiBaseUrls: origins.slice(0, 3),
      token,
      isRestoring: false,
    });
    expect(second.session.state.settings?.brandName).toBe(first.session.state.settings?.brandName);
    expect(second.api.token).toBe(token);
    // The background refresh installs a selector and loads the agent.
    await vi.waitFor(() => expect(second.auth.state.agent?.username).toBe('caixa01'));
    // The refresh installs the selector before it loads the agent, so the agent's arrival above
    // proves that the selector is in place.
    expect(second.api.endpointSelector).toBe(second.session.endpointSelector);
    const me = await second.api.get<{ username: string }>('/api/auth/me');
    expect(me.data.username).toBe('caixa01');
  });

  it('restores logged out after a login that did not keep the token', async () => {
    // With `persist` false the token lives in the first launch's memory while the operator's keys
    // are still written.
    await logIn(launch(), false);
    const again = launch();
    await again.session.restoreSession();
    expect(again.session.state.token).toBeNull();
    expect(again.session.state.code).toBe(sandbox.credentials.operatorCode);
  });

  it('wipes an encrypted store that can no longer be decrypted and restores logged out', async () => {
    await logIn(launch());
    // The store's key is lost (a reinstall or a restored backup): nothing decrypts any more.
    const db = await promisifyRequest(factory.open(SECURE_STORE_DATABASE));
    const tx = db.transaction('key', 'readwrite');
    // Replaces the key record and leaves the encrypted values as they were, so reading them is
    // what fails.
    tx.objectStore('key').put('not a key', 'aes-gcm');
    // Waits for the transaction to complete, not just the put, so the relaunch is sure to see the
    // replaced key.
    await promisifyRequest(tx);
    db.close();

    const relaunch = launch();
    await relaunch.session.restoreSession();
    // The operator code is the first key read, so the failure strikes at once and even the code
    // comes back as null.
    expect(relaunch.session.state).toMatchObject({
      code: null,
      token: null,
      apiBaseUrl: null,
      isRestoring: false,
    });
    expect(relaunch.api.token).toBeUndefined();
    expect(await relaunch.store.readAll()).toEqual({});
    // Without a code the restore stops before its background refresh, so no selector is installed.
    expect(relaunch.session.endpointSelector).toBeNull();
  });
});
