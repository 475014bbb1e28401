// What a board screen must look like, stated from the game's design rather
// than from the code, and the page probes the browser tests read it with.
import { expect, type Page } from '@playwright/test';
import { RECORDS_LOCK } from '../../src/platform/locks';
import { blockGradientAt } from '../oracle';

export type RGB = readonly [number, number, number];
export type Look =
  | { readonly kind: 'gradient'; readonly from: RGB; readonly to: RGB }
  | { readonly kind: 'plain'; readonly color: RGB };

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A line round every letter, drawn under them with round joins; half of it shows past them. */
export interface TextEdge {
  readonly color: string;
  readonly width: number;
}

/** How far past its place a text with an edge clears: half the edge and half a pixel of blending. */
export const edgeReach = (edge: TextEdge | null) => (edge === null ? 0 : edge.width / 2 + 0.5);

export interface ClockPlace {
  readonly x: number;
  readonly y: number;
  readonly clear: Rect;
}

export interface BoardCase {
  readonly id: string;
  /** The cell height is the window height divided by this. */
  readonly rows: number;
  readonly background: { readonly css: string; readonly rgb: RGB };
  readonly open: Look;
  readonly gray: Look;
  readonly clock: {
    readonly word: string;
    /** The color of every text on the board, and the dark line round its letters (null: none). */
    readonly color: string;
    readonly edge: TextEdge | null;
    readonly place: (dif: number) => ClockPlace;
  };
  readonly catKeys: readonly string[];
  /** The cat picture fills its whole cell, or a square of this size at the cell's corner. */
  readonly catSize: 'cell' | number;
  /** Size of the home icon; null: the screen has no home button. */
  readonly home: number | null;
  /** How many blocks start grayed, and whether only border ones may be. */
  readonly grays: { readonly min: number; readonly max: number; readonly border: boolean };
  /** At most this many cells start with a rat or fish picture on them. */
  readonly pieces: number;
}

const ORANGE: RGB = [0xff, 0xb3, 0x66];
const BROWN: RGB = [0x80, 0x40, 0x00];
const openGradient: Look = { kind: 'gradient', from: ORANGE, to: BROWN };
const grayGradient: Look = { kind: 'gradient', from: [0xf2, 0xf2, 0xf2], to: [0x59, 0x59, 0x59] };

const place = (x: number, y: number, clear: Rect): ClockPlace => ({ x, y, clear });
const clockAt = (top: number, width: number) => (dif: number) =>
  place(15 + 6 * dif, top + 10, { x: 15 + 6 * dif, y: top, w: width, h: 15 });

const level: Omit<BoardCase, 'id'> = {
  rows: 11,
  background: { css: '#ffb366', rgb: ORANGE },
  open: openGradient,
  gray: grayGradient,
  // White on light orange gets a black edge round its letters.
  clock: {
    word: 'TIME: ',
    color: 'white',
    edge: { color: 'black', width: 3 },
    place: clockAt(15, 70),
  },
  catKeys: ['CatPosition1'],
  catSize: 'cell',
  home: 40,
  grays: { min: 0, max: 0, border: false },
  pieces: 0,
};

export const boards: readonly BoardCase[] = [
  {
    ...level,
    id: 'level1',
    clock: { ...level.clock, place: clockAt(10, 70) },
    grays: { min: 5, max: 6, border: false },
  },
  { ...level, id: 'level2', grays: { min: 3, max: 4, border: false } },
  { ...level, id: 'level3', pieces: 5 },
  { ...level, id: 'level4', catSize: 40, pieces: 5 },
  { ...level, id: 'level5', catSize: 40, pieces: 5 },
  {
    ...level,
    id: 'level6',
    clock: { ...level.clock, place: clockAt(15, 65) },
    catKeys: ['CatPosition1', 'CatPosition2'],
    catSize: 40,
    home: 30,
    grays: { min: 6, max: 6, border: true },
  },
  {
    ...level,
    id: 'master',
    rows: 10,
    background: { css: 'red', rgb: [255, 0, 0] },
    open: { kind: 'plain', color: [255, 255, 0] },
    gray: { kind: 'plain', color: [128, 128, 128] },
    clock: {
      word: 'time: ',
      color: 'black',
      edge: null,
      place: (dif) => place(5 + 6 * dif, 20, { x: 5 + 6 * dif, y: 10, w: 60, h: 15 }),
    },
    catKeys: ['TigerShape'],
    catSize: 40,
    home: null,
  },
];

export function board(id: string): BoardCase {
  const b = boards.find((c) => c.id === id);
  if (b === undefined) throw new Error(`no board ${id}`);
  return b;
}

export const CENTRE_CELLS = [28, 29, 36, 37];

