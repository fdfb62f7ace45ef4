import { ApiException } from '@ravelto/operator-core';
import type { ClientModel } from './client.ts';
import type { IClientRepository } from './i-client-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export type ClientsStatus = 'initial' | 'loading' | 'success' | 'failure';

const NO_CLIENTS: readonly ClientModel[] = Object.freeze([]);

export class ClientsState extends ValueObject {
  constructor(
    readonly status: ClientsStatus = 'initial',
    readonly clients: readonly ClientModel[] = NO_CLIENTS,
    readonly error: string | null = null,
  ) {
    super();
  }

  copyWith(
    fields: {
      status?: ClientsStatus;
      clients?: readonly ClientModel[];
      error?: string | null;
      clearError?: boolean;
    } = {},
  ): ClientsState {
    return new ClientsState(
      fields.status ?? this.status,
      fields.clients ?? this.clients,
      fields.clearError === true ? null : (fields.error ?? this.error),
    );
  }
}

/** The back end's message, or the error's text. */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** Case-insensitive name order by code units, as the pickers show it. */
export function byLowerCaseName(a: ClientModel, b: ClientModel): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The shop's client list. Failures never throw out: a load ends in `failure` with a message,
 * a creation or deletion keeps the status, stores the message and answers null or false.
 */
export class ClientsCubit extends Cubit<ClientsState> {
  override get typeName(): string {
    return 'ClientsCubit';
  }

  /** Moves on with every load and reset, so an older list never lands on a newer one. */
  private generation = 0;
  /** Moves on with every reset: a write answered after it leaves the emptied list alone. */
  private resets = 0;

  constructor(protected readonly repository: IClientRepository) {
    super(new ClientsState());
  }

  async load({ search }: { search?: string | null } = {}): Promise<void> {
    const generation = ++this.generation;
    this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
    try {
      const clients = await this.repository.getClients(search);
      if (this.isClosed || generation !== this.generation) return;
      this.emit(this.state.copyWith({ status: 'success', clients }));
    } catch (error) {
      this.addError(error);
      if (this.isClosed || generation !== this.generation) return;
      this.emit(this.state.copyWith({ status: 'failure', error: failureText(error) }));
    }
  }

  async create(name: string): Promise<ClientModel | null> {
    const resets = this.resets;
    try {
      const client = await this.repository.createClient(name);
      // Stored on the back end either way; after a reset the old list is not brought back.
      if (this.isClosed || resets !== this.resets) return client;
      const clients = [...this.state.clients, client].sort(byLowerCaseName);
      this.emit(this.state.copyWith({ status: 'success', clients }));
      return client;
    } catch (error) {
      this.addError(error);
      if (!this.isClosed && resets === this.resets) this.emitError(error);
      return null;
    }
  }

  async delete(id: string): Promise<boolean> {
    const resets = this.resets;
    try {
      await this.repository.deleteClient(id);
      if (this.isClosed || resets !== this.resets) return true;
      const clients = this.state.clients.filter((client) => client.id !== id);
      this.emit(this.state.copyWith({ status: 'success', clients }));
      return true;
    } catch (error) {
      this.addError(error);
      if (!this.isClosed && resets === this.resets) this.emitError(error);
      return false;
    }
  }

  reset(): void {
    this.generation++;
    this.resets++;
    this.emit(new ClientsState());
  }

  /** An empty message leaves the earlier one in place. */
  private emitError(error: unknown): void {
    const text = failureText(error);
    if (text !== '') this.emit(this.state.copyWith({ error: text }));
  }
}
