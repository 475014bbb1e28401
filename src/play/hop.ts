// The cat's steps shown as short hops. The rules have already moved the cat
// when a hop begins; the hop only draws the way there, from the model and the
// steps the rules reported, and its last frame is the board as it stands.
import type { BoardGame, CatStep } from '../board/game';
import type { Shape } from '../board/shape';
import type { Paint } from '../platform/types';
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
  /** The cells the running step passes over, and the fill each one's block had. */
  readonly area: Shape[];
  readonly fills: Paint[];
  readonly pose: Pose;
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
  };
}

export const hopping = (h: Hops) => h.running < h.steps.length;

/** The cells the step's cat can cover, with their fills made once for the whole step. */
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
}

/** The step still to come that lands on cell P, or -1: its cat is not there yet. */
function landingOn(h: Hops, P: number): number {
  for (let i = h.running; i < h.steps.length; i++) if ((h.steps[i] as CatStep).to === P) return i;
  return -1;
}

/** The running step's area as the model has it, but with no cat yet where one is still to land. */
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

/** The running step's area as the model has it: the board as it stands. */
function land(view: BoardView, game: BoardGame, h: Hops) {
  h.running = h.steps.length;
  paintArea(view, game, h);
}

/**
 * The steps of one press begin: their first frame is drawn at once, over the
 * board already painted as it now stands, so the cat never shows on its new
 * cell before it has hopped there.
 */
export function startHops(view: BoardView, game: BoardGame, h: Hops, steps: readonly CatStep[]) {
  h.steps.length = 0;
  for (const s of steps) h.steps.push(s);
  h.running = 0;
  h.began = null;
  if (h.steps.length === 0) return;
  takeArea(view, game, h);
  paintStep(view, game, h, 0);
}

/** The hops are over at once: the last one's area shows the board as it stands. */
export function finishHops(view: BoardView, game: BoardGame, h: Hops) {
  if (hopping(h)) land(view, game, h);
}

/** Forgets the hops without drawing: the board is drawn anew whole. */
export function dropHops(h: Hops) {
  h.running = h.steps.length;
}

/** The frame at time `ms`; returns whether more frames are due. */
export function hopFrame(view: BoardView, game: BoardGame, h: Hops, ms: number): boolean {
  if (!hopping(h)) return false;
  if (h.began === null) h.began = ms;
  let p = (ms - h.began) / HOP_MS;
  while (p >= 1) {
    if (h.running === h.steps.length - 1) {
      land(view, game, h);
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

/** The running frame again, over a board just drawn anew whole. */
export function redrawHop(view: BoardView, game: BoardGame, h: Hops) {
  if (hopping(h)) paintStep(view, game, h, h.shown);
}
