/*
 * Registers the printing services, routes, drawer entry and app lifecycle steps as one feature.
 * Transports feed PrinterCubit, and the ticket print port reaches that cubit through the registry.
 * The screens load on demand, and the receipt code is fetched once the app is idle.
 */
import { whenIdle } from '../../platform/idle.ts';
import { KeyValueStoreToken } from '../../platform/key-value-store.ts';
import { holderStep, screenPage, type AppFeature } from '../../state/app-feature.ts';
import { PrintIcon } from '../../theme/icons.tsx';
import { drawerEntry, openRootRoute } from '../../ui/drawer-entry.ts';
import { TicketPrintPortToken } from '../tickets/ticket-print-port.ts';
import { PrinterCubit } from './printer-cubit.ts';
import { PrinterTicketPrintPort } from './printer-ticket-print-port.ts';
import { prefetchReceiptBuilders } from './receipt-bytes.ts';
import {
  printerTransports,
  PrinterTransportsToken,
} from './repositories/printer-backend-factory.ts';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The printer, receipts, the printer setup and the matches-table printing. */
export const printingFeature: AppFeature = {
  name: 'printing',
  provide(registry) {
    // The browser's transports unless start-up or a test published its own.
    if (!registry.has(PrinterTransportsToken)) {
      // Checked first so that transports already published are kept and not replaced.
      registry.provideLazy(PrinterTransportsToken, () => printerTransports());
    }
    registry.provideLazy(PrinterCubit, (r) => {
      const cubit = new PrinterCubit({
        transports: r.read(PrinterTransportsToken),
        openPreferences: () => r.read(KeyValueStoreToken).openBox('preferences'),
      });
      // The restore is not awaited: the cubit is returned at once, and its persisted state arrives
      // later. A failure is recorded on the cubit and does not break the registry read.
      cubit.restorePersisted().catch((error: unknown) => cubit.addError(error, stackOf(error)));
      return cubit;
    });
    // The port itself exists from the start, while its arrow function puts off reading the cubit
    // until a ticket screen uses it.
    registry.provide(
      TicketPrintPortToken,
      new PrinterTicketPrintPort(() => registry.read(PrinterCubit)),
    );
  },
  // The first sale's receipt should not wait for its builders' code.
  startWithRoot() {
    // Starts as a no-op so that dispose works even if markReady never ran. The arrow in dispose
    // reads the variable when called, so it picks up the canceller that whenIdle returned.
    let cancel = (): void => undefined;
    return {
      markReady: () => {
        cancel = whenIdle(prefetchReceiptBuilders);
      },
      dispose: () => cancel(),
    };
  },
  routes: [
    {
      name: '/printer',
      load: () =>
        import('./printer-setup-screen.tsx').then((m) => screenPage(m.PrinterSetupScreen)),
    },
    {
      name: '/print-table',
      load: () =>
        import('./matches-table-print-screen.tsx').then((m) =>
          screenPage(m.MatchesTablePrintScreen),
        ),
    },
  ],
  drawerEntries: [drawerEntry('printTable', 2, PrintIcon, openRootRoute('/print-table', 2))],
  foreground: [holderStep(40, 'resume printer', PrinterCubit, 'onAppResumed', true)],
  background: [holderStep(40, 'pause printer', PrinterCubit, 'onAppPaused', true)],
};
