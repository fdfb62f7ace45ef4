// `npm run print-bridge -- --origin https://shop.example`: the bridge alone, for a shop PC
// whose browser opens the app. See this package's README.
import { parseArgs } from 'node:util';
import { PRINT_BRIDGE_DEFAULT_PORT } from '@ravelto/printer-bluetooth';
import { DEFAULT_LIMITS, startPrintBridge, type PrintBridge } from './print-bridge.ts';

const usage = `Usage: npm run print-bridge -- --origin <app origin> [options]

  --origin URL        origin of the page that may print (repeat for more); or PRINT_BRIDGE_ORIGINS,
                      comma-separated
  --port N            port on 127.0.0.1 to listen on (default ${PRINT_BRIDGE_DEFAULT_PORT}; PRINT_BRIDGE_PORT)
  --allow-port N      printer port allowed besides 9100 (repeat for more)
  --max-job-bytes N   largest job (default ${DEFAULT_LIMITS.maxJobBytes})
  --max-jobs N        jobs written at once (default ${DEFAULT_LIMITS.maxConcurrentJobs})`;

/**
 * Exits with 2, so a script can tell a usage or start-up error from the 0 of --help and Ctrl+C.
 * The never return type lets the compiler treat args and bridge as assigned after their try
 * blocks.
 */
function fail(message: string): never {
  console.error(`print-bridge: ${message}\n\n${usage}`);
  process.exit(2);
}

/**
 * Missing or blank text gives undefined, which lets the caller fall back to its default; 0 passes.
 * Number() does the parsing, so "9e3" is read as 9000, while "12a" and "1.5" end the process
 * through fail.
 */
function whole(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    fail(`${what} must be a whole number, not ${JSON.stringify(text)}`);
  return value;
}

let args: ReturnType<typeof parse>;
function parse() {
  return parseArgs({
    options: {
      origin: { type: 'string', multiple: true },
      port: { type: 'string' },
      'allow-port': { type: 'string', multiple: true },
      'max-job-bytes': { type: 'string' },
      'max-jobs': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }).values;
}
try {
  // parseArgs throws on an unknown option or a missing value; the catch turns that into the usage
  // text instead of a stack trace.
  args = parse();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
// Answered before the origin check, so --help works without any other option.
if (args.help) {
  console.log(usage);
  process.exit(0);
}

/**
 * The flags and the environment variable add up. An unset variable splits into one empty string,
 * which filter(Boolean) drops along with the gaps of "a,,b".
 */
const origins = [
  ...(args.origin ?? []),
  ...(process.env.PRINT_BRIDGE_ORIGINS ?? '').split(',').map((o) => o.trim()),
].filter(Boolean);
if (origins.length === 0) fail('name the origin of the app that prints (--origin)');

const maxJobBytes = whole(args['max-job-bytes'], '--max-job-bytes');
const maxConcurrentJobs = whole(args['max-jobs'], '--max-jobs');
let bridge: PrintBridge;
try {
  // A --port flag wins over PRINT_BRIDGE_PORT, and the default port applies when the chosen text
  // is blank or absent. A limit that was not given is left out of the object rather than passed as
  // undefined.
  bridge = await startPrintBridge({
    origins,
    port: whole(args.port ?? process.env.PRINT_BRIDGE_PORT, '--port') ?? PRINT_BRIDGE_DEFAULT_PORT,
    allowedPorts: (args['allow-port'] ?? []).map((p) => whole(p, '--allow-port')!),
    limits: {
      ...(maxJobBytes ? { maxJobBytes } : {}),
      ...(maxConcurrentJobs ? { maxConcurrentJobs } : {}),
    },
    log: (line) => console.log(line),
  });
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

console.log('');
console.log(`  Print bridge:   ${bridge.url} (this machine only)`);
console.log(`  Pages allowed:  ${bridge.origins.join(', ')}`);
console.log(`  Printer ports:  ${bridge.allowedPorts.join(', ')}`);
// The launch token is not shown: pages of the allowed origins read it from the pairing
// address, and a console is no place for a secret.
console.log('');
console.log('  Press Ctrl+C to stop.');

/**
 * Set on the first signal, so a second Ctrl+C while the bridge is still closing does not call
 * close again.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await bridge.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
