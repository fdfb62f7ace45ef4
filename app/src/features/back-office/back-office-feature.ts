/*
 * Plugs the back-office pages into the app as one feature object: state holders, routes, drawer
 * entries, logout steps and a link between holders. Cash and reports share one repository, while
 * the holders themselves are registered as factories. The drawer openers are built while this
 * module loads, so whatever depends on preferences or language is passed as a function. Ticket
 * creation and self-update meet in WebUpdateCubit: `connect` tells it when a sale is running, and
 * the installer's reload waits on it.
 */
import { ApiClient } from '@ravelto/operator-core';
import { holderStep, screenPage, type AppFeature } from '../../state/app-feature.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import {
  AttachMoneyIcon,
  BarChartIcon,
  FormatListBulletedIcon,
  PinIcon,
  PointOfSaleIcon,
  SearchIcon,
  SettingsIcon,
} from '../../theme/icons.tsx';
import { Translations } from '../../i18n/translations.ts';
import { drawerEntry, openRootRoute } from '../../ui/drawer-entry.ts';
import { AuthCubit } from '../session/auth-cubit.ts';
import { openBehindCashierPassword } from '../session/cashier-gate.ts';
import { TicketCreateCubit } from '../tickets/ticket-create-cubit.ts';
import { IPreTicketRepositoryToken } from '../tickets/i-pre-ticket-repository.ts';
import { TicketRepository } from '../tickets/ticket-repository.ts';
import { CaixaCubit } from './caixa-cubit.ts';
import { CaixaRepository } from './caixa-repository.ts';
import { ReportsCubit } from './reports-cubit.ts';
import { TicketDetailCubit, TicketDetailCubitFactoryToken } from './ticket-detail-cubit.ts';
import { TicketHistoryCubit } from './ticket-history-cubit.ts';
import {
  TicketMatchDetailCubit,
  TicketMatchDetailCubitFactoryToken,
} from './ticket-match-detail-cubit.ts';
import { TICKET_ROUTE_PREFIX } from './ticket-routes.ts';
import { BrowserPackageInstaller } from '../../platform/package-installer.ts';
import { PRE_TICKET_ROUTE } from '../tickets/ticket-routes.ts';
import { UpdateCubit } from './update-cubit.ts';
import { AndroidUpdateInstaller } from './update-installer.ts';
import { UpdateRepository } from './update-repository.ts';
import { WebUpdateCubit } from './web-update-cubit.ts';

export { TICKET_ROUTE_PREFIX } from './ticket-routes.ts';

/**
 * Shared by the 'financial' and 'tickets' entries. `required` is a function of the preferences, so
 * the gate decides by the values it passes in, not by a setting fixed at load. The index 0 is the
 * same number those entries carry; openers and entries have to be changed together.
 */
const openTickets = openBehindCashierPassword('/tickets', 0, {
  required: (preferences) => preferences.requirePasswordOnCashier,
});

/**
 * Builds the opener for cash and for reports, which hang on a preference of their own, apart from
 * the one for tickets.
 */
function openCaixaReports(route: string, index: number) {
  return openBehindCashierPassword(route, index, {
    required: (preferences) => preferences.requirePasswordOnCaixaReports,
    // The drawer list calls openCaixaReports while the module loads, so the text is looked up only
    // when the prompt is asked for; a plain string would stay in the language of that moment.
    prompt: () =>
      Translations.instance.namespace('mobileSettings').call('passwordPromptCaixaReports'),
  });
}

/**
 * One opener serves the three consult entries, which all carry index 4.
 */
const openConsult = openRootRoute('/consult', 4);

/**
 * Calls hooks itself, so it has to run during a render; the settings entry therefore gets the
 * function, not its result.
 */
function useSettingsEntryStatus() {
  return { dot: useCubitState(useProvided(UpdateCubit), (s) => s.hasActionableUpdate) };
}

