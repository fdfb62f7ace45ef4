import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Translations } from '../i18n/translations.ts';
import { ChunkLoader } from '../navigation/chunk-loader.ts';
import { useScreen } from '../navigation/navigation-context.ts';
import { textOf } from '../platform/debug-log.ts';
import { CrashReporting } from '../platform/crash-reporting.ts';
import { Centred } from './centred.tsx';

/** A screen whose code does not arrive is expected off-line: a breadcrumb, not a crash. */
function loadWithReport(loader: ChunkLoader<unknown>, name: string): void {
  loader.load().catch((error: unknown) => {
    void CrashReporting.log(`handled (screen load ${name}): ${textOf(error)}`);
  });
}

export interface OnDemandProps<T> {
  loader: ChunkLoader<T>;
  /** Names the screen in failure reports (its route). */
  name: string;
  render(value: T): ReactNode;
  /** In a dialog: the spinner or message takes the dialog's size, not the screen's. */
  inDialog?: boolean;
}

/**
 * A screen whose code is loaded on first use: a spinner while it loads, a message with a retry
 * when it could not be fetched, then the screen itself. Inside a route.
 */
export function OnDemand<T>({ loader, name, render, inDialog = false }: OnDemandProps<T>) {
  const state = useSyncExternalStore(
    (onChange) => loader.subscribe(onChange),
    () => loader.state,
    () => loader.state,
  );
  // Opening the screen again after a failed load is a new try.
  useEffect(() => {
    const status = loader.state.status;
    if (status === 'idle' || status === 'failed') loadWithReport(loader, name);
  }, [loader, name]);

  if (state.status === 'loaded') return <>{render(state.value)}</>;
  return (
    <LoadStatus
      failed={state.status === 'failed'}
      retry={() => loadWithReport(loader, name)}
      inDialog={inDialog}
    />
  );
}

/** The loaders of the builders made by `screenOnDemand`, for `preloadScreen`. */
const onDemandLoaders = new WeakMap<object, ChunkLoader<ComponentType>>();

/**
 * A builder of a screen component loaded on first use, for a place that takes a screen (a
 * skin's home or live screen: `buildLiveScreen: screenOnDemand('/live', () => import(...))`).
 * The code is fetched once for the whole process.
 */
export function screenOnDemand(name: string, load: () => Promise<ComponentType>): () => ReactNode {
  const loader = new ChunkLoader(load);
  const build = () => <OnDemand loader={loader} name={name} render={(Screen) => <Screen />} />;
  onDemandLoaders.set(build, loader);
  return build;
}

/** The screen component of a builder made by `screenOnDemand`, once its code is there. */
export function loadScreen(build: unknown): Promise<ComponentType> | null {
  return typeof build === 'function' ? (onDemandLoaders.get(build)?.load() ?? null) : null;
}

/**
 * Starts fetching the code of a builder made by `screenOnDemand` (for a screen about to be
 * shown, while the splash is up); any other builder has nothing to fetch.
 */
export function preloadScreen(build: unknown): void {
  if (typeof build !== 'function') return;
  const loader = onDemandLoaders.get(build);
  // A failure here is met again, and shown, when the screen itself asks.
  if (loader?.state.status === 'idle') loader.load().catch(() => undefined);
}

/**
 * A part of a screen whose code comes in a chunk of its own (a picker the first screen shows
 * below its form, say): nothing until the code is there, fetched when the part first shows.
 * A part that could not be fetched stays away and is tried again when it shows anew.
 */
export function partOnDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loader = new ChunkLoader(load);
  function PartOnDemand(props: P) {
    const state = useSyncExternalStore(
      (onChange) => loader.subscribe(onChange),
      () => loader.state,
      () => loader.state,
    );
    useEffect(() => {
      const status = loader.state.status;
      if (status === 'idle' || status === 'failed') loadWithReport(loader, name);
    }, []);
    if (state.status !== 'loaded') return null;
    const Part = state.value;
    return <Part {...props} />;
  }
  return PartOnDemand;
}

interface LoadStatusProps {
  failed: boolean;
  retry: () => void;
  inDialog: boolean;
}

function LoadStatus({ failed, retry, inDialog }: LoadStatusProps) {
  const screen = useScreen();
  const common = Translations.instance.namespace('common');
  const closable = screen.navigator.routes.indexOf(screen.route) > 0;
  return (
    <Centred
      role={failed ? 'alert' : 'status'}
      aria-busy={failed ? undefined : true}
      data-testid={failed ? 'route-load-failed' : 'route-loading'}
      sx={{ textAlign: 'center', p: 3, minHeight: inDialog ? 160 : '100vh' }}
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
    </Centred>
  );
}
