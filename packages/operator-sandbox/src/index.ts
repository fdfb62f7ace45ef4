// Simulated operator back end: discovery, operator origins and the public web base on loopback,
// speaking the back end's HTTP wire format only.
import { AuthStore, type AgentRecord } from './auth-store.ts';
import type { OriginInfo, SandboxContext, SandboxPlugin, SandboxPluginFactory } from './context.ts';
import { installControlRoutes } from './control-routes.ts';
import { installDiscoveryRoutes } from './discovery-routes.ts';
import { FaultController } from './fault-controller.ts';
import { message } from './messages.ts';
import { installOperatorRoutes } from './origin-routes.ts';
import { loadPluginFolders } from './plugin-loader.ts';
import { HttpError } from './router.ts';
import { loadSandboxData, type SandboxData } from './sandbox-data.ts';
import { SandboxServer } from './sandbox-server.ts';

export type { AgentJson, AgentRecord } from './auth-store.ts';
export type { OriginInfo, SandboxContext, SandboxPlugin, SandboxPluginFactory } from './context.ts';
export type { FaultSpec } from './faults.ts';
export type { FaultController, FaultTarget } from './fault-controller.ts';
export type { SandboxData } from './sandbox-data.ts';
export { SETTINGS_KEYS } from './operator-settings.ts';
export { stopWhenOrphaned } from './stop-when-orphaned.ts';
export {
  DEFAULT_BODY_LIMIT,
  HttpError,
  Router,
  optionalNumber,
  optionalString,
  requireArray,
  requireBoolean,
  requireNumber,
  requireObject,
  requireString,
  type RouteHandler,
  type SandboxRequest,
  type SandboxResponse,
} from './router.ts';

/**
 * Start options, all of them optional. A port named in `ports` wins over the one derived from
 * `portBase`, server by server, so one server can be pinned while the others keep their offsets.
 */
export interface SandboxOptions {
  /** Discovery on portBase, operator origins on portBase+1, +3, +4, +5, web base on portBase+2. Default 3000; 0 gives ephemeral ports. */
  portBase?: number;
  /** Explicit ports (0 = ephemeral), overriding `portBase` for the servers named. */
  ports?: { discovery?: number; web?: number; origins?: number[] };
  host?: string;
  /** No console output. */
  quiet?: boolean;
  /** Where log lines go when not quiet (default console.log). */
  log?: (line: string) => void;
  /** Extra page origins allowed by CORS besides loopback ones. */
  corsOrigins?: string[];
  /** Clock for issued tokens and dated settings. */
  now?: () => number;
  /** Tokens stop working this long after issue (default: never, until expired by hand). */
  tokenTtlMs?: number;
  /** Seeded data instead of data/sandbox-data.json. */
  data?: SandboxData;
  /** Plugins to run; default: every plugin folder under src/. */
  plugins?: SandboxPluginFactory[];
  /** Passed to plugins as `ctx.pluginOptions`. */
  pluginOptions?: Record<string, unknown>;
}

export interface SandboxCredentials {
  operatorCode: string;
  username: string;
  password: string;
}

/**
 * Handle on a running sandbox. `operatorOrigins` keeps the order of the seeded origins, so a
 * position in it is also the `index` of that origin in the context.
 */
export interface Sandbox {
  discoveryBaseUrl: string;
  operatorOrigins: string[];
  webBaseUrl: string;
  credentials: SandboxCredentials;
  faults: FaultController;
  context: SandboxContext;
  /** Every issued token stops working; gives how many there were. */
  expireTokens(): number;
  /** Publishes another update manifest (the seeded one announces no update). */
  setUpdateManifest(manifest: Record<string, unknown>): void;
  /**
   * Runs the close hooks, then closes the servers. Repeated calls share one promise, so calling it
   * twice is harmless and both callers wait for the same shutdown.
   */
  close(): Promise<void>;
}

export const DEFAULT_PORT_BASE = 3000;
const DISCOVERY_OFFSET = 0;
const WEB_OFFSET = 2;

