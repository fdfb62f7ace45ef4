import type { AppDrawerSlot } from '../ui/app-drawer-slot.ts';
import { partOnDemand } from '../ui/on-demand-screen.tsx';

// The drawer opens on a tap: its code comes with the first screen that carries it, not before.
const AppDrawer = partOnDemand('drawer', () => import('./app-drawer.tsx').then((m) => m.AppDrawer));

/** The drawer as feature screens place it. */
export const appDrawerSlot: AppDrawerSlot = (selectedIndex) => (
  <AppDrawer selectedIndex={selectedIndex} />
);
