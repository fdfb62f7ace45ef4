import type { IPreTicketRepository } from './i-pre-ticket-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export class PreTicketState extends ValueObject {
  constructor(
    readonly status: 'idle' | 'loading' | 'success' | 'failure' = 'idle',
    readonly query: string = '',
    readonly removedSelections: readonly string[] = [],
  ) {
    super();
  }
}

/** Pre-ticket look-up and conversion; they come with the pre-ticket feature. */
export class PreTicketCubit extends Cubit<PreTicketState> {
  override get typeName(): string {
    return 'PreTicketCubit';
  }

  constructor(protected readonly repository: IPreTicketRepository) {
    super(new PreTicketState());
  }

  reset(): void {
    this.emit(new PreTicketState());
  }
}
