// Boards laid out by hand, for the rules of one turn: which cells are grayed,
// where the cats and pieces lie, in position order unless a test wants another.
import type { BoardId } from '../src/app/ids';
import { catalogue } from '../src/board/catalogue';
import { type BoardGame, clearChanges, storeCat } from '../src/board/game';
import { newGame } from '../src/board/lay';
import type { Kind } from '../src/board/shape';
import { progressStore } from '../src/progress/store';
import { memoryMedium, seededRandom } from './fakes';

export interface Layout {
  cats: readonly number[];
  gray?: readonly number[];
  pieces?: Readonly<Record<number, Kind>>;
  /** Board-list order of the cells; position order when left out. */
  order?: readonly number[];
  seed?: number;
  store?: Record<string, string>;
  banked?: number;
  /** Surface width and height; a phone held upright when left out. */
  size?: readonly [number, number];
}

export function board(id: BoardId, layout: Layout) {
  const medium = memoryMedium(layout.store);
  const random = seededRandom(layout.seed ?? 1);
  const [w, h] = layout.size ?? [360, 640];
  const game: BoardGame = newGame(catalogue[id], w, h, random, progressStore(medium));
  const order = layout.order ?? game.byPosition.map((c) => c.P);
  game.cells.splice(0, 64, ...order.map((P) => at(game, P)));
  for (const c of game.cells) {
    c.ISClick = 0;
    c.T = 'B';
  }
  for (const P of layout.gray ?? []) at(game, P).ISClick = 1;
  for (const [P, T] of Object.entries(layout.pieces ?? {})) at(game, Number(P)).T = T;
  game.cats.length = 0;
  layout.cats.forEach((P, i) => {
    at(game, P).T = 'C';
    game.cats.push(P);
    storeCat(game, i, at(game, P));
  });
  game.banked = layout.banked ?? 0;
  clearChanges(game.changes);
  return { game, medium, random };
}

export function at(game: BoardGame, P: number) {
  const c = game.byPosition[P - 1];
  if (c === undefined) throw new Error(`no cell ${P}`);
  return c;
}

/** The cells around P, the cell itself left out. */
export function around(P: number): number[] {
  const L = Math.ceil(P / 8);
  const VL = P - (L - 1) * 8;
  const out: number[] = [];
  for (let dl = -1; dl <= 1; dl++)
    for (let dv = -1; dv <= 1; dv++) {
      const l = L + dl;
      const v = VL + dv;
      if ((dl !== 0 || dv !== 0) && l >= 1 && l <= 8 && v >= 1 && v <= 8) out.push((l - 1) * 8 + v);
    }
  return out;
}

/** Every neighbour of P grayed but those listed. */
export const grayAroundBut = (P: number, open: readonly number[]) =>
  around(P).filter((n) => !open.includes(n));

/** The middle of cell P, where a press hits it and no other. */
export function centre(game: BoardGame, P: number) {
  const c = at(game, P);
  return { x: c.X + c.W / 2, y: c.Y + c.H / 2 };
}
