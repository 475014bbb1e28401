// The cat's steps shown as short hops. The rules have already moved the cat
// when a hop begins; the hop only draws the way there, from the model and the
// steps the rules reported. Its last frame is the board as it stands, to the
// pixel: what the cells the hops pass over showed once painted is kept, and
// put back when they end, or before anything else is painted meanwhile.
import type { BoardGame, CatStep } from '../board/game';
import type { Shape } from '../board/shape';
import type { KeptArea, Paint } from '../platform/types';
import {
  type BoardView,
  blockPaint,
  paintBlockWith,
  paintCatPicture,
  paintOnCell,
  paintPiece,
  paintRing,
} from './draw';

/** How long one step takes to show. */
export const HOP_MS = 150;

/**
 * How high the cat rises at the middle of a hop, in cell heights. Below a
 * quarter, a hop that ends on the top row never leaves the board: the rise
 * shrinks with the way left, as fast as the way does.
 */
const LIFT = 0.2;

/** The most cells a hop passes over: two columns, its two rows and the one above. */
const AREA = 6;

/** How far a block's outline reaches past its cell, with a pixel to spare. */
const EDGE = 3;

/** Where the hopping cat is drawn: its picture's top-left corner. */
export interface Pose {
  x: number;
  y: number;
}

/**
 * The cat's place a share `p` (0 to 1) of the way from `from` to `to`: it
 * sets off and lands gently, and rises on the way.
 */
export function hopPose(from: Shape, to: Shape, p: number, out: Pose): Pose {
  const t = Math.min(1, Math.max(0, p));
  const s = t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
  out.x = from.X + (to.X - from.X) * s;
  out.y = from.Y + (to.Y - from.Y) * s - LIFT * Math.min(from.H, to.H) * 4 * s * (1 - s);
  return out;
}

/** The steps being shown and what the running one draws over. */
export interface Hops {
  readonly steps: CatStep[];
  /** The running step's place in `steps`; `steps.length` when none runs. */
  running: number;
  /** When the running step began, in frame time; null until its first frame. */
  began: number | null;
  /** How far the last frame drawn had come, for drawing it again. */
  shown: number;
  /** The running step's two cells. */
  from: Shape | null;
  to: Shape | null;
  /** The cells the running step passes over and the later steps land on, and each one's fill. */
  readonly area: Shape[];
  readonly fills: Paint[];
  readonly pose: Pose;
  /** The board as it stands over every cell this press's hops pass over, and where. */
  end: KeptArea | null;
  /** The board was painted since `end` was kept: the next frame keeps it anew. */
  stale: boolean;
  readonly endRect: { x: number; y: number; w: number; h: number };
}

export function noHops(): Hops {
  return {
    steps: [],
    running: 0,
    began: null,
    shown: 0,
    from: null,
    to: null,
    area: [],
    fills: [],
    pose: { x: 0, y: 0 },
    end: null,
    stale: true,
    endRect: { x: 0, y: 0, w: 0, h: 0 },
  };
}

export const hopping = (h: Hops) => h.running < h.steps.length;

/**
 * The cells the step's cat can cover, and those the chain's later steps land
 * on, which show no cat yet, with their fills made once for the whole step.
 */
function takeArea(view: BoardView, game: BoardGame, h: Hops) {
  const step = h.steps[h.running] as CatStep;
  const from = game.byPosition[step.from - 1] as Shape;
  const to = game.byPosition[step.to - 1] as Shape;
  h.from = from;
  h.to = to;
  const top = Math.max(1, Math.min(from.L, to.L) - 1);
  const bottom = Math.max(from.L, to.L);
  const left = Math.min(from.VL, to.VL);
  const right = Math.max(from.VL, to.VL);
  h.area.length = 0;
  h.fills.length = 0;
  for (let L = top; L <= bottom; L++) {
    for (let VL = left; VL <= right && h.area.length < AREA; VL++) {
      const cell = game.byPosition[(L - 1) * 8 + VL - 1];
      if (cell === undefined) continue;
      h.area.push(cell);
      h.fills.push(blockPaint(view, game, cell));
    }
  }
  for (let i = h.running + 1; i < h.steps.length; i++) {
    const cell = game.byPosition[(h.steps[i] as CatStep).to - 1];
    if (cell === undefined || h.area.includes(cell)) continue;
    h.area.push(cell);
    h.fills.push(blockPaint(view, game, cell));
  }
}

/** The step still to come that lands on cell P, or -1: its cat is not there yet. */
function landingOn(h: Hops, P: number): number {
  for (let i = h.running; i < h.steps.length; i++) if ((h.steps[i] as CatStep).to === P) return i;
  return -1;
}

