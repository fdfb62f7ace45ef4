import type { ClientModel } from './client.ts';
import type { IClientRepository } from './i-client-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export class ClientsState extends ValueObject {
  constructor(
    readonly status: 'initial' | 'loading' | 'success' | 'failure' = 'initial',
    readonly clients: readonly ClientModel[] = [],
    readonly error: string | null = null,
  ) {
    super();
  }
}

/** The shop's clients; management comes with the back-office feature. */
export class ClientsCubit extends Cubit<ClientsState> {
  override get typeName(): string {
    return 'ClientsCubit';
  }

  constructor(protected readonly repository: IClientRepository) {
    super(new ClientsState());
  }

  reset(): void {
    this.emit(new ClientsState());
  }
}
