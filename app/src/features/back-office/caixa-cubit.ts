/*
 * Loads the week's cash figures and publishes the progress as states. A fetch emits 'loading',
 * builds its query from the open-bets switch in the state, then emits the summary or the failure
 * text. Changes go through copyWith, while a reset returns to the shared initial state.
 */
import { ApiException } from '@ravelto/operator-core';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type { ICaixaRepository } from './caixa-repository.ts';
import type { CaixaSummary } from './caixa-summary.ts';

export type CaixaStatus = 'initial' | 'loading' | 'success' | 'failure';

export class CaixaState extends ValueObject {
  constructor(
    readonly status: CaixaStatus = 'initial',
    /** Kept through later loading and failure states. */
    readonly summary: CaixaSummary | null = null,
    readonly error: string | null = null,
    /** Open bets only. */
    readonly showOpen: boolean = false,
  ) {
    super();
  }

  static readonly initial = new CaixaState();

  /**
   * A left-out value keeps the present one, so the summary cannot be emptied here and the error
   * only through clearError, which wins even over an error passed along.
   */
  copyWith(
    changes: {
      status?: CaixaStatus;
      summary?: CaixaSummary;
      error?: string;
      showOpen?: boolean;
      clearError?: boolean;
    } = {},
  ): CaixaState {
    return new CaixaState(
      changes.status ?? this.status,
      changes.summary ?? this.summary,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.showOpen ?? this.showOpen,
    );
  }
}

export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * The cash summary of the current week.
 *
 * Every fetch and every reset takes a new generation number; an answer whose generation is
 * no longer current (a newer fetch, a switch flipped meanwhile, a logout) is dropped.
 */
export class CaixaCubit extends Cubit<CaixaState> {
  override get typeName(): string {
    return 'CaixaCubit';
  }

  private generation = 0;

  constructor(protected readonly repository: ICaixaRepository) {
    super(CaixaState.initial);
  }

  async fetch(): Promise<void> {
    const generation = ++this.generation;
    this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
    try {
      const summary = await this.repository.getCaixa({
        period: 'week',
        ...(this.state.showOpen ? { type: 'open' } : {}),
      });
      if (this.isClosed || generation !== this.generation) return;
      this.emit(this.state.copyWith({ status: 'success', summary }));
    } catch (error) {
      // A superseded failure is not even reported, while one that arrives after close still goes
      // to addError and only its emit is skipped.
      if (generation !== this.generation) return;
      this.addError(error);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: 'failure', error: failureText(error) }));
    }
  }

  setShowOpen(value: boolean): Promise<void> {
    // Must come before the fetch, which reads showOpen from the state for its query.
    this.emit(this.state.copyWith({ showOpen: value }));
    return this.fetch();
  }

  reset(): void {
    this.generation++;
    this.emit(CaixaState.initial);
  }
}
