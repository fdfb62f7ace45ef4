/*
 * Drives `LoginCubit` through its public methods and checks three outputs: the state it holds, the
 * order of calls it makes on the session, and the errors that reach the observer. Discovery and
 * login are mocks, while the session is an in-memory fake that logs calls and can pause one
 * halfway. A fresh set of all of them is built before each test, and the login tests first resolve
 * a code so that they start on the credentials step. Tests about overlapping steps keep a promise
 * open, act while it is pending, then let it finish and check what its late result changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Agent,
  ApiException,
  LoginResponse,
  ResolveResponse,
  type IOperatorRepository,
} from '@ravelto/operator-core';
import { SettingsResponse } from '../settings.ts';
import { Cubit, type CubitObserver } from '../../../state/cubit.ts';
import {
  LoginCubit,
  LoginState,
  LoginStatus,
  type LoginSession,
  type LoginSessionState,
} from './login-cubit.ts';

/**
 * One shared instance, so tests can check by identity that the cubit passes the settings on
 * untouched.
 */
const settings = SettingsResponse.fromJson({ brandName: 'Banca Teste' });
const answer = new ResolveResponse({
  slug: 'banca',
  apiBaseUrls: ['https://a.example', 'https://b.example'],
  endpointsRevision: 3,
  canonicalOperatorPin: '123456',
});

/**
 * Each method logs its call first and changes `state` only after a possible wait. So `calls` shows
 * which writes have started, and `state` shows which have taken effect.
 */
class FakeSession implements LoginSession {
  state: LoginSessionState = {};
  calls: string[] = [];
  /**
   * Null plays the case where no origin answers.
   */
  selected: SettingsResponse | null = settings;
  selectError: unknown = null;
  /** Calls that wait for `release` before they end: name to the waiting releases. */
  private readonly held = new Map<string, () => void>();
  /**
   * Names whose calls must pause. It is checked when the call arrives, while `held` gets its entry
   * only once a call is really waiting.
   */
  private readonly holding = new Set<string>();

  /** The next call of `name` records itself, then waits until the returned function runs. */
  hold(name: 'code' | 'config' | 'select' | 'auth' | 'clear'): () => void {
    this.holding.add(name);
    // Releasing before the call has arrived simply lifts the hold, so that call then passes
    // without waiting. Releasing afterwards also wakes the waiting call.
    return () => {
      this.holding.delete(name);
      this.held.get(name)?.();
    };
  }

  private async wait(name: string): Promise<void> {
    if (!this.holding.has(name)) return;
    // There is one resolver per name, so hold at most one call of a name at a time: a second would
    // replace the first resolver and leave the first call pending.
    await new Promise<void>((resolve) => this.held.set(name, resolve));
  }

  async setOperatorCode(code: string) {
    this.calls.push(`code ${code}`);
    await this.wait('code');
    // The state is replaced rather than mutated, and the spread keeps what earlier writes stored,
    // so code, slug and origin add up across the calls.
    this.state = { ...this.state, code };
  }
  async setOperatorConfig(
    apiBaseUrl: string | null,
    apiBaseUrls: readonly string[],
    revision: number,
    slug: string,
    options?: { canonicalOperatorPin?: string | null },
  ) {
    // Flattens the arguments into one string so that a whole call sequence compares as a plain
    // array. A missing pin shows as `-`.
    this.calls.push(
      `config ${apiBaseUrl} ${apiBaseUrls.join(',')} ${revision} ${slug} ${options?.canonicalOperatorPin ?? '-'}`,
    );
    await this.wait('config');
    this.state = { ...this.state, slug, apiBaseUrl };
  }
  async selectEndpoint() {
    this.calls.push('select');
    await this.wait('select');
    if (this.selectError) throw this.selectError;
    // As the real session: a selection for an operator forgotten meanwhile changes nothing.
    if (this.selected && this.state.slug !== undefined) {
      this.state = { ...this.state, settings: this.selected };
    }
    // The settings are returned even when the operator was forgotten and the state left alone, so
    // the cubit has to notice by itself that its step was overtaken.
    return this.selected;
  }
  async setAuthenticated(token: string, options?: { persist?: boolean }) {
    // Only the log records the token; the fake state does not change. Tests therefore look for an
    // `auth` entry to learn whether a login reached the session.
    this.calls.push(`auth ${token} persist=${options?.persist}`);
    await this.wait('auth');
  }
  async clearOperator() {
    this.calls.push('clear');
    await this.wait('clear');
    this.state = {};
  }
}

