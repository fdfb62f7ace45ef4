// In the order of the list below, so modules load in dependency order.
import { sessionFeature } from '../features/session/session-feature.ts';
import { catalogueFeature } from '../features/catalogue/catalogue-feature.ts';
import { slipFeature } from '../features/slip/slip-feature.ts';
import { clientsFeature } from '../features/clients/clients-feature.ts';
import { balanceFeature } from '../features/balance/balance-feature.ts';
import { ticketsFeature } from '../features/tickets/tickets-feature.ts';
import { printingFeature } from '../features/printing/printing-feature.ts';
import { backOfficeFeature } from '../features/back-office/back-office-feature.ts';
import type { RouteSettings } from '../navigation/route.ts';
import type { AppFeature, FeatureRoute, FeatureStep, SessionStep } from '../state/app-feature.ts';
import type { DrawerEntry } from '../ui/drawer-entry.ts';

/** The features of the app, each after the features it imports. One line per feature. */
export const APP_FEATURES: readonly AppFeature[] = [
  sessionFeature,
  catalogueFeature,
  slipFeature,
  clientsFeature,
  balanceFeature,
  ticketsFeature,
  printingFeature,
  backOfficeFeature,
];

export type StepKind = 'logout' | 'foreground' | 'background';

/** The steps of every feature for one occasion, by their order (ties keep the feature order). */
export function assembleSteps(features: readonly AppFeature[], kind: StepKind): FeatureStep[] {
  return inOrder(features.flatMap((feature) => feature[kind] ?? []));
}

/** The features' reactions to a session change, by their order. */
export function assembleSessionSteps(features: readonly AppFeature[]): SessionStep[] {
  return inOrder(features.flatMap((feature) => feature.session ?? []));
}

function inOrder<T extends { readonly order: number }>(steps: readonly T[]): T[] {
  return steps
    .map((step, position) => ({ step, position }))
    .sort((a, b) => a.step.order - b.step.order || a.position - b.position)
    .map(({ step }) => step);
}

export function assembleDrawerEntries(features: readonly AppFeature[]): DrawerEntry[] {
  const entries = features.flatMap((feature) => feature.drawerEntries ?? []);
  const ids = new Set<string>();
  for (const entry of entries) {
    if (ids.has(entry.id)) throw new Error(`Two drawer entries with the id ${entry.id}`);
    ids.add(entry.id);
  }
  return entries;
}

/** The features' route for a name: the exact names first, then the prefixes. */
export function featureRouteFor(
  features: readonly AppFeature[],
  settings: RouteSettings,
): FeatureRoute | null {
  const routes = features.flatMap((feature) => feature.routes ?? []);
  return (
    routes.find((route) => !route.prefix && route.name === settings.name) ??
    routes.find((route) => route.prefix && settings.name.startsWith(route.name)) ??
    null
  );
}
