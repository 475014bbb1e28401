import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { contentSecurityPolicy } from '../../src/platform/csp';
import {
  board,
  canvasSize,
  cellBox,
  expectBoardDrawn,
  geometry,
  readStored,
  waitForDrawn,
  waitForHomeIcon,
} from './board';

const SW_FILE = 'dist/sw.js';

// Install icons are the browser's to fetch when it installs the app.
const INSTALL_ICON = /^(icon-.*|favicon)\.png$/;
// Every picture and sound of the game, by the names the game asks for.
const GAME_FILES = readdirSync('assets').filter(
  (f) => /\.(png|jpg|mp3)$/.test(f) && !INSTALL_ICON.test(f),
);
const ICONS = readdirSync('assets').filter((f) => INSTALL_ICON.test(f));

/** Waits until the worker is active and controls the page, so everything is precached. */
async function waitForWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Presses the blocks of level1 in turn, never the cat's, until `done`. */
async function pressBlocksUntil(page: Page, done: () => Promise<boolean>) {
  const b = board('level1');
  const { w, h } = await canvasSize(page);
  const g = geometry(b, w, h);
  for (let P = 1; P <= 64; P++) {
    const cat = JSON.parse((await readStored(page, 'CatPosition1')) ?? '{}') as { P?: number };
    if (cat.P === P) continue;
    const box = cellBox(g, P);
    await page.touchscreen.tap(box.x + box.w / 2, box.y + box.h / 2);
    if (await done()) return;
  }
  throw new Error('level1 never got there');
}

/** Plays level1 to a loss or a win; returns the stored key that says which. */
async function playLevel1ToItsEnd(page: Page): Promise<string> {
  let how: string | null = null;
  await pressBlocksUntil(page, async () => {
    for (const key of ['LossgameCount1', 'levelComplete1']) {
      if ((await readStored(page, key)) !== null) how = key;
    }
    return how !== null;
  });
  return how ?? '';
}

/** One move of the player and the cat's answer. */
async function playOneMove(page: Page) {
  const before = await readStored(page, 'CatPosition1');
  await pressBlocksUntil(page, async () => (await readStored(page, 'CatPosition1')) !== before);
}

async function expectTextScreen(page: Page, id: string) {
  await expect(page).toHaveURL(new RegExp(`#${id}$`));
  await expect(page.locator('#text')).toBeVisible();
  await expect(page.locator('#surface')).toBeHidden();
  await expect(page.locator('#text a').first()).toBeVisible();
}

