import { describe, expect, it } from 'vitest';
import { type PictureFile, pictureFiles } from '../src/app/pictures';
import { clearChanges } from '../src/board/game';
import { takeFishStep } from '../src/cat/bonus';
import { catTurn } from '../src/cat/turn';
import type { Picture } from '../src/platform/types';
import { type BoardView, paintBoard, paintChanges } from '../src/play/draw';
import { playerMove } from '../src/play/move';
import { handlePress } from '../src/play/press';
import { addStripPiece } from '../src/play/strip';
import { type Op, recordingSurface } from './fakes';
import { around, at, board } from './rules';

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
    want(name: PictureFile) {
      wanted.push(name);
    },
  };
  return v;
}

const pictures = (ops: Op[], name: string) =>
  ops.flatMap((o) => (o.op === 'picture' && o.name === name ? [[o.x, o.y]] : []));

describe('painting from the model', () => {
  it('shows the cat on its grayed cell when a banked move absorbs its bonus move', () => {
    const { game } = board('level5', {
      cats: [19],
      pieces: { 27: 'F' },
      gray: around(19).filter((P) => P !== 27),
    });
    catTurn(game, 19);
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
    expect(cat).toBeGreaterThan(gray);
    expect(ops[cat]).toMatchObject({ x: cell.X, y: cell.Y, w: 40, h: 40 });
  });

  it('keeps a newer strip rat visible when the older one in its slot is taken', () => {
    const { game } = board('level3', { cats: [28] });
    addStripPiece(game, 1);
    addStripPiece(game, 2);
    const g = game.geometry;
    handlePress(game, 5 + g.cellW / 2, 20);
    addStripPiece(game, game.stripPieces.length + 1);
    const v = view();
    paintChanges(v, game);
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
    expect(pictures(ops, 'Rat.png')).toEqual([[5 + g.cellW, 5]]);
  });

  it('writes the label again when taking a piece from slot 5 clears part of it', () => {
    const { game } = board('level3', { cats: [28] });
    for (let s = 1; s <= 5; s++) addStripPiece(game, s);
    game.changes.slots.clear();
    const v = view();
    handlePress(game, 5 + 4.5 * game.geometry.cellW, 20);
    paintChanges(v, game);
    expect(v.surface.texts()).toContain('LEVEL:III');
  });

  it('paints a whole board once per cell, cats and pieces over their blocks', () => {
    const { game } = board('level4', { cats: [28], pieces: { 19: 'F' }, gray: [60] });
    const v = view();
    paintBoard(v, game);
    const ops = v.surface.ops;
    expect(ops.filter((o) => o.op === 'gradient')).toHaveLength(64);
    const lastBlock = ops.map((o) => o.op).lastIndexOf('gradient');
    const fish = ops.findIndex((o) => o.op === 'picture' && o.name === 'Fish.png');
    expect(fish).toBeGreaterThan(lastBlock);
    expect(pictures(ops, 'Fish.png')).toEqual([[at(game, 19).X, at(game, 19).Y]]);
    expect(v.surface.texts()).toEqual(['TIME: 0:0', 'LEVEL:IV']);
  });
});
