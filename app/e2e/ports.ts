import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Away from `npm start`'s ports so both can run at once; E2E_PORT_BASE moves them again so that
// several checkouts can run their browser tests side by side.
export const E2E_PORT_BASE = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) : 3100;
export const E2E_DIST_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '.dist');

/** The print bridge of the browser tests, just above the sandbox's six ports. */
export const E2E_PRINT_BRIDGE_PORT = E2E_PORT_BASE + 6;
