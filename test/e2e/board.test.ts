import { expect, test } from '@playwright/test';
import { boards, expectBoardDrawn, expectClock, waitForBoardShown, waitForDrawn } from './board';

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
