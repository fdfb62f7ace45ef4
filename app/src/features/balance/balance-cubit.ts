import type { ApiClient } from '@ravelto/operator-core';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type { OperatorSessionCubit } from '../session/operator-session-cubit.ts';

export class BalanceState extends ValueObject {
  constructor(
    /** The agent's remaining allocation, or none before it was read. */
    readonly remainingAmount: number | null = null,
    readonly isRefreshing: boolean = false,
    /** Translation key (namespace "ticket") of the last failure. */
    readonly error: string | null = null,
  ) {
    super();
  }
}

/** The agent's allocation balance. Reading it comes with the back-office feature. */
export class BalanceCubit extends Cubit<BalanceState> {
  override get typeName(): string {
    return 'BalanceCubit';
  }

  constructor(
    protected readonly session: OperatorSessionCubit,
    protected readonly api: ApiClient,
  ) {
    super(new BalanceState());
  }

  async refresh(): Promise<void> {}

  reset(): void {
    this.emit(new BalanceState());
  }
}
