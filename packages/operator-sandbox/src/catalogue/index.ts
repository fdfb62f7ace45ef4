import type { OriginInfo, SandboxContext, SandboxPlugin } from '../context.ts';
import { teamBadgeUrl } from '../badges/index.ts';
import type { Router } from '../router.ts';
import { LiveOddsStreamHub } from './live-odds-stream.ts';
import { MatchWriter } from './match-json.ts';
import { installMatchRoutes, type WatchRecord } from './match-routes.ts';
import { OddsEngine } from './odds-engine.ts';

export { OddsEngine, type OddsEngineOptions, type SeedMatch } from './odds-engine.ts';
export { LiveOddsStreamHub } from './live-odds-stream.ts';

/**
 * The match catalogue of every operator origin: the seeded odds engine
 * behind GET /api/matches (pre-match and in-play pages), one match, one
 * match's live odds, the active leagues, and the public live odds stream.
 *
 * Fault switches for the catalogue:
 * - drop the open streams: `catalogueOf(sandbox.context).dropStreams()`, or
 *   POST /__sandbox/catalogue/drop-streams on an origin;
 * - 404 on the stream: `sandbox.faults.set(i, { status: 404, paths: ['/api/public/sse'] })`;
 * - 429 on the lists: `sandbox.faults.set(i, { status: 429, retryAfter: 30, paths: ['/api/matches'] })`.
 */

/**
 * Options under `startSandbox({ pluginOptions: { catalogue: {...} } })`:
 * seed, preMatchCount, liveCount (the seeded catalogue), tickMs and
 * keepAliveMs (the live odds stream's pace).
 */
export interface CatalogueOptions {
  seed?: number;
  preMatchCount?: number;
  liveCount?: number;
  tickMs?: number;
  keepAliveMs?: number;
}

/** What tests reach of a running catalogue, in process. */
export interface CatalogueControl {
  readonly engine: OddsEngine;
  /** Every "watch" request of the live-odds endpoint, oldest first. */
  readonly watches: readonly WatchRecord[];
  /** Cuts the open live odds streams of every origin; gives how many were open. */
  dropStreams(): number;
  /** Sends the changes of every origin's stream now. */
  tickStreams(): void;
  streamConnections(): number;
}

const controls = new WeakMap<SandboxContext, CatalogueControl>();

export function catalogueOf(ctx: SandboxContext): CatalogueControl | undefined {
  return controls.get(ctx);
}

function numberOption(
  options: Record<string, unknown>,
  key: keyof CatalogueOptions,
): number | undefined {
  const value = options[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new Error(`sandbox catalogue: "${key}" must be a non-negative number`);
  }
  return value;
}

export function createSandboxPlugin(ctx: SandboxContext): SandboxPlugin {
  const raw = ctx.pluginOptions['catalogue'];
  const options = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const pick = (key: keyof CatalogueOptions) => {
    const value = numberOption(options, key);
    return value === undefined ? {} : { [key]: value };
  };
  const engine = new OddsEngine({
    now: () => ctx.now(),
    ...pick('seed'),
    ...pick('preMatchCount'),
    ...pick('liveCount'),
  });
  const writer = new MatchWriter(engine, (team) => teamBadgeUrl(ctx.webBaseUrl, team));
  const hubs: LiveOddsStreamHub[] = [];
  const watches: WatchRecord[] = [];
  const streamOptions = { ...pick('tickMs'), ...pick('keepAliveMs') };

  controls.set(ctx, {
    engine,
    watches,
    dropStreams: () => hubs.reduce((sum, hub) => sum + hub.dropAll(), 0),
    tickStreams: () => hubs.forEach((hub) => hub.tick()),
    streamConnections: () => hubs.reduce((sum, hub) => sum + hub.connections, 0),
  });
  ctx.onClose(() => hubs.forEach((hub) => hub.close()));

  return {
    installOriginRoutes(router: Router, origin: OriginInfo) {
      installMatchRoutes(router, origin, ctx, engine, writer, watches);
      const hub = new LiveOddsStreamHub(engine, writer, origin, streamOptions);
      hubs.push(hub);
      router.get('/api/public/sse/live-odds', (req, res) => hub.handle(req, res));
      // Test switch over HTTP: POST /__sandbox/catalogue/drop-streams cuts the open streams.
      router.post('/__sandbox/catalogue/drop-streams', (_req, res) =>
        res.sendJson({ dropped: hub.dropAll() }),
      );
    },
  };
}
