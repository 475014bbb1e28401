/*
 * Pins down the arithmetic of the board's layout and the behaviour of its shuffle. The layout
 * tests read cell sizes, anchors, borders and neighbours from plain surface sizes, with no drawing
 * involved. The shuffle tests feed it either scripted draws, to fix the exact swaps, or the seeded
 * generator, whose draw counter and repeatable sequence make even the statistical test give the
 * same result on every run.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorOf,
  areNeighbours,
  boardGeometry,
  CENTRE_CELLS,
  isBorder,
  shuffle,
} from '../src/board/geometry';
import { seededRandom } from './fakes';

describe('board geometry', () => {
  const g = boardGeometry(360, 640, 11, 5);

  it('measures cells from the surface on a 360 × 640 phone', () => {
    // The eight columns share the width less 5 pixels on each side: (360 − 10) / 8 = 43.75.
    expect(g.cellW).toBe(43.75);
    expect(g.cellH).toBe(640 / 11);
    // Row 1 starts one cell height down, below the strip, so row 4 starts at 4 × 640 / 11; column
    // 4 starts at 5 + 3 × 43.75 = 136.25.
    expect(anchorOf(g, 28)).toMatchObject({ X: 136.25, Y: (4 * 640) / 11, L: 4, VL: 4 });
    const last = anchorOf(g, 64);
    expect(last.Y + g.cellH).toBeCloseTo(523.636, 3);
    expect(last.X + g.cellW).toBe(355);
  });

  it('gives the taller board a cell height of a tenth', () => {
    expect(boardGeometry(360, 640, 10, 0).cellH).toBe(64);
  });

  it.each([
    [1, 1, 1],
    [9, 2, 1],
    [16, 2, 8],
    [57, 8, 1],
    [64, 8, 8],
  ])('cell %i lies in row %i, column %i', (P, L, VL) => {
    expect(anchorOf(g, P)).toMatchObject({ P, L, VL });
  });

  it('keeps every anchor on the rule and fractional sizes unrounded', () => {
    // Sizes that do not divide evenly, so that any rounding of a cell or an anchor would show up
    // in the exact comparisons.
    const odd = boardGeometry(371, 653, 11, 5);
    odd.cellAnchors.forEach((a, i) => {
      expect(a.P).toBe(i + 1);
      expect(a.P).toBe((a.L - 1) * 8 + a.VL);
      expect(a.X).toBe(5 + (a.VL - 1) * odd.cellW);
      expect(a.Y).toBe(a.L * odd.cellH);
    });
    // Neighbouring cells share their edge exactly.
    expect(anchorOf(odd, 1).X + odd.cellW).toBe(anchorOf(odd, 2).X);
    expect(odd.cellW).not.toBe(Math.round(odd.cellW));
  });

  it('lays the strip slots on the column edges at the strip top', () => {
    expect(g.slotAnchors.map((a) => [a.X, a.Y, a.L, a.P, a.VL])).toEqual(
      Array.from({ length: 8 }, (_, i) => [5 + i * g.cellW, 5, 1, i + 1, i + 1]),
    );
    expect(boardGeometry(360, 640, 10, 0).slotAnchors[0]?.Y).toBe(0);
  });

  it('counts 28 border cells and 8 neighbours for an interior cell', () => {
    // An 8 × 8 board less its 6 × 6 interior: 64 − 36 = 28.
    expect(g.cellAnchors.filter(isBorder)).toHaveLength(28);
    const c = anchorOf(g, 28);
    // Cell 28 is missing from its own list: a cell is no neighbour of itself.
    expect(g.cellAnchors.filter((a) => areNeighbours(a, c)).map((a) => a.P)).toEqual([
      19, 20, 21, 27, 29, 35, 36, 37,
    ]);
    expect(g.cellAnchors.filter((a) => areNeighbours(a, anchorOf(g, 1))).map((a) => a.P)).toEqual([
      2, 9, 10,
    ]);
    expect(CENTRE_CELLS.every((P) => !isBorder(anchorOf(g, P)))).toBe(true);
  });
});

describe('shuffle', () => {
  it('permutes in place, returning the same list, one draw per entry', () => {
    const r = seededRandom(7);
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const out = shuffle(list, r);
    expect(out).toBe(list);
    // Even the last entry, which can only swap with itself, costs a draw; skipping it would shift
    // every later draw of a seeded game.
    expect(r.draws).toBe(8);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('swaps from the back with j = ⌊r × i⌋', () => {
    // i = 4: r 0 → swap(3, 0); i = 3: r 0.99 → swap(2, 2); i = 2: r 0.5 → swap(1, 1); i = 1: swap(0, 0).
    const draws = [0, 0.99, 0.5, 0.3];
    const list = ['a', 'b', 'c', 'd'];
    shuffle(list, () => draws.shift() ?? 0);
    // The first swap does all the work, turning a b c d into d b c a; the other three exchange an
    // entry with itself.
    expect(list).toEqual(['d', 'b', 'c', 'a']);
  });

  // Each row is an argument list, hence the extra brackets around the empty and the one-entry
  // list.
  it.each([[[]], [[42]]])('leaves %j as it is', (list: number[]) => {
    const copy = [...list];
    expect(shuffle(list, seededRandom(1))).toEqual(copy);
  });

  it('makes every order of three equally likely and every centre cell a 1/4 first pick', () => {
    const r = seededRandom(2024);
    const orders = new Map<string, number>();
    const first = new Map<number, number>();
    const n = 24000;
    for (let k = 0; k < n; k++) {
      const key = shuffle(['a', 'b', 'c'], r).join('');
      orders.set(key, (orders.get(key) ?? 0) + 1);
      // Shuffles a copy, since the shuffle works in place and would otherwise reorder the shared
      // constant for everyone who imports it.
      const c = shuffle([...CENTRE_CELLS], r)[0] ?? 0;
      first.set(c, (first.get(c) ?? 0) + 1);
    }
    expect(orders.size).toBe(6);
    // With 24000 rounds the standard deviation of a 1/6 share is about 0.0024, so 0.01 leaves
    // roughly four of them.
    for (const count of orders.values()) expect(Math.abs(count / n - 1 / 6)).toBeLessThan(0.01);
    expect([...first.keys()].sort()).toEqual([28, 29, 36, 37]);
    for (const count of first.values()) expect(Math.abs(count / n - 1 / 4)).toBeLessThan(0.012);
  });
});
