// Vitest helpers for tests that talk to the sandbox over loopback. Not part of the sandbox's
// run-time surface: only test files import "@ravelto/operator-sandbox/testing".
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { SandboxContext } from './context.ts';
import type { FaultController } from './fault-controller.ts';
import {
  startSandbox,
  type Sandbox,
  type SandboxCredentials,
  type SandboxOptions,
} from './index.ts';

/**
 * A sandbox for the tests of one file (or one `describe`): started before them on
 * ephemeral ports, so files running in parallel never compete for a port, with every fault
 * switch lifted after each test and every server closed after the last one.
 *
 * The object it gives is usable inside the tests and hooks only; `options` may set fixed
 * ports (`portBase`) where a test needs them.
 */
export function setUpSandbox(options: SandboxOptions = {}): Sandbox {
  const handle = new SandboxHandle();
  beforeAll(async () => {
    handle.current = await startSandbox({ portBase: 0, quiet: true, ...options });
  });
  afterEach(async () => {
    await handle.current?.faults.reset();
  });
  afterAll(async () => {
    const sandbox = handle.current;
    handle.current = undefined;
    await sandbox?.close();
  });
  return handle;
}

/** Stands for the sandbox that the file's hooks start, before it exists. */
class SandboxHandle implements Sandbox {
  current: Sandbox | undefined;

  private get running(): Sandbox {
    if (!this.current) throw new Error('The sandbox runs only during the tests of its file');
    return this.current;
  }

  get discoveryBaseUrl(): string {
    return this.running.discoveryBaseUrl;
  }
  get operatorOrigins(): string[] {
    return this.running.operatorOrigins;
  }
  get webBaseUrl(): string {
    return this.running.webBaseUrl;
  }
  get credentials(): SandboxCredentials {
    return this.running.credentials;
  }
  get faults(): FaultController {
    return this.running.faults;
  }
  get context(): SandboxContext {
    return this.running.context;
  }
  expireTokens(): number {
    return this.running.expireTokens();
  }
  setUpdateManifest(manifest: Record<string, unknown>): void {
    this.running.setUpdateManifest(manifest);
  }
  close(): Promise<void> {
    return this.running.close();
  }
}

/** Logs an agent in at `origin` over HTTP; gives the bearer token. */
export async function loginToken(
  origin: string,
  credentials: Pick<SandboxCredentials, 'username' | 'password'>,
): Promise<string> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: credentials.username, password: credentials.password }),
  });
  if (!response.ok) throw new Error(`login at ${origin} failed: HTTP ${response.status}`);
  const { token } = (await response.json()) as { token?: unknown };
  if (typeof token !== 'string' || token === '')
    throw new Error(`login at ${origin} gave no token`);
  return token;
}
