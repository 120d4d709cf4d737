import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['tests/unit/setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 60_000,
          // each file starts its own sandbox and browser; a few at once keeps the run short
          maxWorkers: 4,
        },
      },
      { test: { name: 'sandbox', include: ['tests/sandbox/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