/**
 * Brings the servers up first, then builds the context, installs the built-in routes and runs the
 * plugins last. The order matters: the context holds URLs which, with ephemeral ports, are known
 * only once a server listens, and plugins get the finished context. An error after listening has
 * begun shuts everything down again and is rethrown.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const data = options.data ?? loadSandboxData();
  const portBase = options.portBase ?? DEFAULT_PORT_BASE;
  // Base 0 must stay 0 for each server, because adding an offset would ask for a real port such as
  // 2. With the default base, the web server gets 3000 + 2 = 3002.
  const portFor = (offset: number) => (portBase === 0 ? 0 : portBase + offset);
  // `quiet` wins even when a `log` function is given.
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const now = options.now ?? (() => Date.now());
  const corsOrigins = options.corsOrigins ?? [];

  const make = (name: string, port: number) =>
    new SandboxServer({ name, host, port, corsOrigins, log });
  // `??` rather than `||`, so that an explicit port 0 is kept as ephemeral and does not fall back
  // to the derived port.
  const discovery = make('discovery', options.ports?.discovery ?? portFor(DISCOVERY_OFFSET));
  const web = make('web', options.ports?.web ?? portFor(WEB_OFFSET));
  // Servers are created in the order of `data.origins`; the code below pairs the two lists by
  // index, so neither may be filtered or sorted on its own.
  const originServers = data.origins.map((o, i) =>
    make(`origin ${i}`, options.ports?.origins?.[i] ?? portFor(o.portOffset)),
  );
  const all = [discovery, ...originServers, web];

  const closeHooks: (() => void | Promise<void>)[] = [];
  const stopAll = async () => {
    // `splice(0)` empties the list, so no hook runs twice. Hooks run last registered first, which
    // lets a plugin tidy up before the ones it was built upon.
    for (const hook of closeHooks.splice(0).reverse()) {
      // A failing hook is logged and passed over, since the remaining hooks and the servers still
      // have to be closed.
      try {
        await hook();
      } catch (err) {
        log(`[sandbox] close hook failed: ${String(err)}`);
      }
    }
    // `allSettled` waits for all the servers even if closing one of them fails, as may happen when
    // startup stopped half-way.
    await Promise.allSettled(all.map((s) => s.close()));
  };

  try {
    await Promise.all(all.map((s) => s.listen()));

    const origins: OriginInfo[] = originServers.map((server, index) => {
      const slug = data.origins[index]?.operator;
      const operator = data.operators.find((o) => o.slug === slug);
      // Seeded data whose origin points at an unknown operator slug stops the start here, instead
      // of failing later on a request.
      if (!operator) throw new Error(`sandbox data: origin ${index} names no operator`);
      return { index, url: server.url, port: server.port, operator };
    });
    const auth = new AuthStore(data.operators, now, options.tokenTtlMs);
    // Tokens are looked up by the operator's slug, not by the origin, so origins of the same
    // operator resolve a token alike.
    const agentFor = (
      req: Parameters<SandboxContext['auth']['agentFor']>[0],
      origin: OriginInfo,
    ): AgentRecord | undefined => auth.agentForToken(origin.operator.slug, req.bearerToken());
    // Cloned here and in the setter, so later changes to the seeded data or to the caller's object
    // do not leak into what is published.
    let updateManifest: Record<string, unknown> = structuredClone(data.updateManifest);
    const setUpdateManifest = (manifest: Record<string, unknown>) => {
      updateManifest = structuredClone(manifest);
    };
    const faults = new FaultController(discovery, originServers, web);

    const context: SandboxContext = {
      host,
      discoveryBaseUrl: `${discovery.url}/api`,
      webBaseUrl: web.url,
      origins,
      data,
      now,
      pluginOptions: options.pluginOptions ?? {},
      auth: {
        agentFor,
        // Throws instead of returning undefined, so a route can use the result straight away; the
        // message follows the language of the request.
        requireAgent(req, origin) {
          const agent = agentFor(req, origin);
          if (!agent) throw new HttpError(401, 'UNAUTHORIZED', message(req, 'UNAUTHORIZED'));
          return agent;
        },
      },
      log,
      services: new Map(),
      onClose: (fn) => closeHooks.push(fn),
      onSwitchesReset: (fn) => faults.onResetAll(fn),
      updateManifest: { get: () => structuredClone(updateManifest), set: setUpdateManifest },
    };

    const expireTokens = () => {
      const count = auth.expireAllTokens();
      log(`[sandbox] expired ${count} token(s)`);
      return count;
    };

    // The manifest is passed as a getter because `setUpdateManifest` replaces the variable; a
    // plain value would keep announcing the seeded one.
    installDiscoveryRoutes(discovery.router, context, () => updateManifest);
    installControlRoutes(discovery.router, 'discovery', faults, expireTokens, setUpdateManifest);
    installControlRoutes(web.router, 'web', faults, expireTokens, setUpdateManifest);
    for (const origin of origins) {
      const router = originServers[origin.index]!.router;
      installOperatorRoutes(router, origin, context, auth);
      installControlRoutes(router, origin.index, faults, expireTokens, setUpdateManifest);
    }

    // An empty `plugins` array counts as given: it runs no plugins and skips the folder scan.
    const factories = options.plugins ?? (await loadPluginFolders()).map((p) => p.factory);
    // One factory at a time, in list order, so a later plugin can rely on what an earlier one left
    // in `context.services`.
    for (const factory of factories) {
      const plugin: SandboxPlugin = await factory(context);
      plugin.installDiscoveryRoutes?.(discovery.router);
      plugin.installWebRoutes?.(web.router);
      if (plugin.installOriginRoutes) {
        for (const origin of origins)
          plugin.installOriginRoutes(originServers[origin.index]!.router, origin);
      }
    }

    let closing: Promise<void> | undefined;
    return {
      discoveryBaseUrl: context.discoveryBaseUrl,
      operatorOrigins: origins.map((o) => o.url),
      webBaseUrl: context.webBaseUrl,
      credentials: { ...data.documented },
      faults,
      context,
      expireTokens,
      setUpdateManifest,
      close() {
        closing ??= stopAll();
        return closing;
      },
    };
  } catch (err) {
    // Reached also when only some servers came up, for instance on a taken port; hooks registered
    // by plugins that had already run are called too.
    await stopAll();
    throw err;
  }
}
