/*
 * Tests the agent cubit in two layers. The first group gives it a repository of mocks, so the
 * timing of answers, the call counts and the reported errors can be set exactly. The second sends
 * real requests to a sandbox server and keeps tokens in a memory store; its helper signs in first
 * and returns the cubits with the receiver that carries a new token from one to the other. Errors
 * that cubits report go to a shared observer, which fills a new array for each test.
 */
import {
  Agent,
  ApiClient,
  ApiException,
  AuthRepository,
  LoginResponse,
  type IAuthRepository,
} from '@ravelto/operator-core';
import { setUpLoopbackApiConfig } from '@ravelto/operator-core/testing';
import { setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { nodeAssetReader } from '../../i18n/node-asset-reader.ts';
import { Translations } from '../../i18n/translations.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { Cubit } from '../../state/cubit.ts';
import { AuthCubit, AuthState, ChangePasswordError } from './auth-cubit.ts';
import { OperatorSessionCubit, SessionStoreKeys as K } from './operator-session-cubit.ts';

/**
 * One shared instance, so `toBe` can prove that the state holds the very object the repository
 * returned.
 */
const agent = new Agent({ username: 'caixa01', role: 'SUBMANAGER' });

let reported: unknown[];

// The observer is a static field shared by all cubits, so it is set anew before each test and
// cleared after it.
beforeEach(() => {
  reported = [];
  Cubit.observer = { onError: (_cubit, error) => reported.push(error) };
});
afterEach(() => {
  Cubit.observer = null;
});

/**
 * Narrows the methods to mocks, so a test can script and count calls while the object still passes
 * as a repository.
 */
interface FakeRepository extends IAuthRepository {
  login: Mock<IAuthRepository['login']>;
  me: Mock<IAuthRepository['me']>;
  changePassword: Mock<IAuthRepository['changePassword']>;
}

/**
 * Each call succeeds by default and a test overrides just the one it wants to fail. The mocks are
 * new each time, so counts start at zero.
 */
function fakeRepository(): FakeRepository {
  return {
    login: vi.fn(async () => new LoginResponse('tok-new', agent)),
    me: vi.fn(async () => agent),
    changePassword: vi.fn(async () => undefined),
  };
}

describe('AuthCubit', () => {
  it('loads the current agent; a failure is reported and changes nothing', async () => {
    const repository = fakeRepository();
    const cubit = new AuthCubit(repository);
    // Compared by value: the cubit's first state equals a new `AuthState` but is a different
    // object.
    expect(cubit.state.equals(new AuthState())).toBe(true);
    await cubit.loadCurrent();
    expect(cubit.state.agent).toBe(agent);
    const offline = new ApiException({ error: 'Network offline', code: 'NETWORK_OFFLINE' });
    repository.me.mockRejectedValueOnce(offline);
    await cubit.loadCurrent();
    // The failed second load only reports its error, so the agent from the first load stays.
    expect(cubit.state.agent).toBe(agent);
    expect(reported).toEqual([offline]);
    cubit.reset();
    expect(cubit.state.agent).toBeNull();
  });

  it('drops an agent that arrives after a reset', async () => {
    const repository = fakeRepository();
    let answer!: (value: Agent) => void;
    // Hands the promise's resolver to the test. `loadCurrent` calls `me` before its first await,
    // so `answer` is already assigned when the reset runs.
    repository.me.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const cubit = new AuthCubit(repository);
    const loading = cubit.loadCurrent();
    // The load noted generation 0 and the reset raises it to 1. The answer that follows no longer
    // matches and is dropped.
    cubit.reset();
    answer(agent);
    await loading;
    expect(cubit.state.agent).toBeNull();
  });

  it('starts one agent load per burst, and a fresh one after a logout cut a hanging one', async () => {
    const repository = fakeRepository();
    // The first load never settles, so it is still under way for both calls and the second call
    // shares it.
    repository.me.mockImplementationOnce(() => new Promise(() => {}));
    const cubit = new AuthCubit(repository);
    void cubit.ensureAgentLoaded();
    void cubit.ensureAgentLoaded();
    expect(repository.me).toHaveBeenCalledTimes(1);
    // Forgets the hanging load. Otherwise the next call would be given the same promise and wait
    // without end.
    cubit.reset();
    await cubit.ensureAgentLoaded();
    expect(repository.me).toHaveBeenCalledTimes(2);
    expect(cubit.state.agent).toBe(agent);
    // With the agent known, the call resolves at once and the count stays at 2.
    await cubit.ensureAgentLoaded();
    expect(repository.me).toHaveBeenCalledTimes(2);
  });

  it('re-checks the password of a known agent without asking who it is', async () => {
    const repository = fakeRepository();
    const cubit = new AuthCubit(repository);
    await cubit.loadCurrent();
    // Clears the recorded call of the setup load but keeps the mock answering, so the later check
    // covers the re-check alone.
    repository.me.mockClear();
    const receive = vi.fn(async () => undefined);
    // The spaces show that the password reaches the login untrimmed.
    expect(await cubit.verifyPassword(' pass word ', receive)).toBe(true);
    expect(repository.me).not.toHaveBeenCalled();
    expect(repository.login).toHaveBeenCalledWith('caixa01', ' pass word ');
    expect(receive).toHaveBeenCalledWith('tok-new', { persist: true });
  });

  it.each([
    ['the agent cannot be loaded', 'me'],
    ['the login is refused', 'login'],
    ['the token cannot be kept', 'receive'],
  ])('gives false when %s', async (_name, failing) => {
    const repository = fakeRepository();
    const receive = vi.fn(async () => undefined);
    const error = new ApiException({ statusCode: 401, error: 'nope', code: 'INVALID_CREDENTIALS' });
    if (failing === 'me') repository.me.mockRejectedValue(error);
    if (failing === 'login') repository.login.mockRejectedValue(error);
    if (failing === 'receive') receive.mockRejectedValue(error);
    const cubit = new AuthCubit(repository);
    expect(await cubit.verifyPassword('secret', receive)).toBe(false);
    expect(repository.me).toHaveBeenCalledTimes(1);
    // The cubit starts without an agent, so `me` runs once in each case. When it fails, no
    // username is known and the login is not tried; otherwise the login runs once. Each case
    // reports its error a single time, from the agent load or from the re-check.
    expect(repository.login).toHaveBeenCalledTimes(failing === 'me' ? 0 : 1);
    expect(reported).toEqual([error]);
  });

  it('turns a refused password change into its message and code', async () => {
    const repository = fakeRepository();
    const cubit = new AuthCubit(repository);
    expect(await cubit.changePassword('old', 'new-pass')).toBeNull();
    repository.changePassword.mockRejectedValueOnce(
      new ApiException({ statusCode: 400, error: 'Wrong', code: 'WRONG_PASSWORD' }),
    );
    expect(await cubit.changePassword('old', 'new-pass')).toEqual(
      new ChangePasswordError('Wrong', 'WRONG_PASSWORD'),
    );
  });

  it('shows the login failure text for an unexpected failure', async () => {
    // Loads real texts, so the fallback message can be compared with an actual translation.
    Translations.resetInstanceForTesting(nodeAssetReader());
    await Translations.instance.load();
    const repository = fakeRepository();
    // Not an API exception, so the cubit takes its fallback branch: a translated text and a null
    // code.
    repository.changePassword.mockRejectedValueOnce(new TypeError('bad answer'));
    const result = await new AuthCubit(repository).changePassword('old', 'new-pass');
    expect(result?.code).toBeNull();
    expect(result?.message).toBe(Translations.instance.namespace('auth').call('loginFailed'));
    // The comparison above would also hold if both sides returned the bare key; this rules that
    // out.
    expect(result?.message).not.toBe('auth.loginFailed');
    Translations.resetInstanceForTesting();
  });
});

// Over real HTTP: the re-check and the password change against the sandbox.
describe('AuthCubit against the sandbox', () => {
  const sandbox = setUpSandbox({ plugins: [] });
  setUpLoopbackApiConfig();

  // Signs in through the repository and passes the token to the session, so `persist` decides
  // whether it is stored. The operator's code and origins are set before the login request is
  // made.
  async function loggedIn(username = 'caixa01', persist = true) {
    const origin = sandbox.operatorOrigins[0]!;
    const store = new MemorySecureStore();
    const api = new ApiClient();
    const repository = new AuthRepository(api);
    const auth = new AuthCubit(repository);
    const session = new OperatorSessionCubit(
      api,
      () => auth.loadCurrent(),
      { resolve: () => Promise.reject(new Error('not used')) },
      store,
    );
    // Assigned afterwards because the session needs the client to be built first.
    api.onUnauthorized = () => session.expireSession();
    await session.setOperatorCode(sandbox.credentials.operatorCode);
    await session.setOperatorConfig(origin, [origin], 0, 'ravelto-demo');
    const answer = await repository.login(username, sandbox.credentials.password);
    await session.setAuthenticated(answer.token, { persist });
    // Wrapped in an arrow function so that `setAuthenticated` keeps its `this` when the auth cubit
    // calls it.
    const receive = (token: string, options: { persist: boolean }) =>
      session.setAuthenticated(token, options);
    return { store, repository, auth, session, receive };
  }

  it('loads the agent first, then keeps the new token even after a login without keeping it', async () => {
    const { store, repository, auth, session, receive } = await loggedIn('caixa01', false);
    expect(store.values.has(K.jwt)).toBe(false);
    // The spy counts calls but still lets the real request through.
    const me = vi.spyOn(repository, 'me');
    expect(await auth.verifyPassword(sandbox.credentials.password, receive)).toBe(true);
    expect(me).toHaveBeenCalledTimes(1);
    expect(auth.state.agent?.username).toBe('caixa01');
    // `verifyPassword` asks for the new token to be kept, so it now lies in the store although the
    // first login left none there.
    expect(store.values.get(K.jwt)).toBe(session.state.token);

    expect(await auth.verifyPassword(sandbox.credentials.password, receive)).toBe(true);
    expect(me).toHaveBeenCalledTimes(1);
  });

  it('gives false for a wrong password and keeps the session', async () => {
    const { auth, session, receive } = await loggedIn();
    // Loading the agent first means that false can come only from the refused login.
    await auth.loadCurrent();
    const token = session.state.token;
    expect(await auth.verifyPassword('not-the-password', receive)).toBe(false);
    expect(session.state.token).toBe(token);
  });

  it('refuses a change with a wrong current password with the code and message', async () => {
    const { auth, session } = await loggedIn();
    const result = await auth.changePassword('not-the-password', 'outra-senha-1');
    expect(result).toEqual(
      new ChangePasswordError('A senha atual está incorreta', 'WRONG_PASSWORD'),
    );
    expect(session.state.token).not.toBeNull();
  });

  it('gives the network message and code when the origin cannot be reached', async () => {
    const { auth } = await loggedIn();
    // Set after the sign-in, which needs a reachable origin; index 0 is the origin the helper
    // uses.
    await sandbox.faults.set(0, { refuse: true });
    const result = await auth.changePassword(sandbox.credentials.password, 'outra-senha-1');
    expect(result).toEqual(new ChangePasswordError('Network offline', 'NETWORK_OFFLINE'));
  });

  it('changes the password, after which only the new one verifies', async () => {
    // Uses another account than the other tests of this group, so the changed password does not
    // touch the one they sign in with.
    const { auth, receive } = await loggedIn('caixa02');
    expect(await auth.changePassword(sandbox.credentials.password, 'outra-senha-2')).toBeNull();
    expect(await auth.verifyPassword(sandbox.credentials.password, receive)).toBe(false);
    expect(await auth.verifyPassword('outra-senha-2', receive)).toBe(true);
  });
});
