import { defineConfig } from 'vitest/config';
import { kernelPlugin } from './scripts/kernel.mjs';

export default defineConfig({
  plugins: [kernelPlugin()],
  test: {
    include: ['test/**/*.test.ts'],
    // Browser suites with runners of their own: Playwright's, and the smoke suite's.
    exclude: ['test/e2e/**', 'test/smoke/**'],
    environment: 'node',
    // The long-play test weighs the heap after a full collection.
    execArgv: ['--expose-gc'],
  },
});
