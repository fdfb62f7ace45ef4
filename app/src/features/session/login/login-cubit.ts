import {
  ApiException,
  type IAuthRepository,
  type IOperatorRepository,
  type ResolveResponse,
} from '@ravelto/operator-core';
import type { SettingsResponse } from '../settings.ts';
import { Translations } from '../../../i18n/translations.ts';
import { HandledFailureReporting } from '../../../platform/handled-failure-reporting.ts';
import { Cubit } from '../../../state/cubit.ts';
import { ValueObject } from '../../../state/value-equals.ts';

export const LoginStatus = {
  initial: 'initial',
  resolving: 'resolving',
  resolved: 'resolved',
  loggingIn: 'loggingIn',
  success: 'success',
  failure: 'failure',
} as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

/** The only role that may work at the counter. */
export const CAMBISTA_ROLE = 'SUBMANAGER';

const OPERATOR_PIN = /^\d{6}$/;

export class LoginState extends ValueObject {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    /** Translated message shown under the form. */
    readonly error: string | null = null,
    readonly operatorCode: string | null = null,
    readonly operatorSlug: string | null = null,
    readonly apiBaseUrl: string | null = null,
    /** Present exactly while the credentials step is shown. */
    readonly settings: SettingsResponse | null = null,
    readonly token: string | null = null,
  ) {
    super();
  }

  get showsCredentials(): boolean {
    return this.settings !== null;
  }

  get isBusy(): boolean {
    return this.status === LoginStatus.resolving || this.status === LoginStatus.loggingIn;
  }

  copyWith(
    c: {
      status?: LoginStatus;
      error?: string | null;
      operatorCode?: string | null;
      operatorSlug?: string | null;
      apiBaseUrl?: string | null;
      settings?: SettingsResponse | null;
      token?: string | null;
      clearError?: boolean;
      clearSettings?: boolean;
      clearToken?: boolean;
    } = {},
  ): LoginState {
    return new LoginState(
      c.status ?? this.status,
      c.clearError ? null : (c.error ?? this.error),
      c.operatorCode ?? this.operatorCode,
      c.operatorSlug ?? this.operatorSlug,
      c.apiBaseUrl ?? this.apiBaseUrl,
      c.clearSettings ? null : (c.settings ?? this.settings),
      c.clearToken ? null : (c.token ?? this.token),
    );
  }

  override toString(): string {
    // The token stays out of logs and reports.
    return `LoginState(${this.status}, operator: ${this.operatorCode ?? '-'})`;
  }
}

/** What the login reads of the operator session and asks of it. */
export interface LoginSessionState {
  readonly code?: string | null;
  readonly slug?: string | null;
  readonly apiBaseUrl?: string | null;
  readonly settings?: SettingsResponse | null;
}

export interface LoginSession {
  readonly state: LoginSessionState;
  setOperatorCode(code: string): Promise<void>;
  setOperatorConfig(
    apiBaseUrl: string | null,
    apiBaseUrls: readonly string[],
    endpointsRevision: number,
    slug: string,
    options?: { canonicalOperatorPin?: string | null },
  ): Promise<void>;
  selectEndpoint(): Promise<SettingsResponse | null | undefined>;
  setAuthenticated(token: string, options?: { persist?: boolean }): Promise<void>;
  clearOperator(): Promise<void>;
}

/** What the operator has typed so far; kept here so a fresh login screen shows it again. */
export interface LoginDrafts {
  operatorCode: string;
  username: string;
  password: string;
  /** The field that had the keyboard, so a fresh screen gives it back. */
  focused: LoginField | null;
}

export type LoginField = 'operatorCode' | 'username' | 'password';

