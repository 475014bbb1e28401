import { defineConfig } from 'vitest/config';

// The smoke suite drives Firefox and WebKit; `npm run test:smoke` builds first.
export default defineConfig({
  test: {
    include: ['test/smoke/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
