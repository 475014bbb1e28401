import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { waitForBoardShown } from './board';

const W = 360;
const H = 640;
const ORANGE = [0xff, 0xb3, 0x66] as const;

type Band = { top: number; bottom: number };

/**
 * Reads the surface: the cat's middle across (from the columns where the
 * band holds cat-colored or non-background pixels), the lowest inked row of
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

/** What the window shows in a band, every layer composed, as RGBA rows at ratio 1. */
async function shownBand(page: Page, band: Band): Promise<Uint8ClampedArray> {
  const png = await page.screenshot({
    clip: { x: 0, y: band.top, width: W, height: band.bottom - band.top },
  });
  const image = await loadImage(png);
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  return new Uint8ClampedArray(g.getImageData(0, 0, image.width, image.height).data);
}

/**
 * The band once the water has shown every frame asked for: the page's clock
 * is paused, so the layer drawn off the page's thread stops changing once it
 * has caught up, and two captures in a row agree.
 */
async function settledBand(page: Page, band: Band): Promise<Uint8ClampedArray> {
  let last = await shownBand(page, band);
  for (let i = 0; i < 50; i++) {
    const now = await shownBand(page, band);
    if (Buffer.from(now.buffer).equals(Buffer.from(last.buffer))) return now;
    last = now;
  }
  throw new Error('the water never settled with the clock paused');
}

const changedPixels = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n += 1;
  }
  return n;
};

const WATER_PLACES = [
  'in its worker',
  'on the page, where a worker cannot draw 2-D',
  'on the page, once its worker script failed to load',
] as const;

for (const where of WATER_PLACES) {
  test(`level8 opened by its address, water ${where}: the water changes between frames and the buttons work`, async ({
    page,
  }) => {
    const inWorker = where === 'in its worker';
    if (where === WATER_PLACES[1]) {
      await page.addInitScript(() => {
        delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
      });
    }
    const failed =
      where === WATER_PLACES[2]
        ? page.waitForEvent('console', (m) => m.text().startsWith('ripple worker:'))
        : null;
    if (failed !== null) {
      await page.route('**/ripple-worker-*.js', (route) => route.fulfill({ status: 404 }));
    }
    await open(page, 'level8');
    // The page heard its worker fail, and has taken the water back.
    if (failed !== null) expect((await failed).type()).toBe('error');
    // The water's own canvas at the stage's size, stretched over the window,
    // under a surface that is transparent but for the stage drawn on it.
    const layer = await page.evaluate(() =>
      [...document.querySelectorAll('canvas.water')].map((c) => {
        const r = c.getBoundingClientRect();
        const canvas = c as HTMLCanvasElement;
        return [canvas.width, canvas.height, r.width, r.height];
      }),
    );
    expect(layer).toEqual(inWorker ? [[W, H, W, H]] : []);
    expect(page.workers().some((w) => w.url().includes('ripple-worker'))).toBe(inWorker);

    const x0 = await probe(page, 'catOnWater', CAT_BAND);
    expect(x0).toBeCloseTo(W / 2, -1);
    // And the window shows the cat over the water, not the water over it.
    const shown = await settledBand(page, CAT_BAND);
    let ginger = 0;
    for (let i = 0; i < shown.length; i += 4) {
      if ((shown[i] ?? 0) > 150 && (shown[i] ?? 0) - (shown[i + 2] ?? 0) > 90) ginger += 1;
    }
    expect(ginger).toBeGreaterThan(500);
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(...RIGHT);
    await page.clock.runFor(100);
    expect(near(await probe(page, 'catOnWater', CAT_BAND), x0 + 30)).toBe(true);

    // Once the droplets have spread, one frame to the next changes more pixels
    // than all ten falling objects could cover, moved from one place to another.
    const band: Band = { top: 0, bottom: H - 45 };
    await page.clock.runFor(3000);
    const before = await settledBand(page, band);
    await page.clock.runFor(100);
    const after = await settledBand(page, band);
    const objects = 2 * (5 * 36 * 36 + 5 * 34 * 40);
    expect(changedPixels(before, after)).toBeGreaterThan(objects);
    // The surface itself holds the water where it ripples on the page; over
    // the layer it is clear but for the stage, the water showing through.
    const clear = await page.evaluate((band) => {
      const canvas = document.getElementById('surface') as HTMLCanvasElement;
      const d = canvas
        .getContext('2d')
        ?.getImageData(0, band.top, canvas.width, band.bottom - band.top).data;
      let n = 0;
      for (let i = 3; i < (d?.length ?? 0); i += 4) if (d?.[i] === 0) n += 1;
      return n / ((d?.length ?? 4) / 4);
    }, band);
    if (inWorker) expect(clear).toBeGreaterThan(0.8);
    else expect(clear).toBe(0);
  });
}
