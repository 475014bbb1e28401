import type { BoardId, ScreenId } from '../app/ids';
import { afterWin, type LevelId, levelOf } from '../app/levels';
import { type PictureFile, pictureFiles } from '../app/pictures';
import { boardWords, canvasFont, levelWords } from '../app/words';
import type { TextEdge } from '../platform/types';
import { keys } from '../progress/store';
import type { Geometry } from './geometry';
import type { Kind, Rect } from './shape';

// The seven board screens differ only by their row in this table; routines
// ask a setting, never a screen's name. Each row is written whole over the
// one plain board below, never over the level before it, so it reads alone.

export interface TextPlace {
  readonly clear: Rect;
  readonly x: number;
  readonly y: number;
}

export interface ButtonPlace {
  /** Where the picture goes, 40 × 40 (the home icon: its own size). */
  readonly x: number;
  readonly y: number;
  /** What a press must hit: larger than the picture. */
  readonly rect: Rect;
}

export type BlockLook =
  | { readonly kind: 'gradient'; readonly from: string; readonly to: string }
  | { readonly kind: 'plain'; readonly color: string };

export interface PieceLook {
  readonly picture: PictureFile;
  readonly w: number;
  readonly h: number;
}

export interface StartRule {
  /** Walk the shuffled board at j = 0, stride, 2 × stride, … below `places`. */
  readonly stride: number;
  readonly places: number;
  readonly where: 'any' | 'interior' | 'border';
  /** At most this many cells are collected; cat 1's cell never is. */
  readonly most: number;
  /** Gray the collected cells, or lay a board piece of this kind on them. */
  readonly treat: 'gray' | 'R' | 'F';
}

export interface BoardSettings {
  readonly id: BoardId;
  /** Level number in the result keys; null records nothing. */
  readonly level: number | null;
  readonly label: string | null;
  /** Cell height is the surface height divided by this. */
  readonly rows: number;
  readonly stripTop: number;
  readonly background: string;
  readonly openLook: BlockLook;
  readonly grayLook: BlockLook;
  readonly text: {
    readonly font: string;
    readonly color: string;
    /** Round light letters on a light ground; null where the letters stand out alone. */
    readonly edge: TextEdge | null;
    readonly clockWord: string;
  };
  /** Pictures start-up waits for; every other one is drawn once it arrives. */
  readonly preload: readonly PictureFile[];
  /** One store key per cat, in cat order. */
  readonly catKeys: readonly string[];
  readonly cat: {
    readonly picture: PictureFile;
    /** At the start; null: scaled to the whole cell. */
    readonly size: number | null;
    /** Once a cat has had its turn; null: scaled to the whole cell. */
    readonly sizeAfterTurn: number | null;
    /** Outlined again under the picture once the cat has moved. */
    readonly outline: boolean;
    readonly whiteCell: boolean;
  };
  readonly start: StartRule | null;
  /** Pictures of the pieces laid on the board, by kind. */
  readonly boardPieces: Partial<Record<Kind, PieceLook>>;
  readonly strip: {
    readonly slots: number;
    readonly kind: Kind;
    readonly look: PieceLook;
    readonly takeOn: 'press' | 'release';
  };
  /** Kinds of open cell a press grays. */
  readonly pressable: readonly Kind[];
  /** What graying a board piece of a kind does: its rat joins the strip, or its fish is gone. */
  readonly onGray: Partial<Record<Kind, 'toStrip' | 'remove'>>;
  /** The cat steps to a fish before any other inner cell, and eating one earns a bonus move. */
  readonly fishLure: boolean;
  /**
   * Two cats: border candidates are plain blocks only, a cat stays put when it
   * picks the other's cell, and a trapped cat hands one turn to the other.
   */
  readonly twoCats: boolean;
  readonly countsMoves: boolean;
  readonly home: { readonly icon: number } | null;
  /** Where the result button leads after a win; null plays the screen again. */
  readonly nextAfterWin: ScreenId | null;
  readonly advert: { readonly onWin: boolean; readonly everyLoss: number | null };
  readonly resultPicture: { readonly loss: PictureFile; readonly win: PictureFile };
  readonly places: {
    readonly clock: (g: Geometry) => TextPlace;
    readonly label: (g: Geometry) => TextPlace;
    readonly counter: (g: Geometry) => TextPlace;
    readonly result: (g: Geometry) => TextPlace;
    readonly resultButton: (g: Geometry) => ButtonPlace;
    readonly homeButton: (g: Geometry) => ButtonPlace;
  };
}

