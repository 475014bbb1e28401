/*
 * Drags the rat in strip slot 2 of the master board by touch and by mouse, and releases it over
 * the cat, over an open cell or below the board. Each test loads a seeded board, notes the cat and
 * the grayed cells, drags, then compares the strip's pixels and that state with what was noted.
 * Presses on open cells follow: after a take the first leaves the cat where it is and the next one
 * moves it, while without a take the first already does.
 */
import { expect, type Page, test } from '@playwright/test';
import { board, isBorder, isDark, pixelsAt, waitForDrawn } from './board';
import {
  boardGeometry,
  catAt,
  centre,
  drag,
  expectArea,
  expectAreaSoon,
  fill,
  grayedCells,
  type How,
  type Point,
  press,
  seedRandom,
} from './play';

const b = board('master');
const KEY = 'TigerShape';

/** Strip slot s: the rat's picture at its corner, the slot as wide as a cell and as high. */
const slot = (dif: number, ydif: number, s: number) => ({
  x: 5 + (s - 1) * dif,
  y: 0,
  w: dif,
  h: ydif,
});

async function openMaster(page: Page) {
  // The seed comes before the page load, so that the page's own first draws already come from it.
  await seedRandom(page, 7);
  await page.goto('/#master');
  await waitForDrawn(page, 'master');
  const g = await boardGeometry(page, b);
  for (const s of [1, 2, 3]) {
    const r = slot(g.dif, g.ydif, s);
    await expectAreaSoon(
      page,
      { ...r, h: r.h - 2 },
      [fill(b.background.css, r), { kind: 'picture', name: 'Rat.png', x: r.x, y: 0, w: 40, h: 40 }],
      `the rat in slot ${s}`,
    );
  }
  return g;
}

/** An open cell two steps from the cat, so that graying it cannot end the game. */
async function openCellAwayFrom(page: Page, P: number) {
  const g = await boardGeometry(page, b);
  const grayed = await grayedCells(page, b, g);
  // Cells count from 1, eight to a row: P = 28 gives row ⌊27 / 8⌋ + 1 = 4 and column 27 % 8 + 1 =
  // 4. The scan then returns the lowest open cell whose larger row or column distance is exactly
  // 2, here cell 10 (row 2, column 2) unless it is gray.
  const L = Math.floor((P - 1) / 8) + 1;
  const VL = ((P - 1) % 8) + 1;
  for (let Q = 1; Q <= 64; Q++) {
    const l = Math.floor((Q - 1) / 8) + 1;
    const v = ((Q - 1) % 8) + 1;
    if (!grayed.has(Q) && Math.max(Math.abs(l - L), Math.abs(v - VL)) === 2) return Q;
  }
  throw new Error('no open cell two steps from the cat');
}

/**
 * `as const` keeps each `where` a literal type, so a misspelt comparison in the choice of target
 * below fails to compile.
 */
const releases = [
  { where: 'over the cat', taken: true },
  { where: 'over an open cell', taken: false },
  { where: 'in the margin below the board', taken: false },
] as const;

for (const how of ['touch', 'mouse'] as const satisfies readonly How[]) {
  test.describe(`master: a rat pressed by ${how}`, () => {
    // Holds for this describe block alone; the touch block keeps the configured device settings.
    if (how === 'mouse') test.use({ hasTouch: false, isMobile: false });

    for (const r of releases) {
      test(`released ${r.where} is ${r.taken ? 'taken for one free gray' : 'left'}`, async ({
        page,
      }) => {
        const g = await openMaster(page);
        const cat = await catAt(page, KEY);
        if (cat === null) throw new Error(`${KEY} is not stored`);
        // Chosen before the drag, because the same cell serves as a release point and as the first
        // gray afterwards.
        const away = await openCellAwayFrom(page, cat.P);
        const to: Point =
          r.where === 'over the cat'
            ? centre(g, cat.P)
            : r.where === 'over an open cell'
              ? centre(g, away)
              : [g.w / 2, g.h - 20];
        const grayedBefore = await grayedCells(page, b, g);

        // Slot 2 starts at x = 5 + dif, so 20 pixels in and 20 down is the middle of its 40 × 40
        // picture.
        await drag(page, how, [5 + g.dif + 20, 20], to);
        const rat2 = slot(g.dif, g.ydif, 2);
        const cleared = { ...rat2, h: rat2.h - 2 };
        if (r.taken) {
          await expectArea(page, cleared, [fill(b.background.css, cleared)], 'the emptied slot 2');
          // Two pixels short of the slot's foot: row 1's top outline stays whole.
          const [edge] = await pixelsAt(page, [[Math.floor(rat2.x + rat2.w / 2), rat2.h - 1]]);
          expect(isDark(edge ?? []), 'row 1 outline under slot 2').toBe(true);
        } else {
          await expectArea(
            page,
            cleared,
            [
              fill(b.background.css, rat2),
              { kind: 'picture', name: 'Rat.png', x: rat2.x, y: 0, w: 40, h: 40 },
            ],
            'the rat still in slot 2',
          );
        }
        // Taking is no move: nothing grayed, the cat stays.
        expect(await grayedCells(page, b, g)).toEqual(grayedBefore);
        expect(await catAt(page, KEY)).toEqual(cat);
        // A take empties its own slot only, so the rats on both sides must still be drawn whole.
        for (const s of [1, 3]) {
          const other = slot(g.dif, g.ydif, s);
          await expectArea(
            page,
            { ...other, h: other.h - 2 },
            [
              fill(b.background.css, other),
              { kind: 'picture', name: 'Rat.png', x: other.x, y: 0, w: 40, h: 40 },
            ],
            `the rat in slot ${s}`,
          );
        }

        // The next gray is free only after a take; the one after is answered again.
        await press(page, how, ...centre(g, away));
        expect((await grayedCells(page, b, g)).has(away)).toBe(true);
        const afterFirst = await catAt(page, KEY);
        if (r.taken) expect(afterFirst).toEqual(cat);
        else expect(afterFirst?.P).not.toBe(cat.P);
        // The second press needs a cat that is still inside the board; with none stored, or one on
        // a border cell, the test ends here.
        if (afterFirst === null || isBorder(afterFirst)) return;
        // Looked up afresh: `away` is gray by now, and the distance has to be taken from where the
        // cat stands now.
        const next = await openCellAwayFrom(page, afterFirst.P);
        await press(page, how, ...centre(g, next));
        expect((await catAt(page, KEY))?.P).not.toBe(afterFirst.P);
      });
    }
  });
}
