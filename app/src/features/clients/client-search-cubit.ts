import { ApiException } from '@ravelto/operator-core';
import type { ClientModel } from './client.ts';
import { byLowerCaseName } from './clients-cubit.ts';
import { IClientRepositoryToken, type IClientRepository } from './i-client-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { useMemo } from 'react';
import { useRegistry } from '../../state/providers.tsx';
import { ValueObject } from '../../state/value-equals.ts';

/** Typing pauses this long before a search is sent. */
export const CLIENT_SEARCH_DEBOUNCE_MS = 300;
/** A picker lists at most this many clients. */
export const CLIENT_PICKER_LIMIT = 25;

/** Where the pickers search the shop's clients. */
export type ClientDirectory = Pick<IClientRepository, 'getClients'>;

/** The application's client directory, for the screens that open a picker (read when used). */
export function useClientDirectory(): ClientDirectory {
  const registry = useRegistry();
  return useMemo(
    () => ({ getClients: (search) => registry.read(IClientRepositoryToken).getClients(search) }),
    [registry],
  );
}

export class ClientSearchState extends ValueObject {
  constructor(
    readonly text: string = '',
    readonly results: readonly ClientModel[] = [],
    readonly loading: boolean = false,
    readonly error: string | null = null,
  ) {
    super();
  }
}

/**
 * The search behind a shown client picker: every client on opening, then numbered searches
 * while the operator types. Only the answer of the latest search is applied; requests are not
 * cancelled, their answers are dropped. Closing the picker closes the holder.
 */
export class ClientSearchCubit extends Cubit<ClientSearchState> {
  override get typeName(): string {
    return 'ClientSearchCubit';
  }

  private sequence = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly directory: ClientDirectory) {
    super(new ClientSearchState());
  }

  /** The search of every client, when the picker opens. */
  open(): void {
    this.search('');
  }

  /** Every change invalidates the searches before it; the search goes out after a pause. */
  onChanged(text: string): void {
    if (this.isClosed) return;
    this.sequence++;
    this.emit(this.copy({ text }));
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.search(text);
    }, CLIENT_SEARCH_DEBOUNCE_MS);
  }

  /** Searches at once with the field's current text. */
  retry(): void {
    this.search(this.state.text);
  }

  override close(): Promise<void> {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    return super.close();
  }

  private async search(text: string): Promise<void> {
    if (this.isClosed) return;
    const number = ++this.sequence;
    this.emit(this.copy({ loading: true, error: null }));
    const trimmed = text.trim();
    try {
      const clients = await this.directory.getClients(trimmed === '' ? null : trimmed);
      if (this.isClosed || number !== this.sequence) return;
      const results = [...clients].sort(byLowerCaseName).slice(0, CLIENT_PICKER_LIMIT);
      this.emit(this.copy({ results, loading: false }));
    } catch (failure) {
      if (this.isClosed || number !== this.sequence) return;
      const error = failure instanceof ApiException ? failure.message : String(failure);
      this.emit(this.copy({ loading: false, error }));
    }
  }

  private copy(fields: Partial<Omit<ClientSearchState, 'equals'>>): ClientSearchState {
    const s = this.state;
    return new ClientSearchState(
      fields.text ?? s.text,
      fields.results ?? s.results,
      fields.loading ?? s.loading,
      fields.error === undefined ? s.error : fields.error,
    );
  }
}
