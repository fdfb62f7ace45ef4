// `npm start`: start the sandbox back end on loopback, build the app (development flavour)
// against it and serve the build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startSandbox, stopWhenOrphaned, type Sandbox } from '@ravelto/operator-sandbox';
import { serveStatic, type StaticServer } from './static-server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'app', 'dist');

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    console.error(`${name} must be a port number, not ${JSON.stringify(raw)}`);
    process.exit(2);
  }
  return port;
}

const appPort = portSetting('PORT', 8080);
const portBase = portSetting('SANDBOX_PORT_BASE', 3000);

let sandbox: Sandbox | undefined;
let web: StaticServer | undefined;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled([web?.close(), sandbox?.close()]);
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
stopWhenOrphaned(() => void stop(0));

// Extra page origins the sandbox accepts besides loopback (for example a terminal on the LAN).
const corsOrigins = (process.env.SANDBOX_CORS_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

try {
  // Servers first: a busy port should fail before a build is spent. The static server reads
  // the folder per request, so it can start before the build fills it.
  sandbox = await startSandbox({ portBase, corsOrigins });
  web = await serveStatic(distDir, appPort);
  // The build points at the sandbox as it actually runs.
  process.env.VITE_DISCOVERY_BASE_URL = sandbox.discoveryBaseUrl;
  process.env.VITE_OPERATOR_BASE_URL = sandbox.operatorOrigins[0];
  process.env.VITE_UPDATE_MANIFEST_URL = `${sandbox.discoveryBaseUrl.replace(/\/api$/, '')}/version-universal.json`;
  delete process.env.APP_OUT_DIR;
  await build({
    configFile: path.join(root, 'app', 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
  });
} catch (err) {
  console.error(`npm start failed: ${err instanceof Error ? err.message : String(err)}`);
  await stop(1);
}

const { operatorCode, username, password } = sandbox!.credentials;
console.log('');
console.log(`  App:            ${web!.url}/`);
console.log(`  Discovery:      ${sandbox!.discoveryBaseUrl}`);
console.log(`  Operator code:  ${operatorCode}`);
console.log(`  Agent login:    ${username} / ${password}`);
console.log('  (other codes and agents: packages/operator-sandbox/data/sandbox-data.json)');
console.log('');
console.log('  Press Ctrl+C to stop.');
