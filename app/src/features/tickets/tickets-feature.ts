import { ApiClient } from '@ravelto/operator-core';
import { BrowserClipboardPort, ClipboardPortToken } from '../../platform/clipboard-port.ts';
import { BrowserSharePort, SharePortToken } from '../../platform/share-port.ts';
import { holderStep, type AppFeature } from '../../state/app-feature.ts';
import { IBetBuilderQuoteRepositoryToken } from '../slip/bet-builder-quote-repository.ts';
import {
  BrowserLinkSource,
  browserUrlLauncher,
  LinkSourceToken,
  UrlLauncherToken,
} from '../../platform/link-source.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { DeepLinkService } from './deep-link-service.ts';
import { IPreTicketRepositoryToken } from './i-pre-ticket-repository.ts';
import { PreTicketCubitFactoryToken } from './pre-ticket-cubit-factory.ts';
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
    // One memory of unanswered sales (and pre-ticket conversions) for every issuing screen and
    // pre-ticket holder, so a retry reuses its key.
    const pendingKeys = new PendingTicketKeys();
    registry.provideDefault(SharePortToken, () => new BrowserSharePort());
    registry.provideDefault(ClipboardPortToken, () => new BrowserClipboardPort());
    registry
      .provide(TicketRepository, ticketRepository)
      .provide(ITicketRepositoryToken, ticketRepository)
      .provide(PendingTicketKeys, pendingKeys)
      .provide(IBetBuilderQuoteRepositoryToken, ticketRepository)
      .provide(IPreTicketRepositoryToken, preTicketRepository)
      .provideLazy(TicketCreateCubit, () => new TicketCreateCubit(ticketRepository, pendingKeys))
      .provideLazy(PreTicketCubit, () => new PreTicketCubit(preTicketRepository, pendingKeys))
      .provide(
        PreTicketCubitFactoryToken,
        () => new PreTicketCubit(preTicketRepository, pendingKeys),
      );
    registry.provideDefault(LinkSourceToken, () => new BrowserLinkSource());
    registry.provideDefault(UrlLauncherToken, () => browserUrlLauncher);
  },
  // Pre-ticket links open once the first screen is in place.
  startWithRoot({ registry, navigator }) {
    const service = new DeepLinkService({
      navigator: () => navigator,
      preTickets: registry.read(PreTicketCubit),
      session: registry.read(OperatorSessionCubit),
      links: registry.read(LinkSourceToken),
      launch: registry.read(UrlLauncherToken),
    });
    service.start();
    return service;
  },
  logout: [
    holderStep(70, 'PreTicketCubit', PreTicketCubit, 'reset'),
    holderStep(80, 'TicketCreateCubit', TicketCreateCubit, 'resetAll'),
  ],
};
