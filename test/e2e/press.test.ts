/*
 * Presses the board by touch and by mouse and checks which cells turn gray and what the store
 * holds. Both tests are registered once per way of pressing. Each seeds the chance, loads and
 * waits for the drawing, and only then takes the geometry that its pixel checks rely on.
 */
import { expect, test } from '@playwright/test';
import { board, readStored, waitForDrawn, waitForHomeIcon } from './board';
import {
  boardGeometry,
  catAt,
  centre,
  expectArea,
  fill,
  grayedCells,
  type How,
  type Point,
  press,
  seedRandom,
} from './play';

const hows = ['touch', 'mouse'] as const satisfies readonly How[];

for (const how of hows) {
  test.describe(`a ${how} press`, () => {
    // The override reaches only this describe group; the touch group keeps the configured device,
    // since touchscreen.tap needs hasTouch.
    if (how === 'mouse') test.use({ hasTouch: false, isMobile: false });

    // Master's cells are 64 pixels high, so their corners lie on whole pixels:
    // (180, 128) is shared by cells 4, 5, 12 and 13. Seed 2 keeps the cat away
    // from them and from the edge through the four replies.
    test('on the common corner of four open cells grays all four', async ({ page }) => {
      const b = board('master');
      // Seeding installs an init script, which takes effect only on a load that follows it.
      await seedRandom(page, 2);
      await page.goto('/#master');
      await waitForDrawn(page, 'master');
      const g = await boardGeometry(page, b);
      expect(await grayedCells(page, b, g)).toEqual(new Set());
      await press(page, how, 180, 128);
      // Cells are numbered by rows of eight: 4 and 5 lie in row 1, 12 and 13 below them in row 2.
      expect(await grayedCells(page, b, g)).toEqual(new Set([4, 5, 12, 13]));
      expect(await catAt(page, 'TigerShape')).not.toBeNull();
    });

    test('that grays nothing on level1 counts no move and leaves the cat', async ({ page }) => {
      const b = board('level1');
      await seedRandom(page, 3);
      await page.goto('/#level1');
      await waitForDrawn(page, 'level1');
      await waitForHomeIcon(page, b);
      const g = await boardGeometry(page, b);
      const cat = await catAt(page, 'CatPosition1');
      if (cat === null) throw new Error('CatPosition1 is not stored');
      const grayed = await grayedCells(page, b, g);
      const gray = [...grayed][0];
      if (gray === undefined) throw new Error('level1 starts with no gray');
      // A strip one ydif high and eight rows end at 9 * ydif, so with a ydif of 64 the press below
      // lands at 576 + 20 = 596.
      const misses: readonly [string, Point][] = [
        ['the cat', centre(g, cat.P)],
        ['a grayed cell', centre(g, gray)],
        ['the left margin', [2, g.h / 2]],
        ['below the board', [60, 9 * g.ydif + 20]],
        ['the strip above the board', [60, g.ydif / 2]],
      ];
      // The presses share one board without a reload, so each is held against the state before the
      // first.
      for (const [where, at] of misses) {
        await press(page, how, ...at);
        expect(await catAt(page, 'CatPosition1'), `after a press on ${where}`).toEqual(cat);
        expect(await grayedCells(page, b, g), `after a press on ${where}`).toEqual(grayed);
      }
      const counter = { x: 270, y: g.h - 66, w: 90, h: 22 };
      await expectArea(page, counter, [fill(b.background.css, counter)], 'the move counter');
      await expect(page).toHaveURL(/#level1$/);
      expect(await readStored(page, 'LossgameCount1')).toBeNull();
    });
  });
}