/** History, ticket detail and consult, cash and reports, settings, self-update. */
export const backOfficeFeature: AppFeature = {
  name: 'back-office',

  provide(registry) {
    // Read outside the lazy factories, so ApiClient must already be in the registry when `provide`
    // runs.
    const caixaRepository = new CaixaRepository(registry.read(ApiClient));
    const updateRepository = new UpdateRepository();
    registry
      .provideLazy(
        TicketHistoryCubit,
        (reader) => new TicketHistoryCubit(reader.read(TicketRepository)),
      )
      .provideLazy(CaixaCubit, () => {
        const cubit = new CaixaCubit(caixaRepository);
        // Emits 'loading' before its first await, so the first reader already gets a loading
        // state. The promise can be left alone because fetch turns a failed request into a
        // 'failure' state.
        void cubit.fetch();
        return cubit;
      })
      .provideLazy(ReportsCubit, (reader) => {
        const auth = reader.read(AuthCubit);
        // Passed as a function so that the role is looked up when the cubit needs it; it is null
        // while no agent is signed in.
        const cubit = new ReportsCubit(caixaRepository, () => auth.state.agent?.role ?? null);
        void cubit.fetch();
        return cubit;
      })
      .provideLazy(TicketDetailCubitFactoryToken, (reader) => {
        const repository = reader.read(TicketRepository);
        // A detail cubit belongs to one ticket, so a maker is provided instead of an instance. The
        // history holder is read when a detail is made, not when the maker is.
        return (ticket) =>
          new TicketDetailCubit(ticket, repository, reader.read(TicketHistoryCubit));
      })
      .provideLazy(TicketMatchDetailCubitFactoryToken, (reader) => {
        const repository = reader.read(IPreTicketRepositoryToken);
        return (bet) => new TicketMatchDetailCubit(repository, bet);
      })
      .provideLazy(UpdateCubit, (reader) => {
        // In a plain browser the new build is applied by a reload, never in the middle of a sale.
        const packages = new BrowserPackageInstaller({
          reload: async () => {
            // A reload throws away the whole page state, so it waits on the same holder that
            // `connect` feeds from ticket creation.
            await reader.read(WebUpdateCubit).whenNoMoneyOperation();
            globalThis.location.reload();
          },
        });
        return new UpdateCubit(updateRepository, new AndroidUpdateInstaller(packages));
      })
      .provideLazy(WebUpdateCubit, () => new WebUpdateCubit());
  },

  routes: [
    {
      name: '/tickets',
      load: () =>
        import('./ticket-history-screen.tsx').then((m) => screenPage(m.TicketHistoryScreen)),
    },
    {
      name: '/settings',
      load: () => import('./settings-screen.tsx').then((m) => screenPage(m.SettingsScreen)),
    },
    {
      name: '/consult',
      load: () => import('./consultar-screen.tsx').then((m) => screenPage(m.ConsultarScreen)),
    },
    {
      name: '/caixa',
      load: () => import('./caixa-screen.tsx').then((m) => screenPage(m.CaixaScreen)),
    },
    {
      name: '/reports',
      load: () => import('./reports-screen.tsx').then((m) => screenPage(m.ReportsScreen)),
    },
    {
      name: TICKET_ROUTE_PREFIX,
      prefix: true,
      // The module exports a finished page, so unlike the plain screens it is not wrapped in
      // screenPage.
      load: () => import('./ticket-detail-screen.tsx').then((m) => m.ticketDetailPage),
    },
    {
      name: PRE_TICKET_ROUTE,
      load: () => import('./pre-ticket-detail-screen.tsx').then((m) => m.preTicketDetailPage),
    },
  ],

  drawerEntries: [
    drawerEntry('financial', 0, AttachMoneyIcon, openTickets),
    drawerEntry('tickets', 0, FormatListBulletedIcon, openTickets),
    drawerEntry('caixa', 6, PointOfSaleIcon, openCaixaReports('/caixa', 6)),
    drawerEntry('reports', 7, BarChartIcon, openCaixaReports('/reports', 7)),
    drawerEntry('consultPreTicket', 4, SearchIcon, openConsult),
    drawerEntry('recoverPin', 4, PinIcon, openConsult),
    drawerEntry('consultTicket', 4, SearchIcon, openConsult),
    drawerEntry('settings', 3, SettingsIcon, openRootRoute('/settings', 3), {
      useStatus: useSettingsEntryStatus,
    }),
  ],

  logout: [
    holderStep(10, 'CaixaCubit', CaixaCubit, 'reset'),
    holderStep(20, 'ReportsCubit', ReportsCubit, 'reset'),
    holderStep(40, 'TicketHistoryCubit', TicketHistoryCubit, 'reset'),
  ],

  // A money operation in progress holds back a web update.
  connect(registry) {
    const webUpdate = registry.read(WebUpdateCubit);
    const tickets = registry.read(TicketCreateCubit);
    // Each emitted state sets the flag anew: 'loading' holds the update back and any other status,
    // a failure included, releases it. The returned function ends the subscription.
    return tickets.subscribe((state) =>
      webUpdate.deferWhileMoneyOperation(state.status === 'loading'),
    );
  },
};
