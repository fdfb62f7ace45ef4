import type { IPreTicketRepository } from '../tickets/i-pre-ticket-repository.ts';
import type { TicketBetResponse } from '../tickets/ticket-response.ts';
import { Cubit } from '../../state/cubit.ts';
import { createToken } from '../../state/provider-registry.ts';
import { ValueObject } from '../../state/value-equals.ts';

export type TicketMatchDetailStatus = 'initial' | 'loading' | 'success' | 'failure';

export class TicketMatchDetailState extends ValueObject {
  constructor(
    readonly status: TicketMatchDetailStatus,
    /** The leg shown: the tapped one until a lookup brings a fresh copy. */
    readonly bet: TicketBetResponse,
    /** Kept for diagnosis only; the page never shows it. */
    readonly error: string | null = null,
  ) {
    super();
  }
}

/** One finished leg of a ticket, refreshed once from the ticket's lookup. */
export class TicketMatchDetailCubit extends Cubit<TicketMatchDetailState> {
  override get typeName(): string {
    return 'TicketMatchDetailCubit';
  }

  constructor(
    private readonly repository: Pick<IPreTicketRepository, 'lookupByCode'>,
    bet: TicketBetResponse,
  ) {
    super(new TicketMatchDetailState('initial', bet));
  }

  async load(code: string): Promise<void> {
    const shown = this.state.bet;
    this.emit(new TicketMatchDetailState('loading', shown));
    try {
      const result = await this.repository.lookupByCode(code);
      if (!result.ticket) throw new Error('Lookup did not return a ticket');
      const fresh = result.ticket.ticketBets.find((leg) => leg.matchId === shown.matchId);
      if (!fresh) throw new Error('Match not found in ticket lookup');
      this.emit(new TicketMatchDetailState('success', fresh));
    } catch (error) {
      this.emit(new TicketMatchDetailState('failure', this.state.bet, String(error)));
    }
  }
}

/** Makes the holder of one leg's page; the feature wires in the repository. */
export type TicketMatchDetailCubitFactory = (bet: TicketBetResponse) => TicketMatchDetailCubit;
export const TicketMatchDetailCubitFactoryToken = createToken<TicketMatchDetailCubitFactory>(
  'TicketMatchDetailCubitFactory',
);
