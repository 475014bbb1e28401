/*
 * Changes the viewport in the middle of a game and checks that the canvas and the store still
 * describe the same game at the new size. Expected cat rectangles are worked out from the new
 * window and compared with the stored ones. Every resize is followed by a wait for the canvas to
 * report its new size, because pixels and geometry depend on it.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  board,
  canvasSize,
  cellBox,
  geometry,
  readStored,
  waitForDrawn,
  waitForHomeIcon,
} from './board';
import { cellLooks } from './looks';
import { grayedCells, seedRandom } from './play';

/**
 * An unset key yields null in spite of the cast, since the text 'null' is what gets parsed.
 */
const stored = async (page: Page, key: string) =>
  JSON.parse((await readStored(page, key)) ?? 'null') as Record<string, number>;

test.describe('turning the phone mid-game', () => {
  for (const id of ['level1', 'level6', 'master']) {
    test(`${id} keeps its game and fills the new window`, async ({ page }) => {
      const b = board(id);
      await page.goto(`/#${id}`);
      await waitForDrawn(page, id);
      // One move first: a corner cell that is still open.
      const g = geometry(b, 360, 640);
      const looks = await cellLooks(page, b);
      // Cells count from 1 and looks from 0, so corner 57 is read at looks[56].
      const corner = [1, 8, 57, 64].find((P) => looks[P - 1] === 'open') ?? 1;
      const box = cellBox(g, corner);
      await page.touchscreen.tap(box.x + box.w / 2, box.y + box.h / 2);
      await expect.poll(async () => (await cellLooks(page, b))[corner - 1]).toBe('gray');
      // Which cells are grayed; a cat picture stretched to a wide cell may cover a corner.
      const grays = async () =>
        (await cellLooks(page, b)).flatMap((look, i) => (look === 'gray' ? [i + 1] : []));
      const before = await grays();
      expect(before).toContain(corner);
      // Taken after the press, so the cat's reply to it is already part of what must survive the
      // turn.
      const cats = await Promise.all(b.catKeys.map((k) => stored(page, k)));

      await page.setViewportSize({ width: 640, height: 360 });
      await expect.poll(() => canvasSize(page)).toEqual({ w: 640, h: 360 });

      // Resizing a canvas clears it, so this single read passes only if the board is drawn again
      // by the time the new size shows.
      expect(await grays()).toEqual(before);
      const wide = geometry(b, 640, 360);
      for (const [i, key] of b.catKeys.entries()) {
        const now = await stored(page, key);
        const was = cats[i] ?? {};
        const cell = cellBox(wide, Number(was.P));
        // The four rectangle fields are zeroed on both sides, which leaves every other stored
        // field to match exactly; the next line checks the rectangle itself.
        expect({ ...now, X: 0, Y: 0, W: 0, H: 0 }).toEqual({ ...was, X: 0, Y: 0, W: 0, H: 0 });
        expect([now.X, now.Y, now.W, now.H]).toEqual([cell.x, cell.y, cell.w, cell.h]);
      }
      // Back upright, the same board once more.
      await page.setViewportSize({ width: 360, height: 640 });
      await expect.poll(() => canvasSize(page)).toEqual({ w: 360, h: 640 });
      expect(await grays()).toEqual(before);
    });
  }

  test('level1 turned to 568 × 320: a tap on the home button over cell 59 only goes home', async ({
    page,
  }) => {
    const b = board('level1');
    await seedRandom(page, 1);
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    await page.setViewportSize({ width: 568, height: 320 });
    await expect.poll(() => canvasSize(page)).toEqual({ w: 568, h: 320 });
    await waitForHomeIcon(page, b);
    const g = geometry(b, 568, 320);
    // (150, 261) lies in cell 59, open on this seed, and in the home button's rectangle.
    const c = cellBox(g, 59);
    // Cell 59 is row 8, column 3 (58 / 8 is 7, remainder 2). Checking the overlap first makes a
    // changed layout fail here instead of leaving the tap beside the cell.
    expect([c.x <= 150 && 150 <= c.x + c.w, c.y <= 261 && 261 <= c.y + c.h]).toEqual([true, true]);
    expect(await grayedCells(page, b, g)).not.toContain(59);
    const cat = await readStored(page, 'CatPosition1');
    await page.touchscreen.tap(150, 261);
    // Waiting for the address first gives the tap time to take effect before the cat's key is
    // compared.
    await expect(page).toHaveURL(/#index$/);
    // The cat never replied: its key still holds the cell it was laid on.
    expect(await readStored(page, 'CatPosition1')).toBe(cat);
  });
});
