import { useEffect, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Translations } from '../i18n/translations.ts';
import { ChunkLoader } from '../navigation/chunk-loader.ts';
import { useScreen } from '../navigation/navigation-context.ts';
import type { RouteSettings } from '../navigation/route.ts';
import { textOf } from '../platform/debug-log.ts';
import { CrashReporting } from '../platform/crash-reporting.ts';
import type { LoadedFeatureRoute, RouteBuild } from '../state/app-feature.ts';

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

/** A screen whose code does not arrive is expected off-line: a breadcrumb, not a crash. */
function loadWithReport(loader: ChunkLoader<RouteBuild>, name: string): void {
  loader.load().catch((error: unknown) => {
    void CrashReporting.log(`handled (route load ${name}): ${textOf(error)}`);
  });
}

export interface LoadedRoutePageProps {
  route: LoadedFeatureRoute;
  settings: RouteSettings;
}

/**
 * The page of a route whose screen is loaded on first use: a spinner while its code loads, a
 * message with a retry when it could not be fetched, then the screen itself.
 */
export function LoadedRoutePage({ route, settings }: LoadedRoutePageProps) {
  const loader = routeLoaderOf(route);
  const state = useSyncExternalStore(
    (onChange) => loader.subscribe(onChange),
    () => loader.state,
    () => loader.state,
  );
  useEffect(() => {
    if (loader.state.status === 'idle') loadWithReport(loader, route.name);
  }, [loader, route.name]);

  if (state.status === 'loaded') return <>{state.value(settings)}</>;
  return (
    <RouteLoadStatus
      failed={state.status === 'failed'}
      retry={() => loadWithReport(loader, route.name)}
    />
  );
}

function RouteLoadStatus({ failed, retry }: { failed: boolean; retry: () => void }) {
  const screen = useScreen();
  const common = Translations.instance.namespace('common');
  const closable = screen.navigator.routes.indexOf(screen.route) > 0;
  return (
    <Box
      role={failed ? 'alert' : 'status'}
      aria-busy={failed ? undefined : true}
      data-testid={failed ? 'route-load-failed' : 'route-loading'}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
        minHeight: '100vh',
      }}
    >
      {failed ? (
        <>
          <Typography sx={{ mb: 2, maxWidth: 420 }}>{common.call('screenLoadFailed')}</Typography>
          <Button variant="contained" onClick={retry}>
            {common.call('retry')}
          </Button>
        </>
      ) : (
        <CircularProgress aria-label={common.call('loading')} />
      )}
      {closable ? (
        // A load that hangs must not hold the operator on this page.
        <Button sx={{ mt: 1 }} onClick={() => screen.navigator.removeRoute(screen.route)}>
          {common.call('back')}
        </Button>
      ) : null}
    </Box>
  );
}
