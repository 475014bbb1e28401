import type { BoardId, ScreenId } from '../app/ids';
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

/** What the display routines measure their places from. */
export interface Frame {
  readonly dif: number;
  readonly ydif: number;
  /** Surface height. */
  readonly H: number;
  /** Top of row 8. */
  readonly B: number;
  /** Top of the strip. */
  readonly s0: number;
}

export interface TextPlace {
  readonly clear: Rect;
  readonly x: number;
  readonly y: number;
}

export interface ButtonPlace {
  readonly x: number;
  readonly y: number;
  readonly rect: Rect;
}

export type BlockLook =
  | { readonly kind: 'gradient'; readonly from: string; readonly to: string }
  | { readonly kind: 'plain'; readonly color: string };

export interface StartRule {
  /** Walk the shuffled board at j = 0, stride, 2 × stride, … below `places`. */
  readonly stride: number;
  readonly places: number;
  readonly where: 'any' | 'interior' | 'border';
  /** At most this many cells are collected; cat 1's cell never is. */
  readonly most: number;
  readonly treat:
    | { readonly kind: 'gray' }
    | {
        readonly kind: 'piece';
        readonly T: Kind;
        readonly picture: PictureName;
        readonly w: number;
        readonly h: number;
      };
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
  /** Pictures loaded before start-up; every other one is drawn once it arrives. */
  readonly preload: readonly PictureName[];
  readonly catKeys: readonly string[];
  readonly cat: {
    readonly picture: PictureName;
    /** null: scaled to the whole cell. */
    readonly size: number | null;
    readonly whiteCell: boolean;
  };
  readonly start: StartRule | null;
  readonly strip: {
    readonly slots: number;
    readonly kind: Kind;
    readonly picture: PictureName;
    readonly w: number;
    readonly h: number;
    readonly takeOn: 'press' | 'release';
  };
  /** Kinds of open cell a press grays. */
  readonly pressable: readonly Kind[];
  readonly countsMoves: boolean;
  readonly home: { readonly icon: number } | null;
  /** Where the result button leads after a win; null plays the screen again. */
  readonly nextAfterWin: ScreenId | null;
  readonly resultPicture: { readonly loss: PictureName; readonly win: PictureName };
  readonly places: {
    readonly clock: (f: Frame) => TextPlace;
    readonly label: (f: Frame) => TextPlace;
    readonly counter: (f: Frame) => TextPlace;
    readonly result: (f: Frame) => TextPlace;
    readonly resultButton: (f: Frame) => ButtonPlace;
    readonly homeButton: (f: Frame) => ButtonPlace;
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
  clockStrip: (f: Frame) =>
    text(rect(15 + 6 * f.dif, f.s0 + 10, 70, 15), 15 + 6 * f.dif, f.s0 + 20),
  clockLow: (f: Frame) => text(rect(15 + 6 * f.dif, 15, 65, 15), 15 + 6 * f.dif, 25),
  clockMaster: (f: Frame) => text(rect(5 + 6 * f.dif, 10, 60, 15), 5 + 6 * f.dif, 20),
  labelStrip: (f: Frame) => text(rect(5 * f.dif - 5, f.s0 + 10, 60, 15), 5 * f.dif - 5, f.s0 + 20),
  labelLow: (f: Frame) => text(rect(5 + 5 * f.dif, 15, 50, 15), 5 * f.dif - 5, 25),
  counterFoot: (f: Frame) =>
    text(rect(105 + 4 * f.dif, f.H - 65, 200, 20), 105 + 4 * f.dif, f.H - 50),
  counterRow8: (f: Frame) =>
    text(rect(105 + 4 * f.dif, f.B + 60, 200, 20), 105 + 4 * f.dif, f.B + 75),
  resultFoot: (f: Frame) => text(rect(5, f.H - 60, 130, 15), 5, f.H - 50),
  resultRow8: (f: Frame) => text(rect(5, f.B + 60, 130, 15), 5, f.B + 70),
  buttonFoot: (f: Frame) => button(135, f.H - 65, f.H - 65),
  buttonRow8: (f: Frame) => button(135, f.B + 60, f.B + 55),
  buttonMaster: (f: Frame) => button(135, f.B + 55, f.B + 50),
};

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
  catKeys: ['CatPosition1'],
  cat: { picture: pictureNames.cat, size: null, whiteCell: false },
  start: { stride: 1, places: 6, where: 'any', most: 6, treat: { kind: 'gray' } },
  strip: { slots: 0, kind: 'R', picture: pictureNames.rat, w: 40, h: 40, takeOn: 'press' },
  pressable: ['B'],
  countsMoves: true,
  home: { icon: 40 },
  nextAfterWin: 'InstructionL2',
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
  start: { stride: 1, places: 4, where: 'any', most: 4, treat: { kind: 'gray' } },
  strip: { ...level1.strip, slots: 3 },
  nextAfterWin: 'InstructionL3',
  places: { ...level1.places, result: place.resultRow8 },
};

const level3: BoardSettings = {
  ...level2,
  id: 'level3',
  level: 3,
  label: 'LEVEL:III',
  start: {
    stride: 8,
    places: 64,
    where: 'any',
    most: 5,
    treat: { kind: 'piece', T: 'R', picture: pictureNames.rat, w: 30, h: 40 },
  },
  strip: { ...level1.strip, w: 30, h: 40 },
  pressable: ['B', 'R'],
  nextAfterWin: 'InstructionL4',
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
  cat: { picture: pictureNames.cat, size: 40, whiteCell: false },
  start: {
    stride: 8,
    places: 64,
    where: 'interior',
    most: 5,
    treat: { kind: 'piece', T: 'F', picture: pictureNames.fish, w: 40, h: 40 },
  },
  strip: { ...level1.strip, slots: 0, kind: 'F', takeOn: 'release' },
  pressable: ['B', 'F'],
  nextAfterWin: 'InstructionL5',
  places: { ...level3.places, label: place.labelLow },
};

const level5: BoardSettings = {
  ...level4,
  id: 'level5',
  level: 5,
  label: 'LEVEL:V',
  preload: [pictureNames.cat, pictureNames.rat, pictureNames.fish],
  strip: { ...level1.strip, slots: 3, kind: 'F', w: 30, h: 30 },
  nextAfterWin: 'InstructionL6',
};

const level6: BoardSettings = {
  ...level5,
  id: 'level6',
  level: 6,
  label: 'LEVEL:VI',
  preload: [pictureNames.cat, pictureNames.rat],
  catKeys: ['CatPosition1', 'CatPosition2'],
  start: { stride: 1, places: 64, where: 'border', most: 6, treat: { kind: 'gray' } },
  strip: { ...level5.strip, slots: 4 },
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
  catKeys: ['TigerShape'],
  cat: { picture: pictureNames.smallCat, size: 40, whiteCell: true },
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
