import { expect, test } from '@playwright/test';
import {
  board,
  boards,
  expectBoardDrawn,
  expectClock,
  waitForBoardShown,
  waitForDrawn,
} from './board';
import { boardGeometry, expectArea, fill, type Paint, text } from './play';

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
    test.describe(`${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });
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
      await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
      await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
      await page.goto(`/#${b.id}`);
      await waitForBoardShown(page, b.id);
      await expectClock(page, b, 1);
      await page.clock.runFor(999);
      await expectClock(page, b, 1);
      await page.clock.runFor(1);
      await expectClock(page, b, 2);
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
    await waitForDrawn(page, 'level1', i);
    seen.add(await page.evaluate(() => localStorage.getItem('CatPosition1')));
    await page.evaluate(() => {
      location.hash = '#index';
    });
    await expect(page.locator('#lbl1')).toBeVisible();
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
          const left = 5 * dif - 12;
          const right = b.clock.place(dif).clear.x - 1;
          const area = { x: left, y: 2, w: right - left, h: 34 };
          const words: Paint = l.label === null ? [] : [text(b, l.label, 5 * dif - 5, l.baseline)];
          await expectArea(page, area, [fill(b.background.css, area), ...words], 'the label');
          await expectClock(page, b, 1);
        });
      }
    });
  }
});