/** The step's cells as the model has them, but with no cat yet where one is still to land. */
function paintArea(view: BoardView, game: BoardGame, h: Hops) {
  const { area, fills } = h;
  for (let i = 0; i < area.length; i++) paintBlockWith(view, area[i] as Shape, fills[i] as Paint);
  for (let i = 0; i < area.length; i++) {
    const cell = area[i] as Shape;
    const k = landingOn(h, cell.P);
    if (k < 0) paintOnCell(view, game, cell);
    else {
      // What the cat eats there stays in sight until it lands.
      const ate = (h.steps[k] as CatStep).ate;
      if (ate !== null && cell.ISClick === 0) paintPiece(view, game, cell, ate);
    }
  }
  const f = game.focus;
  if (f === null || f.kind !== 'cell') return;
  for (let i = 0; i < area.length; i++) {
    const cell = area[i] as Shape;
    if (cell.P === f.P) paintRing(view, cell.X, cell.Y, cell.W, cell.H);
  }
}

function paintStep(view: BoardView, game: BoardGame, h: Hops, p: number) {
  const { from, to } = h;
  if (from === null || to === null) return;
  paintArea(view, game, h);
  const at = hopPose(from, to, p, h.pose);
  paintCatPicture(view, game, to, at.x, at.y);
  h.shown = p;
}

/** Every cell the steps pass over, with their outlines: what the hops may paint over. */
function takeEnd(view: BoardView, game: BoardGame, h: Hops) {
  let top = 8;
  let bottom = 1;
  let left = 8;
  let right = 1;
  for (const step of h.steps) {
    for (const P of [step.from, step.to]) {
      const c = game.byPosition[P - 1] as Shape;
      top = Math.min(top, Math.max(1, c.L - 1));
      bottom = Math.max(bottom, c.L);
      left = Math.min(left, c.VL);
      right = Math.max(right, c.VL);
    }
  }
  const a = game.byPosition[(top - 1) * 8 + left - 1] as Shape;
  const b = game.byPosition[(bottom - 1) * 8 + right - 1] as Shape;
  const r = h.endRect;
  r.x = a.X - EDGE;
  r.y = a.Y - EDGE;
  r.w = b.X + b.W - a.X + 2 * EDGE;
  r.h = b.Y + b.H - a.Y + 2 * EDGE;
  h.end = view.surface.keepArea(r.x, r.y, r.w, r.h);
}

/**
 * The steps of one press begin, over the board just painted as it now
 * stands. The first frame keeps that picture and draws the cat back on its
 * old cell; it comes before the screen next shows, so the cat is never seen
 * on its new cell before it has hopped there.
 */
export function startHops(h: Hops, steps: readonly CatStep[]) {
  h.steps.length = 0;
  for (const s of steps) h.steps.push(s);
  h.running = 0;
  h.began = null;
  h.shown = 0;
  h.stale = true;
}

/** The board shows as it stands again, so that it can be painted on; the hop goes on after. */
export function pauseHops(view: BoardView, h: Hops) {
  if (hopping(h) && !h.stale && h.end !== null) view.surface.putBack(h.end);
}

/** The board has just been painted as it stands: the next frame draws the running hop over it. */
export function paintedUnder(h: Hops) {
  if (hopping(h)) h.stale = true;
}

/** The hops are over at once: the board shows as it stands. */
export function finishHops(view: BoardView, h: Hops) {
  pauseHops(view, h);
  dropHops(h);
}

/** Forgets the hops without drawing: the board is drawn anew whole. */
export function dropHops(h: Hops) {
  h.running = h.steps.length;
  h.end = null;
}

/** The frame at time `ms`; returns whether more frames are due. */
export function hopFrame(view: BoardView, game: BoardGame, h: Hops, ms: number): boolean {
  if (!hopping(h)) return false;
  if (h.stale) {
    takeEnd(view, game, h);
    takeArea(view, game, h);
    h.stale = false;
  }
  if (h.began === null) h.began = ms;
  let p = (ms - h.began) / HOP_MS;
  while (p >= 1) {
    if (h.running === h.steps.length - 1) {
      finishHops(view, h);
      return false;
    }
    // One step of a chain has landed: its cat stands on the next one's start.
    paintStep(view, game, h, 1);
    h.running += 1;
    h.began += HOP_MS;
    p -= 1;
    takeArea(view, game, h);
  }
  paintStep(view, game, h, p);
  return true;
}
