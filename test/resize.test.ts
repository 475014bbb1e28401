/*
 * Checks that a game in progress outlives a change of window size: the rectangles change while
 * cells, cats, pieces, moves and clock stay. The first block calls `relayGame` on a prepared game
 * and compares it with copies taken before; the second resizes the window under a started board
 * screen and looks at drawing, presses and listeners. Expected rectangles come from the geometry
 * through each record's position `P`, so a cell must land on its own anchor and not just on some
 * anchor.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../src/board/catalogue';
import { boardGeometry } from '../src/board/geometry';
import { relayGame } from '../src/board/lay';
import { shapeFromJson } from '../src/board/shape';
import { grayed, startBoard } from './boards';
import { board, centre } from './rules';

/**
 * Leaves out X, Y, W and H, the fields a new size may change. It builds new objects, so a list
 * made before the change does not alter with the game.
 */
const fields = (c: { ISClick: number; T: string; L: number; P: number; VL: number }) => ({
  ISClick: c.ISClick,
  T: c.T,
  L: c.L,
  P: c.P,
  VL: c.VL,
});

describe('a game laid again on a new window size', () => {
  it.each([
    ['level2', 640, 360],
    ['level6', 412, 915],
    ['master', 390, 844],
  ] as const)('%s keeps its cells, cats and pieces and takes the %ix%i geometry', (id, w, h) => {
    const { game } = board(id, {
      cats: id === 'level6' ? [28, 37] : [28],
      gray: [1, 9, 20, 44],
      seed: 3,
    });
    // Set by hand so that a game started over in place of being laid again would show in the
    // numbers.
    game.moves = 4;
    game.banked = 1;
    game.seconds = 17;
    const before = game.byPosition.map(fields);
    // `cells` has an order of its own apart from `byPosition`, and that must stay too.
    const order = game.cells.map((c) => c.P);
    const pieces = game.stripPieces.map(fields);
    // Read now, because the same keys hold the new rectangles once the game is laid again.
    const stored = catalogue[id].catKeys.map((k) => shapeFromJson(game.store.read(k)));

    relayGame(game, w, h);

    const g = boardGeometry(w, h, catalogue[id].rows, catalogue[id].stripTop);
    expect(game.geometry).toEqual(g);
    expect(game.byPosition.map(fields)).toEqual(before);
    expect(game.cells.map((c) => c.P)).toEqual(order);
    for (const c of game.byPosition) {
      // Positions count from 1 and anchors from 0: the cell with `P` 1 takes `cellAnchors[0]`.
      const a = g.cellAnchors[c.P - 1];
      expect([c.X, c.Y, c.W, c.H]).toEqual([a?.X, a?.Y, g.cellW, g.cellH]);
    }
    expect(game.stripPieces.map(fields)).toEqual(pieces);
    for (const p of game.stripPieces) {
      const a = g.slotAnchors[p.P - 1];
      // A strip piece is as wide as a cell but lower by `stripTop`.
      expect([p.X, p.Y, p.W, p.H]).toEqual([a?.X, a?.Y, g.cellW, g.cellH - g.stripTop]);
    }
    expect([game.moves, game.banked, game.seconds, game.outcome]).toEqual([4, 1, 17, 'playing']);
    // The stored cats: the new rectangle, the rest of each record as it was.
    catalogue[id].catKeys.forEach((key, i) => {
      const now = shapeFromJson(game.store.read(key));
      const was = stored[i];
      if (now === null || was === null || was === undefined) throw new Error(`${key} lost`);
      expect(fields(now)).toEqual(fields(was));
      const a = g.cellAnchors[was.P - 1];
      expect([now.X, now.Y, now.W, now.H]).toEqual([a?.X, a?.Y, g.cellW, g.cellH]);
    });
  });
});

