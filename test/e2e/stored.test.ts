/*
 * Starts the game on stored values it would not have written itself, and on one value of a million
 * characters. The first group fills every known key with the same foreign value, then opens the
 * home screen and each board while gathering page errors and dialogs. The second group measures
 * the text screens to see that the long word wraps and is kept whole.
 */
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
      // Runs on each load, so the keys hold the foreign value again for the next board even if the
      // last one overwrote them.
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
        // Without this stop the fragment alone would change, and the board would not start from a
        // fresh load.
        await page.goto('about:blank');
        await page.goto(`/#${b.id}`);
        await waitForDrawn(page, b.id);
        await expectBoardDrawn(page, b);
      }
      expect(problems).toEqual([]);
    });
  }
});

test.describe('a very long stored value', () => {
  // One unbroken word of a million letters, under a key each screen shows as stored.
  const cases = [
    { id: 'finish', store: { totalpoints: '' } },
    { id: 'InstructionL1', store: { levelComplete1: '1', level1Move1: '' } },
    { id: 'summary', store: { levelComplete1: '1', Hlevel1Move1: '' } },
  ];
  for (const c of cases) {
    test(`${c.id}: wraps inside its box, and nothing passes the window's width`, async ({
      page,
    }) => {
      await page.addInitScript((store) => {
        // Built inside the page, so the long text need not be sent with the script.
        const long = '9'.repeat(1_000_000);
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v === '' ? long : v);
      }, c.store);
      await page.goto(`/#${c.id}`);
      await expect(page.locator('#text a').first()).toBeVisible();
      // Gathers descriptions instead of a yes or no, so a failure names the culprit. In a window
      // 360 wide, a paragraph of class box from 10 to 372 gives 'P.box 10..372'.
      const past = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        const out: string[] = [];
        for (const el of document.querySelectorAll('#text, #text *')) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && (r.left < 0 || r.right > width))
            out.push(`${el.tagName}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
        }
        const text = document.getElementById('text');
        // Catches overflowing text that no element's own rectangle shows.
        if (text && text.scrollWidth > text.clientWidth)
          out.push(`#text scrolls ${text.scrollWidth}`);
        if (document.documentElement.scrollWidth > width)
          out.push(`page scrolls ${document.documentElement.scrollWidth}`);
        return out;
      });
      expect(past).toEqual([]);
      // The long value is there, whole.
      expect(
        await page.evaluate(() =>
          Math.max(
            ...[...document.querySelectorAll('#text *')].map((e) => e.textContent?.length ?? 0),
          ),
        ),
      ).toBeGreaterThanOrEqual(1_000_000);
    });
  }
});