export interface Geometry {
  readonly w: number;
  readonly h: number;
  readonly dif: number;
  readonly ydif: number;
}

export function geometry(b: BoardCase, w: number, h: number): Geometry {
  return { w, h, dif: (w - 10) / 8, ydif: h / b.rows };
}

/** The cell's box; P counts 1..64 row by row from the top left. */
export function cellBox(g: Geometry, P: number): Rect & { L: number; VL: number } {
  const L = Math.floor((P - 1) / 8) + 1;
  const VL = ((P - 1) % 8) + 1;
  return { x: 5 + (VL - 1) * g.dif, y: L * g.ydif, w: g.dif, h: g.ydif, L, VL };
}

export const isBorder = (c: { L: number; VL: number }) =>
  c.L === 1 || c.L === 8 || c.VL === 1 || c.VL === 8;

/** The color a block's look gives the pixel centred at (px, py) of the cell `box`. */
export function lookColor(look: Look, box: Rect, px: number, py: number): RGB {
  return look.kind === 'plain' ? look.color : blockGradientAt(box, px, py, look.from, look.to);
}

export const near = (a: readonly number[], b: RGB, tol = 8) =>
  Math.abs((a[0] ?? -999) - b[0]) <= tol &&
  Math.abs((a[1] ?? -999) - b[1]) <= tol &&
  Math.abs((a[2] ?? -999) - b[2]) <= tol;

export const isDark = (a: readonly number[]) =>
  (a[0] ?? 255) <= 40 && (a[1] ?? 255) <= 40 && (a[2] ?? 255) <= 40;

type Point = readonly [number, number];

/** RGBA of the board canvas at whole-pixel points; readable while the canvas is hidden too. */
export function pixelsAt(page: Page, points: readonly Point[]): Promise<number[][]> {
  return page.evaluate((pts) => {
    const canvas = document.getElementById('surface') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2-D context');
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return pts.map(([x, y]) => {
      const i = (y * img.width + x) * 4;
      return Array.from(img.data.subarray(i, i + 4));
    });
  }, points);
}

export function canvasSize(page: Page): Promise<{ w: number; h: number }> {
  return page.evaluate(() => {
    const canvas = document.getElementById('surface') as HTMLCanvasElement;
    return { w: canvas.width, h: canvas.height };
  });
}

/** Waits until the board's start-up has marked the board drawn `count` times in this page. */
export async function waitForDrawn(page: Page, id: string, count = 1) {
  await page.waitForFunction(([name, n]) => performance.getEntriesByName(name).length >= n, [
    `drawn:${id}`,
    count,
  ] as const);
}

/**
 * Resolves once the page has drawn `frames` more frames and run a task after
 * them: by then whatever a press or a navigation queued (events, microtasks,
 * a screen change) has run, so its absence means something.
 */
export async function afterFrames(page: Page, frames = 2) {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (k: number) => {
          if (k === 0) setTimeout(done, 0);
          else requestAnimationFrame(() => step(k - 1));
        };
        step(n);
      }),
    frames,
  );
}

/** Waits until the picture of the cat stored under `key` covers its cell's corner square. */
export async function waitForCatPicture(page: Page, b: BoardCase, key: string) {
  const size = b.catSize === 'cell' ? null : b.catSize;
  await expect
    .poll(async () => {
      const text = await readStored(page, key);
      if (text === null) return false;
      const { w, h } = await canvasSize(page);
      const box = cellBox(geometry(b, w, h), Number((JSON.parse(text) as { P: number }).P));
      const half = (size ?? box.w) / 2;
      const at: Point = [Math.floor(box.x + half), Math.floor(box.y + half)];
      const px = (await pixelsAt(page, [at]))[0] ?? [];
      return !near(px, lookColor(b.open, box, at[0] + 0.5, at[1] + 0.5));
    })
    .toBe(true);
}

export function markCount(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => performance.getEntriesByName(n).length, name);
}

/**
 * For pages with Playwright's clock installed: its fake timeline records no
 * marks, and page-side polling would wait on the fake timers, so this polls
 * from the test. The board is drawn in the same task that shows the canvas.
 */
export async function waitForBoardShown(page: Page, id: string) {
  await expect
    .poll(() =>
      page.evaluate(
        (hash) =>
          location.hash === hash && !(document.getElementById('surface') as HTMLElement).hidden,
        `#${id}`,
      ),
    )
    .toBe(true);
}

/** Where the home button is pressed in these tests: inside its icon at either size. */
export const homeTap = (h: number): Point => [150, h - 40];

/** The home button answers once its icon is drawn, which comes after the board. */
export async function waitForHomeIcon(page: Page, b: BoardCase) {
  const size = b.home;
  if (size === null) throw new Error(`${b.id} has no home button`);
  const { h } = await canvasSize(page);
  const centre: Point = [135 + size / 2, h - 65 + size / 2];
  await expect
    .poll(async () => near((await pixelsAt(page, [centre]))[0] ?? [], b.background.rgb, 2))
    .toBe(false);
}

