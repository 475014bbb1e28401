import type { BoardGame } from '../board/game';

/**
 * The fish step: a cat that has just eaten a fish gets a bonus move, made by
 * graying its own cell as a player's move would. Returns that cell, or null
 * when no fish was eaten.
 */
export function takeFishStep(game: BoardGame): number | null {
  if (!game.catAteFish) return null;
  game.catAteFish = false;
  return game.cats[0] ?? null;
}
