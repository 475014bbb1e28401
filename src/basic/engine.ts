import type { Changes } from '../board/game';
import { inRect, type Rect } from '../board/shape';
import type { Picture, Random } from '../platform/types';
import type { FallerKind, Point, StageSettings } from './settings';

/** The cat's picture and catch box measure this much across. */
export const CAT_SIZE = 75;
/** How far above the bottom the cat's reference line starts. */
export const GROUND = 85;
/** Where a caught or grounded object waits. */
const WAIT_Y = -25;
const JUMP_FRAMES = 10;

export interface Faller {
  readonly id: string;
  readonly kind: FallerKind;
  readonly picture: Picture | null;
  /** The size the rules use. */
  readonly w: number;
  readonly h: number;
  readonly speed: number;
  x: number;
  y: number;
  /** Falling (drawn and moving), else waiting. */
  falling: boolean;
  /** Where the last frame drew it, after its nudge and before its fall. */
  shownY: number;
}

export interface PointLabel {
  x: number;
  y: number;
  readonly point: number;
  readonly text: string;
}

export interface PlacedText extends Point {
  readonly text: string;
}

/** Every place on the surface, worked out once for its size: frames only read them. */
export interface Layout {
  readonly areas: {
    readonly left: Rect;
    readonly jump: Rect;
    readonly right: Rect;
    readonly end: Rect;
  };
  readonly buttons: {
    readonly left: Point;
    readonly jump: Point;
    readonly right: Point;
    readonly end: Point;
  };
  readonly score: Point;
  readonly loss: readonly PlacedText[];
  readonly win: readonly PlacedText[];
}

export function layoutOf(settings: StageSettings, w: number, h: number): Layout {
  const b = settings.buttons;
  const place = (lines: StageSettings['loss']['lines']) =>
    lines.map((l) => ({ text: l.text, ...l.at(w, h) }));
  return {
    areas: {
      left: b.left.area(w, h),
      jump: b.jump.area(w, h),
      right: b.right.area(w, h),
      end: b.end.area(w, h),
    },
    buttons: {
      left: b.left.at(w, h),
      jump: b.jump.at(w, h),
      right: b.right.at(w, h),
      end: b.end.at(w, h),
    },
    score: settings.score.at(w, h),
    loss: place(settings.loss.lines),
    win: place(settings.win.lines),
  };
}

/** What a frame's rules did that the screen acts on: only sounds, told as the board tells them. */
export type StageChanges = Pick<Changes, 'effects'>;

export interface CatchStage {
  readonly settings: StageSettings;
  /** The surface's size and what lies where on it; new when the window changes size (`relayStage`). */
  width: number;
  height: number;
  layout: Layout;
  readonly random: Random;
  readonly changes: StageChanges;
  /** The cat's left edge and its reference line. */
  catX: number;
  catY: number;
  facingLeft: boolean;
  jumping: boolean;
  jumpFrames: number;
  score: number;
  lost: boolean;
  won: boolean;
  spawnLimit: number;
  readonly fallers: Faller[];
  readonly labels: PointLabel[];
}

export type PictureSet = ReadonlyMap<string, Picture | null>;

export function createStage(
  settings: StageSettings,
  width: number,
  height: number,
  pictures: PictureSet,
  random: Random,
): CatchStage {
  const fallers: Faller[] = [];
  for (const kind of settings.kinds) {
    const picture = pictures.get(kind.picture) ?? null;
    const w = kind.size?.w ?? picture?.width ?? 0;
    const h = kind.size?.h ?? picture?.height ?? 0;
    for (let n = 0; n < kind.count; n++) {
      const x = random() * (width - w);
      const y = kind.start.top(h) + random() * kind.start.spread;
      const speed = 'fixed' in kind.speed ? kind.speed.fixed : random() * kind.speed.randomBelow;
      fallers.push({
        id: `${kind.type}_${n}`,
        kind,
        picture,
        w,
        h,
        speed,
        x,
        y,
        falling: false,
        shownY: y,
      });
    }
  }
  return {
    settings,
    width,
    height,
    layout: layoutOf(settings, width, height),
    random,
    changes: { effects: [] },
    catX: width / 2 - CAT_SIZE / 2,
    catY: height - GROUND,
    facingLeft: false,
    jumping: false,
    jumpFrames: 0,
    score: 0,
    lost: false,
    won: false,
    spawnLimit: 3,
    fallers,
    labels: [],
  };
}

export const ended = (s: CatchStage) => s.lost || s.won;

/**
 * The same stage on a surface of a new size, running or ended: the score,
 * the flags, the jump and every object carry over. Objects and labels keep
 * their place as a share of the surface; the cat keeps its share across and
 * its height above the bottom, where its ground lies.
 */
