/*
 * Builds game models with the rules helpers, changes them through the play functions or by hand,
 * and reads what the painters record on a surface. paintBoard draws the whole model, paintChanges
 * only what game.changes has noted since it was last emptied, and paintPicture just the places
 * that show one picture. Later operations cover earlier ones, so order is checked as well as
 * position and count. A case about a single change therefore first empties the noted changes, the
 * recorded operations or both.
 */
import { describe, expect, it } from 'vitest';
import { type PictureFile, pictureFiles } from '../src/app/pictures';
import { boardWords } from '../src/app/words';
import { clearChanges } from '../src/board/game';
import { relayGame } from '../src/board/lay';
import { takeFishStep } from '../src/cat/bonus';
import { endGame } from '../src/cat/outcome';
import { catTurn } from '../src/cat/turn';
import type { Picture } from '../src/platform/types';
import { type BoardView, paintBoard, paintChanges, paintPicture } from '../src/play/draw';
import { playerMove } from '../src/play/move';
import { handlePress } from '../src/play/press';
import { addStripPiece } from '../src/play/strip';
import { type Op, recordingSurface } from './fakes';
import { around, at, board, type Layout } from './rules';

function view(): BoardView & { surface: ReturnType<typeof recordingSurface>; wanted: string[] } {
  // Every picture already there, so each element shows at once.
  const pictures = new Map<PictureFile, Picture>(
    Object.values(pictureFiles).map((name) => [
      name,
      { name, width: 40, height: 40, source: null } as Picture,
    ]),
  );
  const wanted: string[] = [];
  const v = {
    surface: recordingSurface(360, 640),
    pictures,
    wanted,
    // Asking for a picture only notes its name; nothing is loaded, and what can be drawn is what
    // the map already holds.
    want(name: PictureFile) {
      wanted.push(name);
    },
  };
  return v;
}

/**
 * Gives the corners at which one picture was drawn, in drawing order, and an empty list when it
 * never was.
 */
const pictures = (ops: Op[], name: string) =>
  ops.flatMap((o) => (o.op === 'picture' && o.name === name ? [[o.x, o.y]] : []));

