import type { BoardGame } from '../board/game';
import { stripPiece } from '../board/lay';

/** A board rat grayed mid-game joins the strip in slot `slot` (1 to 8). */
export function addStripPiece(game: BoardGame, slot: number) {
  const piece = stripPiece(game, game.geometry, slot);
  if (piece === null) return;
  game.stripPieces.push(piece);
  game.changes.slots.add(slot);
}

/** Taking strip piece `k`: one banked move. */
export function takePiece(game: BoardGame, k: number) {
  const piece = game.stripPieces[k];
  if (piece === undefined) return;
  game.stripPieces.splice(k, 1);
  game.changes.slots.add(piece.P);
  game.banked += 1;
  game.changes.effects.push('eat');
}
