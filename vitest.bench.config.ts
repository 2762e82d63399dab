import { defineConfig } from 'vitest/config';

// The browser benchmarks (e2e/bench/*.run.ts), one at a time: npm run bench:ui,
// bench:roster or bench:trace. Each builds and serves the app itself and prints
// its report straight to the terminal.
export default defineConfig({
  test: {
    include: ['e2e/bench/*.run.ts'],
    environment: 'node',
    // A full run takes most of an hour; there is no limit to catch a hang by.
    testTimeout: 0,
    hookTimeout: 0,
    fileParallelism: false,
    // The report is the run's output, line for line, not a test's captured log.
    disableConsoleIntercept: true,
    reporters: [['default', { summary: false }]],
  },
});
