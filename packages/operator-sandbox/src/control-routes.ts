import { parseFaultSpec } from './faults.ts';
import { HttpError, requireObject, type Router } from './router.ts';
import type { FaultController, FaultTarget } from './fault-controller.ts';

/**
 * Test switches over HTTP, on every sandbox server:
 *   POST /__sandbox/faults        {"target"?, ...FaultSpec}  (target: origin index or URL, "discovery", "web"; default: this server)
 *   POST /__sandbox/faults/reset  {"target"?}                (target "all" resets every server)
 *   GET  /__sandbox/faults        the switches of every server
 *   POST /__sandbox/expire-tokens every token stops working (the app then sees 401)
 *   POST /__sandbox/update-manifest {...}  the update manifest published from now on
 *   GET  /__sandbox/health
 */
export function installControlRoutes(
  router: Router,
  self: FaultTarget,
  faults: FaultController,
  expireTokens: () => number,
  setUpdateManifest: (manifest: Record<string, unknown>) => void,
): void {
  const targetOf = (body: Record<string, unknown>): FaultTarget => {
    const target = body.target;
    if (target === undefined || target === null) return self;
    if (typeof target !== 'number' && typeof target !== 'string') {
      throw new HttpError(400, 'INVALID_REQUEST', '"target" must be an origin index or a name', {
        field: 'target',
      });
    }
    return target;
  };

  router.get('/__sandbox/health', (_req, res) => res.sendJson({ ok: true }));

  router.get('/__sandbox/faults', (_req, res) => res.sendJson(faults.list()));

  router.post('/__sandbox/faults', async (req, res) => {
    const body = requireObject((await req.json()) ?? {});
    const target = targetOf(body);
    const { target: _omit, ...rest } = body;
    let switches;
    try {
      switches = parseFaultSpec(rest);
    } catch (err) {
      throw new HttpError(400, 'INVALID_REQUEST', (err as Error).message);
    }
    const name = resolveOrThrow(faults, target);
    if (switches.refuse && name === faults.nameOf(self)) {
      // Answer before the refusal cuts this very connection.
      res.sendJson({ ok: true, target: name, faults: switches });
      await new Promise<void>((resolve) => setImmediate(resolve));
      await faults.set(target, switches);
      return;
    }
    // Otherwise answer once the switch is in force, so the caller's next request sees it.
    await faults.set(target, switches);
    res.sendJson({ ok: true, target: name, faults: switches });
  });

  router.post('/__sandbox/faults/reset', async (req, res) => {
    const body = requireObject((await req.json()) ?? {});
    if (body.target === 'all') {
      await faults.reset();
      res.sendJson({ ok: true, target: 'all' });
      return;
    }
    const target = targetOf(body);
    const name = resolveOrThrow(faults, target);
    await faults.reset(target);
    res.sendJson({ ok: true, target: name });
  });

  router.post('/__sandbox/update-manifest', async (req, res) => {
    const manifest = requireObject(await req.json(), 'Update manifest');
    setUpdateManifest(manifest);
    res.sendJson({ ok: true });
  });

  router.post('/__sandbox/expire-tokens', (_req, res) => {
    res.sendJson({ ok: true, expired: expireTokens() });
  });
}

function resolveOrThrow(faults: FaultController, target: FaultTarget): string {
  const name = faults.nameOf(target);
  if (!name)
    throw new HttpError(404, 'UNKNOWN_TARGET', `No sandbox server ${JSON.stringify(target)}`);
  return name;
}