describe('painting from the model', () => {
  it('shows the cat on its grayed cell when a banked move absorbs its bonus move', () => {
    // All cells around 19 are gray except 27, where the fish lies, so the cat's turn can only take
    // it there.
    const { game } = board('level5', {
      cats: [19],
      pieces: { 27: 'F' },
      gray: around(19).filter((P) => P !== 27),
    });
    catTurn(game, 19);
    // The banked move is spent in place of the cat's next one: the bonus step grays cell 27 and
    // the cat is still standing on it.
    game.banked = 1;
    playerMove(game, takeFishStep(game) ?? 0);
    const v = view();
    paintChanges(v, game);
    const cell = at(game, 27);
    const ops = v.surface.ops;
    const gray = ops.findIndex(
      (o) => o.op === 'gradient' && o.args[0] === cell.X && o.args[1] === cell.Y,
    );
    expect(ops[gray]?.op === 'gradient' && ops[gray].stops[0]?.[1]).toBe('#f2f2f2');
    const cat = ops.findIndex((o) => o.op === 'picture' && o.name === 'CAT_01.png');
    // The gray block must come first; painted after the cat, it would cover it.
    expect(cat).toBeGreaterThan(gray);
    expect(ops[cat]).toMatchObject({ x: cell.X, y: cell.Y, w: 40, h: 40 });
  });

  it('keeps a newer strip rat visible when the older one in its slot is taken', () => {
    const { game } = board('level3', { cats: [28] });
    addStripPiece(game, 1);
    addStripPiece(game, 2);
    const g = game.geometry;
    // Slots start at x 5 and are one cell wide, so this presses the middle of slot 1, and 5 + 1.5
    // cells further down is the middle of slot 2.
    handlePress(game, 5 + g.cellW / 2, 20);
    // One piece is left after the press, so length + 1 is 2 and slot 2 now holds two rats, the
    // newer over the older.
    addStripPiece(game, game.stripPieces.length + 1);
    const v = view();
    paintChanges(v, game);
    // Both the noted changes and the recorded operations are dropped, so that ops[0] below comes
    // from the second press.
    clearChanges(game.changes);
    v.surface.ops.length = 0;
    handlePress(game, 5 + 1.5 * g.cellW, 20);
    paintChanges(v, game);
    const ops = v.surface.ops;
    // The slot is cleared to the piece's height less 2, then the piece still there is painted.
    expect(ops[0]).toMatchObject({
      op: 'fillRect',
      x: 5 + g.cellW,
      y: 5,
      w: g.cellW,
      paint: '#ffb366',
    });
    expect((ops[0] as { h: number }).h).toBeCloseTo(g.cellH - 5 - 2, 9);
    // Just one rat is drawn, in the cleared slot: without this repaint the clear would have wiped
    // out the newer piece too.
    expect(pictures(ops, 'Rat.png')).toEqual([[5 + g.cellW, 5]]);
  });

  it('writes the label again when taking a piece from slot 5 clears part of it', () => {
    const { game } = board('level3', { cats: [28] });
    for (let s = 1; s <= 5; s++) addStripPiece(game, s);
    // The five additions marked their slots as changed; with those marks gone, any text written
    // again is due to the press on slot 5.
    game.changes.slots.clear();
    const v = view();
    handlePress(game, 5 + 4.5 * game.geometry.cellW, 20);
    paintChanges(v, game);
    expect(v.surface.texts()).toContain('LEVEL:III');
  });

  it('paints a whole board once per cell, cats and pieces over their blocks', () => {
    const { game } = board('level4', { cats: [28], pieces: { 19: 'F' }, gray: [60] });
    addStripPiece(game, 1);
    const v = view();
    paintBoard(v, game);
    const ops = v.surface.ops;
    expect(ops.filter((o) => o.op === 'gradient')).toHaveLength(64);
    // At least 64 rather than exactly, because a board with an outline edges the cat's cell a
    // second time at the same width.
    const edges = ops.filter((o) => o.op === 'strokeRect' && o.w === game.geometry.cellW);
    expect(edges.length).toBeGreaterThanOrEqual(64);
    expect(edges.every((o) => o.op === 'strokeRect' && o.color === 'black' && o.width === 3)).toBe(
      true,
    );
    const slot = game.geometry.slotAnchors[0];
    expect(pictures(ops, game.settings.strip.look.picture)).toEqual([[slot?.X, slot?.Y]]);
    // The last gradient belongs to the last block painted, so a fish found after it lies over
    // every block.
    const lastBlock = ops.map((o) => o.op).lastIndexOf('gradient');
    const fish = ops.findIndex((o) => o.op === 'picture' && o.name === 'Fish.png');
    expect(fish).toBeGreaterThan(lastBlock);
    expect(pictures(ops, 'Fish.png')).toEqual([[at(game, 19).X, at(game, 19).Y]]);
    // No clock has ticked on this bare model, so it reads 0:0, where a started screen would
    // already show 0:1.
    expect(v.surface.texts()).toEqual(['TIME: 0:0', 'LEVEL:IV']);
  });

  it('fills a block painted again where it lay with the gradient made for it, a moved one with a new one', () => {
    const { game } = board('level1', { cats: [28], gray: [60] });
    const v = view();
    const gradients = () => v.surface.ops.filter((o) => o.op === 'gradient');
    const blockFills = () =>
      v.surface.ops.flatMap((o) =>
        o.op === 'fillRect' && o.w === game.geometry.cellW ? [o.paint] : [],
      );
    // The first paint makes one gradient for each of the 64 cells; the second must make none and
    // still fill with the same paints, which shows that they are kept between paints.
    paintBoard(v, game);
    const first = blockFills();
    expect(gradients()).toHaveLength(64);
    v.surface.ops.length = 0;
    paintBoard(v, game);
    expect(gradients()).toEqual([]);
    expect(blockFills()).toEqual(first);
    // The same cell grayed: its gray gradient, made once.
    handlePress(game, at(game, 1).X + 5, at(game, 1).Y + 5);
    v.surface.ops.length = 0;
    paintChanges(v, game);
    const grayed = gradients();
    // #f2f2f2 is the first color stop of a grayed block, which tells its gradient from an open
    // block's.
    expect(grayed.some((o) => o.op === 'gradient' && o.stops[0]?.[1] === '#f2f2f2')).toBe(true);
    // A new size lays the cells elsewhere: every block gets a gradient of its new rectangle.
    relayGame(game, 412, 915);
    v.surface.ops.length = 0;
    paintBoard(v, game);
    const laid = gradients();
    expect(laid).toHaveLength(64);
    // Cell 1 serves as the sample: one of the new gradients must start at its new corner and carry
    // its new width.
    const c = at(game, 1);
    expect(
      laid.some(
        (o) => o.op === 'gradient' && o.args[0] === c.X && o.args[1] === c.Y && o.args[2] === c.W,
      ),
    ).toBe(true);
    // Only narrower: the first column keeps its corner, yet its blocks need gradients of their own width.
    relayGame(game, 360, 915);
    v.surface.ops.length = 0;
    paintBoard(v, game);
    expect(gradients()).toHaveLength(64);
  });

  // A slot emptied on a wide window can lie right of both texts, or left of them.
  it.each([
    [[360, 640], 5, 2, []],
    [[360, 640], 5, 5, ['TIME: 0:0', 'LEVEL:III']],
    [[800, 600], 8, 8, []],
  ] as const)(
    'on %j with %i strip rats, taking from slot %i writes again only %j',
    (size, rats, slot, written) => {
      const { game } = board('level3', { cats: [28], size });
      for (let s = 1; s <= rats; s++) addStripPiece(game, s);
      game.changes.slots.clear();
      const v = view();
      // Half a cell back from the slot's right end is its middle: slot 2 is pressed at 5 + 1.5
      // cell widths.
      handlePress(game, 5 + (slot - 0.5) * game.geometry.cellW, 20);
      paintChanges(v, game);
      expect(v.surface.texts()).toEqual(written);
      // The other slots' rats were not touched, so none is painted over itself.
      expect(pictures(v.surface.ops, 'Rat.png')).toEqual([]);
    },
  );

  it('leaves a pressed rat off its grayed cell, once it went to the strip', () => {
    const { game } = board('level3', { cats: [28], pieces: { 19: 'R' } });
    // Pressing the rat's cell grays it and moves the rat to the first free slot, so the only rat
    // painted is the one at slot 1.
    playerMove(game, 19);
    const v = view();
    paintChanges(v, game);
    const slot = game.geometry.slotAnchors[0];
    expect(pictures(v.surface.ops, 'Rat.png')).toEqual([[slot?.X, slot?.Y]]);
  });

  // A picture that arrives late is painted where it shows, and nothing else is painted again.
  const arrivals: [string, Layout, 'playing' | 'escaped', PictureFile][] = [
    // Cell 20's rat went to the strip when it was grayed; cell 19's is still open.
    [
      'a rat on level3',
      { cats: [28], pieces: { 19: 'R', 20: 'R' }, gray: [20] },
      'playing',
      'Rat.png',
    ],
    ['the cat on level1', { cats: [28] }, 'playing', 'CAT_01.png'],
    ['the loss button during play', { cats: [28] }, 'playing', 'play.png'],
    ['the cat once lost', { cats: [28] }, 'escaped', 'CAT_01.png'],
    ['the home icon once lost', { cats: [28] }, 'escaped', 'Home-icon.png'],
  ];
  it.each(arrivals)('paints %s only where it shows', (_, layout, outcome, name) => {
    const id = name === 'Rat.png' ? 'level3' : 'level1';
    const { game } = board(id, layout);
    // The piece goes into slot 2, whose anchor is slotAnchors[1] because the list counts from 0.
    if (name === 'Rat.png') addStripPiece(game, 2);
    if (outcome !== 'playing') endGame(game, outcome);
    const v = view();
    paintPicture(v, game, name);
    const where = (P: number) => [at(game, P).X, at(game, P).Y];
    const slot = game.geometry.slotAnchors[1];
    // The late rat belongs in slot 2 and on open cell 19, in that order, but not on grayed cell
    // 20. The play button has no place during play, nor the home icon after a loss, so those lists
    // are empty.
    const want: Record<string, (number | undefined)[][]> = {
      'Rat.png': [[slot?.X, slot?.Y], where(19)],
      'CAT_01.png': [where(28)],
      'play.png': [],
      'Home-icon.png': [],
    };
    const drawn = v.surface.ops.flatMap((o) => (o.op === 'picture' ? [o.name] : []));
    // This also holds when nothing was drawn, so the cases that expect no picture rest on the
    // comparison below.
    expect(drawn.every((n) => n === name)).toBe(true);
    expect(pictures(v.surface.ops, name)).toEqual(want[name]);
  });

  // The block's own edge comes first; a board with an outline edges the cat's cell once more,
  // over the white that master lays under its cat.
  it.each([
    ['level1', false, 1],
    ['level2', false, 2],
    ['master', true, 2],
  ] as const)('on %s the cat cell is filled white: %s, and edged %i times', (id, white, edges) => {
    const { game } = board(id, { cats: [28] });
    const v = view();
    paintBoard(v, game);
    const c = at(game, 28);
    // Matches on the exact corner, so rectangles of neighboring cells are left out and the edges
    // counted are the cat cell's own.
    const on = v.surface.ops.filter(
      (o) => (o.op === 'fillRect' || o.op === 'strokeRect') && o.x === c.X && o.y === c.Y,
    );
    expect(on.some((o) => o.op === 'fillRect' && o.paint === 'white')).toBe(white);
    expect(on.filter((o) => o.op === 'strokeRect' && o.color === 'black')).toHaveLength(edges);
  });

  it('draws an ended game whole with its result text and button', () => {
    const { game } = board('level1', { cats: [28] });
    endGame(game, 'escaped');
    const v = view();
    paintBoard(v, game);
    // The place is worked out from the board's own settings and geometry, so the case holds
    // whatever the layout's numbers are.
    const button = game.settings.places.resultButton(game.geometry);
    expect(v.surface.texts().at(-1)).toBe(boardWords.loss);
    expect(pictures(v.surface.ops, 'play.png')).toEqual([[button.x, button.y]]);
  });
});