test.describe('after one visit', () => {
  test('every game file, the page and the bundle are kept for offline play', async ({ page }) => {
    await page.goto('/#index');
    await waitForWorker(page);
    const missing = await page.evaluate(async (files) => {
      const urls = [
        './',
        './index.html',
        './manifest.webmanifest',
        ...files.map((f) => `assets/${f}`),
      ];
      const out: string[] = [];
      for (const u of urls) {
        if (
          (await caches.match(new URL(u, location.href).href, { ignoreSearch: true })) === undefined
        )
          out.push(u);
      }
      return out;
    }, GAME_FILES);
    // The page itself is kept as index.html; the worker answers ./ with it.
    expect(missing.filter((u) => u !== './')).toEqual([]);
    expect(GAME_FILES.length).toBeGreaterThan(10);
    const kept = await page.evaluate(async (files) => {
      const out: string[] = [];
      for (const f of files)
        if (await caches.match(`assets/${f}`, { ignoreSearch: true })) out.push(f);
      return out;
    }, ICONS);
    expect(ICONS.length).toBeGreaterThan(2);
    expect(kept).toEqual([]);
  });

  test('the worker takes what the page already fetched from the HTTP cache, never twice', async ({
    page,
    context,
  }) => {
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    await waitForHomeIcon(page, board('level1'));
    await waitForWorker(page);
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.transferSize > 0)
        .map((e) => e.name.split('#')[0] ?? e.name),
    );
    const worker = context.serviceWorkers()[0];
    if (worker === undefined) throw new Error('no service worker');
    // What went over the network from the worker; its HTTP cache hits weigh nothing.
    const again = await worker.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.transferSize > 0)
        .map((e) => e.name),
    );
    expect(fetched).toEqual(expect.arrayContaining([expect.stringMatching(/CAT_01\.png$/)]));
    expect(again.filter((u) => fetched.includes(u))).toEqual([]);
    // The water the page never asked for is there all the same.
    expect(again).toEqual(expect.arrayContaining([expect.stringMatching(/image\.jpg$/)]));
  });

  test('offline, level1 starts and plays to its end, and InstructionL1 opens', async ({
    page,
    context,
  }) => {
    await page.goto('/#level1');
    await waitForWorker(page);
    await context.setOffline(true);
    // The server is out of reach too: the page can only come from the worker.
    expect(
      await page.evaluate(() =>
        fetch('/__nowhere', { cache: 'no-store' }).then(
          () => 'online',
          () => 'offline',
        ),
      ),
    ).toBe('offline');

    await page.reload();
    const b = board('level1');
    await waitForDrawn(page, b.id);
    await expectBoardDrawn(page, b);
    await waitForHomeIcon(page, b);
    const how = await playLevel1ToItsEnd(page);
    expect(['LossgameCount1', 'levelComplete1']).toContain(how);

    await page.evaluate(() => {
      location.hash = 'InstructionL1';
    });
    await expectTextScreen(page, 'InstructionL1');
    // And a fresh load of the text screen's address, still offline.
    await page.reload();
    await expectTextScreen(page, 'InstructionL1');
    // The page's address with a query a shared link may carry is still the game.
    await page.goto('/index.html?from=share#index');
    await expectTextScreen(page, 'index');
    // The water, never asked for by the page online, ripples offline too:
    // the kernel starts only over its picture.
    const kernel = page.waitForEvent('console', (m) => m.text().startsWith('ripple kernel:'));
    await page.evaluate(() => {
      location.hash = 'level8';
    });
    await kernel;
  });
});

/** Serves a new build's worker while `during` runs: it differs from the old by a comment only. */
async function withNewWorker(during: () => Promise<void>) {
  const original = readFileSync(SW_FILE, 'utf8');
  writeFileSync(SW_FILE, `${original}\n// the next version\n`);
  try {
    await during();
  } finally {
    writeFileSync(SW_FILE, original);
  }
}

const markLoad = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { sameLoad: boolean }).sameLoad = true;
  });
const sameLoad = (page: Page) =>
  page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad === true);

test.describe('a new version', () => {
  // Both change the served worker file: one at a time.
  test.describe.configure({ mode: 'serial' });

  test('let in by a tab on a text screen moves a tab in a game at its next text screen', async ({
    context,
  }) => {
    const game = await context.newPage();
    const home = await context.newPage();
    await game.goto('/#level1');
    await waitForWorker(game);
    await waitForDrawn(game, 'level1');
    await home.goto('/#index');
    await waitForWorker(home);
    await markLoad(game);
    await markLoad(home);

    await game.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { controllerChanged: boolean }).controllerChanged = true;
      });
    });
    await withNewWorker(async () => {
      await home.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      // The home tab lets it in at once, and reloads onto it.
      await home.waitForFunction(
        () => (window as unknown as { sameLoad?: boolean }).sameLoad === undefined,
      );
    });
    // The new worker controls the game's tab as well.
    await game.waitForFunction(
      () => (window as unknown as { controllerChanged?: boolean }).controllerChanged === true,
    );
    // The game goes on, on the page it started on.
    await playOneMove(game);
    expect(await sameLoad(game)).toBe(true);
    await expect(game).toHaveURL(/#level1$/);

    await game.evaluate(() => {
      location.hash = 'index';
    });
    await game.waitForFunction(
      () => (window as unknown as { sameLoad?: boolean }).sameLoad === undefined,
    );
    await expectTextScreen(game, 'index');
  });

  test('waits while a game is on, and takes over on the next text screen', async ({ page }) => {
    await page.goto('/#level1');
    await waitForWorker(page);
    await waitForDrawn(page, 'level1');
    const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    await page.evaluate(() => {
      (window as unknown as { sameLoad: boolean }).sameLoad = true;
    });

    // A new build's worker differs in its bytes; the browser's update fetch
    // bypasses the test's routing, so the served file itself changes, and
    // only by a comment, which leaves other tests' workers as they were.
    const told = page.waitForEvent('console', (m) => m.text().includes('new version waits'));
    const original = readFileSync(SW_FILE, 'utf8');
    writeFileSync(SW_FILE, `${original}\n// the next version\n`);
    try {
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            await reg?.update();
            return reg?.waiting?.state ?? null;
          }),
        )
        .toBe('installed');
    } finally {
      writeFileSync(SW_FILE, original);
    }
    // Mid-game: nothing moved, the old version still serves the page.
    await told;
    const b = board('level1');
    await waitForHomeIcon(page, b);
    await playOneMove(page);
    expect(
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.waiting?.state ?? null;
      }),
    ).toBe('installed');
    expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(
      true,
    );
    await expect(page).toHaveURL(/#level1$/);

    await page.evaluate(() => {
      location.hash = 'index';
    });
    // The page starts again on the new version, on the same text screen.
    await page.waitForFunction(
      () => (window as unknown as { sameLoad?: boolean }).sameLoad === undefined,
    );
    await expectTextScreen(page, 'index');
    const after = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return {
        waiting: reg?.waiting ?? null,
        controller: navigator.serviceWorker.controller?.scriptURL,
      };
    });
    expect(after).toEqual({ waiting: null, controller: first });
  });
});

