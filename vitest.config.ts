import { defineConfig } from 'vitest/config';

// Unit tests: logic runs under Node, components (*.test.tsx) under jsdom.
// Browser tests live in app/e2e and have a config of their own.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/*/src/**/*.test.ts', 'app/src/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          // A screen's first render under jsdom (MUI, i18n) can take seconds on a busy or slow
          // machine; a wrong screen still fails on its assertion, not on the clock.
          testTimeout: 30_000,
          include: ['app/src/**/*.test.tsx'],
          setupFiles: ['app/vitest.setup.ts'],
        },
      },
    ],
  },
});
