import { expect, test } from '@playwright/test';
import { boards, expectBoardDrawn, storedKeys, waitForDrawn } from './board';

// What another game on the same address, an older version or a half-done
// write may have left under the game's keys.
const foreign = [
  '{"X":',
  'NaN',
  '<img src=x onerror=alert(1)>',
  '-1',
  '',
  'null',
  '1e999',
  '{"X":5,"Y":58,"H":58,"W":43,"ISClick":0,"L":1,"P":1,"T":"C","VL":1}',
];

test.describe('foreign stored values', () => {
  for (const value of foreign) {
    test(`every screen starts with every key set to ${JSON.stringify(value)}`, async ({ page }) => {
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
      page.on('dialog', (d) => {
        problems.push(`dialog: ${d.message()}`);
        void d.dismiss();
      });
      await page.addInitScript(
        ({ keys, value }) => {
          try {
            for (const k of keys) localStorage.setItem(k, value);
          } catch {
            // about:blank between screens has no storage.
          }
        },
        { keys: storedKeys(), value },
      );
      await page.goto('/#index');
      await expect(page.locator('#lbl6')).toBeVisible();
      for (const b of boards) {
        await page.goto('about:blank');
        await page.goto(`/#${b.id}`);
        await waitForDrawn(page, b.id);
        await expectBoardDrawn(page, b);
      }
      expect(problems).toEqual([]);
    });
  }
});
