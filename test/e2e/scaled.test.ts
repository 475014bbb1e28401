import { expect, test } from '@playwright/test';
import { board, canvasSize, readStored, waitForDrawn, waitForHomeIcon } from './board';
import {
  boardGeometry,
  catAt,
  centre,
  expectArea,
  fill,
  grayedCells,
  type How,
  press,
  seedRandom,
  text,
} from './play';

const b = board('level1');

// The canvas keeps its 360 × 640 pixels while the page shows it at another
// size and place; a press must be mapped back through both. Unequal scales
// catch one axis' factor used for the other.
const shown = [
  { name: 'at half size, moved off the corner', left: 30, top: 50, width: 180, height: 320 },
  { name: 'squeezed unevenly', left: 0, top: 0, width: 300, height: 400 },
] as const;

for (const how of ['touch', 'mouse'] as const satisfies readonly How[]) {
  test.describe(`a ${how} press on a canvas shown smaller than its pixels`, () => {
    if (how === 'mouse') test.use({ hasTouch: false, isMobile: false });

    for (const s of shown) {
      test(`${s.name}: the cell shown under the press grays`, async ({ page }) => {
        await seedRandom(page, 3);
        await page.goto('/#level1');
        await waitForDrawn(page, 'level1');
        await waitForHomeIcon(page, b);
        const g = await boardGeometry(page, b);
        // Through the style object: the page's policy refuses a style sheet of inline text.
        await page.evaluate((r) => {
          const style = (document.getElementById('surface') as HTMLElement).style;
          style.left = `${r.left}px`;
          style.top = `${r.top}px`;
          style.width = `${r.width}px`;
          style.height = `${r.height}px`;
        }, s);
        expect(await canvasSize(page)).toEqual({ w: 360, h: 640 });

        const cat = await catAt(page, 'CatPosition1');
        const before = await grayedCells(page, b, g);
        // The lowest open cell of column 7, far from where a wrong scale would land.
        const target = [62, 54, 46, 38, 30, 22, 14].find((P) => !before.has(P) && P !== cat?.P);
        if (target === undefined) throw new Error('column 7 is all grayed');
        const [cx, cy] = centre(g, target);
        await press(page, how, s.left + (cx * s.width) / 360, s.top + (cy * s.height) / 640);

        expect([...(await grayedCells(page, b, g))].sort((x, y) => x - y)).toEqual(
          [...before, target].sort((x, y) => x - y),
        );
        expect((await catAt(page, 'CatPosition1'))?.P).not.toBe(cat?.P);
        const counter = { x: 270, y: g.h - 66, w: 90, h: 22 };
        await expectArea(
          page,
          counter,
          [fill(b.background.css, counter), text(b, 'move: 1', 280, g.h - 50)],
          'the move counter',
        );
        expect(await readStored(page, 'LossgameCount1')).toBeNull();
      });
    }
  });
}
