import { isApiException, type Agent, type IAuthRepository } from '@ravelto/operator-core';
import { Translations } from '../../i18n/translations.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

/** The only role that may work the counter, and so pass a password re-check. */
export const CASHIER_ROLE = 'SUBMANAGER';

/** What a cashier re-check needs of the session: where the fresh token goes. */
export interface CashierSession {
  keepsTokenAcrossLaunches(): Promise<boolean>;
  setAuthenticated(token: string, options: { persist: boolean }): Promise<unknown>;
}

class CashierRoleRefused extends Error {
  override readonly name = 'CashierRoleRefused';
  constructor(role: string | undefined) {
    super(`Password re-check refused for role ${role ?? '(no agent)'}`);
  }
}

export const AuthStatus = {
  initial: 'initial',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The current agent; none until it has been loaded. `Agent` compares by identity. */
export class AuthState extends ValueObject {
  constructor(
    readonly status: AuthStatus = AuthStatus.initial,
    readonly agent: Agent | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  copyWith(c: { status?: AuthStatus; agent?: Agent | null; clearAgent?: boolean } = {}): AuthState {
    return new AuthState(c.status ?? this.status, c.clearAgent ? null : (c.agent ?? this.agent));
  }
}

/** Why a password change was refused: the text to show and the back end's code. */
export class ChangePasswordError extends ValueObject {
  constructor(
    readonly message: string,
    readonly code: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Receives the token of a password re-check (the session's `setAuthenticated`). */
export type TokenReceiver = (token: string, options: { persist: boolean }) => Promise<unknown>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Knows the current agent, proves the agent's password again and changes it. */
export class AuthCubit extends Cubit<AuthState> {
  override get typeName(): string {
    return 'AuthCubit';
  }

  private readonly _repository: IAuthRepository;
  /** Bumped by `reset`, so an agent that arrives after a logout is not taken for the next one. */
  private _generation = 0;
  /** The load `ensureAgentLoaded` started; a burst of session changes starts no second one. */
  private _agentLoad: Promise<void> | null = null;

  constructor(repository: IAuthRepository) {
    super(new AuthState());
    this._repository = repository;
  }

  async loadCurrent(): Promise<void> {
    const generation = this._generation;
    try {
      const agent = await this._repository.me();
      if (this.isClosed || generation !== this._generation) return;
      this.emit(this.state.copyWith({ agent }));
    } catch (error) {
      this.addError(error, stackOf(error));
    }
  }

  /** Loads the agent unless it is known or a load started here is still under way. */
  ensureAgentLoaded(): Promise<void> {
    if (this.state.agent !== null) return Promise.resolve();
    if (this._agentLoad !== null) return this._agentLoad;
    const load = this.loadCurrent().finally(() => {
      if (this._agentLoad === load) this._agentLoad = null;
    });
    this._agentLoad = load;
    return load;
  }

  reset(): void {
    this._generation += 1;
    // A load of the agent before the logout lands nowhere, so the next login starts its own.
    this._agentLoad = null;
    this.emit(new AuthState());
  }

  /** Logs the current agent in again with `password`; the new token goes to `receiveToken`. */
  async verifyPassword(password: string, receiveToken: TokenReceiver): Promise<boolean> {
    let username = this.state.agent?.username;
    if (username === undefined) {
      await this.loadCurrent();
      username = this.state.agent?.username;
      if (username === undefined) return false;
    }
    try {
      const answer = await this._repository.login(username, password);
      await receiveToken(answer.token, { persist: true });
      return true;
    } catch (error) {
      this.addError(error, stackOf(error));
      return false;
    }
  }

  /**
   * Proves the cashier's password again by logging in anew. The fresh token replaces the
   * session's, kept across launches only when the session's own token was: a re-check must
   * not turn a session kept for this run into a remembered one, nor the other way round. An
   * agent that is not a cashier is refused and its token dropped.
   */
  async recheckCashier(password: string, session: CashierSession): Promise<boolean> {
    const known = this.state.agent;
    if (known !== null && known.role !== CASHIER_ROLE) return false;
    const keepToken = await session.keepsTokenAcrossLaunches();
    return this.verifyPassword(password, async (token) => {
      const agent = this.state.agent;
      if (agent?.role !== CASHIER_ROLE) throw new CashierRoleRefused(agent?.role);
      await session.setAuthenticated(token, { persist: keepToken });
    });
  }

  /** None on success; never throws. */
  async changePassword(
    currentPassword: string,
    newPassword: string,
  ): Promise<ChangePasswordError | null> {
    try {
      await this._repository.changePassword(currentPassword, newPassword);
      return null;
    } catch (error) {
      this.addError(error, stackOf(error));
      if (isApiException(error)) return new ChangePasswordError(error.error, error.code ?? null);
      return new ChangePasswordError(
        Translations.instance.namespace('auth').call('loginFailed'),
        null,
      );
    }
  }
}
