import { type BoardGame, cellAt } from '../board/game';
import { shuffle } from '../board/geometry';
import { addStripPiece } from '../board/lay';
import { takeFishStep } from '../cat/bonus';
import { catTurn } from '../cat/turn';

const nextToBorder = (L: number, VL: number) => L === 2 || L === 7 || VL === 2 || VL === 7;

/** Of two cats, the one a step from the edge replies; cat 1 first, else either by chance. */
export function replyingCat(game: BoardGame): number | null {
  const [first, second] = game.cats;
  if (first === undefined) return null;
  if (second === undefined) return first;
  const a = cellAt(game, first);
  if (nextToBorder(a.L, a.VL)) return first;
  const b = cellAt(game, second);
  if (nextToBorder(b.L, b.VL)) return second;
  return shuffle([first, second], game.random)[0] ?? first;
}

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