export function relayStage(s: CatchStage, width: number, height: number) {
  const fx = width / s.width;
  const fy = height / s.height;
  s.catX = (s.catX + CAT_SIZE / 2) * fx - CAT_SIZE / 2;
  s.catY += height - s.height;
  for (const o of s.fallers) {
    o.x *= fx;
    o.y *= fy;
    o.shownY *= fy;
  }
  for (const label of s.labels) {
    label.x *= fx;
    label.y *= fy;
  }
  s.width = width;
  s.height = height;
  s.layout = layoutOf(s.settings, width, height);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Whether (px, py) lies in the box at (x, y) of w × h, edges included. */
const holds = (x: number, y: number, w: number, h: number, px: number, py: number) =>
  x <= px && px <= x + w && y <= py && py <= y + h;

const boxHolds = (o: Faller, j: Faller) => holds(o.x, o.y, o.w, o.h, j.x, j.y);

/** The frame's rules before drawing: spawn, update, and the fall of what is shown. */
export function stepFrame(s: CatchStage) {
  spawn(s);
  update(s);
  if (!ended(s)) fall(s);
}

export function spawn(s: CatchStage) {
  const list = s.fallers;
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(s.random() * (i + 1));
    const t = list[i] as Faller;
    list[i] = list[j] as Faller;
    list[j] = t;
  }
  let falling = 0;
  for (let i = 0; i < list.length; i++) if ((list[i] as Faller).falling) falling += 1;
  if (falling + 1 > s.spawnLimit) return;
  let k = 1;
  for (let i = 0; i < list.length; i++) {
    const o = list[i] as Faller;
    if (o.falling) continue;
    // The check runs on every waiting object, also once no more may start.
    if (!overlaps(s, o) && k < s.spawnLimit) {
      o.falling = true;
      k += 1;
    }
  }
}

/** Whether a waiting object touches a falling one; if so it is moved down. */
export function overlaps(s: CatchStage, o: Faller): boolean {
  const list = s.fallers;
  for (let i = 0; i < list.length; i++) {
    const j = list[i] as Faller;
    if (!j.falling) continue;
    o.x = clamp(o.x, 0, s.width - o.w);
    o.y = clamp(o.y, 0, s.height - o.h);
    if (boxHolds(o, j)) {
      o.y += o.speed + o.h;
      return true;
    }
    if (boxHolds(j, o)) {
      o.y += o.speed + 20;
      return true;
    }
  }
  return false;
}

export function update(s: CatchStage) {
  s.catX = clamp(s.catX, 0, s.width - CAT_SIZE);
  s.catY = clamp(s.catY, 0, s.height - CAT_SIZE);
  const list = s.fallers;
  for (let i = 0; i < list.length; i++) {
    const o = list[i] as Faller;
    o.x = clamp(o.x, 0, s.width - o.w);
    if (catches(s, o) || o.y > s.height - o.h - GROUND) {
      o.falling = false;
      o.y = WAIT_Y;
    } else if (s.settings.drifting) {
      // Every object left in play draws, though only some kinds move.
      const r = s.random() * 2 - 1;
      o.x += r < 0 ? -o.kind.drift : o.kind.drift;
    }
  }
  const labels = s.labels;
  let kept = 0;
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i] as PointLabel;
    if (label.y < 0) continue;
    label.y -= 3;
    labels[kept++] = label;
  }
  labels.length = kept;
}

/** The catch test: an object whose corner lies in the catch box is caught and scores. */
export function catches(s: CatchStage, o: Faller): boolean {
  if (!holds(s.catX, s.catY - GROUND, CAT_SIZE, GROUND + CAT_SIZE, o.x, o.y)) return false;
  const point = o.kind.point;
  s.labels.push({ x: o.x, y: o.y, point, text: String(point) });
  if (point > 0) s.changes.effects.push('eat');
  s.score += point;
  if (s.score < 0) s.lost = true;
  else if (s.score > s.settings.winAbove) s.won = true;
  const limit = s.random() * 5;
  const floor = s.settings.limitFloor;
  s.spawnLimit = limit < floor || (s.settings.limitFloorIncluded && limit === floor) ? 3 : limit;
  return true;
}

/** Each falling object, in list order: its nudge, then down by its speed. */
export function fall(s: CatchStage) {
  const list = s.fallers;
  for (let i = 0; i < list.length; i++) {
    const o = list[i] as Faller;
    if (!o.falling) continue;
    nudge(s, o);
    o.shownY = o.y;
    o.y += o.speed;
  }
}

export function nudge(s: CatchStage, o: Faller) {
  const list = s.fallers;
  for (let i = 0; i < list.length; i++) {
    const j = list[i] as Faller;
    if (!j.falling || j.id === o.id) continue;
    if (boxHolds(o, j)) j.y += j.speed + 2;
    else if (boxHolds(j, o)) o.y += o.speed;
  }
}

/** After drawing: a jump held long enough lands the cat. */
export function jumpStep(s: CatchStage) {
  if (!s.jumping) return;
  if (s.jumpFrames > JUMP_FRAMES) {
    s.catY = s.height - CAT_SIZE / 2;
    s.catX += 5;
    s.jumping = false;
    s.jumpFrames = 0;
  } else {
    s.jumpFrames += 1;
  }
}

export function moveLeft(s: CatchStage) {
  s.catX -= 10;
  s.facingLeft = true;
}

export function moveRight(s: CatchStage) {
  s.catX += 10;
  s.facingLeft = false;
}

/** A second jump raises the cat further without making the jump last longer. */
export function jump(s: CatchStage) {
  s.catX += s.facingLeft ? -10 : 10;
  s.catY -= 50;
  s.jumping = true;
}

export type EndAction = 'restart' | 'after-win' | null;

/** What the end button does now. */
export const endAction = (s: CatchStage): EndAction =>
  s.lost ? 'restart' : s.won ? 'after-win' : null;

/**
 * A press at surface pixel (x, y): each area is tested on its own, so a
 * press on a shared edge acts twice. Returns what the end button asks for.
 */
export function press(s: CatchStage, x: number, y: number): EndAction {
  const a = s.layout.areas;
  if (inRect(a.left, x, y)) moveLeft(s);
  if (inRect(a.right, x, y)) moveRight(s);
  if (inRect(a.jump, x, y)) jump(s);
  return inRect(a.end, x, y) ? endAction(s) : null;
}