/**
 * A stored value, once every record this page had begun is written: a
 * record goes in under the lock between tabs, a moment after the game's end,
 * and a lock asked for now is held only after those before it.
 */
export function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    async ([k, lock]) => {
      await navigator.locks?.request(lock, () => {});
      return localStorage.getItem(k);
    },
    [key, RECORDS_LOCK] as const,
  );
}

/**
 * The clock's cleared rectangle on the board next to the same rectangle of a
 * scratch canvas where `text` was written the way the clock is meant to be.
 */
export async function clockPixels(page: Page, b: BoardCase, text: string) {
  const { w } = await canvasSize(page);
  const p = b.clock.place(geometry(b, w, 1).dif);
  // Whole pixels inside the rectangle; its fractional edges blend with what lies beside.
  const r = { x: Math.ceil(p.clear.x), y: p.clear.y, w: Math.floor(p.clear.w) - 1, h: p.clear.h };
  return page.evaluate(
    ({ r, p, text, font, color, edge, background }) => {
      const board = document.getElementById('surface') as HTMLCanvasElement;
      const scratch = document.createElement('canvas');
      scratch.width = board.width;
      scratch.height = board.height;
      const s = scratch.getContext('2d');
      const g = board.getContext('2d');
      if (s === null || g === null) throw new Error('no 2-D context');
      s.fillStyle = background;
      s.fillRect(0, 0, scratch.width, scratch.height);
      s.font = font;
      if (edge !== null) {
        s.lineJoin = 'round';
        s.lineWidth = edge.width;
        s.strokeStyle = edge.color;
        s.strokeText(text, p.x, p.y);
      }
      s.fillStyle = color;
      s.fillText(text, p.x, p.y);
      const shown = Array.from(g.getImageData(r.x, r.y, r.w, r.h).data);
      const meant = Array.from(s.getImageData(r.x, r.y, r.w, r.h).data);
      const bg = meant.slice(0, 4);
      let inked = 0;
      for (let i = 0; i < meant.length; i += 4) {
        if (meant.slice(i, i + 4).some((v, k) => Math.abs(v - (bg[k] ?? v)) > 40)) inked += 1;
      }
      return { shown, meant, inked };
    },
    {
      r,
      p: { x: p.x, y: p.y },
      text,
      font: '12px Georgia',
      color: b.clock.color,
      edge: b.clock.edge,
      background: b.background.css,
    },
  );
}

/** Asserts the clock shows exactly `seconds` as minutes and seconds. */
export async function expectClock(page: Page, b: BoardCase, seconds: number) {
  const text = `${b.clock.word}${Math.floor(seconds / 60)}:${seconds % 60}`;
  const { shown, meant, inked } = await clockPixels(page, b, text);
  expect(inked, 'the reference text leaves ink').toBeGreaterThan(20);
  const off = shown.filter((v, i) => Math.abs(v - (meant[i] ?? v)) > 24).length;
  expect(off, `clock pixels differing from "${text}"`).toBe(0);
}

