/*
 * Checks in a browser that the board screens are drawn as the table in ./board describes: on a
 * fresh load, at other window sizes, as the clock runs and on repeated entry. Each test reaches
 * its board by the address hash, waits until the board is drawn or shown, and only then reads
 * canvas pixels or storage. Expected places follow from dif, the cell width, so one formula serves
 * several window widths. A new entry in boards gains the drawing and clock tests by itself, while
 * the label and band tables here need their own rows.
 */
import { expect, test } from '@playwright/test';
import {
  board,
  boards,
  edgeReach,
  expectBoardDrawn,
  expectClock,
  isDark,
  near,
  pixelsAt,
  type Rect,
  waitForBoardShown,
  waitForDrawn,
} from './board';
import { boardGeometry, expectArea, fill, type Paint, seedRandom, text } from './play';

test.describe('a board screen opened by its address', () => {
  for (const b of boards) {
    test(`${b.id} draws background, blocks, outline and cat`, async ({ page }) => {
      await page.goto(`/#${b.id}`);
      await waitForDrawn(page, b.id);
      await expectBoardDrawn(page, b);
    });
  }
});

test.describe('other window sizes', () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 640, height: 360 },
  ]) {
    // The group gives test.use a scope; without it the two sizes would not stay apart.
    test.describe(`${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });
      // These three cover the main variants: a cat filling its cell, two 40-pixel cats with
      // border-only grays, and the ten-row board in plain colors. At 640x360 a level6 cell is 360
      // / 11 = 32.7 pixels high, so its cats reach below their cells.
      for (const b of boards.filter((c) => ['level1', 'level6', 'master'].includes(c.id))) {
        test(`${b.id} fills the window`, async ({ page }) => {
          await page.goto(`/#${b.id}`);
          await waitForDrawn(page, b.id);
          await expectBoardDrawn(page, b);
        });
      }
    });
  }
});

test.describe('the game clock', () => {
  for (const b of boards) {
    test(`${b.id} counts whole seconds from 0:1`, async ({ page }) => {
      // Installed before the page loads, so the game's first reading of the time is already the
      // fake one. Paused, it moves only through runFor.
      await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
      await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
      await page.goto(`/#${b.id}`);
      await waitForBoardShown(page, b.id);
      await expectClock(page, b, 1);
      // One millisecond short of a second must change nothing; the next one turns 0:1 into 0:2.
      await page.clock.runFor(999);
      await expectClock(page, b, 1);
      await page.clock.runFor(1);
      await expectClock(page, b, 2);
      // A whole minute on from 2 seconds is 62, written 1:2 without a leading zero.
      await page.clock.runFor(60_000);
      await expectClock(page, b, 62);
    });
  }
});

test('two entries of a board place their cat independently', async ({ page }) => {
  // Four centre cells: twelve fresh starts all on one cell would be 4^-11.
  const seen = new Set<string | null>();
  await page.goto('/#index');
  for (let i = 1; i <= 12; i++) {
    await page.evaluate(() => {
      location.hash = '#level1';
    });
    // Changing the hash keeps the same document, so its marks add up. Waiting for just one would
    // pass at once from the second entry on and could read the previous cat.
    await waitForDrawn(page, 'level1', i);
    seen.add(await page.evaluate(() => localStorage.getItem('CatPosition1')));
    await page.evaluate(() => {
      location.hash = '#index';
    });
    // Left for a text screen, whatever the home screen shows on it.
    await expect(page.locator('#text')).toBeVisible();
    await expect(page.locator('#surface')).toBeHidden();
  }
  expect(seen.size).toBeGreaterThan(1);
});

// The label's text starts 10 pixels left of where levels 4 to 6 clear for it,
// inside strip slot 5; the probe spans both, up to the clock's own place.
const labels = [
  { id: 'level1', label: 'LEVEL:I', baseline: 20 },
  { id: 'level2', label: 'LEVEL:II', baseline: 25 },
  { id: 'level3', label: 'LEVEL:III', baseline: 25 },
  { id: 'level4', label: 'LEVEL:IV', baseline: 25 },
  { id: 'level5', label: 'LEVEL:V', baseline: 25 },
  { id: 'level6', label: 'LEVEL:VI', baseline: 25 },
  { id: 'master', label: null, baseline: 0 },
] as const;

