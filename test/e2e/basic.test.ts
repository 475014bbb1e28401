import { expect, type Page, test } from '@playwright/test';
import { waitForBoardShown } from './board';

const W = 360;
const H = 640;
const ORANGE = [0xff, 0xb3, 0x66] as const;

type Band = { top: number; bottom: number };

/**
 * Reads the surface: the cat's middle across (from the columns where the
 * band holds cat-coloured or non-background pixels), the lowest inked row of
 * a band, or a whole band's bytes.
 */
function probe(page: Page, kind: 'catOnOrange' | 'catOnWater' | 'lowestInk', band: Band) {
  return page.evaluate(
    ({ kind, band, orange }) => {
      const canvas = document.getElementById('surface') as HTMLCanvasElement;
      const g = canvas.getContext('2d');
      if (g === null) throw new Error('no 2-D context');
      const img = g.getImageData(0, band.top, canvas.width, band.bottom - band.top);
      const d = img.data;
      const inked = (i: number) =>
        Math.abs((d[i] ?? 0) - orange[0]) +
          Math.abs((d[i + 1] ?? 0) - orange[1]) +
          Math.abs((d[i + 2] ?? 0) - orange[2]) >
        60;
      // The ginger cat against teal water: red well above blue.
      const ginger = (i: number) => (d[i] ?? 0) > 150 && (d[i] ?? 0) - (d[i + 2] ?? 0) > 90;
      let lo = Number.POSITIVE_INFINITY;
      let hi = Number.NEGATIVE_INFINITY;
      let lowest = -1;
      for (let y = 0; y < img.height; y++) {
        // Clear of the black frame along the edges.
        for (let x = 2; x < img.width - 2; x++) {
          const i = (y * img.width + x) * 4;
          const hit = kind === 'catOnWater' ? ginger(i) : inked(i);
          if (!hit) continue;
          lo = Math.min(lo, x);
          hi = Math.max(hi, x);
          lowest = y + band.top;
        }
      }
      return kind === 'lowestInk' ? lowest : (lo + hi) / 2;
    },
    { kind, band, orange: ORANGE },
  );
}

/** How many pixels of the band changed since the last call (all of them on the first). */
function changedSinceLast(page: Page, band: Band): Promise<number> {
  return page.evaluate((band) => {
    const canvas = document.getElementById('surface') as HTMLCanvasElement;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no 2-D context');
    const now = g.getImageData(0, band.top, canvas.width, band.bottom - band.top).data;
    const held = window as unknown as { lastBand?: Uint8ClampedArray };
    const before = held.lastBand;
    held.lastBand = now;
    if (before === undefined) return now.length / 4;
    let n = 0;
    for (let i = 0; i < now.length; i += 4) {
      if (now[i] !== before[i] || now[i + 1] !== before[i + 1] || now[i + 2] !== before[i + 2]) {
        n += 1;
      }
    }
    return n;
  }, band);
}

/** The cat's middle, within the pixel or two its one-degree turn moves when it faces about. */
const near = (x: number, expected: number) => Math.abs(x - expected) <= 2;

// Where the cat stands, clear of the buttons and of anything that fell less than a second.
const CAT_BAND: Band = { top: H - 130, bottom: H - 60 };
const LEFT: [number, number] = [W / 4 + 20, H - 20];
const RIGHT: [number, number] = [W / 4 + 105, H - 20];

async function open(page: Page, id: string) {
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  await page.goto(`/#${id}`);
  await waitForBoardShown(page, id);
  const size = await page.evaluate(() => {
    const c = document.getElementById('surface') as HTMLCanvasElement;
    return [c.width, c.height];
  });
  expect(size).toEqual([W, H]);
}

test('level7: the buttons move the cat under touch and the objects fall', async ({ page }) => {
  await open(page, 'level7');
  const fallBand: Band = { top: 0, bottom: H - 200 };
  const lowest0 = await probe(page, 'lowestInk', fallBand);
  const x0 = await probe(page, 'catOnOrange', CAT_BAND);
  expect(x0).toBeCloseTo(W / 2, -1);

  for (let i = 0; i < 3; i++) await page.touchscreen.tap(...RIGHT);
  await page.clock.runFor(40);
  expect(near(await probe(page, 'catOnOrange', CAT_BAND), x0 + 30)).toBe(true);
  await page.touchscreen.tap(...LEFT);
  await page.clock.runFor(40);
  expect(near(await probe(page, 'catOnOrange', CAT_BAND), x0 + 20)).toBe(true);

  // On a computer the arrow keys stand for the buttons.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.clock.runFor(40);
  expect(near(await probe(page, 'catOnOrange', CAT_BAND), x0)).toBe(true);

  await page.clock.runFor(1500);
  expect(await probe(page, 'lowestInk', fallBand)).toBeGreaterThan(lowest0 + 15);
});

test('level8 opened by its address: the water changes between frames and the buttons work', async ({
  page,
}) => {
  await open(page, 'level8');
  const x0 = await probe(page, 'catOnWater', CAT_BAND);
  expect(x0).toBeCloseTo(W / 2, -1);
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(...RIGHT);
  await page.clock.runFor(100);
  expect(near(await probe(page, 'catOnWater', CAT_BAND), x0 + 30)).toBe(true);

  // Once the droplets have spread, one frame to the next changes more pixels
  // than all ten falling objects could cover, moved from one place to another.
  const band: Band = { top: 0, bottom: H - 45 };
  await page.clock.runFor(3000);
  await changedSinceLast(page, band);
  await page.clock.runFor(100);
  const objects = 2 * (5 * 36 * 36 + 5 * 34 * 40);
  expect(await changedSinceLast(page, band)).toBeGreaterThan(objects);
});
