// Hours of play on the real page, compressed: a thousand screen changes
// through every screen, with presses on the board screens, then the page must
// hold what one freshly opened screen holds: the same listeners, the same
// timers, and the heap of the first pass give or take the noise of a clean run.
import { expect, type Page, test } from '@playwright/test';
import { mulberry32 } from '../../scripts/mulberry32.mjs';
import { SCREEN_IDS } from '../../src/app/ids';
import { board, waitForHomeIcon } from './board';
import { countHeld, type Held, heapAfterCollection, held, total } from './counted';
import { seedRandom } from './play';
import { BOARD_SCREENS } from './screens';

const CHANGES = 1_000;
const PRESSES_PER_BOARD = 6;
/**
 * A clean run ends 0.57 to 0.58 MB above its first pass (0.47 to 0.50 with
 * no hops, under reduced motion), nearly all of it routines the engine
 * compiled late (seen in heap snapshots); a screen that left 3 KB behind
 * would add some 3 MB over the run. The limit sits between.
 */
const HEAP_LIMIT = 1 * 2 ** 20;

const isBoard = (id: string) => (BOARD_SCREENS as readonly string[]).includes(id);
const MB = (n: number) => `${(n / 2 ** 20).toFixed(2)} MB`;

/** Waits until the screen named by the address is up: a board drawn, a text screen's words in. */
async function untilShown(page: Page, id: string) {
  await page
    .waitForFunction(
      ([id, board]) => {
        if (location.hash !== `#${id}`) return false;
        if (board) return performance.getEntriesByName(`drawn:${id}`).length > 0;
        // Its loading overlay stays up a set time; leaving under it must end that timer too.
        const text = document.getElementById('text');
        return (
          performance.getEntriesByName(`enter:${id}`).length > 0 &&
          text !== null &&
          !text.hidden &&
          text.childElementCount > 0
        );
      },
      [id, isBoard(id)] as const,
      { timeout: 15_000 },
    )
    .catch(async (e) => {
      const state = await page.evaluate(() => ({
        hash: location.hash,
        marks: performance.getEntriesByType('mark').map((m) => m.name),
        text: document.getElementById('text')?.hidden,
        kids: document.getElementById('text')?.childElementCount,
        loader: document.getElementById('loader')?.hidden,
      }));
      throw new Error(`${id} not shown: ${JSON.stringify(state)} ${e}`);
    });
}

/** Goes to a screen as a link or the back button would, through the address. */
async function go(page: Page, id: string) {
  // The marks are the page's own record; the test reads and clears them, or they would pile up.
  await page.evaluate((id) => {
    performance.clearMarks();
    location.hash = `#${id}`;
  }, id);
  await untilShown(page, id);
}

/**
 * A quiet moment on level1: drawn, its home icon in, and one clock tick
 * gone by, so that nothing started at entry is still on its way.
 */
async function quietLevel1(page: Page) {
  await untilShown(page, 'level1');
  await waitForHomeIcon(page, board('level1'));
  const surface = () =>
    page.evaluate(() => (document.getElementById('surface') as HTMLCanvasElement).toDataURL());
  const drawn = await surface();
  await expect.poll(surface).not.toBe(drawn);
}

test.describe('long play on the page', () => {
  test.setTimeout(170_000);
  // With motion, as most players have it: every step of a cat starts a hop of its own frames.
  test.use({ contextOptions: { reducedMotion: 'no-preference' } });

  test(`after ${CHANGES} screen changes with presses, holds what one fresh level1 holds`, async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('dialog', (d) => void d.dismiss());
    await countHeld(page);
    await seedRandom(page, 7);
    const cdp = await page.context().newCDPSession(page);

    await page.goto('/#level1');
    await quietLevel1(page);
    const fresh = await held(page);

    const r = mulberry32(16);
    const { width: w, height: h } = page.viewportSize() ?? { width: 360, height: 640 };
    let changes = 0;
    let presses = 0;
    let last = 'level1';
    // Each pass visits every screen in an order of its own.
    const pass = async (count: number) => {
      const order = [...SCREEN_IDS].sort(() => r() - 0.5);
      for (const next of order.slice(0, count)) {
        const here = await page.evaluate(() => location.hash.slice(1));
        const id = next === here ? (order.find((o) => o !== here) ?? 'index') : next;
        await go(page, id);
        changes += 1;
        last = id;
        if (!isBoard(id)) continue;
        for (let k = 0; k < PRESSES_PER_BOARD; k++) {
          // The Basic stages' buttons lie along the foot of the screen.
          const y = id === 'level7' || id === 'level8' ? h - 40 + r() * 40 : r() * h;
          const x = r() * w;
          if (r() < 0.5) await page.touchscreen.tap(x, y);
          else await page.mouse.click(x, y);
          presses += 1;
        }
      }
    };
    const backToLevel1 = async () => {
      await go(page, last === 'index' ? 'summary' : 'index');
      changes += 1;
      await page.evaluate(() => {
        performance.clearMarks();
        location.hash = '#level1';
      });
      changes += 1;
      await quietLevel1(page);
    };

    // A first pass brings in every picture, sound and compiled routine the game keeps.
    for (let i = 0; i < 2; i++) await pass(SCREEN_IDS.length);
    await backToLevel1();
    const heapFirst = await heapAfterCollection(cdp);
    const first = await held(page);

    while (changes < CHANGES - 2) await pass(Math.min(SCREEN_IDS.length, CHANGES - 2 - changes));
    await backToLevel1();
    const heapAfter = await heapAfterCollection(cdp);
    const after = await held(page);

    console.info(
      `long play on the page: ${changes} changes, ${presses} presses; ` +
        `one fresh level1 holds ${total(fresh)} listeners, ${JSON.stringify(fresh.timers)}; ` +
        `after: ${total(after)} listeners, ${JSON.stringify(after.timers)}; ` +
        `heap ${MB(heapFirst)} → ${MB(heapAfter)} (${((heapAfter - heapFirst) / 1024).toFixed(0)} KB)`,
    );
    expect(problems).toEqual([]);
    expect(changes).toBeGreaterThanOrEqual(CHANGES);
    const shape = (x: Held) => ({ listeners: x.listeners, timers: x.timers });
    expect(shape(first)).toEqual(shape(fresh));
    expect(shape(after)).toEqual(shape(fresh));
    expect(heapAfter - heapFirst).toBeLessThan(HEAP_LIMIT);
  });
});
