import { type BoardGame, cellAt } from '../board/game';
import { takeFishStep } from '../cat/bonus';
import { replyingCat } from '../cat/reply';
import { catTurn } from '../cat/turn';
import { addStripPiece } from './strip';

/**
 * The player's move: cell `P` is grayed for good, then the cat replies at
 * once unless a banked move pays for it. A cat that ate a fish in its reply
 * gets its bonus move the same way, by a gray of its own cell.
 */
export function playerMove(game: BoardGame, P: number) {
  const cell = cellAt(game, P);
  cell.ISClick = 1;
  game.changes.cells.add(P);
  const effect = game.settings.onGray[cell.T];
  if (effect === 'toStrip') addStripPiece(game, game.stripPieces.length + 1);
  else if (effect === 'remove') cell.T = 'B';
  const cat = replyingCat(game);
  if (cat === null) return;
  if (game.banked > 0) {
    game.banked -= 1;
    return;
  }
  catTurn(game, cat);
  const bonus = takeFishStep(game);
  if (bonus !== null) playerMove(game, bonus);
}

/**
 * Banked moves can pay for the last open cells, and the cat, never given its
 * turn, is never found trapped: with nothing left to press the game would go
 * on for ever. The cat then gets the turn that finds it.
 */
export function endIfNothingLeft(game: BoardGame) {
  if (game.outcome !== 'playing') return;
  const { pressable } = game.settings;
  if (game.cells.some((c) => c.ISClick === 0 && pressable.includes(c.T))) return;
  const cat = replyingCat(game);
  if (cat !== null) catTurn(game, cat);
}