/** Every check of a freshly drawn board; returns the cats' cells and the grayed ones. */
export async function expectBoardDrawn(page: Page, b: BoardCase) {
  const { w, h } = await canvasSize(page);
  const viewport = await page.evaluate(() => [innerWidth, innerHeight]);
  expect([w, h], 'canvas pixels match the window').toEqual(viewport);
  expect(await page.locator('#surface').isVisible()).toBe(true);
  const g = geometry(b, w, h);

  // The cats: each key holds a centre cell in the stored form, fields in order.
  const cats: number[] = [];
  for (const key of b.catKeys) {
    const text = await readStored(page, key);
    expect(text, `${key} is stored`).not.toBeNull();
    const cell = JSON.parse(text ?? 'null') as Record<string, unknown>;
    expect(Object.keys(cell)).toEqual(['X', 'Y', 'H', 'W', 'ISClick', 'L', 'P', 'T', 'VL']);
    expect(cell.T).toBe('C');
    expect(cell.ISClick).toBe(0);
    expect(CENTRE_CELLS).toContain(cell.P);
    const box = cellBox(g, Number(cell.P));
    expect([cell.L, cell.VL]).toEqual([box.L, box.VL]);
    for (const [k, v] of [
      ['X', box.x],
      ['Y', box.y],
      ['W', box.w],
      ['H', box.h],
    ] as const) {
      expect(Number(cell[k]), `${key}.${k}`).toBeCloseTo(v, 6);
    }
    cats.push(Number(cell.P));
  }
  expect(new Set(cats).size, 'every cat on its own cell').toBe(cats.length);

  // One probe: margins, the board's outer outline, three spots per cell.
  const margins: Point[] = [
    [2, h - 3],
    [w - 2, h - 3],
    [w - 2, 2],
  ];
  const outline: Point[] = [];
  const top = g.ydif;
  const bottom = 9 * g.ydif;
  for (let i = 0; i < 8; i++) {
    const mx = Math.floor(5 + (i + 0.5) * g.dif);
    const my = Math.floor((i + 1.5) * g.ydif);
    outline.push(
      [Math.floor(5 - 0.5), my],
      [Math.floor(5 + 8 * g.dif + 0.5), my],
      [mx, Math.floor(top - 0.5)],
      [mx, Math.floor(bottom + 0.5)],
    );
  }
  const spots = (box: Rect): Point[] => [
    [Math.floor(box.x + 4), Math.floor(box.y + 4)],
    [Math.floor(box.x + box.w / 2), Math.floor(box.y + box.h / 2)],
    [Math.floor(box.x + box.w - 5), Math.floor(box.y + box.h - 5)],
  ];
  const cells = Array.from({ length: 64 }, (_, i) => cellBox(g, i + 1));
  const catBoxes = cats.map((P) => {
    const c = cellBox(g, P);
    return b.catSize === 'cell' ? c : { ...c, w: b.catSize, h: b.catSize };
  });
  const catGrid = catBoxes.flatMap((box) =>
    [0.3, 0.5, 0.7].flatMap((fx) =>
      [0.3, 0.5, 0.7].map(
        (fy): Point => [Math.floor(box.x + fx * box.w), Math.floor(box.y + fy * box.h)],
      ),
    ),
  );
  const probe = [...margins, ...outline, ...cells.flatMap(spots), ...catGrid];
  const px = await pixelsAt(page, probe);
  let at = 0;
  const take = (n: number) => {
    const part = px.slice(at, at + n);
    at += n;
    return part;
  };

  for (const [i, m] of take(margins.length).entries()) {
    expect(m.slice(0, 3), `background at ${margins[i]}`).toEqual([...b.background.rgb]);
  }
  const outlineOff = take(outline.length)
    .map((p, i) => ({ p, at: outline[i] }))
    .filter(({ p }) => !isDark(p));
  expect(outlineOff, 'outline pixels not black').toEqual([]);

  const grayed: number[] = [];
  const unlike: number[] = [];
  const strange: string[] = [];
  for (const cell of cells) {
    const got = take(3);
    const P = cells.indexOf(cell) + 1;
    if (cats.includes(P)) continue;
    const where = spots(cell);
    const matches = (look: Look) =>
      got.every((p, i) => {
        const [x, y] = where[i] ?? [0, 0];
        return near(p, lookColor(look, cell, x + 0.5, y + 0.5));
      });
    // The bottom-right spot lies clear of any picture on the cell.
    const [x, y] = where[2] ?? [0, 0];
    const corner = got[2] ?? [];
    if (near(corner, lookColor(b.gray, cell, x + 0.5, y + 0.5))) {
      grayed.push(P);
      if (!matches(b.gray)) unlike.push(P);
    } else if (near(corner, lookColor(b.open, cell, x + 0.5, y + 0.5))) {
      if (!matches(b.open)) unlike.push(P);
    } else {
      strange.push(`${P}: ${corner.join(',')}`);
    }
  }
  expect(strange, 'cells neither open nor grayed').toEqual([]);
  expect(unlike.length, `cells partly unlike their look: ${unlike}`).toBeLessThanOrEqual(b.pieces);
  expect(grayed.length, `grayed cells ${grayed}`).toBeGreaterThanOrEqual(b.grays.min);
  expect(grayed.length, `grayed cells ${grayed}`).toBeLessThanOrEqual(b.grays.max);
  if (b.grays.border) {
    expect(
      grayed.filter((P) => !isBorder(cellBox(g, P))),
      'grayed off the border',
    ).toEqual([]);
  }

  // Each cat's picture covers most of its place.
  const grid = take(catGrid.length);
  for (const [n, P] of cats.entries()) {
    const cell = cellBox(g, P);
    const covered = grid
      .slice(n * 9, n * 9 + 9)
      .filter(
        (p, i) =>
          !near(p, lookColor(b.open, cell, ...centreOf(catGrid[n * 9 + i]))) &&
          !near(p, b.background.rgb),
      ).length;
    expect(covered, `cat picture on cell ${P}`).toBeGreaterThanOrEqual(5);
  }
  return { cats, grayed };
}

const centreOf = (p: Point | undefined): [number, number] => [
  (p?.[0] ?? 0) + 0.5,
  (p?.[1] ?? 0) + 0.5,
];
