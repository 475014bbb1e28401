import { describe, expect, it } from 'vitest';
import type { Surface } from '../src/platform/types';
import { grayed, ofKind, startBoard } from './boards';
import { blockGradientAt } from './oracle';

const rgb = (surface: Surface, x: number, y: number) => {
  const d = surface.readPixels(Math.floor(x), Math.floor(y), 1, 1).data;
  return [d[0], d[1], d[2]];
};
const near = (got: (number | undefined)[], want: number[], tol = 24) =>
  got.every((v, i) => Math.abs((v ?? -999) - (want[i] ?? 0)) <= tol);

describe('the board as drawn on a real surface', () => {
  it('paints level1: background, gradient blocks, outlines and grayed cells', () => {
    const { game: s, p } = startBoard('level1', { real: true });
    const surface = p.page.surface;
    const dif = 43.75;
    const ydif = 640 / 11;
    const open = s.cells.find((c) => c.ISClick === 0 && c.T === 'B' && c.L === 8 && c.VL === 8);
    const gray = grayed(s).find((c) => c.ISClick === 1);
    expect(open && gray).toBeTruthy();
    if (!open || !gray) return;

    expect(rgb(surface, 2, 630)).toEqual([0xff, 0xb3, 0x66]);
    const looks = [
      [open, [0xff, 0xb3, 0x66], [0x80, 0x40, 0x00]],
      [gray, [0xf2, 0xf2, 0xf2], [0x59, 0x59, 0x59]],
    ] as const;
    for (const [cell, from, to] of looks) {
      for (const [fx, fy] of [
        [0.2, 0.2],
        [0.5, 0.5],
        [0.8, 0.3],
        [0.3, 0.85],
      ] as const) {
        // Pixel centres, where the surface samples the gradient.
        const x = Math.floor(cell.X + fx * dif) + 0.5;
        const y = Math.floor(cell.Y + fy * ydif) + 0.5;
        const want = blockGradientAt({ x: cell.X, y: cell.Y, w: dif, h: ydif }, x, y, from, to);
        expect(near(rgb(surface, x, y), want, 3)).toBe(true);
      }
    }
    // The black outline on the cell's edge.
    expect(rgb(surface, open.X + dif / 2, open.Y)).toEqual([0, 0, 0]);

    // White clock text in its area.
    const clock = surface.readPixels(277, 10, 70, 15).data;
    let white = 0;
    for (let i = 0; i < clock.length; i += 4) if ((clock[i + 2] ?? 0) > 200) white++;
    expect(white).toBeGreaterThan(20);
  });

  it('paints master: red background, yellow blocks and the white cat cell', () => {
    const { game: s, p } = startBoard('master', { real: true });
    const surface = p.page.surface;
    const cat = ofKind(s, 'C')[0];
    const block = s.cells.find((c) => c.P === 1);
    if (!cat || !block) throw new Error('no board');
    expect(rgb(surface, 2, 630)).toEqual([255, 0, 0]);
    expect(rgb(surface, block.X + 20, block.Y + 30)).toEqual([255, 255, 0]);
    // Just right of the 40 × 40 cat picture the cell shows white.
    expect(rgb(surface, cat.X + 41, cat.Y + 50)).toEqual([255, 255, 255]);
  });
});
