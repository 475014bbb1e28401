import { expect, type Page, test } from '@playwright/test';
import { boards, markCount, waitForDrawn } from './board';

// Phones people hold: the backing store follows the pixel ratio while the
// board keeps its logical geometry.
const phones = [
  { width: 360, height: 640, ratio: 2 },
  { width: 390, height: 844, ratio: 3 },
  { width: 412, height: 915, ratio: 2.625 },
];

// The Basic mode's catch and ripple stages.
const stages = ['level7', 'level8'];

function backing(page: Page) {
  return page.evaluate(() => {
    const canvas = document.getElementById('surface') as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    return { css: [box.width, box.height], store: [canvas.width, canvas.height] };
  });
}

for (const phone of phones) {
  const stored = (width: number, height: number) => ({
    css: [width, height],
    store: [Math.round(width * phone.ratio), Math.round(height * phone.ratio)],
  });
  test.describe(`${phone.width}x${phone.height} at ratio ${phone.ratio}`, () => {
    test.use({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.ratio,
    });
    for (const b of boards) {
      test(`${b.id} draws at the device's pixel ratio`, async ({ page }) => {
        await page.goto(`/#${b.id}`);
        await waitForDrawn(page, b.id);
        const got = await page.evaluate(() => {
          const canvas = document.getElementById('surface') as HTMLCanvasElement;
          const box = canvas.getBoundingClientRect();
          return {
            ratio: devicePixelRatio,
            window: [innerWidth, innerHeight],
            css: [box.width, box.height],
            store: [canvas.width, canvas.height],
          };
        });
        expect(got.ratio).toBe(phone.ratio);
        expect(got.window).toEqual([phone.width, phone.height]);
        expect(got.css).toEqual([phone.width, phone.height]);
        expect(got.store).toEqual([
          Math.round(phone.width * phone.ratio),
          Math.round(phone.height * phone.ratio),
        ]);
        // The stored cat keeps its logical rectangle: geometry did not scale.
        const cat = JSON.parse(
          (await page.evaluate((k) => localStorage.getItem(k), b.catKeys[0] ?? '')) ?? 'null',
        ) as { W: number };
        expect(cat.W).toBeCloseTo((phone.width - 10) / 8, 6);
      });
    }
    for (const id of stages) {
      test(`${id} draws at the device's pixel ratio and keeps its stage on a turned phone`, async ({
        page,
      }) => {
        await page.goto(`/#${id}`);
        await waitForDrawn(page, id);
        expect(await backing(page)).toEqual(stored(phone.width, phone.height));
        await page.setViewportSize({ width: phone.height, height: phone.width });
        await expect.poll(() => backing(page)).toEqual(stored(phone.height, phone.width));
        // Laid out again on the new size, not started afresh.
        expect(await markCount(page, `drawn:${id}`)).toBe(1);
      });
    }
    test('a turned phone keeps the ratio on the new size', async ({ page }) => {
      await page.goto('/#level1');
      await waitForDrawn(page, 'level1');
      await page.setViewportSize({ width: phone.height, height: phone.width });
      await expect
        .poll(() =>
          page.evaluate(() => {
            const canvas = document.getElementById('surface') as HTMLCanvasElement;
            return [canvas.width, canvas.height];
          }),
        )
        .toEqual([Math.round(phone.height * phone.ratio), Math.round(phone.width * phone.ratio)]);
    });
  });
}

// Every picture drawn on the surface at a pixel ratio of 3, the densest of the
// phones, has at least as many pixels of its own as the screen pixels it
// covers: none is shown enlarged, and so none looks soft beside the others.
// The one exception is the ripple stage's water, which ripples one surface
// pixel at a time and so is shown enlarged by design.
const WATER = 'image.jpg';
test.describe('pictures at ratio 3', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  interface Drawn {
    name: string;
    own: [number, number];
    covers: [number, number];
  }

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const drawn: Drawn[] = [];
      (window as unknown as { drawn: Drawn[] }).drawn = drawn;
      const proto = CanvasRenderingContext2D.prototype;
      const draw = proto.drawImage as (this: CanvasRenderingContext2D, ...a: unknown[]) => void;
      proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        const image = a[0];
        if (image instanceof HTMLImageElement) {
          const n = a.map(Number);
          // drawImage(image, x, y), (image, x, y, w, h) or (image, sx, sy, sw, sh, x, y, w, h).
          const [w, h] =
            a.length === 3
              ? [image.naturalWidth, image.naturalHeight]
              : a.length === 5
                ? [n[3] ?? 0, n[4] ?? 0]
                : [n[7] ?? 0, n[8] ?? 0];
          const t = this.getTransform();
          drawn.push({
            name: decodeURIComponent(image.src.slice(image.src.lastIndexOf('/') + 1)),
            own: [image.naturalWidth, image.naturalHeight],
            covers: [Math.abs(w) * Math.hypot(t.a, t.b), Math.abs(h) * Math.hypot(t.c, t.d)],
          });
        }
        draw.apply(this, a);
      } as typeof proto.drawImage;
    });
  });

  const enlarged = (page: Page) =>
    page.evaluate(
      (water) =>
        (window as unknown as { drawn: Drawn[] }).drawn
          .filter((d) => d.name !== water)
          .filter((d) => d.covers[0] > d.own[0] + 0.01 || d.covers[1] > d.own[1] + 0.01)
          .map((d) => `${d.name}: ${d.own.join('x')} over ${d.covers.map(Math.round).join('x')}`),
      WATER,
    );
  const names = (page: Page) =>
    page.evaluate(() => [
      ...new Set((window as unknown as { drawn: Drawn[] }).drawn.map((d) => d.name)),
    ]);

  for (const b of boards) {
    test(`${b.id}: no picture enlarged`, async ({ page }) => {
      await page.goto(`/#${b.id}`);
      await waitForDrawn(page, b.id);
      // The pieces and buttons come with the board or just after it.
      const pieces = ['level2', 'level3', 'master'].includes(b.id) ? ['Rat.png'] : [];
      await expect.poll(() => names(page)).toEqual(expect.arrayContaining(pieces));
      expect(await enlarged(page)).toEqual([]);
    });
  }

  // The falling pieces are drawn at their own size once they fall.
  const falling: Record<string, string[]> = {
    level7: ['Rat.png', 'fire.png'],
    level8: ['Fish1.png', 'fire.png'],
  };
  for (const id of stages) {
    test(`${id}: no picture enlarged, the falling pieces too`, async ({ page }) => {
      await page.goto(`/#${id}`);
      await waitForDrawn(page, id);
      await expect
        .poll(() => names(page), { timeout: 15_000 })
        .toEqual(expect.arrayContaining(falling[id] ?? []));
      expect(await enlarged(page)).toEqual([]);
    });
  }
});
