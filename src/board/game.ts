import type { AccessTarget } from '../platform/access';
import type { Random } from '../platform/types';
import type { ProgressStore } from '../progress/store';
import type { BoardSettings } from './catalogue';
import { CENTRE_CELLS, type Geometry } from './geometry';
import { type Kind, type Shape, shapeToJson } from './shape';

export type Outcome = 'playing' | 'escaped' | 'trapped';

export type Effect = 'eat' | 'movesound' | 'catsound';

/** One step of a cat from cell to cell, as the rules made it. */
export interface CatStep {
  /** The cat's place in `cats` when it stepped. */
  readonly cat: number;
  readonly from: number;
  readonly to: number;
  /** The piece that lay on the cell it entered and is gone now, eaten: a rat or a fish. */
  readonly ate: Kind | null;
}

/** What a step of the rules changed, for the drawing and the screen to act on once it is done. */
export interface Changes {
  /** Cells to paint again, by position number. */
  readonly cells: Set<number>;
  /** Strip slots to clear and paint again. */
  readonly slots: Set<number>;
  counter: boolean;
  result: boolean;
  readonly effects: Effect[];
  /** Every step the cats took, in order: a fish chain makes more than one. */
  readonly steps: CatStep[];
  advert: boolean;
  /** Where the screen goes once the press is handled. */
  leave: 'home' | 'replay' | 'next' | null;
  /** A piece is held: the screen listens for the release. */
  awaitRelease: boolean;
}

/** One board game: the model every rule changes and every drawing reads. */
export interface BoardGame {
  readonly settings: BoardSettings;
  /** Replaced when the window changes size (`relayGame`); every other field carries over. */
  geometry: Geometry;
  readonly random: Random;
  readonly store: ProgressStore;
  /** The 64 cells; shuffled at start on the levels, so their order carries no meaning. */
  readonly cells: Shape[];
  /** The same cells by position number, entry P − 1, for lookups without a pass. */
  readonly byPosition: Shape[];
  /** Strip pieces in the order they came. */
  readonly stripPieces: Shape[];
  /** Each cat's cell, in the order of the screen's cat keys. */
  readonly cats: number[];
  seconds: number;
  moves: number;
  /** Banked moves: grays the cat does not answer. */
  banked: number;
  outcome: Outcome;
  /** The cat has just entered a fish cell; its bonus move is due. */
  catAteFish: boolean;
  /** A cat has had a turn: from then on the cats are drawn as after one. */
  catHasTurned: boolean;
  /** Which cats have handed a trapped turn over (two cats only); a hand-over happens once. */
  readonly handOver: [number, number];
  /** The last press lay on a strip piece; and which piece a take-on-release screen holds. */
  holding: boolean;
  heldPiece: number | null;
  /** The button pictures are on screen, so their rectangles answer. */
  homeButtonShown: boolean;
  resultButtonShown: boolean;
  /** What holds the keyboard's focus, drawn as a ring; null while the focus is elsewhere. */
  focus: AccessTarget | null;
  /** The cell the arrows move from, which the focus comes back to on the board. */
  focusCell: number;
  readonly changes: Changes;
}

export function emptyChanges(): Changes {
  return {
    cells: new Set(),
    slots: new Set(),
    counter: false,
    result: false,
    effects: [],
    steps: [],
    advert: false,
    leave: null,
    awaitRelease: false,
  };
}

/** Forgets what was changed once the screen has drawn and played it. */
export function clearChanges(c: Changes) {
  c.cells.clear();
  c.slots.clear();
  c.counter = false;
  c.result = false;
  c.effects.length = 0;
  c.steps.length = 0;
  c.advert = false;
  c.leave = null;
  c.awaitRelease = false;
}

export function createGame(
  settings: BoardSettings,
  geometry: Geometry,
  random: Random,
  store: ProgressStore,
): BoardGame {
  return {
    settings,
    geometry,
    random,
    store,
    cells: [],
    byPosition: [],
    stripPieces: [],
    cats: [],
    seconds: 0,
    moves: 0,
    banked: 0,
    outcome: 'playing',
    catAteFish: false,
    catHasTurned: false,
    handOver: [0, 0],
    holding: false,
    heldPiece: null,
    homeButtonShown: false,
    resultButtonShown: false,
    focus: null,
    focusCell: CENTRE_CELLS[0] ?? 1,
    changes: emptyChanges(),
  };
}

export function cellAt(game: BoardGame, P: number): Shape {
  const c = game.byPosition[P - 1];
  if (c === undefined) throw new RangeError(`no cell ${P}`);
  return c;
}

/**
 * Keeps a cat's cell under its key, for whatever reads the store between
 * turns; the game itself reads its own list.
 */
export function storeCat(game: BoardGame, index: number, record: Shape) {
  const key = game.settings.catKeys[index];
  if (key !== undefined) game.store.write(key, shapeToJson(record));
}
