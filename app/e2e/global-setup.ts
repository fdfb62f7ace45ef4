/*
 * Builds the app with Vite into E2E_DIST_DIR, the folder startWorld serves. The environment is
 * filled first because Vite writes VITE_ values into the bundle at build time; setting them later
 * would not change the built app.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { E2E_DIST_DIR, E2E_PORT_BASE, E2E_PRINT_BRIDGE_PORT } from './ports.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Builds the development flavour once, pointed at the test sandbox's ports. */
export default async function setup(): Promise<void> {
  process.env.VITE_DISCOVERY_BASE_URL = `http://127.0.0.1:${E2E_PORT_BASE}/api`;
  process.env.VITE_OPERATOR_BASE_URL = `http://127.0.0.1:${E2E_PORT_BASE + 1}`;
  process.env.VITE_UPDATE_MANIFEST_URL = `http://127.0.0.1:${E2E_PORT_BASE}/version-universal.json`;
  process.env.VITE_PRINT_BRIDGE_URL = `http://127.0.0.1:${E2E_PRINT_BRIDGE_PORT}`;
  process.env.APP_OUT_DIR = E2E_DIST_DIR;
  await build({
    configFile: path.join(here, '..', 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
  });
}
