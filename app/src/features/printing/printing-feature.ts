import { holderStep, type AppFeature } from '../../state/app-feature.ts';
import { PrintIcon } from '../../theme/icons.tsx';
import { drawerEntry, openRootRoute } from '../../ui/drawer-entry.ts';
import { pendingFeatureScreen } from '../../ui/pending-feature-screen.tsx';
import { PrinterCubit } from './printer-cubit.ts';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The printer, receipts, the printer setup and the matches-table printing. */
export const printingFeature: AppFeature = {
  name: 'printing',
  provide(registry) {
    registry.provideLazy(PrinterCubit, () => {
      const cubit = new PrinterCubit();
      cubit.restorePersisted().catch((error: unknown) => cubit.addError(error, stackOf(error)));
      return cubit;
    });
  },
  routes: [
    { name: '/printer', build: pendingFeatureScreen },
    { name: '/print-table', build: pendingFeatureScreen },
  ],
  drawerEntries: [drawerEntry('printTable', 2, PrintIcon, openRootRoute('/print-table', 2))],
  foreground: [holderStep(40, 'resume printer', PrinterCubit, 'onAppResumed', true)],
  background: [holderStep(40, 'pause printer', PrinterCubit, 'onAppPaused', true)],
};
