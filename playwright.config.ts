import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// Apart from `npm start`'s 4173, so the game can stay served while the tests
// run; a setting, so that several checkouts can test side by side.
const PORT = Number(process.env.PAWSNARE_TEST_PORT ?? 4174);

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: 4,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    // A phone held upright.
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    // Without the cat's hop every board is drawn as it stands right after a
    // press, which is what most tests read; the hop's own tests ask for motion.
    contextOptions: { reducedMotion: 'reduce' },
    trace: 'off',
  },
  webServer: {
    // No process lock: the test server is ours alone and ends with the run, and
    // a lock it left behind would stop a later `npm start`.
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    // Always our own server on the build just made, never one left running
    // from another checkout.
    reuseExistingServer: false,
    timeout: 30_000,
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath: findChromium(), args: [...chromiumArgs] },
      },
    },
  ],
});
