import type { BoardGame } from '../board/game';
import { recordLoss, recordWin } from '../progress/store';

/**
 * The end of a game, once: the result state for good, the records of a level,
 * the advert cadence and the banner. The screen that records nothing only
 * shows its banner.
 */
export function endGame(game: BoardGame, outcome: 'escaped' | 'trapped') {
  if (game.outcome !== 'playing') return;
  const { level, advert } = game.settings;
  if (outcome === 'trapped' && level !== null && advert.onWin) game.changes.advert = true;
  game.outcome = outcome;
  game.changes.result = true;
  if (level === null) return;
  if (outcome === 'escaped') {
    const inHand = recordLoss(game.store, level);
    if (advert.everyLoss !== null && inHand % advert.everyLoss === 0) game.changes.advert = true;
  } else {
    recordWin(game.store, level, game.moves, game.seconds);
  }
}
