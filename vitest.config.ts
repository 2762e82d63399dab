import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The tests reach both backends, as a build with a hosted project does.
  define: { HOSTED_BUILD: 'true' },
  test: {
    onConsoleLog(log: string) {
      // jsdom has no layout; Ionic's toast anchor check complains about it.
      if (log.includes('positionAnchor')) return false;
      return undefined;
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // Component tests drive Ionic's screens in jsdom: a second or two each on a quiet machine,
          // several times that on a busy one. The limit is there to catch a hang, not to time them.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/tests/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 6,
        },
      },
    ],
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
});
