// `npm run sandbox`: the sandbox alone, on its default loopback ports (PORT_BASE to move them).
import { startSandbox, stopWhenOrphaned } from './index.ts';

/**
 * An unset or empty PORT_BASE gives undefined; text such as "abc" becomes NaN, which the integer
 * check below rejects.
 */
const portBase = process.env.PORT_BASE ? Number(process.env.PORT_BASE) : undefined;
// The highest TCP port is 65535, so a base of 65530 still leaves room for five ports above it. 0
// passes too, and reaches startSandbox because the call compares with undefined, not truthiness.
if (portBase !== undefined && (!Number.isInteger(portBase) || portBase < 0 || portBase > 65_530)) {
  console.error(`PORT_BASE must be a port number, not ${JSON.stringify(process.env.PORT_BASE)}`);
  process.exit(2);
}

/**
 * The handler ends in process.exit, which never returns, so the code below can rely on a started
 * sandbox.
 */
const sandbox = await startSandbox(portBase === undefined ? {} : { portBase }).catch(
  (error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    // A busy port names the setting that moves the six ports.
    if (/EADDRINUSE/.test(text))
      console.error(
        `${text}\nPORT_BASE moves the sandbox's ports, for example: PORT_BASE=3100 npm run sandbox`,
      );
    else console.error(text);
    process.exit(1);
  },
);
const { operatorCode, username, password } = sandbox.credentials;
console.log('');
console.log(`  Discovery:      ${sandbox.discoveryBaseUrl}/resolve?code=${operatorCode}`);
sandbox.operatorOrigins.forEach((origin, i) => console.log(`  Origin ${i}:       ${origin}`));
console.log(`  Web base:       ${sandbox.webBaseUrl}`);
console.log(`  Operator code:  ${operatorCode}`);
console.log(`  Agent login:    ${username} / ${password}`);
console.log(
  '  Other codes, agents and faults: packages/operator-sandbox/data/sandbox-data.json, POST /__sandbox/faults',
);
console.log('');

let stopping = false;
async function stop() {
  // Set before the await, the flag makes a second Ctrl+C during a slow close return here instead
  // of closing twice.
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
stopWhenOrphaned(() => void stop());