function emptyDrafts(): LoginDrafts {
  return { operatorCode: '', username: '', password: '', focused: null };
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The step was overtaken by "Change operator" before it could write to the session. */
class StaleStep extends Error {
  override readonly name = 'StaleStep';
}

/**
 * The two login steps: the operator code (discovery and origin selection) and the agent's
 * credentials. A step that runs is not started again until it ends, so a double press or an
 * Enter key during a request sends nothing more. "Change operator" (`backToCode`) works at any
 * time: the step that runs then is dropped, and its late answer neither logs in nor brings the
 * operator back.
 */
export class LoginCubit extends Cubit<LoginState> {
  override get typeName(): string {
    return 'LoginCubit';
  }

  private _busy = false;
  private _drafts: LoginDrafts = emptyDrafts();
  /** Each resolve, login and change of operator takes the next number; older ones are stale. */
  private _step = 0;
  /**
   * The session writes of the steps, one after another, so that forgetting the operator waits
   * for a write already under way (which it then undoes) and comes before any later one.
   */
  private _sessionWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _operators: IOperatorRepository,
    private readonly _auth: Pick<IAuthRepository, 'login'>,
    private readonly _session: LoginSession,
    private readonly _texts: () => (key: string) => string = () => {
      const auth = Translations.instance.namespace('auth');
      return (key) => auth.call(key);
    },
  ) {
    super(new LoginState());
  }

  /** True while a resolve or a login runs. */
  get isBusy(): boolean {
    return this._busy;
  }

  get drafts(): Readonly<LoginDrafts> {
    return this._drafts;
  }

  updateDrafts(change: Partial<LoginDrafts>): void {
    this._drafts = { ...this._drafts, ...change };
  }

  clearDrafts(): void {
    this._drafts = emptyDrafts();
  }

  private _t(key: string): string {
    return this._texts()(key);
  }

  private _isStale(step: number): boolean {
    return step !== this._step;
  }

  /** Runs a session write in turn; a step that went stale meanwhile writes nothing. */
  private _writeSession<T>(step: number | 'always', write: () => Promise<T>): Promise<T> {
    const run = this._sessionWrites.then(() => {
      if (step !== 'always' && this._isStale(step)) throw new StaleStep();
      return write();
    });
    this._sessionWrites = run.catch(() => undefined);
    return run;
  }

  /**
   * Hands a discovered operator to the session and picks its origin; its settings, if any. The
   * selection itself runs outside the write queue: it may probe for seconds, and the session
   * ignores the results of a selection whose operator was forgotten meanwhile.
   */
  private async _installOperator(
    answer: ResolveResponse,
    step: number,
  ): Promise<SettingsResponse | null | undefined> {
    await this._writeSession(step, () =>
      this._session.setOperatorConfig(
        answer.apiBaseUrls[0] ?? null,
        answer.apiBaseUrls,
        answer.endpointsRevision,
        answer.slug,
        answer.canonicalOperatorPin === undefined
          ? {}
          : { canonicalOperatorPin: answer.canonicalOperatorPin },
      ),
    );
    if (this._isStale(step)) throw new StaleStep();
    return this._session.selectEndpoint();
  }

  async resolve(code: string): Promise<void> {
    if (this._busy) return;
    const trimmed = code.trim();
    if (!OPERATOR_PIN.test(trimmed)) {
      this.emit(this.state.copyWith({ error: this._t('operatorPinInvalid') }));
      return;
    }
    this._busy = true;
    const step = ++this._step;
    try {
      this.emit(
        this.state.copyWith({
          status: LoginStatus.resolving,
          operatorCode: trimmed,
          clearError: true,
        }),
      );
      const answer = await this._operators.resolve(trimmed);
      await this._writeSession(step, () => this._session.setOperatorCode(trimmed));
      const settings = await this._installOperator(answer, step);
      if (this._isStale(step)) return;
      if (!settings) {
        throw new ApiException({ error: this._t('resolveError'), code: 'NETWORK_OFFLINE' });
      }
      if (this.isClosed) return;
      const sessionOrigin = this._session.state.apiBaseUrl;
      this.emit(
        this.state.copyWith({
          status: LoginStatus.resolved,
          operatorSlug: answer.slug,
          apiBaseUrl: present(sessionOrigin) ? sessionOrigin : answer.apiBaseUrl,
          settings,
        }),
      );
    } catch (error) {
      // The operator was changed meanwhile: this answer belongs to nobody.
      if (error instanceof StaleStep || this._isStale(step)) return;
      if (error instanceof ApiException) {
        const expected = error.code === 'OPERATOR_NOT_FOUND' || error.statusCode === 404;
        HandledFailureReporting.reportFailure(
          this,
          error,
          stackOf(error),
          expected,
          'operator resolve',
        );
        if (this.isClosed) return;
        this.emit(
          this.state.copyWith({
            status: LoginStatus.failure,
            error: error.code === 'OPERATOR_NOT_FOUND' ? this._t('operatorNotFound') : error.error,
          }),
        );
        return;
      }
      const expected = textOf(error).includes('Operator not found');
      HandledFailureReporting.reportFailure(
        this,
        error,
        stackOf(error),
        expected,
        'operator resolve',
      );
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({ status: LoginStatus.failure, error: this._t('resolveError') }),
      );
    } finally {
      if (!this._isStale(step)) this._busy = false;
    }
  }

  /** True when the agent is logged in. */
  async login(username: string, password: string, remember: boolean): Promise<boolean> {
    if (this._busy) return false;
    if (username.trim() === '' || password === '') {
      this.emit(this.state.copyWith({ error: this._t('missingCredentials') }));
      return false;
    }
    this._busy = true;
    const step = ++this._step;
    try {
      this.emit(this.state.copyWith({ status: LoginStatus.loggingIn, clearError: true }));
      const answer = await this._auth.login(username, password);
      if (this.isClosed || this._isStale(step)) return false;
      if (answer.agent.role !== CAMBISTA_ROLE) {
        this.emit(
          this.state.copyWith({ status: LoginStatus.failure, error: this._t('notCambista') }),
        );
        return false;
      }
      await this._writeSession(step, () =>
        this._session.setAuthenticated(answer.token, { persist: remember }),
      );
      // Changed while the token was being stored: the change of operator clears it right after.
      if (this._isStale(step)) return false;
      // The next login (after a logout or an expiry) starts with empty fields.
      this.clearDrafts();
      if (this.isClosed) return true;
      this.emit(this.state.copyWith({ status: LoginStatus.success, token: answer.token }));
      return true;
    } catch (error) {
      if (error instanceof StaleStep || this._isStale(step)) return false;
      if (error instanceof ApiException) {
        HandledFailureReporting.reportFailure(
          this,
          error,
          stackOf(error),
          error.statusCode === 401,
          'login',
        );
        if (!this.isClosed) {
          this.emit(this.state.copyWith({ status: LoginStatus.failure, error: error.error }));
        }
        return false;
      }
      this.addError(error, stackOf(error));
      if (!this.isClosed) {
        this.emit(
          this.state.copyWith({ status: LoginStatus.failure, error: this._t('loginFailed') }),
        );
      }
      return false;
    } finally {
      if (!this._isStale(step)) this._busy = false;
    }
  }

  /**
   * Forgets the operator and goes back to the code step, from any state. A step that runs is
   * dropped at once: its late answer is ignored, and a session write it already started is
   * finished and then undone by the clearing, which waits for it.
   */
  async backToCode(): Promise<void> {
    const step = ++this._step;
    const interrupted = this._busy;
    this._busy = false;
    this.clearDrafts();
    try {
      await this._writeSession('always', () => this._session.clearOperator());
    } catch (error) {
      if (this._isStale(step)) return;
      // The operator may still be stored: stay on this step rather than pretend it is gone,
      // but leave a dropped step's busy state.
      this.addError(error, stackOf(error));
      if (interrupted && !this.isClosed) {
        this.emit(
          this.state.copyWith({
            status: this.state.showsCredentials ? LoginStatus.resolved : LoginStatus.initial,
          }),
        );
      }
      return;
    }
    // A step started after this one shows its own state.
    if (this.isClosed || this._isStale(step)) return;
    this.emit(
      this.state.copyWith({
        status: LoginStatus.initial,
        clearError: true,
        clearSettings: true,
        clearToken: true,
      }),
    );
  }

  /**
   * Shows the credentials step for the operator the session still holds. A running step is
   * left alone (it shows its own result), and a refusal shown for the same operator stays up,
   * since the session may change several times while the operator reads it.
   */
  prepareReauth(): void {
    const session = this._session.state;
    const settings = session.settings ?? null;
    const apiBaseUrl = session.apiBaseUrl ?? null;
    if (settings === null || !present(apiBaseUrl)) return;
    if (this._busy) return;
    const current = this.state;
    const sameOperator =
      current.showsCredentials &&
      current.operatorCode === (session.code ?? null) &&
      current.operatorSlug === (session.slug ?? null);
    const keepError = sameOperator && current.status === LoginStatus.failure;
    this.emit(
      new LoginState(
        keepError ? LoginStatus.failure : LoginStatus.resolved,
        keepError ? current.error : null,
        session.code ?? null,
        session.slug ?? null,
        apiBaseUrl,
        settings,
        null,
      ),
    );
  }

  /** Prepares the login after a relaunch without a usable token. */
  async restoreForRelaunch(): Promise<void> {
    const session = this._session.state;
    const code = session.code;
    if (!present(code)) return;
    if (session.settings && present(session.apiBaseUrl)) {
      this.prepareReauth();
      return;
    }
    const step = this._step;
    try {
      const answer = await this._operators.resolve(code);
      const settings = await this._installOperator(answer, step);
      if (!settings || this.isClosed || this._isStale(step)) return;
      const sessionOrigin = this._session.state.apiBaseUrl;
      this.emit(
        new LoginState(
          LoginStatus.resolved,
          null,
          code,
          answer.slug,
          present(sessionOrigin) ? sessionOrigin : answer.apiBaseUrl,
          settings,
          null,
        ),
      );
    } catch (error) {
      if (error instanceof StaleStep || this._isStale(step)) return;
      this.addError(error, stackOf(error));
    }
  }
}
