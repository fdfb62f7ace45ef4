import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = path.dirname(fileURLToPath(import.meta.url));

// Browser tests: the app is built once (globalSetup) and driven in headless
// Chromium against the sandbox. Files run one after the other because each
// starts the sandbox on the same loopback ports.
export default defineConfig({
  root: path.resolve(here, '../..'),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['app/e2e/**/*.e2e.ts'],
    globalSetup: [path.join(here, 'global-setup.ts')],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
