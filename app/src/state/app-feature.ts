/**
 * A feature tells the shell, through one `AppFeature`, everything the shell does for it.
 *
 * To add a feature:
 * 1. Put everything of it in `features/<name>/`: models, repository, holders, screens, tests.
 * 2. Export one `AppFeature` from `features/<name>/<name>-feature.ts`:
 *    - `provide` publishes its repositories and holders on the registry (`provideLazy` for a
 *      holder created on first use). A seam a test or `main` already published is kept:
 *      use `registry.provideDefault`.
 *    - `routes` name its screens; `drawerEntries` its drawer entries (each skin picks which
 *      entries it shows and in what order, by id, in its `drawerEntryOrder`).
 *      A screen off the login road is loaded on first use, so it stays out of the first
 *      script: give the route `load` instead of `build`, and import its screen nowhere else
 *      (the build stops on a module that is loaded on demand and imported directly too):
 *        { name: '/caixa', load: () => import('./caixa-screen.tsx').then((m) => screenPage(m.CaixaScreen)) }
 *      The shell shows a spinner while the code loads and a retry message when it fails.
 *    - `logout`, `foreground` and `background` are steps with an `order`: the shell runs the
 *      steps of all features sorted by it, so a new step slots in between existing ones.
 *    - `session` steps run, in the same way, on every change of the operator session, after the
 *      logout reset (build them with the session feature's `sessionStep`).
 *    - `connect` runs while the root is mounted (a listener between holders) and returns its
 *      undo.
 *    - `startWithRoot` starts a service that needs the root navigator (links that open
 *      screens); it is told when the first screen is in place and disposed with the root.
 * 3. Add it to the list in `shell/app-features.ts`, after the features it imports.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { Navigator } from '../navigation/navigator.ts';
import type { RouteSettings } from '../navigation/route.ts';
import type { DrawerEntry } from '../ui/drawer-entry.ts';
import type { ProviderKey, ProviderRegistry } from './provider-registry.ts';

/** One step of the logout reset or of a lifecycle change. */
export interface FeatureStep {
  /** Place among the steps of every feature; lower runs first. */
  readonly order: number;
  /** Names the step in failure reports (a logout step: the holder it resets). */
  readonly name: string;
  /** What the step calls, for readers of the assembled order ("reset", "refresh"). */
  readonly call: string;
  /** A thrown or rejected failure is reported and the next step still runs. */
  run(registry: ProviderRegistry): unknown;
  /** Names a failure thrown before the step's work started, when it differs from `name`. */
  readonly startName?: string;
}

/**
 * What a session step is told. `state` is the session holder's state; the session feature's
 * `sessionStep` hands it on typed, so no framework file names a feature's types.
 */
export interface SessionChange {
  readonly state: unknown;
  readonly authenticated: boolean;
  /** The session has just become authenticated (a login or a restored session). */
  readonly becameAuthenticated: boolean;
}

/** One reaction to a change of the operator session. */
export interface SessionStep {
  readonly order: number;
  readonly name: string;
  readonly startName?: string;
  run(registry: ProviderRegistry, change: SessionChange): unknown;
}

/** Builds a route's page. */
export type RouteBuild = (settings: RouteSettings) => ReactNode;

interface FeatureRouteName {
  /** The route name; with `prefix`, every name that begins with it. */
  readonly name: string;
  readonly prefix?: boolean;
}

/** A route whose screen comes with the first script. */
export interface EagerFeatureRoute extends FeatureRouteName {
  build: RouteBuild;
  readonly load?: never;
}

/**
 * A route whose screen is loaded when it is first opened, from a chunk of its own: `load`
 * imports the screen's module (`import()`) and gives the page builder.
 */
export interface LoadedFeatureRoute extends FeatureRouteName {
  load(): Promise<RouteBuild>;
  readonly build?: never;
}

export type FeatureRoute = EagerFeatureRoute | LoadedFeatureRoute;

/** The page builder of a screen without props, for a route's `load`. */
export function screenPage(screen: ComponentType): RouteBuild {
  return () => createElement(screen);
}

export interface AppFeature {
  readonly name: string;
  provide?(registry: ProviderRegistry): void;
  readonly routes?: readonly FeatureRoute[];
  readonly drawerEntries?: readonly DrawerEntry[];
  /** Back to the initial state once the session lost its token. */
  readonly logout?: readonly FeatureStep[];
  /** The app came back to the foreground. */
  readonly foreground?: readonly FeatureStep[];
  /** The app left the foreground (any state but resumed). */
  readonly background?: readonly FeatureStep[];
  /** The operator session changed (token, origin, settings). */
  readonly session?: readonly SessionStep[];
  connect?(registry: ProviderRegistry): () => void;
  startWithRoot?(root: RootHost): RootService;
}

/** What a root service is started with. */
export interface RootHost {
  readonly registry: ProviderRegistry;
  readonly navigator: Navigator;
}

/** A service that lives as long as the root. */
export interface RootService {
  /** The first screen ("/home" or "/login") is in place. */
  markReady?(): void;
  dispose(): void;
}

type MethodOf<T> = { [K in keyof T]: T[K] extends () => unknown ? K : never }[keyof T] & string;

/**
 * A step that calls a holder's method: only on a holder that exists already (one never opened
 * is in its initial state and has nothing to pause), or with `create` on one made for it.
 */
export function holderStep<T>(
  order: number,
  name: string,
  key: ProviderKey<T>,
  call: MethodOf<T>,
  create = false,
): FeatureStep {
  return {
    order,
    name,
    call,
    run: (registry) => {
      const holder = create ? registry.read(key) : registry.peek(key);
      return holder == null ? undefined : (holder[call] as () => unknown).call(holder);
    },
  };
}
