import type { Random } from '../platform/types';
import type { ProgressStore } from '../progress/store';
import type { BoardSettings } from './catalogue';
import { type BoardGame, cellAt, clearChanges, createGame, storeCat } from './game';
import {
  anchorOf,
  boardGeometry,
  CENTRE_CELLS,
  type Geometry,
  isBorder,
  isInterior,
  shuffle,
} from './geometry';
import { makeShape, type Shape, shapeFromJson, shapeToJson } from './shape';

/** No game starts from a cell an earlier one left behind. */
export function clearCatKeys(store: ProgressStore, settings: BoardSettings) {
  for (const key of settings.catKeys) store.remove(key);
}

/**
 * A strip piece of the screen's kind in slot `slot` (1 to 8); null past the
 * last slot. Its rectangle, not its smaller picture, is what a press must hit.
 */
export function stripPiece(game: BoardGame, g: Geometry, slot: number): Shape | null {
  const a = g.slotAnchors[slot - 1];
  return a === undefined
    ? null
    : makeShape(a, g.cellW, g.cellH - g.stripTop, game.settings.strip.kind);
}

/** The board at the start of a game: cells, strip pieces, cats, then the first grays or pieces. */
export function layBoard(game: BoardGame) {
  const g = game.geometry;
  for (let P = 1; P <= 64; P++) {
    const cell = makeShape(anchorOf(g, P), g.cellW, g.cellH, 'B');
    game.cells.push(cell);
    game.byPosition.push(cell);
  }
  for (let slot = 1; slot <= game.settings.strip.slots; slot++) {
    const piece = stripPiece(game, g, slot);
    if (piece !== null) game.stripPieces.push(piece);
  }
  placeCats(game);
  // A keyboard starts where the play is.
  game.focusCell = game.cats[0] ?? game.focusCell;
  if (game.settings.start !== null) layStartCells(game);
}

export function placeCats(game: BoardGame) {
  const centre = shuffle([...CENTRE_CELLS], game.random);
  game.settings.catKeys.forEach((_, i) => {
    const P = centre[i];
    if (P === undefined) return;
    const cell = cellAt(game, P);
    cell.T = 'C';
    game.cats.push(P);
    storeCat(game, i, cell);
  });
}

/**
 * Shuffles the board list itself, which keeps that order for the game, and
 * treats the cells the screen's rule picks from it; cat 1's cell is passed
 * over but still uses up its place.
 */
export function layStartCells(game: BoardGame) {
  const rule = game.settings.start;
  if (rule === null) return;
  shuffle(game.cells, game.random);
  const catP = game.cats[0];
  const chosen: Shape[] = [];
  for (let j = 0; j < game.cells.length && j < rule.places; j += rule.stride) {
    const cell = game.cells[j];
    if (cell === undefined || cell.P === catP) continue;
    if (rule.where === 'border' && !isBorder(cell)) continue;
    if (rule.where === 'interior' && !isInterior(cell)) continue;
    if (chosen.length === rule.most) break;
    chosen.push(cell);
  }
  for (const cell of chosen) {
    if (rule.treat === 'gray') cell.ISClick = 1;
    else cell.T = rule.treat;
  }
}

/** A new game on a surface of w × h, laid and ready for its first press. */
export function newGame(
  settings: BoardSettings,
  w: number,
  h: number,
  random: Random,
  store: ProgressStore,
): BoardGame {
  const game = createGame(
    settings,
    boardGeometry(w, h, settings.rows, settings.stripTop),
    random,
    store,
  );
  layBoard(game);
  clearChanges(game.changes);
  return game;
}

/**
 * The same game on a surface of w × h: every cell and strip piece takes its
 * rectangle on the new geometry and keeps everything else, and each stored
 * cat takes its cell's new rectangle (the cell the record names), the rest of its record as it was stored.
 */
export function relayGame(game: BoardGame, w: number, h: number) {
  const g = boardGeometry(w, h, game.settings.rows, game.settings.stripTop);
  game.geometry = g;
  for (const cell of game.byPosition) {
    const a = anchorOf(g, cell.P);
    Object.assign(cell, { X: a.X, Y: a.Y, W: g.cellW, H: g.cellH });
  }
  for (const piece of game.stripPieces) {
    const laid = stripPiece(game, g, piece.P);
    if (laid !== null) Object.assign(piece, { X: laid.X, Y: laid.Y, W: laid.W, H: laid.H });
  }
  for (const key of game.settings.catKeys) {
    const stored = shapeFromJson(game.store.read(key));
    if (stored === null) continue;
    const cell = cellAt(game, stored.P);
    game.store.write(key, shapeToJson({ ...stored, X: cell.X, Y: cell.Y, W: cell.W, H: cell.H }));
  }
}
