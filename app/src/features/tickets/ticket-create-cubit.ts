import type { TicketRepository } from './ticket-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export const TicketCreateStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type TicketCreateStatus = (typeof TicketCreateStatus)[keyof typeof TicketCreateStatus];

export class TicketCreateState extends ValueObject {
  constructor(readonly status: TicketCreateStatus = TicketCreateStatus.initial) {
    super();
  }
}

/** Creates tickets; the creation itself comes with the ticket feature. */
export class TicketCreateCubit extends Cubit<TicketCreateState> {
  override get typeName(): string {
    return 'TicketCreateCubit';
  }

  constructor(protected readonly tickets: TicketRepository) {
    super(new TicketCreateState());
  }

  resetAll(): void {
    this.emit(new TicketCreateState());
  }
}
