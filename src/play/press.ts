import type { BoardGame } from '../board/game';
import { inRect, onShape, type Rect, rectOf, type Shape } from '../board/shape';
import type { AccessTarget } from '../platform/access';
import type { SurfaceBounds } from '../platform/types';
import { endIfNothingLeft, playerMove } from './move';
import { takePiece } from './strip';

/** A point on the page in surface pixels; kept real, never cut to whole pixels. */
export function toSurface(
  bounds: SurfaceBounds,
  surfaceW: number,
  surfaceH: number,
  clientX: number,
  clientY: number,
): { x: number; y: number } {
  const sx = bounds.width > 0 ? surfaceW / bounds.width : 1;
  const sy = bounds.height > 0 ? surfaceH / bounds.height : 1;
  return { x: (clientX - bounds.left) * sx, y: (clientY - bounds.top) * sy };
}

/** An open cell of a kind the screen lets the player gray. */
export function canGray(game: BoardGame, cell: Shape, x: number, y: number): boolean {
  return onShape(cell, x, y) && cell.ISClick === 0 && game.settings.pressable.includes(cell.T);
}

export function isCatAt(cell: Shape, x: number, y: number): boolean {
  return onShape(cell, x, y) && cell.T === 'C';
}

export function hitsPiece(game: BoardGame, piece: Shape, x: number, y: number): boolean {
  return onShape(piece, x, y) && piece.T === game.settings.strip.kind;
}

/**
 * The one rectangle a press on a button is tested against: the home button's
 * once its icon shows, the result button's once its picture shows.
 */
export function activeButton(game: BoardGame): Rect | null {
  const places = game.settings.places;
  if (game.outcome !== 'playing' && game.resultButtonShown)
    return places.resultButton(game.geometry).rect;
  if (game.homeButtonShown) return places.homeButton(game.geometry).rect;
  return null;
}

/** The rectangle a keyboard target stands for on the board; null when it is gone. */
export function targetRect(game: BoardGame, t: AccessTarget): Rect | null {
  const shape =
    t.kind === 'cell'
      ? game.byPosition[t.P - 1]
      : t.kind === 'piece'
        ? game.stripPieces.find((p) => p.P === t.slot)
        : undefined;
  if (t.kind === 'button') return activeButton(game);
  return shape === undefined ? null : rectOf(shape);
}

/** Where the result button leads: on to the next screen after a win that has one, else the same game afresh. */
export function resultLeads(game: BoardGame): 'next' | 'replay' {
  return game.outcome === 'trapped' && game.settings.nextAfterWin !== null ? 'next' : 'replay';
}

export function hitsButton(game: BoardGame, x: number, y: number): boolean {
  const b = activeButton(game);
  return b !== null && inRect(b, x, y);
}

function pressStrip(game: BoardGame, x: number, y: number) {
  const onPress = game.settings.strip.takeOn === 'press';
  const pieces = game.stripPieces;
  let lastTaken = -1;
  // The list closes up behind a taken piece, so the one moving into its place
  // is passed over by this press while one further down can still be taken.
  for (let k = 0; k < pieces.length; k++) {
    const piece = pieces[k];
    if (piece === undefined || !hitsPiece(game, piece, x, y)) continue;
    game.holding = true;
    if (!onPress) game.heldPiece = k;
    else if (k > lastTaken) {
      takePiece(game, k);
      lastTaken = k;
      game.heldPiece = k;
    }
  }
}

/**
 * What a press can reach: everything under the point, or only the board (a
 * key on a cell or piece, which means that cell or piece even where the
 * button's rectangle reaches over it).
 */
export type Reach = 'all' | 'board';

/** Everything one press on the board means, at surface point (x, y). */
export function handlePress(game: BoardGame, x: number, y: number, reach: Reach = 'all') {
  const { settings, changes } = game;
  game.holding = false;
  const onButton = reach === 'all' && hitsButton(game, x, y);
  if (game.outcome !== 'playing') {
    if (onButton) changes.leave = resultLeads(game);
    return;
  }
  // On a short surface the home button's rectangle reaches into row 8: a
  // press there means the button alone, never a cell as well.
  if (settings.home !== null && onButton) {
    changes.effects.push('movesound');
    changes.leave = 'home';
    return;
  }
  pressStrip(game, x, y);
  if (game.holding) {
    if (settings.strip.takeOn === 'release') changes.awaitRelease = true;
    return;
  }
  changes.effects.push('movesound');
  for (const cell of game.cells) {
    // A game ends once: a press that ended it grays nothing more.
    if (game.outcome !== 'playing') break;
    if (!canGray(game, cell, x, y)) continue;
    if (settings.countsMoves) {
      game.moves += 1;
      changes.counter = true;
    }
    playerMove(game, cell.P);
  }
  endIfNothingLeft(game);
}

/** A release after a press on a piece: the piece is taken only over the cat, and once. */
export function handleRelease(game: BoardGame, x: number, y: number) {
  for (const cell of game.cells) {
    if (!game.holding) return;
    if (!isCatAt(cell, x, y)) continue;
    game.holding = false;
    if (game.heldPiece !== null) takePiece(game, game.heldPiece);
  }
}
