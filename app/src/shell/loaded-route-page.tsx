import { ChunkLoader } from '../navigation/chunk-loader.ts';
import type { RouteSettings } from '../navigation/route.ts';
import type { LoadedFeatureRoute, RouteBuild } from '../state/app-feature.ts';
import { OnDemand } from '../ui/on-demand-screen.tsx';

/** One loader per route, for the whole process: a screen's code is fetched once. */
const loaders = new WeakMap<LoadedFeatureRoute, ChunkLoader<RouteBuild>>();

export function routeLoaderOf(route: LoadedFeatureRoute): ChunkLoader<RouteBuild> {
  let loader = loaders.get(route);
  if (!loader) {
    loader = new ChunkLoader(() => route.load());
    loaders.set(route, loader);
  }
  return loader;
}

export interface LoadedRoutePageProps {
  route: LoadedFeatureRoute;
  settings: RouteSettings;
}

/** The page of a route whose screen is loaded on first use. */
export function LoadedRoutePage({ route, settings }: LoadedRoutePageProps) {
  return (
    <OnDemand loader={routeLoaderOf(route)} name={route.name} render={(build) => build(settings)} />
  );
}
