import { createHash } from 'node:crypto';
import type { SandboxContext } from '../context.ts';
import { mulberry32 } from '../catalogue/prng.ts';
import { HttpError, requireObject, type Router } from '../router.ts';

/**
 * The update package on the discovery host, and the presets of the update manifest:
 *   GET  /updates/:file                  the package bytes the manifest points at
 *   POST /__sandbox/update/preset        {"preset":"current"|"newer"|"mandatory"|"corrupt","versionCode"?,"holdDownload"?}
 *   POST /__sandbox/update/release       sends the rest of a held download
 * "newer" announces versionCode (default 9000) with the package's SHA-256; "mandatory" the same
 * with "mandatory": true and that version as the minimum supported; "corrupt" announces the digest
 * of the real package but serves other bytes; "current" restores the seeded manifest. With
 * "holdDownload": true a download sends the first half of the package and the rest only once
 * released, so a test can look at the progress in between.
 */

export const DEFAULT_UPDATE_VERSION_CODE = 9000;
const PACKAGE_BYTES = 64 * 1024;

/** A stand-in package: a zip-like header and deterministic filler. */
export function updatePackage(versionCode: number): Buffer {
  const random = mulberry32(versionCode);
  const bytes = Buffer.alloc(PACKAGE_BYTES);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  for (let i = 4; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

/** The package route (discovery host) and the preset switch (every server) share one state. */
export function createUpdateRoutes(ctx: SandboxContext): {
  installPackage(router: Router): void;
  installPreset(router: Router): void;
} {
  const host = ctx.discoveryBaseUrl.replace(/\/api$/, '');
  let served: { file: string; bytes: Buffer } | undefined;
  let hold: { promise: Promise<void>; release: () => void } | undefined;
  const release = () => {
    hold?.release();
    hold = undefined;
  };
  // A preset is a switch: lifting all switches restores the seeded manifest.
  ctx.onSwitchesReset(() => {
    release();
    if (!served) return;
    served = undefined;
    ctx.updateManifest.set(structuredClone(ctx.data.updateManifest));
  });

  const installPackage = (router: Router) =>
    router.get('/updates/:file', (req, res) => {
      if (!served || req.params['file'] !== served.file)
        throw new HttpError(404, 'NOT_FOUND', 'No such update package');
      res.setHeader('Content-Disposition', `attachment; filename="${served.file}"`);
      const held = hold;
      if (!held) {
        res.send(served.bytes, 200, 'application/vnd.android.package-archive');
        return;
      }
      const bytes = served.bytes;
      const half = Math.floor(bytes.length / 2);
      res.raw.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': bytes.length,
        'Cache-Control': 'no-store',
      });
      res.raw.write(bytes.subarray(0, half));
      void held.promise.then(() => {
        if (!res.raw.destroyed) res.raw.end(bytes.subarray(half));
      });
    });

  const installPreset = (router: Router) =>
    router.post('/__sandbox/update/preset', async (req, res) => {
      const body = requireObject(await req.json());
      const preset = body.preset;
      const code = body.versionCode ?? DEFAULT_UPDATE_VERSION_CODE;
      if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > 2_000_000_000)
        throw new HttpError(
          400,
          'INVALID_REQUEST',
          '"versionCode" must be a positive whole number',
          {
            field: 'versionCode',
          },
        );
      if (body.holdDownload !== undefined && typeof body.holdDownload !== 'boolean')
        throw new HttpError(400, 'INVALID_REQUEST', '"holdDownload" must be a bool', {
          field: 'holdDownload',
        });
      release();
      if (preset === 'current') {
        served = undefined;
        ctx.updateManifest.set(structuredClone(ctx.data.updateManifest));
        res.sendJson({ ok: true, manifest: ctx.updateManifest.get() });
        return;
      }
      if (preset !== 'newer' && preset !== 'mandatory' && preset !== 'corrupt')
        throw new HttpError(
          400,
          'INVALID_REQUEST',
          '"preset" must be current, newer, mandatory or corrupt',
          { field: 'preset' },
        );
      const bytes = updatePackage(code);
      const versionName = `${Math.floor(code / 1000)}.${Math.floor(code / 10) % 100}.${code % 10}`;
      const file = `ravelto-pos-${code}.apk`;
      const sha256 = createHash('sha256').update(bytes).digest('hex');
      const damaged = Buffer.from(bytes);
      damaged[damaged.length - 1] = (damaged[damaged.length - 1]! + 1) % 256;
      served = { file, bytes: preset === 'corrupt' ? damaged : bytes };
      if (body.holdDownload === true) {
        let open!: () => void;
        const promise = new Promise<void>((resolve) => (open = resolve));
        hold = { promise, release: open };
      }
      ctx.updateManifest.set({
        versionCode: code,
        versionName,
        url: `${host}/updates/${file}`,
        mandatory: preset === 'mandatory',
        minSupportedVersionCode: preset === 'mandatory' ? code : 0,
        sha256,
        notes:
          preset === 'mandatory'
            ? 'Atualização obrigatória de segurança.'
            : 'Melhorias de desempenho.',
      });
      res.sendJson({ ok: true, manifest: ctx.updateManifest.get() });
    });

  const installRelease = (router: Router) =>
    router.post('/__sandbox/update/release', async (_req, res) => {
      const wasHeld = hold !== undefined;
      release();
      res.sendJson({ ok: true, released: wasHeld });
    });

  return {
    installPackage,
    installPreset: (router: Router) => {
      installPreset(router);
      installRelease(router);
    },
  };
}
