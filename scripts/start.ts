// `npm start`: start the sandbox back end on loopback, the print bridge with a fake network
// printer beside it, build the app (development flavour) against them and serve the build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startSandbox, stopWhenOrphaned, type Sandbox } from '@ravelto/operator-sandbox';
import {
  fakePrinterScanNetwork,
  startFakeNetworkPrinter,
  startPrintBridge,
  systemScanNetwork,
  type FakeNetworkPrinter,
  type FakePrinterJob,
  type PrintBridge,
} from '@ravelto/print-bridge';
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
const bridgePort = portSetting('PRINT_BRIDGE_PORT', 9180);
const fakePrinterPortSet = Boolean(process.env.FAKE_PRINTER_PORT?.trim());
const fakePrinterPort = portSetting('FAKE_PRINTER_PORT', 9100);
// The scan probes this machine's loopback only, unless asked to search the real network.
const scanLan = process.env.PRINT_BRIDGE_SCAN === 'lan';

let sandbox: Sandbox | undefined;
let web: StaticServer | undefined;
let printer: FakeNetworkPrinter | undefined;
let bridge: PrintBridge | undefined;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled([web?.close(), sandbox?.close(), bridge?.close(), printer?.close()]);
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

function describeJob(job: FakePrinterJob): string {
  // Enough of the receipt's text to recognise it; the raster parts are binary.
  const text = Buffer.from(job.bytes)
    .toString('latin1')
    .replace(/[^\x20-\x7e]+/g, ' ')
    .trim()
    .slice(0, 60);
  return `[fake-printer] job ${job.index}: ${job.bytes.length} bytes${text ? ` "${text}"` : ''}`;
}

async function startFakePrinter(): Promise<FakeNetworkPrinter> {
  const onJob = (job: FakePrinterJob) => {
    if (job.bytes.length > 0) console.log(describeJob(job));
  };
  try {
    return await startFakeNetworkPrinter({ port: fakePrinterPort, onJob });
  } catch (err) {
    // 9100 is only a default: a busy one moves the fake printer to a free port.
    if (fakePrinterPortSet || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    return startFakeNetworkPrinter({ onJob });
  }
}

/** A busy port names the setting that moves it, instead of a bare EADDRINUSE. */
async function onPorts<T>(
  setting: string,
  example: number,
  what: string,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (err) {
    const error = err as NodeJS.ErrnoException & { port?: number };
    if (error.code !== 'EADDRINUSE' && !/EADDRINUSE/.test(String(error.message))) throw err;
    const port = error.port ?? /:(\d+)\s*$/.exec(error.message)?.[1];
    throw new Error(
      `port ${port ?? '(unknown)'} for ${what} is already in use; ` +
        `${setting} moves it, for example: ${setting}=${example} npm start`,
      { cause: err },
    );
  }
}

try {
  // Servers first: a busy port should fail before a build is spent. The static server reads
  // the folder per request, so it can start before the build fills it.
  sandbox = await onPorts(
    'SANDBOX_PORT_BASE',
    portBase + 100,
    `the sandbox (${portBase}-${portBase + 5})`,
    () => startSandbox({ portBase, corsOrigins }),
  );
  web = await onPorts('PORT', appPort + 1, 'the app', () => serveStatic(distDir, appPort));
  printer = await onPorts(
    'FAKE_PRINTER_PORT',
    fakePrinterPort + 1,
    'the fake printer',
    startFakePrinter,
  );
  const appOrigin = new URL(web.url);
  const fake = printer;
  bridge = await onPorts('PRINT_BRIDGE_PORT', bridgePort + 1, 'the print bridge', () =>
    startPrintBridge({
      origins: [appOrigin.origin, `http://localhost:${appOrigin.port}`],
      port: bridgePort,
      allowedPorts: [fake.port],
      scanNetwork: scanLan ? systemScanNetwork : fakePrinterScanNetwork(fake),
      log: (line) => console.log(line),
    }),
  );
  // The build points at the sandbox as it actually runs.
  process.env.VITE_DISCOVERY_BASE_URL = sandbox.discoveryBaseUrl;
  process.env.VITE_OPERATOR_BASE_URL = sandbox.operatorOrigins[0];
  process.env.VITE_UPDATE_MANIFEST_URL = `${sandbox.discoveryBaseUrl.replace(/\/api$/, '')}/version-universal.json`;
  // The page reads the bridge's launch token from the bridge itself (its pairing address
  // answers only the app's origin), so the build carries the address only.
  process.env.VITE_PRINT_BRIDGE_URL = bridge.url;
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
console.log(`  Print bridge:   ${bridge!.url} (the app pairs through its pairing address)`);
console.log(`  Fake printer:   ${printer!.address} (raw TCP, prints to this console)`);
console.log(
  `    add it in the app: printer backend "network", address ${printer!.port === 9100 ? '127.0.0.1' : printer!.address}` +
    (printer!.port === 9100 && !scanLan ? ' (or search: the scan finds it)' : ''),
);
console.log('');
console.log('  Press Ctrl+C to stop.');
