import { describe, expect, it } from 'vitest';
import type { BoardId } from '../src/app/ids';
import { type BoardGame, clearChanges, storeCat } from '../src/board/game';
import type { Kind, Shape } from '../src/board/shape';
import { paintBoard } from '../src/play/draw';
import { HOP_MS, hopPose } from '../src/play/hop';
import { type Started, startBoard } from './boards';
import type { Op } from './fakes';
import { at, centre, grayAroundBut } from './rules';

interface Layout {
  cats: readonly number[];
  gray?: readonly number[];
  pieces?: Readonly<Record<number, Kind>>;
  /** The cell that holds the keyboard's focus. */
  focus?: number;
}

/** A board screen started on the fake platform, then laid out by hand and drawn anew. */
function screen(id: BoardId, layout: Layout, reduced: boolean): Started {
  const started = startBoard(id, { real: true, seed: 3 });
  started.p.frames.reduced = reduced;
  const game = started.game;
  for (const c of game.cells) {
    c.ISClick = 0;
    c.T = 'B';
  }
  for (const P of layout.gray ?? []) at(game, P).ISClick = 1;
  for (const [P, T] of Object.entries(layout.pieces ?? {})) at(game, Number(P)).T = T;
  game.cats.length = 0;
  layout.cats.forEach((P, i) => {
    at(game, P).T = 'C';
    game.cats.push(P);
    storeCat(game, i, at(game, P));
  });
  clearChanges(game.changes);
  if (layout.focus !== undefined) game.focus = { kind: 'cell', P: layout.focus };
  paintBoard(started.s.view, game);
  return started;
}

function pressCell(s: Started, P: number) {
  const { x, y } = centre(s.game, P);
  s.p.page.press(x, y);
}

/** Where the last frame drew the cat picture. */
function lastCat(s: Started): { x: number; y: number } {
  const name = s.game.settings.cat.picture;
  const ops = s.p.page.surface.ops;
  for (let i = ops.length - 1; i >= 0; i--) {
    const o = ops[i] as Op;
    if (o.op === 'picture' && o.name === name) return { x: o.x, y: o.y };
  }
  throw new Error('no cat drawn');
}

/** How far along the way from cell `from` to cell `to` the point lies: 0 at the start, 1 at the end. */
function along(from: Shape, to: Shape, p: { x: number; y: number }) {
  const dx = to.X - from.X;
  const dy = to.Y - from.Y;
  return ((p.x - from.X) * dx + (p.y - from.Y) * dy) / (dx * dx + dy * dy);
}

const pixels = (s: Started) => {
  const { surface } = s.p.page;
  return surface.readPixels(0, 0, surface.width, surface.height).data;
};

/** How many pixels of the two screens differ. */
function differing(a: Started, b: Started): number {
  const x = pixels(a);
  const y = pixels(b);
  let n = 0;
  for (let i = 0; i < x.length; i += 4) {
    if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3])
      n++;
  }
  return n;
}

/**
 * The board as it stands while step `k` of the hop's steps runs, with no
 * hopping cat on it: a cell a step still to come lands on shows what the cat
 * eats there.
 */
