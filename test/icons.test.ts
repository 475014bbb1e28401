/*
 * Reads the icon pictures from the assets folder, draws each on a canvas of its expected size and
 * checks the pixels that come out. The table of icons drives the first test; the second takes the
 * maskable picture alone and looks at what lies outside a central circle. The tests share only the
 * folder path.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// A launcher crops a maskable icon to any shape inside its square, so it must
// fill the whole square; the plain ones keep rounded, see-through corners.
const icons: [file: string, size: number, maskable: boolean][] = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
];

describe('app icons', () => {
  it.each(icons)('%s is %i square with the cat in the middle', async (file, size, maskable) => {
    const image = await loadImage(readFileSync(join(dir, file)));
    expect([image.width, image.height]).toEqual([size, size]);
    const ctx = createCanvas(size, size).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
    const corner = at(0, 0);
    // The fourth byte of a pixel is its alpha: 255 is opaque, 0 wholly see-through.
    expect(corner[3]).toBe(maskable ? 255 : 0);
    // The board's orange around the cat, the cat's dark outline somewhere on the middle row.
    expect(at(Math.round(size * 0.12), Math.round(size / 2)).slice(0, 3)).toEqual([255, 179, 102]);
    const row = ctx.getImageData(0, Math.round(size * 0.45), size, 1).data;
    let dark = 0;
    // A pixel takes four bytes, so the step of 4 keeps `i` on red; blue is not looked at.
    for (let i = 0; i < row.length; i += 4) {
      if ((row[i] ?? 255) < 80 && (row[i + 1] ?? 255) < 60) dark++;
    }
    expect(dark).toBeGreaterThan(0);
  });

  it('the maskable icon keeps the cat inside the safe circle', async () => {
    const size = 512;
    const image = await loadImage(readFileSync(join(dir, 'icon-maskable-512.png')));
    const ctx = createCanvas(size, size).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, size, size).data;
    const outside: string[] = [];
    for (let y = 0; y < size; y += 4) {
      for (let x = 0; x < size; x += 4) {
        // The added half measures from the pixel's middle. At size 512 the radius is 204.8, so the
        // sample at 0,0, about 361 from the centre, is checked, while one near the centre is
        // skipped.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= size * 0.4) continue;
        const i = (y * size + x) * 4;
        const rgb = [data[i], data[i + 1], data[i + 2]];
        if (rgb.join() !== '255,179,102') outside.push(`${x},${y}`);
      }
    }
    expect(outside).toEqual([]);
  });
});
