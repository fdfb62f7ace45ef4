import type { AppFeature } from '../../state/app-feature.ts';
import { PrintIcon } from '../../theme/icons.tsx';
import { menuText, openRootRoute } from '../../ui/drawer-entry.ts';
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
  drawerEntries: [
    {
      id: 'printTable',
      index: 2,
      label: () => menuText('printTable'),
      icon: PrintIcon,
      open: openRootRoute('/print-table', 2),
    },
  ],
  foreground: [
    {
      order: 40,
      name: 'resume printer',
      call: 'onAppResumed',
      run: (r) => r.read(PrinterCubit).onAppResumed(),
    },
  ],
  background: [
    {
      order: 40,
      name: 'pause printer',
      call: 'onAppPaused',
      run: (r) => r.read(PrinterCubit).onAppPaused(),
    },
  ],
};
