import { type BoardGame, cellAt, storeCat } from '../board/game';
import { isBorder, shuffle } from '../board/geometry';
import type { Shape } from '../board/shape';
import { endGame } from './outcome';

function openNeighbours(game: BoardGame, at: Shape): Shape[] {
  const found: Shape[] = [];
  // In board-list order: the shuffle that picks among them depends on it.
  for (const c of game.cells) {
    if (c.ISClick !== 0 || c === at) continue;
    if (Math.abs(c.L - at.L) <= 1 && Math.abs(c.VL - at.VL) <= 1) found.push(c);
  }
  return found;
}

/**
 * Two cats side by side with no other way out each take the other's cell and
 * stay put, for ever: the game could never end. Shut in together, they are
 * trapped.
 */
function shutInTogether(game: BoardGame, at: Shape, open: readonly Shape[]): boolean {
  if (open.length === 0 || open.some((c) => c.T !== 'C')) return false;
  return game.cats.every((P) => {
    const cat = game.byPosition[P - 1];
    return cat === undefined || cat === at || openNeighbours(game, cat).every((c) => c.T === 'C');
  });
}

function pick(game: BoardGame, list: Shape[]): Shape | null {
  return list.length === 0 ? null : (shuffle(list, game.random)[0] ?? null);
}

/** The edge first, then (where fish lure) a fish, then any open neighbour. */
function destination(game: BoardGame, open: Shape[]): Shape | null {
  const s = game.settings;
  const border = open.filter((c) => isBorder(c) && (!s.twoCats || c.T === 'B'));
  if (border.length > 0) return pick(game, border);
  if (s.fishLure) {
    const fish = open.filter((c) => c.T === 'F');
    if (fish.length > 0) return pick(game, fish);
  }
  return pick(game, open);
}

/** Two cats: the keys follow the board list, so which cat is the first can change. */
function rescanCats(game: BoardGame) {
  let i = 0;
  for (const c of game.cells) {
    if (c.T !== 'C' || i >= game.cats.length) continue;
    game.cats[i] = c.P;
    storeCat(game, i, c);
    i += 1;
  }
}

/**
 * One turn of the cat standing on cell `P`: it steps to an open neighbour,
 * preferring the edge, and the turn finds an escape or a trap. A cat that
 * eats a fish leaves `catAteFish` set for the bonus move that follows.
 */
export function catTurn(game: BoardGame, P: number) {
  const s = game.settings;
  const from = cellAt(game, P);
  const index = Math.max(0, game.cats.indexOf(P));
  let at = from;
  let result: 'escaped' | 'trapped' | null = null;

  if (isBorder(from)) {
    result = 'escaped';
  } else {
    const open = openNeighbours(game, from);
    const shutIn = s.twoCats && shutInTogether(game, from, open);
    // The cell is left open whatever comes next, even for a cat that turns out trapped.
    from.ISClick = 0;
    from.T = 'B';
    game.changes.cells.add(from.P);
    const to = shutIn ? null : destination(game, open);
    if (to === null) {
      // A cat that cannot move still stands on its cell.
      from.T = 'C';
      result = 'trapped';
      if (s.twoCats && handOver(game, index)) return;
    } else if (s.twoCats && to.T !== 'B') {
      // Only the other cat's cell is ever chosen this way: the cat stays put.
      from.T = 'C';
    } else {
      if (!s.twoCats) {
        game.cats[index] = to.P;
        // The record as it was before the cat entered it, as the key has always held.
        storeCat(game, index, to);
      }
      game.changes.steps.push({
        cat: index,
        from: from.P,
        to: to.P,
        ate: to.T === 'B' ? null : to.T,
      });
      if (s.fishLure && to.T === 'F') {
        game.changes.effects.push('eat');
        game.catAteFish = true;
      }
      to.T = 'C';
      at = to;
      game.changes.cells.add(to.P);
      if (isBorder(to)) result = 'escaped';
    }
  }

  game.changes.cells.add(at.P);
  game.catHasTurned = true;
  // On a fish the bonus move brings the picture and the sound.
  if (!game.catAteFish) game.changes.effects.push('catsound');
  if (result !== null) endGame(game, result);
  if (s.twoCats) rescanCats(game);
}

/**
 * A trapped cat of two hands one whole turn to the other, once. Returns true
 * when that turn ended the game: its outcome stands, and the trapped cat's
 * turn adds nothing to it.
 */
function handOver(game: BoardGame, index: number): boolean {
  const other = 1 - index;
  const otherP = game.cats[other];
  game.handOver[index] = game.cats[index] ?? 0;
  if (otherP === undefined || game.handOver[other] !== 0) return false;
  game.handOver[other] = 1;
  catTurn(game, otherP);
  return game.outcome !== 'playing';
}
