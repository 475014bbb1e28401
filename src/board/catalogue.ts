import type { BoardId, ScreenId } from '../app/ids';
import { keys } from '../progress/store';
import type { Geometry } from './geometry';
import type { Kind, Rect } from './shape';

// The seven board screens differ only by their row in this table; routines
// ask a setting, never a screen's name. A new level is a new row.

export const pictureNames = {
  cat: 'CAT_01.png',
  smallCat: 'Cat-50.png',
  rat: 'Rat.png',
  fish: 'Fish.png',
  home: 'Home-icon.png',
  play: 'play.png',
  next: 'next.png',
} as const;
export type PictureName = (typeof pictureNames)[keyof typeof pictureNames];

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
  readonly picture: PictureName;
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
  readonly text: { readonly font: string; readonly color: string; readonly clockWord: string };
  /** Pictures start-up waits for; every other one is drawn once it arrives. */
  readonly preload: readonly PictureName[];
  /** One store key per cat, in cat order. */
  readonly catKeys: readonly string[];
  readonly cat: {
    readonly picture: PictureName;
    /** null: scaled to the whole cell. */
    readonly size: number | null;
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
  readonly resultPicture: { readonly loss: PictureName; readonly win: PictureName };
  readonly places: {
    readonly clock: (g: Geometry) => TextPlace;
    readonly label: (g: Geometry) => TextPlace;
    readonly counter: (g: Geometry) => TextPlace;
    readonly result: (g: Geometry) => TextPlace;
    readonly resultButton: (g: Geometry) => ButtonPlace;
    readonly homeButton: (g: Geometry) => ButtonPlace;
  };
}

const rect = (X: number, Y: number, W: number, H: number): Rect => ({ X, Y, W, H });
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

const ratLook = (w: number, h: number): PieceLook => ({ picture: pictureNames.rat, w, h });

const level1: BoardSettings = {
  id: 'level1',
  level: 1,
  label: 'LEVEL:I',
  rows: 11,
  stripTop: 0,
  background: '#ffb366',
  openLook: { kind: 'gradient', from: '#ffb366', to: '#804000' },
  grayLook: { kind: 'gradient', from: '#f2f2f2', to: '#595959' },
  text: { font: '12px Georgia', color: 'white', clockWord: 'TIME: ' },
  preload: [pictureNames.cat],
  catKeys: [keys.catPosition1],
  cat: { picture: pictureNames.cat, size: null, outline: false, whiteCell: false },
  start: { stride: 1, places: 6, where: 'any', most: 6, treat: 'gray' },
  boardPieces: {},
  strip: { slots: 0, kind: 'R', look: ratLook(40, 40), takeOn: 'press' },
  pressable: ['B'],
  onGray: {},
  fishLure: false,
  twoCats: false,
  countsMoves: true,
  home: { icon: 40 },
  nextAfterWin: 'InstructionL2',
  advert: { onWin: false, everyLoss: null },
  resultPicture: { loss: pictureNames.play, win: pictureNames.next },
  places: {
    clock: place.clockStrip,
    label: place.labelStrip,
    counter: place.counterFoot,
    result: place.resultFoot,
    resultButton: place.buttonFoot,
    homeButton: place.buttonFoot,
  },
};

const level2: BoardSettings = {
  ...level1,
  id: 'level2',
  level: 2,
  label: 'LEVEL:II',
  stripTop: 5,
  preload: [pictureNames.cat, pictureNames.rat],
  cat: { ...level1.cat, outline: true },
  start: { stride: 1, places: 4, where: 'any', most: 4, treat: 'gray' },
  strip: { ...level1.strip, slots: 3 },
  nextAfterWin: 'InstructionL3',
  places: { ...level1.places, result: place.resultRow8 },
};

const level3: BoardSettings = {
  ...level2,
  id: 'level3',
  level: 3,
  label: 'LEVEL:III',
  start: { stride: 8, places: 64, where: 'any', most: 5, treat: 'R' },
  boardPieces: { R: ratLook(30, 40) },
  strip: { ...level1.strip, look: ratLook(30, 40) },
  pressable: ['B', 'R'],
  onGray: { R: 'toStrip' },
  nextAfterWin: 'InstructionL4',
  advert: { onWin: true, everyLoss: 5 },
  places: {
    ...level2.places,
    counter: place.counterRow8,
    resultButton: place.buttonRow8,
  },
};

const level4: BoardSettings = {
  ...level3,
  id: 'level4',
  level: 4,
  label: 'LEVEL:IV',
  preload: [pictureNames.cat],
  cat: { ...level2.cat, size: 40 },
  start: { stride: 8, places: 64, where: 'interior', most: 5, treat: 'F' },
  boardPieces: { F: { picture: pictureNames.fish, w: 40, h: 40 } },
  strip: { ...level1.strip, kind: 'F', takeOn: 'release' },
  pressable: ['B', 'F'],
  onGray: { F: 'remove' },
  fishLure: true,
  nextAfterWin: 'InstructionL5',
  places: { ...level3.places, label: place.labelLow },
};

const level5: BoardSettings = {
  ...level4,
  id: 'level5',
  level: 5,
  label: 'LEVEL:V',
  preload: [pictureNames.cat, pictureNames.rat, pictureNames.fish],
  strip: { ...level1.strip, slots: 3, kind: 'F', look: ratLook(30, 30) },
  nextAfterWin: 'InstructionL6',
};

const level6: BoardSettings = {
  ...level5,
  id: 'level6',
  level: 6,
  label: 'LEVEL:VI',
  preload: [pictureNames.cat, pictureNames.rat],
  catKeys: [keys.catPosition1, keys.catPosition2],
  start: { stride: 1, places: 64, where: 'border', most: 6, treat: 'gray' },
  boardPieces: {},
  strip: { ...level5.strip, slots: 4 },
  onGray: {},
  fishLure: false,
  twoCats: true,
  home: { icon: 30 },
  nextAfterWin: 'index',
  places: { ...level5.places, clock: place.clockLow },
};

const master: BoardSettings = {
  ...level1,
  id: 'master',
  level: null,
  label: null,
  rows: 10,
  background: 'red',
  openLook: { kind: 'plain', color: 'yellow' },
  grayLook: { kind: 'plain', color: 'gray' },
  text: { font: '12px Georgia', color: 'black', clockWord: 'time: ' },
  preload: [],
  catKeys: [keys.tigerShape],
  cat: { picture: pictureNames.smallCat, size: 40, outline: true, whiteCell: true },
  start: null,
  strip: { ...level1.strip, slots: 3, takeOn: 'release' },
  countsMoves: false,
  home: null,
  nextAfterWin: null,
  resultPicture: { loss: pictureNames.play, win: pictureNames.play },
  places: {
    ...level1.places,
    clock: place.clockMaster,
    result: place.resultRow8,
    resultButton: place.buttonMaster,
  },
};

export const catalogue: Readonly<Record<BoardId, BoardSettings>> = {
  level1,
  level2,
  level3,
  level4,
  level5,
  level6,
  master,
};