test.describe('the built page', () => {
  test('carries the security policy and breaks none of it while playing', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await page.goto('/#index');
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveAttribute(
      'content',
      contentSecurityPolicy(process.env.VITE_AD_CLIENT),
    );
    await page.evaluate(() => {
      location.hash = 'level1';
    });
    await waitForDrawn(page, 'level1');
    await waitForHomeIcon(page, board('level1'));
    await waitForWorker(page);
    // The ripple water compiles its WebAssembly kernel under the same policy.
    const kernel = page.waitForEvent('console', (m) => m.text().startsWith('ripple kernel:'));
    await page.evaluate(() => {
      location.hash = 'level8';
    });
    expect((await kernel).text()).toBe('ripple kernel: wasm-simd');
    expect(
      await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).toEqual([]);

    // What the policy is for: markup that slipped in runs nothing.
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { ran?: string[]; violations: string[] };
      w.ran = [];
      const s = document.createElement('script');
      s.textContent = 'window.ran.push("inline")';
      // The policy's report of the blocked script is the sign that it was weighed.
      const reported = new Promise<void>((done) =>
        document.addEventListener('securitypolicyviolation', () => done(), { once: true }),
      );
      document.body.append(s);
      await reported;
      return { ran: w.ran, violations: w.violations.map((v) => v.split(' ')[0]) };
    });
    expect(ran.ran).toEqual([]);
    expect(ran.violations).toEqual(expect.arrayContaining(['script-src-elem']));
  });

  test('offers a manifest for installing, with icons that load', async ({ page }) => {
    await page.goto('/#index');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifest = await page.evaluate(async (h) => {
      const url = new URL(h, location.href);
      const m = (await (await fetch(url)).json()) as {
        name: string;
        display: string;
        display_override: string[];
        orientation: string;
        theme_color: string;
        background_color: string;
        start_url: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      const icons = await Promise.all(
        m.icons.map(async (i) => {
          const img = new Image();
          img.src = new URL(i.src, url).href;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight} ${i.sizes} ${i.purpose}`;
        }),
      );
      return { ...m, icons, start: new URL(m.start_url, url).href };
    }, href ?? '');
    expect(manifest).toMatchObject({
      name: 'Pawsnare',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      orientation: 'portrait',
      theme_color: '#5a2e0c',
      background_color: '#5a2e0c',
    });
    expect(manifest.start).toBe(new URL('/', page.url()).href);
    expect(manifest.icons).toEqual([
      '192x192 192x192 any',
      '512x512 512x512 any',
      '512x512 512x512 maskable',
    ]);
  });
});
