import { useEffect, useRef } from 'react';
import { runSessionGate } from './session-gate-flow.ts';
import { preloadHomeScreen, SplashScreen } from './skin-shell.tsx';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import { LoginCubit } from '../features/session/login/login-cubit.ts';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { UpdateCubit } from '../features/back-office/update-cubit.ts';
import { useScreen } from '../navigation/navigation-context.ts';
import { refreshOddsLabelsFor } from '../features/catalogue/labels/odds-labels-refresh.ts';
import { useRegistry } from '../state/providers.tsx';
import { CrashReporting } from '../platform/crash-reporting.ts';

/** Gate routes whose job has started: once per route, also if its page is mounted again. */
const startedGates = new WeakSet<object>();

export interface SessionGateProps {
  /** Told once the first route is decided. */
  onReady: () => void;
}

/** The first screen: the splash while the session is restored, then home or the login. */
export function SessionGate({ onReady }: SessionGateProps) {
  const registry = useRegistry();
  const screen = useScreen();
  const ready = useRef(onReady);
  ready.current = onReady;

  useEffect(() => {
    if (startedGates.has(screen.route)) return;
    startedGates.add(screen.route);
    const session = registry.read(OperatorSessionCubit);
    const update = registry.read(UpdateCubit);
    // While the splash shows, the home of the skin in force arrives if it comes on its own.
    const theme = registry.read(ThemeCubit);
    const preloadHome = () => preloadHomeScreen(theme.state.skinId);
    preloadHome();
    const stopPreloading = theme.subscribe(preloadHome);
    void runSessionGate({
      session,
      update: {
        checkForUpdate: () => update.checkForUpdate(),
        get state() {
          return update.state;
        },
      },
      login: () => registry.read(LoginCubit),
      mounted: () => screen.route.isActive && screen.navigator.mounted,
      replaceRoute: (name) => void screen.navigator.pushReplacementNamed(name),
      onReady: () => ready.current(),
      refreshOddsLabels: async () => {
        const state = session.state;
        const origin = state.apiBaseUrl;
        if (!origin) return;
        await refreshOddsLabelsFor(registry, origin, state.settings?.locale ?? 'pt');
      },
      showMandatoryUpdate: () => {
        if (!screen.navigator.mounted) return;
        // Loaded only when an update is due: most starts never show it.
        import('../features/back-office/update-dialog.tsx')
          .then(({ showUpdateDialog }) => {
            if (screen.navigator.mounted) return showUpdateDialog(screen.navigator, update);
          })
          .catch((error: unknown) => {
            void CrashReporting.recordError(error, undefined, 'update dialog');
          });
      },
    }).then(stopPreloading, stopPreloading);
  }, [registry, screen]);

  return <SplashScreen />;
}
