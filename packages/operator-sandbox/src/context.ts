import type { AgentRecord } from './auth-store.ts';
import type { Router, SandboxRequest } from './router.ts';
import type { OperatorData, SandboxData } from './sandbox-data.ts';

/** One operator origin as the sandbox runs it. */
export interface OriginInfo {
  /** Position in `Sandbox.operatorOrigins` (and the fault target number). */
  readonly index: number;
  readonly url: string;
  readonly port: number;
  /** The operator this origin serves (its settings, agents and PIN). */
  readonly operator: OperatorData;
}

/** What route plugins get: addresses, seeded data, the clock, the agents' tokens. */
export interface SandboxContext {
  readonly host: string;
  readonly discoveryBaseUrl: string;
  readonly webBaseUrl: string;
  readonly origins: readonly OriginInfo[];
  readonly data: SandboxData;
  /** Milliseconds since the epoch; tests may inject a fixed or fake clock. */
  now(): number;
  /** Free-form options for plugins, passed through from `startSandbox({ pluginOptions })`. */
  readonly pluginOptions: Readonly<Record<string, unknown>>;
  readonly auth: {
    /** The agent of the request's bearer token at this origin, if any. */
    agentFor(req: SandboxRequest, origin: OriginInfo): AgentRecord | undefined;
    /** As `agentFor`, but throws the 401 answer when there is none. */
    requireAgent(req: SandboxRequest, origin: OriginInfo): AgentRecord;
  };
  /** Lines for the console (silent when the sandbox is quiet). */
  log(line: string): void;
  /**
   * Objects a plugin offers to tests in process (an odds engine, its own switches):
   * `ctx.services.set('odds', engine)` here, `sandbox.context.services.get('odds')` there.
   */
  readonly services: Map<string, unknown>;
  /** Runs on `close()`, before the servers stop: stop timers and streams here. */
  onClose(fn: () => void | Promise<void>): void;
  /**
   * Runs when every fault switch is lifted at once (`sandbox.faults.reset()` without a target,
   * or `POST /__sandbox/faults/reset {"target":"all"}`): a plugin lifts its own switches here.
   */
  onSwitchesReset(fn: () => void): void;
  /** The update manifest published at "/version-universal.json" on the discovery host. */
  readonly updateManifest: {
    get(): Record<string, unknown>;
    set(manifest: Record<string, unknown>): void;
  };
}

/** Hooks a plugin folder offers; each is optional. */
export interface SandboxPlugin {
  /** Called once per operator origin. */
  installOriginRoutes?(router: Router, origin: OriginInfo): void;
  /** Called once for the public web base server. */
  installWebRoutes?(router: Router): void;
  /** Called once for the discovery server (paths include the "/api" prefix). */
  installDiscoveryRoutes?(router: Router): void;
}

/**
 * The export `createSandboxPlugin` of `src/<folder>/index.ts`. Called once per sandbox start,
 * before any route is installed: keep shared state (an odds engine for all origins) in its
 * closure, and register its clean-up with `ctx.onClose`.
 */
export type SandboxPluginFactory = (ctx: SandboxContext) => SandboxPlugin | Promise<SandboxPlugin>;
