// What the game must store and draw, stated once for the Node and the browser
// tests alike, from the game's design rather than from its code.

/** Every key the game keeps, as the store names them. */
export const STORED_KEYS: readonly string[] = [
  'soundon',
  ...[1, 2, 3, 4, 5, 6].flatMap((n) => [
    `levelComplete${n}`,
    `level${n}Move1`,
    `level${n}Time1`,
    `Hlevel${n}Move1`,
    `Hlevel${n}Time1`,
    `LossgameCount${n}`,
  ]),
  'CatPosition1',
  'CatPosition2',
  'TigerShape',
  'WinLoss',
  'totalpoints',
];

/**
 * What another game on the same address, an older version or a half-done
 * write may have left under the game's keys.
 */
export const FOREIGN_VALUES: readonly string[] = [
  '{"X":',
  'NaN',
  '<img src=x onerror=alert(1)>',
  '-1',
  '',
  'null',
  '[]',
  '1e999',
  // A well-formed record, but of a border cell where no cat starts.
  '{"X":5,"Y":58,"H":58,"W":43,"ISClick":0,"L":1,"P":1,"T":"C","VL":1}',
];

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * The color a block's gradient gives the point (px, py) of the cell `box`:
 * it runs from a circle of radius w at the top-left corner to one of radius h
 * at the bottom-right corner, and a point takes the color of the last circle
 * of that cone passing through it, padded to the end colors. Inside a cell
 * that is never far from the end color, so only a model like this one tells
 * a right gradient from a wrong one.
 */
export function blockGradientAt(
  box: Box,
  px: number,
  py: number,
  from: readonly number[],
  to: readonly number[],
): [number, number, number] {
  const [r0, r1] = [box.w, box.h];
  const [dx, dy, dr] = [box.w, box.h, r1 - r0];
  const [qx, qy] = [px - box.x, py - box.y];
  const a = dx * dx + dy * dy - dr * dr;
  const b = qx * dx + qy * dy + r0 * dr;
  const c = qx * qx + qy * qy - r0 * r0;
  const t = Math.min(1, Math.max(0, (b + Math.sqrt(b * b - a * c)) / a));
  const mix = (i: number) => (from[i] ?? 0) + t * ((to[i] ?? 0) - (from[i] ?? 0));
  return [mix(0), mix(1), mix(2)];
}
