/*
 * Describes the two Basic stages as plain data that the engine and the drawing code read. Places
 * are functions of the surface's width and height, so the layout can be worked out again when the
 * window changes size. Both stages share the fire kind and the three control buttons, so a change
 * to one of those reaches both. Winning the first stage leads to the second, which ends in a
 * message.
 */
import { pictureFiles as pictureNames } from '../app/pictures';
import { basicWords as texts } from '../app/words';
import type { Rect } from '../board/shape';
import type { At, Button, FallerKind, Point, StageSettings } from './settings';

const ORANGE = '#ffb366';

const point = (x: number, y: number): Point => ({ x, y });
const rect = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });
/**
 * The place drawn and the area pressed are given apart, since a stage may shift one without the
 * other.
 */
const button = (picture: string, at: At<Point>, pressed: At<Rect>): Button => ({
  picture,
  at,
  area: pressed,
});

/**
 * With no size given, the rules take the loaded picture's, or 0 by 0 if it failed to load. One
 * catch costs 50 points, so at a score of 40 it leaves -10 and loses the stage.
 */
const fire = (count: number): FallerKind => ({
  type: 'fire',
  count,
  point: -50,
  picture: pictureNames.fire,
  size: null,
  start: { top: (h) => h / 2, spread: 25 },
  speed: { randomBelow: 10 },
  drift: 0,
});

// The left button's press area lies 5 pixels right of its picture.
const left = button(
  pictureNames.left,
  (w, h) => point(w / 4 - 5, h - 40),
  (w, h) => rect(w / 4, h - 40, 40, 40),
);
const jump = button(
  pictureNames.jump,
  (w, h) => point(w / 4 + 40, h - 40),
  (w, h) => rect(w / 4 + 40, h - 40, 40, 40),
);
/**
 * At a width of 400 the jump area spans x 140 to 180 and this one 185 to 225, so a press between
 * them does nothing.
 */
const right = button(
  pictureNames.right,
  (w, h) => point(w / 4 + 85, h - 40),
  (w, h) => rect(w / 4 + 85, h - 40, 40, 40),
);

/**
 * Points here come in tens, so a limit of 999 means that reaching exactly 1000 wins.
 */
export const catchStage: StageSettings = {
  id: 'level7',
  kinds: [
    {
      type: 'rat',
      count: 10,
      point: 10,
      picture: pictureNames.rat,
      size: { w: 10, h: 10 },
      start: { top: () => 5, spread: 100 },
      speed: { fixed: 3 },
      drift: 0,
    },
    fire(10),
  ],
  framePeriod: 1000 / 30,
  winAbove: 999,
  limitFloor: 1,
  limitFloorIncluded: true,
  drifting: false,
  backdrop: { kind: 'color', color: ORANGE },
  buttons: {
    left,
    jump,
    right,
    end: {
      at: (w, h) => point(w / 4, h / 2 + 25),
      area: (w, h) => rect(w / 4, h / 2 + 25, 40, 40),
    },
  },
  score: { label: texts.score, at: (w, h) => point(w - 100, h - 20) },
  loss: {
    lines: [
      { text: texts.lost, at: (_w, h) => point(h / 6, h / 2) },
      { text: texts.lostHint, at: (_w, h) => point(h / 6, h / 2 + 15) },
    ],
    picture: pictureNames.play,
  },
  win: {
    lines: [{ text: texts.won, at: (w, h) => point(w / 6, h / 2 + 15) }],
    picture: pictureNames.next,
  },
  afterWin: { kind: 'go', to: 'level8' },
};

/**
 * The score must pass 1000 here: in steps of 5, the lowest winning score is 1005. A fish falls 3
 * pixels per 100 ms frame, about 30 a second against the rat's 90.
 */
export const rippleStage: StageSettings = {
  id: 'level8',
  kinds: [
    {
      type: 'fish',
      count: 5,
      point: 5,
      picture: pictureNames.stageFish,
      size: { w: 10, h: 10 },
      start: { top: () => 5, spread: 25 },
      speed: { fixed: 3 },
      drift: 5,
    },
    fire(5),
  ],
  framePeriod: 100,
  winAbove: 1000,
  limitFloor: 1,
  limitFloorIncluded: false,
  drifting: true,
  // Without its picture the water cannot be made: the catch stage's ground shows instead.
  backdrop: { kind: 'water', picture: pictureNames.water, color: ORANGE },
  buttons: {
    left: { ...left, area: (w, h) => rect(w / 4 - 5, h - 40, 40, 40) },
    jump,
    right,
    end: {
      at: (w, h) => point(w / 4, h / 2 + 10),
      // At a height of 400 this takes presses from y 210 to 240.
      area: (w, h) => rect(w / 4, h / 2 + 10, 40, 30),
    },
  },
  score: { label: texts.totalPoints, at: (w, h) => point(w - 120, h - 20) },
  loss: {
    lines: [{ text: texts.lost, at: (w, h) => point(w / 4, h / 2) }],
    picture: pictureNames.play,
  },
  win: {
    lines: [{ text: texts.won, at: (w, h) => point(w / 4, h / 2) }],
    picture: pictureNames.next,
  },
  afterWin: { kind: 'message', text: texts.nextLevel },
};

/** Every picture a stage draws. */
export function stagePictures(s: StageSettings): string[] {
  const names = [
    pictureNames.cat,
    ...s.kinds.map((k) => k.picture),
    s.buttons.left.picture,
    s.buttons.jump.picture,
    s.buttons.right.picture,
    s.loss.picture,
    s.win.picture,
  ];
  if (s.backdrop.kind === 'water') names.push(s.backdrop.picture);
  // A picture named in several roles is listed once, at its first place.
  return [...new Set(names)];
}
