import { defineConfig } from 'vitest/config';

// Unit tests: logic runs under Node, components (*.test.tsx) under jsdom.
// Browser tests live in app/e2e and have a config of their own.
// The app's build constants, as a development build fixes them.
const define = {
  __APP_VERSION_NAME__: JSON.stringify('1.0.0'),
  __APP_BUILD_NUMBER__: JSON.stringify('1'),
  __APP_FLAVOR__: JSON.stringify('development'),
};

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/*/src/**/*.test.ts', 'app/src/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        define,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['app/src/**/*.test.tsx'],
          setupFiles: ['app/vitest.setup.ts'],
        },
      },
    ],
  },
});