function standing(hop: Started, id: BoardId, k: number): Started {
  const { game, s } = hop;
  const landed = new Map(s.hops.steps.slice(k).map((st) => [st.to, st.ate]));
  const pieces: Record<number, Kind> = {};
  for (const c of game.cells) {
    const T = landed.has(c.P) ? landed.get(c.P) : c.T;
    if (T !== undefined && T !== null && T !== 'C' && T !== 'B') pieces[c.P] = T;
  }
  const cats = game.cats.filter((P) => !landed.has(P));
  const gray = game.cells.filter((c) => c.ISClick === 1).map((c) => c.P);
  const f = game.focus;
  return screen(id, { cats, gray, pieces, ...(f?.kind === 'cell' ? { focus: f.P } : {}) }, true);
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * The pixels inside the cells (their outlines left out: the order blocks are
 * painted in moves them) that differ between the two screens, outside `but`.
 */
function differingIn(a: Started, b: Started, cells: readonly Shape[], but: Box): number {
  const x = pixels(a);
  const y = pixels(b);
  const width = a.p.page.surface.width;
  let n = 0;
  for (const c of cells) {
    for (let py = Math.ceil(c.Y + EDGE); py < c.Y + c.H - EDGE; py++) {
      for (let px = Math.ceil(c.X + EDGE); px < c.X + c.W - EDGE; px++) {
        if (overlap({ x: px, y: py, w: 1, h: 1 }, but)) continue;
        const i = (py * width + px) * 4;
        if (
          x[i] !== y[i] ||
          x[i + 1] !== y[i + 1] ||
          x[i + 2] !== y[i + 2] ||
          x[i + 3] !== y[i + 3]
        )
          n++;
      }
    }
  }
  return n;
}

/** How far a block's outline reaches into its cell, with a pixel to spare. */
const EDGE = 3;

/**
 * Two level1 screens laid out alike, one with motion and one without, after
 * the same press on cell 60; the one with motion is halfway through its hop.
 */
function halfwayOn(layout: Layout) {
  const hop = screen('level1', layout, false);
  const still = screen('level1', layout, true);
  pressCell(hop, 60);
  pressCell(still, 60);
  hop.p.frames.show(0);
  hop.p.frames.show(HOP_MS / 2);
  return { hop, still };
}

// A step on each kind of board, and a chain of three: two fish eaten in one tap, then on.
const cases: [string, BoardId, Layout, number, number][] = [
  ['one cat', 'level1', { cats: [28] }, 60, 1],
  [
    'a fish chain',
    'level4',
    {
      cats: [19],
      pieces: { 27: 'F', 35: 'F' },
      gray: [...grayAroundBut(19, [27]), ...grayAroundBut(27, [19, 35])],
    },
    62,
    3,
  ],
  // The ring on the row above the step, which the rising cat passes over.
  ['a focused cell', 'level1', { cats: [28], focus: 20 }, 60, 1],
  ['a step to the top row', 'level1', { cats: [10], gray: grayAroundBut(10, [2]) }, 60, 1],
  // A piece on the row above a step along its row, which the rising cat passes over.
  ['a rat beside the way', 'level3', { cats: [28], pieces: { 21: 'R' } }, 60, 1],
  ['two cats', 'level6', { cats: [28, 29] }, 62, 1],
  ['master', 'master', { cats: [28] }, 62, 1],
];

describe('the cat hop', () => {
  it.each(cases)(
    'on %s shows every step in turn, then the board as drawn without a hop',
    (_, id, layout, P, count) => {
      const hop = screen(id, layout, false);
      const still = screen(id, layout, true);
      pressCell(hop, P);
      pressCell(still, P);
      // The rules have run in full at once, hop or none.
      expect(hop.game.cats).toEqual(still.game.cats);
      expect(hop.game.cells.map((c) => [c.P, c.T, c.ISClick])).toEqual(
        still.game.cells.map((c) => [c.P, c.T, c.ISClick]),
      );
      expect(still.p.frames.running()).toBe(0);
      const steps = hop.s.hops.steps.map((st) => [at(hop.game, st.from), at(hop.game, st.to)]);
      expect(steps.length).toBe(count);
      const [from0] = steps[0] ?? [];
      expect(hop.p.frames.running()).toBe(1);
      // The first frame, before the screen next shows, puts the cat back on its old cell.
      const t0 = 1000;
      hop.p.frames.show(t0);
      expect(lastCat(hop)).toEqual({ x: from0?.X, y: from0?.Y });
      steps.forEach(([from, to], k) => {
        hop.p.frames.show(t0 + k * HOP_MS + HOP_MS / 2);
        const f = along(from as Shape, to as Shape, lastCat(hop));
        expect(f, `step ${k + 1} midway`).toBeGreaterThan(0.1);
        expect(f, `step ${k + 1} midway`).toBeLessThan(0.9);
      });
      expect(differing(hop, still)).toBeGreaterThan(0);
      hop.p.frames.show(t0 + count * HOP_MS);
      expect(hop.p.frames.running()).toBe(0);
      expect(differing(hop, still)).toBe(0);
    },
  );

  it.each(cases)(
    'on %s draws each frame over the board as it stands, leaving no trail where the cat was nor a cat where it is still to land',
    (_, id, layout, P) => {
      const hop = screen(id, layout, false);
      pressCell(hop, P);
      const name = hop.game.settings.cat.picture;
      const t0 = 1000;
      hop.s.hops.steps.forEach((step, k) => {
        const still = standing(hop, id, k);
        // The cells the cat has been over in this step, its two cells among them,
        // and those the chain's later steps land on: no cat is there yet.
        const passed = new Set([at(hop.game, step.from), at(hop.game, step.to)]);
        for (const later of hop.s.hops.steps.slice(k + 1)) passed.add(at(hop.game, later.to));
        for (const p of [0, 0.25, 0.5, 0.75]) {
          hop.p.frames.show(t0 + (k + p) * HOP_MS);
          const cat = hop.p.page.surface.ops.findLast((o) => o.op === 'picture' && o.name === name);
          if (cat?.op !== 'picture') throw new Error('no cat drawn');
          const drawn = { x: cat.x - 1, y: cat.y - 1, w: (cat.w ?? 0) + 2, h: (cat.h ?? 0) + 2 };
          for (const c of hop.game.cells)
            if (overlap(drawn, { x: c.X, y: c.Y, w: c.W, h: c.H })) passed.add(c);
          expect(differingIn(hop, still, [...passed], drawn), `step ${k + 1} at ${p}`).toBe(0);
        }
      });
    },
  );

  it('finishes a running hop when the next press comes, then shows the new steps', () => {
    const layout = { cats: [28] };
    const { hop, still } = halfwayOn(layout);
    const first = hop.s.hops.steps[0];
    pressCell(hop, 58);
    pressCell(still, 58);
    const next = hop.s.hops.steps[0];
    // The new step starts where the first one ends: the drawing has caught up.
    expect(next?.from).toBe(first?.to);
    expect(hop.p.frames.running()).toBe(1);
    hop.p.frames.show(HOP_MS);
    const start = at(hop.game, first?.to ?? 0);
    expect(lastCat(hop)).toEqual({ x: start.X, y: start.Y });
    hop.p.frames.show(2 * HOP_MS);
    expect(hop.p.frames.running()).toBe(0);
    expect(differing(hop, still)).toBe(0);
  });

  // The ring moves mid-hop, then a press on a grayed cell changes nothing and
  // moves no cat: the hop goes on over the board drawn anew, and ends on it.
  it.each([
    ['the ring moves', (s: Started) => s.p.page.access.sendFocus({ kind: 'cell', P: 21 })],
    [
      'the ring moves, then a grayed cell is pressed before the next frame',
      (s: Started) => {
        s.p.page.access.sendFocus({ kind: 'cell', P: 21 });
        pressCell(s, 60);
      },
    ],
  ])('ends on the board as it stands when, during it, %s', (_, meanwhile) => {
    const layout = { cats: [28], focus: 20 };
    const { hop, still } = halfwayOn(layout);
    meanwhile(hop);
    meanwhile(still);
    expect(hop.p.frames.running()).toBe(1);
    hop.p.frames.show((3 * HOP_MS) / 4);
    hop.p.frames.show(HOP_MS);
    expect(hop.p.frames.running()).toBe(0);
    expect(differing(hop, still)).toBe(0);
  });

  it('leaves nothing of a hop on a board laid anew on a resized window', () => {
    const layout = { cats: [28] };
    const { hop, still } = halfwayOn(layout);
    hop.p.window.resize(360, 300);
    still.p.window.resize(360, 300);
    expect(hop.p.frames.running()).toBe(0);
    // A press that changes nothing paints on the board as it now stands.
    pressCell(hop, 60);
    pressCell(still, 60);
    expect(differing(hop, still)).toBe(0);
  });

  it('never draws on a screen that has been left', () => {
    const hop = screen('level1', { cats: [28] }, false);
    pressCell(hop, 60);
    hop.p.frames.show(0);
    hop.dispose();
    expect(hop.p.frames.running()).toBe(0);
    const drawn = hop.p.page.surface.ops.length;
    hop.p.frames.show(HOP_MS / 2);
    expect(hop.p.page.surface.ops.length).toBe(drawn);
  });

  it('draws its frames with nothing new made for them', () => {
    // A gradient is the one thing a frame could make; the blocks' fills are made once a step.
    const hop = screen('level1', { cats: [28] }, false);
    pressCell(hop, 60);
    hop.p.frames.show(0);
    const ops = hop.p.page.surface.ops;
    const from = ops.length;
    hop.p.frames.show(HOP_MS / 3);
    hop.p.frames.show(HOP_MS / 2);
    expect(ops.slice(from).filter((o) => o.op === 'gradient')).toEqual([]);
  });
});

describe('hopPose', () => {
  const game = (): BoardGame => startBoard('level1').game;

  it('starts on the old cell, ends on the new one and is between them midway', () => {
    const g = game();
    const from = at(g, 28);
    const to = at(g, 21);
    const pose = { x: 0, y: 0 };
    expect(hopPose(from, to, 0, pose)).toEqual({ x: from.X, y: from.Y });
    expect(hopPose(from, to, 1, pose)).toEqual({ x: to.X, y: to.Y });
    const f = along(from, to, hopPose(from, to, 0.5, pose));
    expect(f).toBeGreaterThan(0.1);
    expect(f).toBeLessThan(0.9);
  });

  it('rises a fifth of a cell at the middle of a step along its row', () => {
    const g = game();
    const from = at(g, 28);
    const to = at(g, 29);
    const pose = hopPose(from, to, 0.5, { x: 0, y: 0 });
    expect(pose.x).toBeCloseTo((from.X + to.X) / 2, 9);
    expect(pose.y).toBeCloseTo(from.Y - from.H / 5, 9);
  });

  it.each([
    [10, 2],
    [10, 1],
    [10, 3],
    [12, 4],
  ])('from %i to the top row at %i never rises above the board', (fromP, toP) => {
    const g = game();
    const from = at(g, fromP);
    const to = at(g, toP);
    const pose = { x: 0, y: 0 };
    for (let i = 0; i <= HOP_MS; i++) {
      expect(hopPose(from, to, i / HOP_MS, pose).y).toBeGreaterThanOrEqual(to.Y - 1e-9);
    }
  });
});
