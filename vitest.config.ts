import { defineConfig } from 'vitest/config';
import { kernelPlugin } from './scripts/kernel.mjs';

export default defineConfig({
  plugins: [kernelPlugin()],
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['test/e2e/**'],
    environment: 'node',
    // The long-play test weighs the heap after a full collection.
    execArgv: ['--expose-gc'],
  },
});
