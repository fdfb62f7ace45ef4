/*
 * Wires ticket selling into the application. It builds the repositories, the memory of unanswered
 * sales and the open-sale holder once, then registers them so that the issuing screens and
 * pre-ticket holders work on the same instances. When the root is up it starts the deep links and
 * the open-sale presenter, which hold back until they are marked ready. Session and logout steps
 * load or reset the holders as the agent comes and goes.
 */
import { ApiClient } from '@ravelto/operator-core';
import { KeyValueStoreToken } from '../../platform/key-value-store.ts';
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
import { BalanceCubit } from '../balance/balance-cubit.ts';
import { AuthCubit } from '../session/auth-cubit.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { PreferencesCubit } from '../session/preferences-cubit.ts';
import { sessionStep } from '../session/session-step.ts';
import { ThemeCubit } from '../session/theme-cubit.ts';
import { SkinCatalogToken, type SavedTicketLook } from '../../theme/skin-traits.ts';
import type { ProviderRegistry } from '../../state/provider-registry.ts';
import { OpenSalePresenter } from './open-sale-presenter.tsx';
import { OPEN_SALES_BOX, OpenTicketSaleStore, type SaleSeller } from './open-ticket-sale.ts';
import { OpenTicketSales } from './open-ticket-sales.ts';
import { BASIC_SAVED_TICKET_ACCENT } from './saved-ticket-accent.ts';
import { TicketPrintPortToken } from './ticket-print-port.ts';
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
    // The API client, both session holders and the key-value store are read straight away, so they
    // must be registered before this feature provides its own entries.
    const api = registry.read(ApiClient);
    const ticketRepository = new TicketRepository(api);
    const preTicketRepository = new PreTicketRepository(api);
    // One memory of unanswered sales (and pre-ticket conversions) for every issuing screen and
    // pre-ticket holder, so a retry reuses its key.
    const pendingKeys = new PendingTicketKeys();
    const session = registry.read(OperatorSessionCubit);
    const auth = registry.read(AuthCubit);
    const store = registry.read(KeyValueStoreToken);
    // Gets the same repositories and key memory as the cubits below. With a separate
    // `PendingTicketKeys`, a sale resumed here would not find the key of the first attempt.
    const openSales = new OpenTicketSales({
      store: new OpenTicketSaleStore(() => store.openBox(OPEN_SALES_BOX)),
      tickets: ticketRepository,
      preTickets: preTicketRepository,
      keys: pendingKeys,
      // Passed as a function, so the seller is worked out at the time of asking and follows a
      // change of login.
      seller: () => currentSeller(session, auth),
    });
    registry.provideDefault(SharePortToken, () => new BrowserSharePort());
    registry.provideDefault(ClipboardPortToken, () => new BrowserClipboardPort());
    // One `TicketRepository` object answers under three tokens: its class, the ticket interface
    // and the bet-builder quotes. The pre-ticket factory creates a new cubit at every call, but
    // those cubits still share `pendingKeys` and `openSales` with the registered one.
    registry
      .provide(TicketRepository, ticketRepository)
      .provide(ITicketRepositoryToken, ticketRepository)
      .provide(PendingTicketKeys, pendingKeys)
      .provide(OpenTicketSales, openSales)
      .provide(IBetBuilderQuoteRepositoryToken, ticketRepository)
      .provide(IPreTicketRepositoryToken, preTicketRepository)
      .provideLazy(
        TicketCreateCubit,
        () => new TicketCreateCubit(ticketRepository, pendingKeys, openSales),
      )
      .provideLazy(
        PreTicketCubit,
        () => new PreTicketCubit(preTicketRepository, pendingKeys, openSales),
      )
      .provide(
        PreTicketCubitFactoryToken,
        () => new PreTicketCubit(preTicketRepository, pendingKeys, openSales),
      );
    registry.provideDefault(LinkSourceToken, () => new BrowserLinkSource());
    registry.provideDefault(UrlLauncherToken, () => browserUrlLauncher);
  },
  // Pre-ticket links and open sales wait until the first screen is in place.
  startWithRoot({ registry, navigator }) {
    // The link service works with the registered `PreTicketCubit`, not with one from the factory,
    // so a logout that resets this holder covers what a link has loaded.
    const links = new DeepLinkService({
      navigator: () => navigator,
      preTickets: registry.read(PreTicketCubit),
      session: registry.read(OperatorSessionCubit),
      links: registry.read(LinkSourceToken),
      launch: registry.read(UrlLauncherToken),
    });
    links.start();
    const openSales = new OpenSalePresenter({
      navigator,
      sales: registry.read(OpenTicketSales),
      // Evaluated when the presenter asks, so a skin chosen after the start is taken into account.
      look: () => savedTicketLook(registry),
      // These holders are also read on demand. The print port is optional: without one the dialog
      // receives null as its printer.
      savedTicketDeps: () => ({
        session: registry.read(OperatorSessionCubit),
        auth: registry.read(AuthCubit),
        preferences: registry.read(PreferencesCubit),
        printer: registry.tryRead(TicketPrintPortToken) ?? null,
      }),
      onSold: () => {
        const balance = registry.tryRead(BalanceCubit);
        // The refresh is not awaited, because the sale is already complete. Its failure is handed
        // to the balance cubit, as an uncaught rejection would otherwise remain. Without a balance
        // holder the whole chain is skipped.
        balance?.refresh().catch((error: unknown) => balance.addError(error));
      },
    });
    return {
      markReady() {
        links.markReady();
        openSales.markReady();
      },
      // Both were created in this start, so this handle is what ends them.
      dispose() {
        links.dispose();
        openSales.dispose();
      },
    };
  },
  // A login or a restored session brings the agent's open sales back; without a session none
  // is shown (they stay stored for their agent).
  session: [
    sessionStep(90, 'open sales', (registry, _state, change) => {
      const sales = registry.tryRead(OpenTicketSales);
      if (!change.authenticated) return sales?.reset();
      // Three cases: no session resets, a fresh login loads, and any other change during a session
      // does nothing. Without that last case, each session update would load the open sales again.
      return change.becameAuthenticated ? sales?.load() : undefined;
    }),
  ],
  logout: [
    holderStep(70, 'PreTicketCubit', PreTicketCubit, 'reset'),
    holderStep(80, 'TicketCreateCubit', TicketCreateCubit, 'resetAll'),
  ],
};

/** The operator and agent now logged in; none while the agent is not known. */
async function currentSeller(
  session: OperatorSessionCubit,
  auth: AuthCubit,
): Promise<SaleSeller | null> {
  if (!session.state.isAuthenticated) return null;
  // The username is available only after the agent has loaded, so the state is read after this
  // wait and not before it.
  await auth.ensureAgentLoaded();
  const operatorCode = session.state.code ?? session.state.slug;
  const agentUsername = auth.state.agent?.username;
  // An empty string counts as unknown too: a sale is tied to a complete operator and agent pair or
  // to none.
  if (!operatorCode || !agentUsername) return null;
  return { operatorCode, agentUsername };
}

function savedTicketLook(registry: ProviderRegistry): SavedTicketLook {
  const skinId = registry.tryRead(ThemeCubit)?.state.skinId;
  const catalog = registry.tryRead(SkinCatalogToken);
  // The fallback accent covers both a missing catalogue, where the optional chain ends in
  // undefined, and a skin whose traits define no saved-ticket look.
  return catalog?.traitsOf(skinId).savedTicketLook ?? { accentColor: BASIC_SAVED_TICKET_ACCENT };
}
