import { expect, type Page, test } from '@playwright/test';
import { board, readStored, waitForDrawn } from './board';
import { boardGeometry, centre, type Point, seedRandom } from './play';

// Seed 45 lays a level1 board that these grays lose (the last lets the cat
// out) or win (the last closes it in); see outcome.test.ts.
const SEED = 45;
const LOSS = [1, 2, 3, 5, 6];
const WIN = [30, 19, 38, 20, 44, 21, 27, 45, 35, 46, 36, 28];
const b = board('level1');

async function openLevel1(page: Page): Promise<(P: number) => Point> {
  await seedRandom(page, SEED);
  await page.goto('/#level1');
  await waitForDrawn(page, 'level1');
  const g = await boardGeometry(page, b);
  return (P) => centre(g, P);
}

async function gray(page: Page, at: (P: number) => Point, cells: readonly number[]) {
  for (const P of cells) await page.touchscreen.tap(...at(P));
}

test.describe('two tabs of the game', () => {
  // The page's own fetches must reach the test's routing, not the worker.
  test.use({ serviceWorkers: 'block' });

  test('losing at the same moment count two losses', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    // The second tab stops right after it has read the loss counter, until
    // the first tab has counted its own loss or is waiting its turn to: the
    // moment two tabs that lose together can both read the same count.
    await second.addInitScript(() => {
      const get = Storage.prototype.getItem;
      let held = false;
      Storage.prototype.getItem = function (key: string) {
        const value = get.call(this, key);
        if (key === 'LossgameCount1' && !held) {
          held = true;
          const hold = new XMLHttpRequest();
          hold.open('GET', '/__hold', false);
          hold.send();
        }
        return value;
      };
    });
    let holding = () => {};
    const held = new Promise<void>((r) => {
      holding = r;
    });
    let release = () => {};
    const released = new Promise<void>((r) => {
      release = r;
    });
    await context.route('**/__hold', async (route) => {
      holding();
      await released;
      await route.fulfill({ status: 204, body: '' });
    });

    const atFirst = await openLevel1(first);
    const atSecond = await openLevel1(second);
    const beforeLast = LOSS.slice(0, -1);
    const last = LOSS.at(-1) ?? 0;
    await gray(first, atFirst, beforeLast);
    await gray(second, atSecond, beforeLast);

    const secondLoses = second.touchscreen.tap(...atSecond(last));
    await held;
    await first.touchscreen.tap(...atFirst(last));
    await expect
      .poll(() =>
        first.evaluate(
          async () =>
            localStorage.getItem('LossgameCount1') !== null ||
            ((await navigator.locks.query()).pending ?? []).length > 0,
        ),
      )
      .toBe(true);
    release();
    await secondLoses;

    // After the first loss the counter holds 2, after two losses 3.
    await expect.poll(() => readStored(first, 'LossgameCount1')).toBe('3');
    expect(await readStored(second, 'LossgameCount1')).toBe('3');
  });
});

test.describe('keeping the progress', () => {
  // Counts the asks, and answers the permission's query as `state`.
  const watchAsks = (page: Page, state: string) =>
    page.addInitScript((s) => {
      const w = window as unknown as { asked: number; queried: boolean };
      w.asked = 0;
      w.queried = false;
      navigator.storage.persist = () => {
        w.asked++;
        return Promise.resolve(true);
      };
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = ((d: PermissionDescriptor) => {
        if (d.name !== 'persistent-storage') return query(d);
        return Promise.resolve({ state: s } as PermissionStatus).finally(() => {
          w.queried = true;
        });
      }) as typeof navigator.permissions.query;
    }, state);
  const asked = (page: Page) =>
    page.evaluate(async () => {
      const w = window as unknown as { asked: number; queried: boolean };
      // The start-up's question is answered by now, and what it led to has run.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { queried: w.queried, asked: w.asked };
    });

  test('is never asked for at start-up, but at the first win', async ({ page }) => {
    await watchAsks(page, 'prompt');
    const at = await openLevel1(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { queried: boolean }).queried))
      .toBe(true);
    expect(await asked(page)).toEqual({ queried: true, asked: 0 });
    await gray(page, at, WIN);
    await expect.poll(() => readStored(page, 'levelComplete1')).toBe('1');
    expect(await asked(page)).toEqual({ queried: true, asked: 1 });
  });

  test('is asked for at start-up where the permission is already granted', async ({ page }) => {
    await watchAsks(page, 'granted');
    await page.goto('/#index');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { asked: number }).asked))
      .toBe(1);
  });
});
