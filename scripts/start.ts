// `npm start`: build the app (development flavour), start the sandbox back
// end on loopback and serve the app against it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startSandbox } from '@ravelto/operator-sandbox';
import { serveStatic } from './static-server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appPort = Number(process.env.PORT ?? 8080);

await build({
  configFile: path.join(root, 'app', 'vite.config.ts'),
  mode: 'development',
  logLevel: 'warn',
});

const sandbox = await startSandbox();
const web = await serveStatic(path.join(root, 'app', 'dist'), appPort);

const { operatorCode, username, password } = sandbox.credentials;
console.log('');
console.log(`  App:            ${web.url}/`);
console.log(`  Discovery:      ${sandbox.discoveryBaseUrl}`);
console.log(`  Operator code:  ${operatorCode}`);
console.log(`  Agent login:    ${username} / ${password}`);
console.log('');
console.log('  Press Ctrl+C to stop.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([web.close(), sandbox.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
