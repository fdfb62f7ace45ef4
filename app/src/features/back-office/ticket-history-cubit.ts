import type { TicketRepository } from '../tickets/ticket-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export class TicketHistoryState extends ValueObject {
  constructor(readonly status: 'initial' | 'loading' | 'success' | 'failure' = 'initial') {
    super();
  }
}

/** The sold tickets; listing comes with the ticket follow-up feature. */
export class TicketHistoryCubit extends Cubit<TicketHistoryState> {
  override get typeName(): string {
    return 'TicketHistoryCubit';
  }

  constructor(protected readonly tickets: TicketRepository) {
    super(new TicketHistoryState());
  }

  reset(): void {
    this.emit(new TicketHistoryState());
  }
}