test.describe('the level label', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test.describe(`${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });
      for (const l of labels) {
        test(`${l.id} ${l.label === null ? 'has none' : `reads ${l.label} from 5 dif - 5`}`, async ({
          page,
        }) => {
          const b = board(l.id);
          await page.goto(`/#${b.id}`);
          await waitForDrawn(page, b.id);
          const { dif } = await boardGeometry(page, b);
          // At width 360 dif is 43.75: the probe starts at 206.75, 7 pixels before the text at
          // 213.75, which leaves room for the letters' edge.
          const left = 5 * dif - 12;
          const right = b.clock.place(dif).clear.x - 1;
          const area = { x: left, y: 2, w: right - left, h: 34 };
          // Without a label the whole area must be plain background.
          const words: Paint = l.label === null ? [] : [text(b, l.label, 5 * dif - 5, l.baseline)];
          await expectArea(page, area, [fill(b.background.css, area), ...words], 'the label');
          await expectClock(page, b, 1);
        });
      }
    });
  }
});

// On a screen this low, row 1 begins above the bottom of the strip's texts,
// so the bands the label and the clock clear for themselves show as gaps in
// the row's top outline; beside them the outline stays black.
const cuts: readonly { id: string; bands: (dif: number) => Rect[] }[] = [
  {
    id: 'level1',
    bands: (d) => [
      { x: 5 * d - 5, y: 10, w: 60, h: 15 },
      { x: 15 + 6 * d, y: 10, w: 70, h: 15 },
    ],
  },
  ...['level2', 'level3'].map((id) => ({
    id,
    bands: (d: number) => [
      { x: 5 * d - 5, y: 15, w: 60, h: 15 },
      { x: 15 + 6 * d, y: 15, w: 70, h: 15 },
    ],
  })),
  ...['level4', 'level5'].map((id) => ({
    id,
    bands: (d: number) => [
      { x: 5 + 5 * d, y: 15, w: 50, h: 15 },
      { x: 15 + 6 * d, y: 15, w: 70, h: 15 },
    ],
  })),
  {
    id: 'level6',
    bands: (d) => [
      { x: 5 + 5 * d, y: 15, w: 50, h: 15 },
      { x: 15 + 6 * d, y: 15, w: 65, h: 15 },
    ],
  },
  { id: 'master', bands: (d) => [{ x: 5 + 6 * d, y: 10, w: 60, h: 15 }] },
];

test.describe('on a screen so low that row 1 reaches into the strip', () => {
  test.use({ viewport: { width: 640, height: 300 } });
  for (const c of cuts) {
    test(`${c.id}: the label and the clock clear only their own bands`, async ({ page }) => {
      const b = board(c.id);
      // Chance placed: no board piece lies over the probed outline.
      await seedRandom(page, 5);
      await page.goto(`/#${b.id}`);
      await waitForDrawn(page, b.id);
      const g = await boardGeometry(page, b);
      const y = Math.floor(g.ydif);
      // Grown by the reach of the texts' edge, which they clear too.
      const e = edgeReach(b.clock.edge);
      // Only bands covering the whole probed pixel row count. At height 300, level2 has y 27 and
      // its bands grow to 13..32, so they cut the outline; level1's end at 27 and master's at 25,
      // above its y of 30, so there the outline must be unbroken.
      const bands = c
        .bands(g.dif)
        .map((r) => ({ x: r.x - e, y: r.y - e, w: r.w + 2 * e, h: r.h + 2 * e }))
        .filter((r) => r.y <= y && y + 1 <= r.y + r.h);
      const xs: number[] = [];
      for (let x = Math.ceil(5 * g.dif - 20); x < g.w - 6; x++) xs.push(x);
      const px = await pixelsAt(
        page,
        xs.map((x) => [x, y] as const),
      );
      // A positive m shrinks each band, a negative one widens it. The level2 label band runs from
      // 386.75 to 450.75: pixels 388 to 448 must be background, those outside 386 to 450 dark, and
      // the blended ones between go unjudged.
      const within = (x: number, m: number) =>
        bands.some((r) => r.x + m <= x && x + 1 <= r.x + r.w - m);
      const wrong = xs.filter((x, i) => {
        // A missing pixel fails both tests below, so it is reported as wrong.
        const p = px[i] ?? [];
        if (within(x, 1)) return !near(p, b.background.rgb);
        if (!within(x, -1)) return !isDark(p);
        return false;
      });
      expect(wrong, `outline pixels of row 1 at y ${y} wrong`).toEqual([]);
    });
  }
});
