import { expect, type Page, test } from '@playwright/test';
import { board, canvasSize, cellBox, geometry, readStored, waitForDrawn } from './board';
import { cellLooks } from './looks';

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
      const corner = [1, 8, 57, 64].find((P) => looks[P - 1] === 'open') ?? 1;
      const box = cellBox(g, corner);
      await page.touchscreen.tap(box.x + box.w / 2, box.y + box.h / 2);
      await expect.poll(async () => (await cellLooks(page, b))[corner - 1]).toBe('gray');
      // Which cells are grayed; a cat picture stretched to a wide cell may cover a corner.
      const grays = async () =>
        (await cellLooks(page, b)).flatMap((look, i) => (look === 'gray' ? [i + 1] : []));
      const before = await grays();
      expect(before).toContain(corner);
      const cats = await Promise.all(b.catKeys.map((k) => stored(page, k)));

      await page.setViewportSize({ width: 640, height: 360 });
      await expect.poll(() => canvasSize(page)).toEqual({ w: 640, h: 360 });

      expect(await grays()).toEqual(before);
      const wide = geometry(b, 640, 360);
      for (const [i, key] of b.catKeys.entries()) {
        const now = await stored(page, key);
        const was = cats[i] ?? {};
        const cell = cellBox(wide, Number(was.P));
        expect({ ...now, X: 0, Y: 0, W: 0, H: 0 }).toEqual({ ...was, X: 0, Y: 0, W: 0, H: 0 });
        expect([now.X, now.Y, now.W, now.H]).toEqual([cell.x, cell.y, cell.w, cell.h]);
      }
      // Back upright, the same board once more.
      await page.setViewportSize({ width: 360, height: 640 });
      await expect.poll(() => canvasSize(page)).toEqual({ w: 360, h: 640 });
      expect(await grays()).toEqual(before);
    });
  }
});
