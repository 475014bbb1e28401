// Probes for playing a board through the page: a replayable chance, presses
// by touch or mouse, the cat's cell as the store keeps it, which cells look
// grayed, and pictures and texts compared with what they are meant to be.
import { expect, type Page } from '@playwright/test';
import {
  type BoardCase,
  canvasSize,
  cellBox,
  type Geometry,
  geometry,
  isBorder,
  lookColor,
  near,
  pixelsAt,
  type Rect,
  readStored,
  type TextEdge,
} from './board';

/**
 * Every chance of the board game goes through Math.random, so a small seeded
 * generator in its place makes a game replay press by press (mulberry32).
 */
export async function seedRandom(page: Page, seed: number) {
  await page.addInitScript((s) => {
    let a = s >>> 0;
    Math.random = () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

export type How = 'touch' | 'mouse';

export async function press(page: Page, how: How, x: number, y: number) {
  if (how === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/**
 * Pressed at one point and lifted at another. Touch goes through the
 * browser's own touch input, since Playwright's touchscreen only taps.
 */
export async function drag(page: Page, how: How, from: Point, to: Point) {
  if (how === 'mouse') {
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move(...to, { steps: 4 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: Point) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 4; i++) {
    const p: Point = [from[0] + ((to[0] - from[0]) * i) / 4, from[1] + ((to[1] - from[1]) * i) / 4];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export type Point = [number, number];

export interface Cell {
  readonly P: number;
  readonly L: number;
  readonly VL: number;
}

/** The cat's cell as its key holds it, or null when the key is empty. */
export async function catAt(page: Page, key: string): Promise<Cell | null> {
  const text = await readStored(page, key);
  if (text === null) return null;
  const c = JSON.parse(text) as Cell;
  return { P: c.P, L: c.L, VL: c.VL };
}

export const centre = (g: Geometry, P: number): Point => {
  const c = cellBox(g, P);
  return [c.x + c.w / 2, c.y + c.h / 2];
};

export async function boardGeometry(page: Page, b: BoardCase): Promise<Geometry> {
  const { w, h } = await canvasSize(page);
  return geometry(b, w, h);
}

/** Cells whose corner clear of any picture shows the grayed look. */
export async function grayedCells(page: Page, b: BoardCase, g: Geometry): Promise<Set<number>> {
  const cells = Array.from({ length: 64 }, (_, i) => cellBox(g, i + 1));
  const spots = cells.map((c): Point => [Math.floor(c.x + c.w - 5), Math.floor(c.y + c.h - 5)]);
  const px = await pixelsAt(page, spots);
  const grayed = new Set<number>();
  cells.forEach((c, i) => {
    const [x, y] = spots[i] ?? [0, 0];
    if (near(px[i] ?? [], lookColor(b.gray, c, x + 0.5, y + 0.5))) grayed.add(i + 1);
  });
  return grayed;
}

const edgeDistance = (c: Cell) => Math.min(c.L - 1, 8 - c.L, c.VL - 1, 8 - c.VL);
const cellOf = (P: number): Cell => ({
  P,
  L: Math.floor((P - 1) / 8) + 1,
  VL: ((P - 1) % 8) + 1,
});
const steps = (a: Cell, b: Cell) => Math.max(Math.abs(a.L - b.L), Math.abs(a.VL - b.VL));

/** Picks the next cell to gray from the cat's cell and the open cells; null gives up. */
export type Player = (cat: Cell, open: readonly Cell[]) => Cell | null;

/** Walls the cat in: an open neighbour on the edge first, else the one nearest the edge. */
export const trapper: Player = (cat, open) => {
  const around = open.filter((c) => steps(c, cat) === 1);
  around.sort((a, b) => edgeDistance(a) - edgeDistance(b) || a.P - b.P);
  return around[0] ?? null;
};

/** Wastes every move far from the cat, so that it walks out. */
export const waster: Player = (cat, open) => {
  const far = open.filter((c) => steps(c, cat) > 1);
  far.sort((a, b) => steps(b, cat) - steps(a, cat) || a.P - b.P);
  return far[0] ?? null;
};

export interface Played {
  /** Cells grayed by the player, in order. */
  readonly grays: number[];
  /** The cat's cell after each gray. */
  readonly path: number[];
  readonly end: 'escaped' | 'trapped' | 'undecided';
}

/**
 * Plays `b` from where it stands, reading the cat's cell after each press,
 * until the cat stands on the edge, has no open neighbour, or `player` gives up.
 * Between presses `between` runs (e.g. to let the clock go on).
 */
export async function playOut(
  page: Page,
  b: BoardCase,
  how: How,
  player: Player,
  between: () => Promise<void> = async () => {},
  /** Where the cat's cell is read from; the store unless the page cannot keep one. */
  readCat: (page: Page, key: string) => Promise<Cell | null> = catAt,
): Promise<Played> {
  const g = await boardGeometry(page, b);
  const key = b.catKeys[0] ?? '';
  const grays: number[] = [];
  const path: number[] = [];
  for (let turn = 0; turn < 64; turn++) {
    const cat = await readCat(page, key);
    if (cat === null) throw new Error(`${key} is not stored`);
    if (isBorder(cat)) return { grays, path, end: 'escaped' };
    const grayed = await grayedCells(page, b, g);
    const open = Array.from({ length: 64 }, (_, i) => cellOf(i + 1)).filter(
      (c) => c.P !== cat.P && !grayed.has(c.P),
    );
    if (!open.some((c) => steps(c, cat) === 1)) return { grays, path, end: 'trapped' };
    const pick = player(cat, open);
    if (pick === null) return { grays, path, end: 'undecided' };
    await between();
    await press(page, how, ...centre(g, pick.P));
    grays.push(pick.P);
    // The cat replies within the press, before the store can be read again.
    const after = await readCat(page, key);
    path.push(after?.P ?? 0);
  }
  return { grays, path, end: 'undecided' };
}

/**
 * Pixels of `area` on the board next to the same area of a scratch canvas
 * painted by `paint`, which draws there what is meant to be seen.
 */
export async function compareArea(page: Page, area: Rect, paint: Paint): Promise<number> {
  // Whole pixels inside the area; its fractional edges blend with what lies beside.
  const r = {
    x: Math.ceil(area.x),
    y: Math.ceil(area.y),
    w: Math.floor(area.x + area.w) - Math.ceil(area.x),
    h: Math.floor(area.y + area.h) - Math.ceil(area.y),
  };
  return page.evaluate(
    async ({ r, paint }) => {
      const board = document.getElementById('surface') as HTMLCanvasElement;
      const scratch = document.createElement('canvas');
      scratch.width = board.width;
      scratch.height = board.height;
      const s = scratch.getContext('2d');
      const g = board.getContext('2d');
      if (s === null || g === null) throw new Error('no 2-D context');
      for (const step of paint) {
        if (step.kind === 'copy') s.drawImage(board, 0, 0);
        else if (step.kind === 'fill') {
          s.fillStyle = step.color;
          s.fillRect(step.x, step.y, step.w, step.h);
        } else if (step.kind === 'text') {
          s.font = step.font;
          if (step.edge !== null) {
            s.save();
            s.lineJoin = 'round';
            s.lineWidth = step.edge.width;
            s.strokeStyle = step.edge.color;
            s.strokeText(step.text, step.x, step.y);
            s.restore();
          }
          s.fillStyle = step.color;
          s.fillText(step.text, step.x, step.y);
        } else {
          const img = new Image();
          img.src = `assets/${step.name}`;
          await img.decode();
          s.drawImage(img, step.x, step.y, step.w, step.h);
        }
      }
      const shown = g.getImageData(r.x, r.y, r.w, r.h).data;
      const meant = s.getImageData(r.x, r.y, r.w, r.h).data;
      let off = 0;
      for (let i = 0; i < meant.length; i += 4) {
        for (let k = 0; k < 3; k++) {
          if (Math.abs((shown[i + k] ?? 0) - (meant[i + k] ?? 0)) > 24) {
            off += 1;
            break;
          }
        }
      }
      return off;
    },
    { r, paint },
  );
}

export type PaintStep =
  | { readonly kind: 'copy' }
  | {
      readonly kind: 'fill';
      readonly color: string;
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly font: string;
      readonly color: string;
      readonly edge: TextEdge | null;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly kind: 'picture';
      readonly name: string;
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
    };
export type Paint = readonly PaintStep[];

export const fill = (color: string, r: Rect): PaintStep => ({ kind: 'fill', color, ...r });
export const text = (b: BoardCase, words: string, x: number, y: number): PaintStep => ({
  kind: 'text',
  text: words,
  font: '12px Georgia',
  color: b.clock.color,
  edge: b.clock.edge,
  x,
  y,
});

/** Asserts `area` shows exactly what `paint` draws. */
export async function expectArea(page: Page, area: Rect, paint: Paint, what: string) {
  expect(await compareArea(page, area, paint), `pixels of ${what} unlike what is meant`).toBe(0);
}

/** Polls until `area` shows what `paint` draws: pictures arrive after the press that asked. */
export async function expectAreaSoon(page: Page, area: Rect, paint: Paint, what: string) {
  await expect.poll(() => compareArea(page, area, paint), { message: `pixels of ${what}` }).toBe(0);
}