function agent(role: string): Agent {
  return new Agent({ username: 'caixa', role });
}

let session: FakeSession;
let resolveCode: ReturnType<typeof vi.fn<IOperatorRepository['resolve']>>;
let login: ReturnType<typeof vi.fn<(u: string, p: string) => Promise<LoginResponse>>>;
let cubit: LoginCubit;
let reported: unknown[];

beforeEach(() => {
  session = new FakeSession();
  resolveCode = vi.fn<IOperatorRepository['resolve']>(async () => answer);
  // `SUBMANAGER` is the one role the cubit lets in, so the default login succeeds and tests
  // override it once for other outcomes.
  login = vi.fn(async () => new LoginResponse('tok', agent('SUBMANAGER')));
  // The fake texts return `t:` plus the key, which separates messages the cubit translated from
  // messages taken straight from an `ApiException`.
  cubit = new LoginCubit({ resolve: resolveCode }, { login }, session, () => (key) => `t:${key}`);
  reported = [];
  const observer: CubitObserver = { onError: (_c, error) => reported.push(error) };
  // The observer is static and shared by all cubits, so it is set again for each test and writes
  // to that test's own `reported` array.
  Cubit.observer = observer;
});

describe('resolve', () => {
  // The code is trimmed and must then be exactly six digits. `12 456` is six characters long but
  // fails, because trimming does not remove the inner space.
  it.each(['12345', '1234567', '12a456', '', '12 456'])(
    'refuses %j without a request and keeps the status',
    async (code) => {
      await cubit.resolve(code);
      expect(cubit.state).toEqual(new LoginState().copyWith({ error: 't:operatorPinInvalid' }));
      expect(resolveCode).not.toHaveBeenCalled();
    },
  );

  it('trims the code, configures the session and shows the credentials step', async () => {
    session.state = {};
    await cubit.resolve('  482915 ');
    expect(resolveCode).toHaveBeenCalledWith('482915');
    // The order matters: the code and the configuration must be stored before the selection, which
    // needs to know the origins it may choose from.
    expect(session.calls).toEqual([
      'code 482915',
      'config https://a.example https://a.example,https://b.example 3 banca 123456',
      'select',
    ]);
    expect(cubit.state).toEqual(
      new LoginState(
        LoginStatus.resolved,
        null,
        '482915',
        'banca',
        'https://a.example',
        settings,
        null,
      ),
    );
  });

  it('takes the origin the selection settled on', async () => {
    // `bind` keeps `this` pointing at the fake, since the original method is called below as a
    // bare function after being replaced on the instance.
    const select = session.selectEndpoint.bind(session);
    session.selectEndpoint = async () => {
      const result = await select();
      session.state = { ...session.state, apiBaseUrl: 'https://b.example' };
      return result;
    };
    await cubit.resolve('482915');
    expect(cubit.state.apiBaseUrl).toBe('https://b.example');
  });

  // The last column tells whether the observer hears of the error. An unknown operator is an
  // expected outcome and is only shown. An `ApiException` shows its own text, except for
  // `OPERATOR_NOT_FOUND`, while any other error gets the general translated message.
  it.each([
    [
      'an unknown operator',
      new ApiException({ error: 'nope', code: 'OPERATOR_NOT_FOUND', statusCode: 404 }),
      't:operatorNotFound',
      false,
    ],
    [
      'a network failure',
      new ApiException({ error: 'Sem conexão', code: 'NETWORK_OFFLINE' }),
      'Sem conexão',
      true,
    ],
    ['a reading error', new TypeError('bad answer'), 't:resolveError', true],
  ])('shows %s on the code step', async (_what, error, text, reportedAsError) => {
    resolveCode.mockRejectedValueOnce(error);
    await cubit.resolve('482915');
    expect(cubit.state.status).toBe(LoginStatus.failure);
    expect(cubit.state.error).toBe(text);
    expect(cubit.state.settings).toBeNull();
    // Discovery fails before the first session write, so nothing is stored.
    expect(session.calls).toEqual([]);
    expect(reported).toEqual(reportedAsError ? [error] : []);
  });

  it('fails with the resolve error when no origin answers, leaving the operator stored', async () => {
    session.selected = null;
    await cubit.resolve('482915');
    expect(cubit.state.status).toBe(LoginStatus.failure);
    expect(cubit.state.error).toBe('t:resolveError');
    // Code and configuration were written before the selection came back empty, and the failure
    // does not undo them.
    expect(session.state.code).toBe('482915');
  });

  it('runs once while a resolve is in flight (double press, Enter key)', async () => {
    let release!: (value: ResolveResponse) => void;
    resolveCode.mockImplementationOnce(() => new Promise((r) => (release = r)));
    // The call runs synchronously up to the discovery request, so the busy flag is set and
    // `release` assigned before the next line runs.
    const first = cubit.resolve('482915');
    await cubit.resolve('482915');
    // Another valid code is dropped as well: the guard looks only at whether a step runs, not at
    // which code it has.
    await cubit.resolve('111111');
    expect(cubit.isBusy).toBe(true);
    release(answer);
    await first;
    expect(resolveCode).toHaveBeenCalledTimes(1);
    expect(cubit.state.status).toBe(LoginStatus.resolved);
    expect(cubit.isBusy).toBe(false);
  });
});

