import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import {
  applySettingsToTheme,
  buildHomeScreen,
  buildLiveScreen,
  buildOddsPage,
  useIsWideLayout,
  useShellSkin,
  useSkinId,
  useSplashFullBleed,
} from './skin-shell.tsx';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { appRouteObserver } from '../navigation/app-route-observer.ts';
import { Navigator, type NavigatorObserver } from '../navigation/navigator.ts';
import { NavigatorProvider } from '../navigation/navigator-provider.tsx';
import type { Route, RouteBuilder, RouteSettings } from '../navigation/route.ts';
import { AppLifecycleToken, type AppLifecycle } from '../platform/app-lifecycle.ts';
import { SessionGate } from './session-gate.tsx';
import type { RootService } from '../state/app-feature.ts';
import { useRegistry } from '../state/providers.tsx';
import { ScreenFailure, reportScreenFailure } from './screen-failure.tsx';
import { RootReactions } from './root-reactions.ts';
import { APP_FEATURES, featureRouteFor } from './app-features.ts';
import { LoadedRoutePage } from './loaded-route-page.tsx';

export const APP_TITLE = 'Ravelto';

/** Reports the name of the route that becomes current. */
class RouteNameObserver implements NavigatorObserver {
  constructor(private readonly _report: (name: string) => void) {}
  didPush(route: Route) {
    this._report(route.name);
  }
  didPop(_route: Route, previous: Route | undefined) {
    if (previous) this._report(previous.name);
  }
  didReplace(route: Route) {
    this._report(route.name);
  }
}

/** The skin's screen, resolved once when its page is built. */
function SkinScreen({ kind }: { kind: 'home' | 'live' }) {
  const current = useSkinId();
  const [skinId] = useState(current);
  return <>{kind === 'home' ? buildHomeScreen(skinId) : buildLiveScreen(skinId)}</>;
}

/**
 * A match's odds as a page of the skin's own; home for a skin without one, and for a reload or
 * a typed address, which bring no match.
 */
function SkinOddsPage({ args }: { args: unknown }) {
  const current = useSkinId();
  const [skinId] = useState(current);
  return <>{buildOddsPage(skinId, args) ?? buildHomeScreen(skinId)}</>;
}

/** The page for a route name: the skin's screens, the features' routes, else home. */
export function routeBuilderFor(settings: RouteSettings): RouteBuilder {
  const name = settings.name;
  if (name === '/home') return () => <SkinScreen kind="home" />;
  if (name === '/live') return () => <SkinScreen kind="live" />;
  if (name === '/odds') return (args) => <SkinOddsPage args={args} />;
  const route = featureRouteFor(APP_FEATURES, settings);
  if (route?.load) return () => <LoadedRoutePage route={route} settings={settings} />;
  if (route) return () => route.build(settings);
  return () => <SkinScreen kind="home" />;
}

function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/**
 * Around every page. The element stays the same whether or not the splash covers the screen:
 * changing it would remount the page (and the splash with it) each time the flag flips.
 */
function PageFrame({ children }: { children: ReactNode }) {
  const fullBleed = useSplashFullBleed();
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        ...(fullBleed
          ? {}
          : { bgcolor: theme.palette.background.default, pb: 'env(safe-area-inset-bottom)' }),
      }}
    >
      {children}
    </Box>
  );
}

function scaleSize(size: unknown, factor: number): unknown {
  if (typeof size === 'number') return size * factor;
  if (typeof size !== 'string') return size;
  const match = /^(\d*\.?\d+)(px|rem)$/.exec(size.trim());
  if (!match) return size;
  return `${Number((Number(match[1]) * factor).toFixed(4))}${match[2]}`;
}

/**
 * The theme with every text size scaled by `factor`: the typography variants (whether the
 * skin gives them in px or rem) and `pxToRem`, through which components size their text.
 * Spacing and layout stay as they are.
 */
export function withTextScale(theme: Theme, factor: number): Theme {
  if (factor === 1) return theme;
  const source = theme.typography as unknown as Record<string, unknown>;
  const typography: Record<string, unknown> = { ...source };
  for (const [key, value] of Object.entries(source)) {
    if (value !== null && typeof value === 'object' && 'fontSize' in value) {
      const variant = value as { fontSize: unknown };
      typography[key] = { ...variant, fontSize: scaleSize(variant.fontSize, factor) };
    }
  }
  typography['fontSize'] = theme.typography.fontSize * factor;
  typography['pxToRem'] = (px: number) => theme.typography.pxToRem(px * factor);
  return { ...theme, typography: typography as unknown as Theme['typography'] };
}

export interface OperatorAppProps {
  /** Test seam; the published lifecycle (the page's visibility) by default. */
  lifecycle?: AppLifecycle;
}

/** The root: theme, navigator and routes, and the reactions to the session and the lifecycle. */
export function OperatorApp({ lifecycle }: OperatorAppProps = {}) {
  const registry = useRegistry();
  const [shell] = useState(() => {
    let currentRouteName = '';
    let navigator: Navigator | null = null;
    // Root services of the features; the gate's word that the first screen stands is kept for
    // services started after it.
    const root = { services: [] as RootService[], ready: false };
    const reactions = new RootReactions({
      registry,
      navigator: () => navigator,
      currentRouteName: () => currentRouteName,
      applySettings: (settings) => applySettingsToTheme(registry, settings),
    });
    navigator = new Navigator({
      home: () => (
        <SessionGate
          onReady={() => {
            reactions.markBooted();
            root.ready = true;
            for (const service of root.services) service.markReady?.();
          }}
        />
      ),
      onGenerateRoute: routeBuilderFor,
      observers: [new RouteNameObserver((name) => (currentRouteName = name)), appRouteObserver],
    });
    return { reactions, navigator, root };
  });
  const { reactions, navigator, root } = shell;

  useEffect(() => {
    const services = APP_FEATURES.flatMap(
      (feature) => feature.startWithRoot?.({ registry, navigator }) ?? [],
    );
    root.services = services;
    if (root.ready) for (const service of services) service.markReady?.();
    return () => {
      root.services = [];
      for (const service of services) service.dispose();
    };
  }, [registry, navigator, root]);

  useEffect(() => {
    const session = registry.read(OperatorSessionCubit);
    const unsubscribe = session.subscribe((state) => reactions.onSessionChanged(state));
    return unsubscribe;
  }, [registry, reactions]);

  useEffect(() => {
    const source = lifecycle ?? registry.read(AppLifecycleToken);
    return source.subscribe((state) => reactions.onLifecycleChanged(state));
  }, [lifecycle, reactions, registry]);

  useEffect(() => {
    const undo = APP_FEATURES.flatMap((feature) => feature.connect?.(registry) ?? []);
    return () => undo.forEach((disconnect) => disconnect());
  }, [registry]);

  const skin = useShellSkin();
  const wide = useIsWideLayout(skin.wideLayout);
  const theme = useMemo(
    () => withTextScale(skin.theme, wide ? skin.wideLayout.textScale : 1),
    [skin.theme, skin.wideLayout, wide],
  );

  useEffect(() => {
    document.title = APP_TITLE;
    setStatusBarColor(skin.statusBarColor);
  }, [skin.statusBarColor]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ 'html, body, #root': { minHeight: '100%' } }} />
      <NavigatorProvider
        navigator={navigator}
        wrapPage={(content) => <PageFrame>{content}</PageFrame>}
        onRouteError={reportScreenFailure}
        routeErrorView={(route, retry) => (
          <ScreenFailure navigator={navigator} route={route} retry={retry} />
        )}
      />
    </ThemeProvider>
  );
}