const rect = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });
const text = (clear: Rect, x: number, y: number): TextPlace => ({ clear, x, y });
const button = (x: number, y: number, top: number): ButtonPlace => ({
  x,
  y,
  rect: rect(x, top, 80, 80),
});

const place = {
  clockStrip: (g: Geometry) =>
    text(rect(15 + 6 * g.cellW, g.stripTop + 10, 70, 15), 15 + 6 * g.cellW, g.stripTop + 20),
  clockLow: (g: Geometry) => text(rect(15 + 6 * g.cellW, 15, 65, 15), 15 + 6 * g.cellW, 25),
  clockMaster: (g: Geometry) => text(rect(5 + 6 * g.cellW, 10, 60, 15), 5 + 6 * g.cellW, 20),
  labelStrip: (g: Geometry) =>
    text(rect(5 * g.cellW - 5, g.stripTop + 10, 60, 15), 5 * g.cellW - 5, g.stripTop + 20),
  labelLow: (g: Geometry) => text(rect(5 + 5 * g.cellW, 15, 50, 15), 5 * g.cellW - 5, 25),
  counterFoot: (g: Geometry) =>
    text(rect(105 + 4 * g.cellW, g.h - 65, 200, 20), 105 + 4 * g.cellW, g.h - 50),
  counterRow8: (g: Geometry) =>
    text(rect(105 + 4 * g.cellW, g.rowEight + 60, 200, 20), 105 + 4 * g.cellW, g.rowEight + 75),
  resultFoot: (g: Geometry) => text(rect(5, g.h - 60, 130, 15), 5, g.h - 50),
  resultRow8: (g: Geometry) => text(rect(5, g.rowEight + 60, 130, 15), 5, g.rowEight + 70),
  buttonFoot: (g: Geometry) => button(135, g.h - 65, g.h - 65),
  buttonRow8: (g: Geometry) => button(135, g.rowEight + 60, g.rowEight + 55),
  buttonMaster: (g: Geometry) => button(135, g.rowEight + 55, g.rowEight + 50),
};

const ratLook = (w: number, h: number): PieceLook => ({ picture: pictureFiles.rat, w, h });

/** What the list of levels says of a level's board. */
function levelFacts(id: LevelId) {
  const level = levelOf(id);
  return {
    id,
    level: level.number,
    label: levelWords[id].boardLabel,
    nextAfterWin: afterWin(level),
  } as const;
}

/** The plain board every row is written over: level 1's, which has no pieces. */
const plainBoard = {
  rows: 11,
  stripTop: 0,
  background: '#ffb366',
  openLook: { kind: 'gradient', from: '#ffb366', to: '#804000' },
  grayLook: { kind: 'gradient', from: '#f2f2f2', to: '#595959' },
  // White on light orange is faint (1.8 : 1); a black edge stands at 11.9 : 1.
  text: {
    font: canvasFont,
    color: 'white',
    edge: { color: 'black', width: 3 },
    clockWord: boardWords.clock,
  },
  preload: [pictureFiles.cat],
  catKeys: [keys.catPosition1],
  cat: {
    picture: pictureFiles.cat,
    size: null,
    sizeAfterTurn: null,
    outline: false,
    whiteCell: false,
  },
  start: { stride: 1, places: 6, where: 'any', most: 6, treat: 'gray' },
  boardPieces: {},
  strip: { slots: 0, kind: 'R', look: ratLook(40, 40), takeOn: 'press' },
  pressable: ['B'],
  onGray: {},
  fishLure: false,
  twoCats: false,
  countsMoves: true,
  home: { icon: 40 },
  advert: { onWin: false, everyLoss: null },
  resultPicture: { loss: pictureFiles.play, win: pictureFiles.next },
  places: {
    clock: place.clockStrip,
    label: place.labelStrip,
    counter: place.counterFoot,
    result: place.resultFoot,
    resultButton: place.buttonFoot,
    homeButton: place.buttonFoot,
  },
} as const satisfies Omit<BoardSettings, 'id' | 'level' | 'label' | 'nextAfterWin'>;

const level1: BoardSettings = { ...plainBoard, ...levelFacts('level1') };

const level2: BoardSettings = {
  ...plainBoard,
  ...levelFacts('level2'),
  stripTop: 5,
  preload: [pictureFiles.cat, pictureFiles.rat],
  cat: { ...plainBoard.cat, outline: true },
  start: { stride: 1, places: 4, where: 'any', most: 4, treat: 'gray' },
  strip: { ...plainBoard.strip, slots: 3 },
  places: { ...plainBoard.places, result: place.resultRow8 },
};