describe('a board screen when the window changes size', () => {
  it('draws the same game whole at the new size and plays on there', () => {
    const t = startBoard('level2', { seed: 5 });
    const { p, game } = t;
    const open = game.byPosition.find((c) => c.ISClick === 0 && c.T === 'B' && c.L === 8);
    if (open === undefined) throw new Error('no open cell');
    const { x, y } = centre(game, open.P);
    p.page.press(x, y);
    p.timers.advance(3000);
    // Copied, since the game may change its own list later and the comparison below needs the old
    // state.
    const cats = [...game.cats];
    const gray = grayed(game).map((c) => c.P);
    const seconds = game.seconds;

    // Emptied so that the list starts with what the new size causes.
    p.page.surface.ops.length = 0;
    p.resizeWindow(640, 360);

    expect(t.s.game).toBe(game);
    expect([game.geometry.w, game.geometry.h]).toEqual([640, 360]);
    expect([p.page.surface.width, p.page.surface.height]).toEqual([640, 360]);
    const ops = p.page.surface.ops;
    // The order matters: resizing a canvas clears it, so the ground and everything on it must be
    // painted afterwards.
    expect(ops[0]).toEqual({ op: 'resize', w: 640, h: 360 });
    expect(ops[1]).toMatchObject({ op: 'fillRect', x: 0, y: 0, w: 640, h: 360 });
    // Corners as `x,y` strings, since a set compares objects by identity. Outlines elsewhere are
    // allowed; each cell anchor must have one.
    const outlined = new Set(ops.flatMap((o) => (o.op === 'strokeRect' ? [`${o.x},${o.y}`] : [])));
    for (const a of game.geometry.cellAnchors) expect(outlined).toContain(`${a.X},${a.Y}`);
    expect(p.page.surface.texts()).toEqual(
      expect.arrayContaining([`TIME: 0:${seconds}`, 'LEVEL:II', 'move: 1']),
    );
    expect([game.cats, grayed(game).map((c) => c.P), game.moves]).toEqual([cats, gray, 1]);

    // The clock runs on and a press at a cell's new centre grays that cell.
    p.timers.advance(1000);
    // One second adds exactly one, so the resize left one clock running, neither none nor two.
    expect(game.seconds).toBe(seconds + 1);
    // The first press grayed a cell with `L` 8, so this one is sure to be another cell.
    const next = game.byPosition.find((c) => c.ISClick === 0 && c.T === 'B' && c.L === 1);
    if (next === undefined) throw new Error('no open cell');
    const at = centre(game, next.P);
    p.page.press(at.x, at.y);
    expect(next.ISClick).toBe(1);
  });

  it('turned to 568 × 320, a press on the home button over cell 59 goes home and grays nothing', () => {
    // Seed 1 leaves cell 59 open on level1.
    const { p, game, nav } = startBoard('level1');
    p.resizeWindow(568, 320);
    const cell = game.byPosition[58];
    expect([cell?.ISClick, cell?.T]).toEqual([0, 'B']);
    // One string of click state and kind for each cell, so a change in any of the cells shows.
    const cells = game.byPosition.map((c) => `${c.ISClick}${c.T}`).join('');
    const cats = [...game.cats];
    // The cell under this point is open, so a press that reached the board would gray it and count
    // a move.
    p.page.press(150, 261);
    p.timers.flushSoon();
    expect(nav.go).toEqual(['index']);
    expect(game.byPosition.map((c) => `${c.ISClick}${c.T}`).join('')).toBe(cells);
    expect([game.moves, game.cats]).toEqual([0, cats]);
  });

  it('stops listening once the screen is left', () => {
    const t = startBoard('level1');
    expect(t.p.resizeListeners.size).toBe(1);
    t.dispose();
    expect(t.p.resizeListeners.size).toBe(0);
    // Emptied after the screen is left, so anything drawn on the next resize would stand out.
    t.p.page.surface.ops.length = 0;
    t.p.resizeWindow(500, 500);
    expect(t.p.page.surface.ops).toEqual([]);
  });
});
