import { type BoardGame, cellAt } from '../board/game';
import { shuffle } from '../board/geometry';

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
