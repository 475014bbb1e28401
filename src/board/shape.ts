/** A corner of a cell or strip slot with its numbers. */
export interface Anchor {
  readonly X: number;
  readonly Y: number;
  readonly L: number;
  readonly P: number;
  readonly VL: number;
}

export type Kind = 'B' | 'C' | 'R' | 'F';

/** One board cell or strip piece. Field order is the order of its stored form. */
export interface Shape {
  X: number;
  Y: number;
  H: number;
  W: number;
  ISClick: 0 | 1;
  L: number;
  P: number;
  T: Kind;
  VL: number;
}

/** The one way a cell or strip piece comes to be: from its anchor, open. */
export function makeShape(a: Anchor, W: number, H: number, T: Kind): Shape {
  return { X: a.X, Y: a.Y, H, W, ISClick: 0, L: a.L, P: a.P, T, VL: a.VL };
}

/**
 * A rectangle on the surface by its top-left corner and size, in the words
 * every place, size and point of the game uses; only a `Shape` keeps the
 * capitals of its stored form.
 */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Rectangle rule: all four edges belong to the rectangle. */
function within(left: number, top: number, w: number, h: number, x: number, y: number): boolean {
  return left <= x && x <= left + w && top <= y && y <= top + h;
}

export const inRect = (r: Rect, x: number, y: number): boolean => within(r.x, r.y, r.w, r.h, x, y);

/** A press on a cell or strip piece, by the rectangle rule. */
export const onShape = (s: Shape, x: number, y: number): boolean =>
  within(s.X, s.Y, s.W, s.H, x, y);

export const rectOf = (s: Shape): Rect => ({ x: s.X, y: s.Y, w: s.W, h: s.H });

/**
 * The stored form: the nine fields in their fixed order, numbers as JSON
 * numbers (for a finite number its shortest decimal text, as JSON writes it).
 * Written out by hand, since it is stored at every step of the cat.
 */
export function shapeToJson(s: Shape): string {
  return `{"X":${s.X},"Y":${s.Y},"H":${s.H},"W":${s.W},"ISClick":${s.ISClick},"L":${s.L},"P":${s.P},"T":"${s.T}","VL":${s.VL}}`;
}

const KINDS: readonly string[] = ['B', 'C', 'R', 'F'];

function isWhole(v: unknown, lo: number, hi: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
}

function isReal(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Reads a stored cell back. Anything that is not a well-formed record of a
 * board cell (foreign text, a truncated write, wrong types) reads as null, so a
 * caller never acts on a cell that does not exist.
 */
export function shapeFromJson(text: string | null): Shape | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (!isReal(o.X) || !isReal(o.Y) || !isReal(o.H) || !isReal(o.W)) return null;
  if (!isWhole(o.L, 1, 8) || !isWhole(o.VL, 1, 8) || !isWhole(o.P, 1, 64)) return null;
  if (o.P !== (o.L - 1) * 8 + o.VL) return null;
  if (o.ISClick !== 0 && o.ISClick !== 1) return null;
  if (typeof o.T !== 'string' || !KINDS.includes(o.T)) return null;
  return {
    X: o.X,
    Y: o.Y,
    H: o.H,
    W: o.W,
    ISClick: o.ISClick,
    L: o.L,
    P: o.P,
    T: o.T as Kind,
    VL: o.VL,
  };
}
