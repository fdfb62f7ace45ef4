import type { SandboxContext, SandboxPlugin } from '../context.ts';
import { HttpError, requireBoolean, requireObject, type Router } from '../router.ts';
import { teamBadgePng } from './badge-png.ts';

/**
 * Team badge pictures, as a logo host would serve them, on the public web base server:
 * GET /badges/<team-slug>.png gives a generated PNG (the same picture for the same team),
 * with "Cache-Control: no-store", so only the app's own badge cache can keep it. The match
 * lists carry these addresses as "homeBadge" and "awayBadge" (`teamBadgeUrl`).
 *
 * Switch for the cache tests: `badgeImagesOf(sandbox.context).stop()` (or POST
 * /__sandbox/badges {"running": false} on the web server) makes the endpoint cut every
 * connection, as an unreachable host; `start()` (or {"running": true}) serves again. It is
 * not lifted by `faults.reset()`.
 */

export interface BadgeImagesControl {
  readonly running: boolean;
  /** Requests for a badge picture, served or cut, since the start. */
  readonly requests: number;
  stop(): void;
  start(): void;
}

const FILE = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.png$/;

/** The slug of a team name: lower-case letters and digits joined by "-". */
export function teamSlug(team: string): string {
  const slug = team
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'team' : slug;
}

/** The badge address of a team on the sandbox's web base. */
export function teamBadgeUrl(webBaseUrl: string, team: string): string {
  return `${webBaseUrl}/badges/${teamSlug(team)}.png`;
}

const controls = new WeakMap<SandboxContext, BadgeImagesControl>();

export function badgeImagesOf(ctx: SandboxContext): BadgeImagesControl | undefined {
  return controls.get(ctx);
}

export function createSandboxPlugin(ctx: SandboxContext): SandboxPlugin {
  let running = true;
  let requests = 0;
  const pictures = new Map<string, Buffer>();
  const control: BadgeImagesControl = {
    get running() {
      return running;
    },
    get requests() {
      return requests;
    },
    stop() {
      running = false;
      ctx.log('[sandbox] badge pictures stopped');
    },
    start() {
      running = true;
      ctx.log('[sandbox] badge pictures started');
    },
  };
  controls.set(ctx, control);

  return {
    installWebRoutes(router: Router) {
      router.get('/badges/:file', (req, res) => {
        requests += 1;
        if (!running) {
          req.raw.socket.destroy();
          return;
        }
        const slug = FILE.exec(req.params['file'] ?? '')?.[1];
        if (!slug) throw new HttpError(404, 'NOT_FOUND', 'No such badge');
        let png = pictures.get(slug);
        if (!png) {
          png = teamBadgePng(slug);
          pictures.set(slug, png);
        }
        res.send(png, 200, 'image/png');
      });
      router.post('/__sandbox/badges', async (req, res) => {
        const body = requireObject(await req.json());
        if (requireBoolean(body, 'running')) control.start();
        else control.stop();
        res.sendJson({ running, requests });
      });
    },
  };
}
