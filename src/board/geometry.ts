import type { Random } from '../platform/types';
import type { Anchor } from './shape';

/** Left margin of the board and of the strip. */
export const MARGIN = 5;

export const CENTRE_CELLS: readonly number[] = [28, 29, 36, 37];

export interface Geometry {
  /** Surface width and height. */
  readonly w: number;
  readonly h: number;
  readonly cellW: number;
  readonly cellH: number;
  /** Top of row 8, which the places below the board count from. */
  readonly rowEight: number;
  /** Top of the strip slots. */
  readonly stripTop: number;
  /** One anchor per cell, in position order: entry P − 1 is cell P. */
  readonly cellAnchors: readonly Anchor[];
  /** One anchor per strip slot: entry s − 1 is slot s. */
  readonly slotAnchors: readonly Anchor[];
}

/**
 * Fixed once per screen from the surface size; sizes stay real numbers so
 * that neighbouring cells share their edge exactly.
 */
export function boardGeometry(w: number, h: number, rows: number, stripTop: number): Geometry {
  const cellW = (w - 2 * MARGIN) / 8;
  const cellH = h / rows;
  const cellAnchors: Anchor[] = [];
  for (let L = 1; L <= 8; L++) {
    for (let VL = 1; VL <= 8; VL++) {
      cellAnchors.push({ X: MARGIN + (VL - 1) * cellW, Y: L * cellH, L, P: (L - 1) * 8 + VL, VL });
    }
  }
  const slotAnchors: Anchor[] = [];
  for (let s = 1; s <= 8; s++) {
    slotAnchors.push({ X: MARGIN + (s - 1) * cellW, Y: stripTop, L: 1, P: s, VL: s });
  }
  return { w, h, cellW, cellH, rowEight: 8 * cellH, stripTop, cellAnchors, slotAnchors };
}

export function anchorOf(g: Geometry, P: number): Anchor {
  const a = g.cellAnchors[P - 1];
  if (a === undefined) throw new RangeError(`no cell ${P}`);
  return a;
}

export function isBorder(c: { readonly L: number; readonly VL: number }): boolean {
  return c.L === 1 || c.L === 8 || c.VL === 1 || c.VL === 8;
}

export function isInterior(c: { readonly L: number; readonly VL: number }): boolean {
  return !isBorder(c);
}

export function areNeighbours(
  a: { readonly L: number; readonly VL: number },
  b: { readonly L: number; readonly VL: number },
): boolean {
  const dl = Math.abs(a.L - b.L);
  const dv = Math.abs(a.VL - b.VL);
  return dl <= 1 && dv <= 1 && dl + dv > 0;
}

/**
 * Fisher–Yates from the back, in place: callers rely on the very list being
 * reordered. One draw per entry, the last one always swapping the first entry
 * with itself.
 */
export function shuffle<T>(list: T[], random: Random): T[] {
  let i = list.length;
  while (i !== 0) {
    const j = Math.floor(random() * i);
    i -= 1;
    const t = list[i] as T;
    list[i] = list[j] as T;
    list[j] = t;
  }
  return list;
}