describe('login', () => {
  beforeEach(async () => {
    await cubit.resolve('482915');
    // Empties the log of the resolve's writes, so that the tests below see only what the login
    // does.
    session.calls = [];
  });

  // The name counts as missing when only spaces are left of it, whereas the password is compared
  // with the empty string as it is.
  it.each([
    ['   ', 'x'],
    ['caixa', ''],
  ])('asks for both fields (%j, %j)', async (user, pass) => {
    expect(await cubit.login(user, pass, true)).toBe(false);
    expect(cubit.state.status).toBe(LoginStatus.resolved);
    expect(cubit.state.error).toBe('t:missingCredentials');
    expect(login).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'logs a cambista in with the name as typed (remember %s)',
    async (remember) => {
      cubit.updateDrafts({ username: ' caixa ', password: 'pw' });
      expect(await cubit.login(' caixa ', 'pw', remember)).toBe(true);
      // Trimming serves only the check for a blank name; the request carries the surrounding
      // spaces as typed.
      expect(login).toHaveBeenCalledWith(' caixa ', 'pw');
      expect(session.calls).toEqual([`auth tok persist=${remember}`]);
      expect(cubit.state.status).toBe(LoginStatus.success);
      expect(cubit.state.token).toBe('tok');
      expect(cubit.drafts).toEqual({ operatorCode: '', username: '', password: '', focused: null });
    },
  );

  it('refuses another role and gives the session no token', async () => {
    login.mockResolvedValueOnce(new LoginResponse('tok', agent('MANAGER')));
    expect(await cubit.login('gerente', 'pw', true)).toBe(false);
    // The role is checked before the token is handed over, so a refused agent leaves no trace in
    // the session.
    expect(session.calls).toEqual([]);
    expect(cubit.state.status).toBe(LoginStatus.failure);
    expect(cubit.state.error).toBe('t:notCambista');
    expect(cubit.state.settings).toBe(settings);
  });

  // Only status 401 is treated as an expected refusal and kept from the observer; a 500 or an
  // unreadable answer is reported too.
  it.each([
    [
      'a refusal',
      new ApiException({ error: 'Senha inválida', statusCode: 401 }),
      'Senha inválida',
      false,
    ],
    ['a server error', new ApiException({ error: 'Erro', statusCode: 500 }), 'Erro', true],
    ['an unreadable answer', new TypeError('Agent "id" must be text'), 't:loginFailed', true],
  ])('shows %s under the form', async (_what, error, text, reportedAsError) => {
    login.mockRejectedValueOnce(error);
    expect(await cubit.login('caixa', 'pw', true)).toBe(false);
    expect(cubit.state.status).toBe(LoginStatus.failure);
    expect(cubit.state.error).toBe(text);
    expect(reported).toEqual(reportedAsError ? [error] : []);
  });

  it('sends one login while one runs', async () => {
    let release!: (value: LoginResponse) => void;
    login.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const first = cubit.login('caixa', 'pw', true);
    expect(await cubit.login('caixa', 'pw', true)).toBe(false);
    // Resolve and login share one busy flag, so a code cannot be resolved during a login. The
    // single discovery request counted below comes from the setup.
    await cubit.resolve('482915');
    release(new LoginResponse('tok', agent('SUBMANAGER')));
    expect(await first).toBe(true);
    expect(login).toHaveBeenCalledTimes(1);
    expect(resolveCode).toHaveBeenCalledTimes(1);
  });
});

describe('backToCode, prepareReauth, restoreForRelaunch', () => {
  it('backToCode forgets the operator and the typed texts', async () => {
    await cubit.resolve('482915');
    cubit.updateDrafts({ username: 'caixa' });
    await cubit.backToCode();
    expect(session.calls).toContain('clear');
    expect(cubit.state.status).toBe(LoginStatus.initial);
    expect(cubit.state.settings).toBeNull();
    // Going back clears the message, settings and token but leaves the code in the state, although
    // the session and the drafts have lost it.
    expect(cubit.state.operatorCode).toBe('482915');
    expect(cubit.drafts.username).toBe('');
  });

  it('backToCode that cannot clear the stored operator reports it and stays on the step', async () => {
    await cubit.resolve('482915');
    const failure = new Error('store unavailable');
    session.clearOperator = () => Promise.reject(failure);
    const before = cubit.state;
    await cubit.backToCode();
    expect(reported).toEqual([failure]);
    // Compared by identity: no step was interrupted, so a failed clearing emits no state at all.
    expect(cubit.state).toBe(before);
  });

  it('prepareReauth shows the credentials step of the session operator', () => {
    session.state = { code: '482915', slug: 'banca', apiBaseUrl: 'https://a.example', settings };
    cubit.prepareReauth();
    expect(cubit.state).toEqual(
      new LoginState(LoginStatus.resolved, null, '482915', 'banca', 'https://a.example', settings),
    );
  });

  // Settings and a non-empty origin are both required; with either missing, the state stays as it
  // was built.
  it.each<[string, LoginSessionState]>([
    ['no settings', { code: '482915', apiBaseUrl: 'https://a.example' }],
    ['no origin', { code: '482915', settings }],
  ])('prepareReauth does nothing with %s', (_what, state) => {
    session.state = state;
    cubit.prepareReauth();
    expect(cubit.state).toEqual(new LoginState());
  });

  it('prepareReauth after a login drops the token; after a refusal it keeps the message', async () => {
    await cubit.resolve('482915');
    await cubit.login('caixa', 'pw', true);
    // The fake still holds the operator from the resolve, so a new credentials state is built from
    // it, with a null token.
    cubit.prepareReauth();
    expect(cubit.state.status).toBe(LoginStatus.resolved);
    expect(cubit.state.token).toBeNull();

    login.mockRejectedValueOnce(new ApiException({ error: 'Senha inválida', statusCode: 401 }));
    cubit.updateDrafts({ username: 'caixa', password: 'errada' });
    await cubit.login('caixa', 'errada', true);
    cubit.prepareReauth();
    // The failure survives because code and slug match the session's and the credentials step is
    // showing. The drafts survive as well, since only a successful login or going back clears
    // them.
    expect(cubit.state.status).toBe(LoginStatus.failure);
    expect(cubit.state.error).toBe('Senha inválida');
    expect(cubit.drafts).toEqual({
      operatorCode: '',
      username: 'caixa',
      password: 'errada',
      focused: null,
    });
  });

  describe('backToCode while a step runs', () => {
    /** Lets every pending promise chain run. */
    const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    async function heldResolve() {
      let release!: (value: ResolveResponse) => void;
      resolveCode.mockImplementationOnce(() => new Promise((r) => (release = r)));
      // The promise travels inside an object, because an async function that returned it directly
      // would wait for it, and the step would never be seen pending.
      return { pending: cubit.resolve('482915'), release: () => release(answer) };
    }

    async function heldLogin() {
      await cubit.resolve('482915');
      session.calls = [];
      let release!: (value: LoginResponse) => void;
      login.mockImplementationOnce(() => new Promise((r) => (release = r)));
      return {
        pending: cubit.login('caixa', 'pw', true),
        release: () => release(new LoginResponse('tok', agent('SUBMANAGER'))),
      };
    }

    // Each row stops a step at a different wait; the last column is the full list of session calls
    // expected. A stale discovery or login answer writes nothing, leaving just `clear`. During the
    // selection, code and configuration are already written, so `clear` comes after them and wipes
    // them.
    it.each<[string, () => Promise<{ pending: Promise<unknown>; release: () => void }>, string[]]>([
      ['the discovery answer', heldResolve, ['clear']],
      [
        'the origin selection',
        async () => {
          const release = session.hold('select');
          const pending = cubit.resolve('482915');
          // The selection starts only after discovery and two queued writes, so the test has to
          // wait until it is really under way.
          await vi.waitFor(() => expect(session.calls).toContain('select'));
          return { pending, release };
        },
        ['code 482915', expect.stringMatching(/^config /) as never, 'select', 'clear'],
      ],
      ['the login answer', heldLogin, ['clear']],
    ])('drops the late answer of %s', async (_what, start, calls) => {
      const { pending, release } = await start();
      expect(cubit.state.isBusy).toBe(true);
      // This finishes while the step is still pending. The selection runs outside the write queue,
      // so the clearing does not wait for it either.
      await cubit.backToCode();
      expect(cubit.isBusy).toBe(false);
      expect(cubit.state.status).toBe(LoginStatus.initial);
      expect(cubit.state.settings).toBeNull();
      release();
      await pending;
      await settle();
      // Nothing after the clearing: no token, no operator written back, no state of the old step.
      expect(session.calls).toEqual(calls);
      expect(session.state).toEqual({});
      expect(cubit.state.status).toBe(LoginStatus.initial);
      expect(cubit.state.token).toBeNull();
      expect(reported).toEqual([]);
    });

    it('a failing late answer is dropped too, unreported', async () => {
      let fail!: (error: unknown) => void;
      resolveCode.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
      const pending = cubit.resolve('482915');
      await cubit.backToCode();
      fail(new ApiException({ error: 'Sem conexão', code: 'NETWORK_OFFLINE' }));
      // The step handles its own rejection, so the promise fulfils; being stale, it neither emits
      // nor reports.
      await pending;
      expect(cubit.state.status).toBe(LoginStatus.initial);
      expect(cubit.state.error).toBeNull();
      expect(reported).toEqual([]);
    });

    it('clears after a token write already under way, which then logs nobody in', async () => {
      const { pending, release } = await heldLogin();
      const releaseAuth = session.hold('auth');
      release();
      // The token write must have started before going back. Had it still been queued, it would
      // have been skipped as stale and there would be nothing to undo.
      await vi.waitFor(() => expect(session.calls).toEqual(['auth tok persist=true']));
      const back = cubit.backToCode();
      await settle();
      // Still no `clear` after a full turn: the clearing is queued behind the held token write.
      expect(session.calls).toEqual(['auth tok persist=true']);
      releaseAuth();
      await back;
      // The write itself succeeded, but the step number had moved on, so the login reports false
      // and emits no success.
      expect(await pending).toBe(false);
      expect(session.calls).toEqual(['auth tok persist=true', 'clear']);
      expect(cubit.state.status).toBe(LoginStatus.initial);
      expect(cubit.state.token).toBeNull();
    });

    it('lets a new code be resolved at once; its writes come after the clearing', async () => {
      const old = await heldResolve();
      const releaseClear = session.hold('clear');
      const back = cubit.backToCode();
      // Accepted right away, because going back frees the busy flag before its first wait. The
      // steps are now numbered 1 for the old resolve, 2 for going back and 3 for this one, so only
      // the last may still emit.
      const next = cubit.resolve('482916');
      releaseClear();
      old.release();
      await Promise.all([back, next, old.pending]);
      expect(session.calls).toEqual([
        'clear',
        'code 482916',
        expect.stringMatching(/^config /),
        'select',
      ]);
      expect(cubit.state.status).toBe(LoginStatus.resolved);
      expect(cubit.state.operatorCode).toBe('482916');
    });

    it('leaves a dropped step when the clearing fails, and reports it', async () => {
      const { pending, release } = await heldLogin();
      const failure = new Error('store unavailable');
      session.clearOperator = () => Promise.reject(failure);
      await cubit.backToCode();
      expect(reported).toEqual([failure]);
      // The settings are still there, so the state falls back from `loggingIn` to the credentials
      // step, not to the code step.
      expect(cubit.state.status).toBe(LoginStatus.resolved);
      expect(cubit.isBusy).toBe(false);
      release();
      // The login stays dropped even though the clearing failed, since its step number was already
      // overtaken.
      expect(await pending).toBe(false);
    });
  });

  it('prepareReauth leaves a running step alone', async () => {
    await cubit.resolve('482915');
    let release!: (value: LoginResponse) => void;
    login.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const pending = cubit.login('caixa', 'pw', true);
    cubit.prepareReauth();
    expect(cubit.state.status).toBe(LoginStatus.loggingIn);
    // Lets the login end, so that no step is left running after the test.
    release(new LoginResponse('tok', agent('SUBMANAGER')));
    await pending;
  });

  it('restoreForRelaunch without an operator does nothing', async () => {
    await cubit.restoreForRelaunch();
    expect(resolveCode).not.toHaveBeenCalled();
    expect(cubit.state).toEqual(new LoginState());
  });

  it('restoreForRelaunch with stored settings needs no request', async () => {
    session.state = { code: '482915', slug: 'banca', apiBaseUrl: 'https://a.example', settings };
    await cubit.restoreForRelaunch();
    expect(resolveCode).not.toHaveBeenCalled();
    expect(cubit.state.status).toBe(LoginStatus.resolved);
  });

  it('restoreForRelaunch without settings resolves the code again', async () => {
    session.state = { code: '482915' };
    await cubit.restoreForRelaunch();
    // There is no `code` entry: the code came from the session, so only the configuration and the
    // selection are repeated.
    expect(session.calls).toEqual([
      'config https://a.example https://a.example,https://b.example 3 banca 123456',
      'select',
    ]);
    expect(cubit.state).toEqual(
      new LoginState(LoginStatus.resolved, null, '482915', 'banca', 'https://a.example', settings),
    );
  });

  // The arrangements are functions because the table is built before any `beforeEach` has created
  // the session and mocks. An empty selection ends quietly, while a thrown error goes to the
  // observer; neither shows a message.
  it.each([
    ['no origin answers', () => (session.selected = null), []],
    [
      'discovery fails',
      () => resolveCode.mockRejectedValueOnce(new Error('down')),
      [new Error('down')],
    ],
  ])('restoreForRelaunch leaves the code step when %s', async (_what, arrange, errors) => {
    session.state = { code: '482915' };
    arrange();
    await cubit.restoreForRelaunch();
    expect(cubit.state).toEqual(new LoginState());
    expect(reported).toEqual(errors);
  });

  it('emits nothing after closing', async () => {
    let release!: (value: ResolveResponse) => void;
    resolveCode.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const pending = cubit.resolve('482915');
    // Taken after the resolving state was emitted, so the identity check below shows that no state
    // followed it.
    const before = cubit.state;
    await cubit.close();
    release(answer);
    await pending;
    expect(cubit.state).toBe(before);
  });
});
