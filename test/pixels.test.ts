import { describe, expect, it } from 'vitest';
import { BOARD_IDS } from '../src/app/ids';
import { catalogue } from '../src/board/catalogue';
import type { Surface } from '../src/platform/types';
import { clockText } from '../src/progress/store';
import { grayed, ofKind, startBoard } from './boards';
import { canvasSurface } from './fakes';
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

  it('paints master: red background, yellow blocks, the white cat cell and a grayed block gray', () => {
    const { game: s, p } = startBoard('master', { real: true });
    const surface = p.page.surface;
    const cat = ofKind(s, 'C')[0];
    const block = s.cells.find((c) => c.P === 1);
    if (!cat || !block) throw new Error('no board');
    expect(rgb(surface, 2, 630)).toEqual([255, 0, 0]);
    expect(rgb(surface, block.X + 20, block.Y + 30)).toEqual([255, 255, 0]);
    // Just right of the 40 × 40 cat picture the cell shows white.
    expect(rgb(surface, cat.X + 41, cat.Y + 50)).toEqual([255, 255, 255]);
    p.page.press(block.X + block.W / 2, block.Y + block.H / 2);
    p.settle();
    expect(block.ISClick).toBe(1);
    expect(rgb(surface, block.X + 20, block.Y + 30)).toEqual([128, 128, 128]);
  });
});

/** WCAG relative luminance of a color as the surface paints it. */
function luminance(color: string): number {
  const s = canvasSurface(1, 1);
  s.fillRect(0, 0, 1, 1, color);
  const [r, g, b] = Array.from(s.readPixels(0, 0, 1, 1).data).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
};

describe('the board texts can be read', () => {
  // Every board text is written over its own cleared area, so the screen's
  // background is all that lies around its letters.
  it.each(BOARD_IDS)(
    'on %s: letters, or their edge, stand at 4.5 : 1 or more on the ground',
    (id) => {
      const { background, text } = catalogue[id];
      const alone = contrast(text.color, background);
      if (text.edge === null) {
        expect(alone).toBeGreaterThanOrEqual(4.5);
        return;
      }
      // Only faint letters get an edge; the edge stands out from the ground and from the letters.
      expect(alone).toBeLessThan(4.5);
      expect(contrast(text.edge.color, background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(text.edge.color, text.color)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['level1', 'clock', 60_000],
    ['level2', 'counter', 0],
    ['level6', 'clock', 600_000],
  ] as const)('on %s, the %s written again leaves no rim of its edge behind', (id, what, ms) => {
    const t = startBoard(id, { real: true });
    const { game, p } = t;
    const surface = p.page.surface;
    // A run of changes: the clock ticks from 0:59 on, or the counter counts moves.
    p.timers.advance(ms);
    for (let i = 0; i < 6; i++) {
      if (what === 'clock') p.timers.advance(1000);
      else {
        const open = game.cells.find((c) => c.ISClick === 0 && c.T === 'B' && c.L === 1);
        if (open === undefined) break;
        p.page.press(open.X + open.W / 2, open.Y + open.H / 2);
      }
    }
    const s = game.settings;
    const place = s.places[what](game.geometry);
    const words =
      what === 'clock' ? `${s.text.clockWord}${clockText(game.seconds)}` : `move: ${game.moves}`;
    // The same words written once on a fresh ground.
    const fresh = canvasSurface(360, 640);
    fresh.fillRect(0, 0, 360, 640, s.background);
    fresh.fillText(words, place.x, place.y, s.text.font, s.text.color, s.text.edge ?? undefined);
    // Around the place, as far out as the ground reaches on these boards.
    const r = place.clear;
    const [x, y, w, h] = [
      Math.floor(r.x) - 4,
      Math.floor(r.y) - 4,
      Math.ceil(r.w) + 8,
      Math.ceil(r.h) + 8,
    ];
    const shown = surface.readPixels(x, y, w, h).data;
    const meant = fresh.readPixels(x, y, w, h).data;
    let off = 0;
    for (let i = 0; i < meant.length; i += 4) {
      for (let k = 0; k < 3; k++)
        if (Math.abs((shown[i + k] ?? 0) - (meant[i + k] ?? 0)) > 8) off++;
    }
    expect(off).toBe(0);
  });
});
