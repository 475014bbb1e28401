import { type Browser, expect, type Page, test } from '@playwright/test';
import { board, canvasSize, cellBox, type Geometry, geometry, lookColor, near } from './board';
import { type Cell, catAt, centre, grayedCells, press, seedRandom } from './play';

// The cat's step shown as a hop, on level1 with a replayed board: Playwright's
// clock steps the frames, and a page that asks for less motion draws the same
// press at once, as the picture the hop must end on.
const b = board('level1');
const SEED = 11;

async function open(browser: Browser, motion: 'reduce' | 'no-preference') {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
  await page.emulateMedia({ reducedMotion: motion });
  await seedRandom(page, SEED);
  // Time stands still but when the test moves it.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/#level1');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.getElementById('surface') as HTMLCanvasElement | null;
        return canvas !== null && !canvas.hidden;
      }),
    )
    .toBe(true);
  await expect.poll(() => catAt(page, 'CatPosition1')).not.toBeNull();
  return page;
}

/** An open cell off the cat's way: a corner or the middle of the bottom row. */
async function farCell(page: Page, g: Geometry): Promise<number> {
  const grayed = await grayedCells(page, b, g);
  const P = [57, 64, 60, 61, 1, 8].find((c) => !grayed.has(c));
  if (P === undefined) throw new Error('no open cell far from the cat');
  return P;
}

const picture = (page: Page) =>
  page.evaluate(() => (document.getElementById('surface') as HTMLCanvasElement).toDataURL());

/**
 * How far along the way from one cell to the other the cat is drawn: the mean
 * place of the pixels over both cells that show neither the open block nor its
 * outline, as a share of the way (0 on the old cell, 1 on the new one).
 */
function catAlong(page: Page, g: Geometry, from: Cell, to: Cell): Promise<number> {
  const a = cellBox(g, from.P);
  const c = cellBox(g, to.P);
  const open = b.open;
  return page
    .evaluate(
      ({ boxes }) => {
        const canvas = document.getElementById('surface') as HTMLCanvasElement;
        const ctx = canvas.getContext('2d');
        if (ctx === null) throw new Error('no 2-D context');
        const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const out: { x: number; y: number; rgb: number[] }[] = [];
        for (const box of boxes) {
          for (let y = Math.ceil(box.y + 3); y < box.y + box.h - 3; y++)
            for (let x = Math.ceil(box.x + 3); x < box.x + box.w - 3; x++) {
              const i = (y * img.width + x) * 4;
              out.push({ x, y, rgb: Array.from(img.data.subarray(i, i + 3)) });
            }
        }
        return out;
      },
      { boxes: [a, c] },
    )
    .then((pixels) => {
      let sx = 0;
      let sy = 0;
      let n = 0;
      for (const p of pixels) {
        const box = p.x >= a.x && p.x < a.x + a.w && p.y >= a.y && p.y < a.y + a.h ? a : c;
        if (near(p.rgb, lookColor(open, box, p.x + 0.5, p.y + 0.5), 24)) continue;
        sx += p.x;
        sy += p.y;
        n++;
      }
      if (n === 0) throw new Error('no cat over either cell');
      const [dx, dy] = [c.x - a.x, c.y - a.y];
      return ((sx / n - a.x - a.w / 2) * dx + (sy / n - a.y - a.h / 2) * dy) / (dx * dx + dy * dy);
    });
}

test('the cat hops to its new cell and lands on the board as drawn at once under reduced motion', async ({
  browser,
}) => {
  const hop = await open(browser, 'no-preference');
  const still = await open(browser, 'reduce');
  const { w, h } = await canvasSize(hop);
  const g = geometry(b, w, h);
  const from = await catAt(hop, 'CatPosition1');
  const P = await farCell(hop, g);
  expect(await picture(hop)).toBe(await picture(still));

  for (const page of [hop, still]) await press(page, 'touch', ...centre(g, P));
  const to = await catAt(hop, 'CatPosition1');
  if (from === null || to === null) throw new Error('no cat');
  // The rules answered at once: the new cell is stored on both pages.
  expect(to.P).not.toBe(from.P);
  expect(await catAt(still, 'CatPosition1')).toEqual(to);
  // Under reduced motion the cat is on its new cell at once, and a frame later still.
  expect(await catAlong(still, g, from, to)).toBeGreaterThan(0.9);
  const drawn = await picture(still);
  await still.clock.runFor(16);
  expect(await picture(still)).toBe(drawn);

  // The first frame, which comes before the page next shows, puts the cat back on its old cell.
  await hop.clock.runFor(16);
  expect(await catAlong(hop, g, from, to)).toBeLessThan(0.1);
  await hop.clock.runFor(75);
  const midway = await catAlong(hop, g, from, to);
  expect(midway, 'the cat midway is between its two cells').toBeGreaterThan(0.15);
  expect(midway).toBeLessThan(0.85);
  expect(await picture(hop)).not.toBe(await picture(still));

  // 150 ms after its first frame, at the next frame, the hop has ended.
  await hop.clock.runFor(150 - 75 + 16);
  expect(await catAlong(hop, g, from, to)).toBeGreaterThan(0.9);
  await still.clock.runFor(150 + 16);
  expect(await picture(still)).toBe(drawn);
  expect(await picture(hop)).toBe(drawn);
  await hop.close();
  await still.close();
});
