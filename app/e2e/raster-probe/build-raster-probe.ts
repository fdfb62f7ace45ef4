import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Builds the raster probe page into a fresh temporary folder and gives that folder. */
export async function buildRasterProbe(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'raster-probe-'));
  await build({
    configFile: false,
    root: here,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    define: {
      __APP_VERSION_NAME__: JSON.stringify('probe'),
      __APP_BUILD_NUMBER__: JSON.stringify('0'),
      __APP_FLAVOR__: JSON.stringify('development'),
    },
    // The terminals' web views are of the Chromium 79 era: the probe is built the same way.
    build: {
      target: 'chrome79',
      outDir,
      emptyOutDir: true,
      assetsDir: 'static',
      rollupOptions: {
        // The probe imports the canvas renderer directly; the app loads it on first use.
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
          handler(level, log);
        },
      },
    },
  });
  return outDir;
}
