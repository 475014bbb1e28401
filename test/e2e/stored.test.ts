import { expect, test } from '@playwright/test';
import { FOREIGN_VALUES, STORED_KEYS } from '../oracle';
import { boards, expectBoardDrawn, waitForDrawn } from './board';

test.describe('foreign stored values', () => {
  for (const value of FOREIGN_VALUES) {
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
        { keys: STORED_KEYS, value },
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
