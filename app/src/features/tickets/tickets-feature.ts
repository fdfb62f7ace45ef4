import { ApiClient } from '@ravelto/operator-core';
import { BrowserSharePort, SharePortToken } from '../../platform/share-port.ts';
import { holderStep, type AppFeature } from '../../state/app-feature.ts';
import { IBetBuilderQuoteRepositoryToken } from '../slip/bet-builder-quote-repository.ts';
import { IPreTicketRepositoryToken } from './i-pre-ticket-repository.ts';
import { PreTicketCubit } from './pre-ticket-cubit.ts';
import { PreTicketRepository } from './pre-ticket-repository.ts';
import { ITicketRepositoryToken } from './i-ticket-repository.ts';
import { PendingTicketKeys, TicketCreateCubit } from './ticket-create-cubit.ts';
import { TicketRepository } from './ticket-repository.ts';

/** Tickets: the repository, creation, pre-tickets. */
export const ticketsFeature: AppFeature = {
  name: 'tickets',
  provide(registry) {
    const api = registry.read(ApiClient);
    const ticketRepository = new TicketRepository(api);
    const preTicketRepository = new PreTicketRepository(api);
    // One memory of unanswered sales for every issuing screen, so a retry reuses its key.
    const pendingKeys = new PendingTicketKeys();
    registry.provideDefault(SharePortToken, () => new BrowserSharePort());
    registry
      .provide(TicketRepository, ticketRepository)
      .provide(ITicketRepositoryToken, ticketRepository)
      .provide(PendingTicketKeys, pendingKeys)
      .provide(IBetBuilderQuoteRepositoryToken, ticketRepository)
      .provide(IPreTicketRepositoryToken, preTicketRepository)
      .provideLazy(TicketCreateCubit, () => new TicketCreateCubit(ticketRepository, pendingKeys))
      .provideLazy(PreTicketCubit, () => new PreTicketCubit(preTicketRepository));
  },
  logout: [
    holderStep(70, 'PreTicketCubit', PreTicketCubit, 'reset'),
    holderStep(80, 'TicketCreateCubit', TicketCreateCubit, 'resetAll'),
  ],
};
