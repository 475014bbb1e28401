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