const level3: BoardSettings = {
  ...plainBoard,
  ...levelFacts('level3'),
  stripTop: 5,
  preload: [pictureFiles.cat, pictureFiles.rat],
  cat: { ...plainBoard.cat, outline: true },
  start: { stride: 8, places: 64, where: 'any', most: 5, treat: 'R' },
  boardPieces: { R: ratLook(30, 40) },
  strip: { ...plainBoard.strip, look: ratLook(30, 40) },
  pressable: ['B', 'R'],
  onGray: { R: 'toStrip' },
  advert: { onWin: true, everyLoss: 5 },
  places: {
    ...plainBoard.places,
    counter: place.counterRow8,
    result: place.resultRow8,
    resultButton: place.buttonRow8,
  },
};

const level4: BoardSettings = {
  ...plainBoard,
  ...levelFacts('level4'),
  stripTop: 5,
  // 40 × 40 at the start only: after its turns the cat fills its cell.
  cat: { ...plainBoard.cat, size: 40, sizeAfterTurn: null, outline: true },
  start: { stride: 8, places: 64, where: 'interior', most: 5, treat: 'F' },
  boardPieces: { F: { picture: pictureFiles.fish, w: 40, h: 40 } },
  strip: { ...plainBoard.strip, kind: 'F', takeOn: 'release' },
  pressable: ['B', 'F'],
  onGray: { F: 'remove' },
  fishLure: true,
  advert: { onWin: true, everyLoss: 5 },
  places: {
    ...plainBoard.places,
    label: place.labelLow,
    counter: place.counterRow8,
    result: place.resultRow8,
    resultButton: place.buttonRow8,
  },
};

const level5: BoardSettings = {
  ...plainBoard,
  ...levelFacts('level5'),
  stripTop: 5,
  preload: [pictureFiles.cat, pictureFiles.rat, pictureFiles.fish],
  cat: { ...plainBoard.cat, size: 40, sizeAfterTurn: 40, outline: true },
  start: { stride: 8, places: 64, where: 'interior', most: 5, treat: 'F' },
  boardPieces: { F: { picture: pictureFiles.fish, w: 40, h: 40 } },
  strip: { ...plainBoard.strip, slots: 3, kind: 'F', look: ratLook(30, 30) },
  pressable: ['B', 'F'],
  onGray: { F: 'remove' },
  fishLure: true,
  advert: { onWin: true, everyLoss: 5 },
  places: {
    ...plainBoard.places,
    label: place.labelLow,
    counter: place.counterRow8,
    result: place.resultRow8,
    resultButton: place.buttonRow8,
  },
};

const level6: BoardSettings = {
  ...plainBoard,
  ...levelFacts('level6'),
  stripTop: 5,
  preload: [pictureFiles.cat, pictureFiles.rat],
  catKeys: [keys.catPosition1, keys.catPosition2],
  cat: { ...plainBoard.cat, size: 40, sizeAfterTurn: 40, outline: true },
  start: { stride: 1, places: 64, where: 'border', most: 6, treat: 'gray' },
  strip: { ...plainBoard.strip, slots: 4, kind: 'F', look: ratLook(30, 30) },
  pressable: ['B', 'F'],
  twoCats: true,
  home: { icon: 30 },
  advert: { onWin: true, everyLoss: 5 },
  places: {
    ...plainBoard.places,
    clock: place.clockLow,
    label: place.labelLow,
    counter: place.counterRow8,
    result: place.resultRow8,
    resultButton: place.buttonRow8,
  },
};

/** A reduced board that records nothing and always plays itself again. */
const master: BoardSettings = {
  ...plainBoard,
  id: 'master',
  level: null,
  label: null,
  nextAfterWin: null,
  rows: 10,
  background: 'red',
  openLook: { kind: 'plain', color: 'yellow' },
  grayLook: { kind: 'plain', color: 'gray' },
  // Black on red stands at 5.3 : 1 by itself.
  text: { ...plainBoard.text, color: 'black', edge: null, clockWord: boardWords.masterClock },
  preload: [],
  catKeys: [keys.tigerShape],
  cat: {
    picture: pictureFiles.smallCat,
    size: 40,
    sizeAfterTurn: 40,
    outline: true,
    whiteCell: true,
  },
  start: null,
  strip: { ...plainBoard.strip, slots: 3, takeOn: 'release' },
  countsMoves: false,
  home: null,
  resultPicture: { loss: pictureFiles.play, win: pictureFiles.play },
  places: {
    ...plainBoard.places,
    clock: place.clockMaster,
    result: place.resultRow8,
    resultButton: place.buttonMaster,
  },
};

export const catalogue = {
  level1,
  level2,
  level3,
  level4,
  level5,
  level6,
  master,
} as const satisfies Record<BoardId, BoardSettings>;
