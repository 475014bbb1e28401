import type { ScreenContext } from '../app/context';
import { type BoardSettings, pictureNames } from '../board/catalogue';
import {
  anchorOf,
  boardGeometry,
  CENTRE_CELLS,
  isBorder,
  isInterior,
  shuffle,
} from '../board/geometry';
import { drawCat, drawPicture, paintGray, paintOpen } from '../board/looks';
import { type Shape, shapeFromJson, shapeToJson } from '../board/shape';
import { createLevelScreen, drawn, type LevelScreen } from '../board/state';
import { LevelCount, Settime } from '../play/display';
import { mouseDownListener } from '../play/input';
import { DrawRat } from '../play/rats';
import { loadEffects } from '../play/sound';

const EVENT_NAMES = {
  pointer: { press: 'pointerdown', release: 'pointerup' },
  touch: { press: 'touchstart', release: 'touchend' },
  mouse: { press: 'mousedown', release: 'mouseup' },
} as const;

/**
 * Entry of a board screen: its preloaded pictures first, so that everything
 * drawn from them shows at once. A picture that fails is left out rather
 * than holding the whole screen back.
 */
export function enterBoard(settings: BoardSettings, ctx: ScreenContext): LevelScreen {
  const s = createLevelScreen(settings, ctx);
  loadEffects(ctx);
  let waiting = settings.preload.length;
  const settle = () => {
    waiting -= 1;
    if (waiting === 0) windowLoadHandler(s);
  };
  if (waiting === 0) ctx.timers.soon(() => windowLoadHandler(s));
  for (const name of settings.preload) {
    ctx.pictures.load(
      name,
      (pic) => {
        s.pictures.set(name, pic);
        settle();
      },
      () => {
        ctx.log.warn(`picture ${name} did not load`);
        settle();
      },
    );
  }
  return s;
}

export function windowLoadHandler(s: LevelScreen) {
  const view = s.ctx.page.showSurface();
  s.surface = view?.surface ?? null;
  s.input = view?.input ?? null;
  const kind = view?.input.kind ?? 'mouse';
  s.startEvent = EVENT_NAMES[kind].press;
  s.endEvent = EVENT_NAMES[kind].release;
  canvasApp(s);
}

export function canvasApp(s: LevelScreen) {
  const { settings, ctx } = s;
  for (const key of settings.catKeys) ctx.store.remove(key);
  const surface = s.surface;
  if (surface === null) return;
  const w = ctx.window.innerWidth();
  const h = ctx.window.innerHeight();
  surface.resize(w, h);
  const g = boardGeometry(w, h, settings.rows, settings.stripTop);
  s.geometry = g;
  s.frame = { dif: g.dif, ydif: g.ydif, H: h, B: 8 * g.ydif, s0: settings.stripTop };
  init(s);
}

export function init(s: LevelScreen) {
  const { surface, g } = drawn(s);
  surface.fillRect(0, 0, g.w, g.h, s.settings.background);
  DrawImage(s);
  const input = s.input;
  if (input !== null) input.onPress((press) => mouseDownListener(s, press));
  Settime(s);
  LevelCount(s);
  s.ctx.log.mark(`drawn:${s.settings.id}`);
}

export function DrawImage(s: LevelScreen) {
  for (let P = 1; P <= 64; P++) DraCircle(s, P);
  for (let slot = 1; slot <= s.settings.strip.slots; slot++) DrawRat(s, slot);
  SetCatPosition(s);
  if (s.settings.start !== null) RandomGrayBlock(s);
  if (s.settings.home !== null) DrawHomeScreen(s);
}

/** One open block: painted and appended to the board list. */
export function DraCircle(s: LevelScreen, P: number) {
  const { g } = drawn(s);
  const a = anchorOf(g, P);
  paintOpen(s, a);
  s.shapes.push({ X: a.X, Y: a.Y, H: g.ydif, W: g.dif, ISClick: 0, L: a.L, P, T: 'B', VL: a.VL });
}

function cellOf(s: LevelScreen, P: number): Shape | undefined {
  return s.shapes.find((c) => c.P === P);
}

export function SetCatPosition(s: LevelScreen) {
  const centre = shuffle([...CENTRE_CELLS], s.ctx.random);
  s.settings.catKeys.forEach((key, i) => {
    const P = centre[i];
    const cell = P === undefined ? undefined : cellOf(s, P);
    if (cell === undefined) return;
    cell.T = 'C';
    s.ctx.store.write(key, shapeToJson(cell));
    drawCat(s, cell);
  });
}

export function RandomGrayBlock(s: LevelScreen) {
  const rule = s.settings.start;
  if (rule === null) return;
  shuffle(s.shapes, s.ctx.random);
  const key = s.settings.catKeys[0];
  // Read back what SetCatPosition stored; should the store have lost it, the
  // cat's own cell on the board still keeps it from being chosen.
  const stored = key === undefined ? null : shapeFromJson(s.ctx.store.read(key));
  const catP = stored?.P ?? s.shapes.find((c) => c.T === 'C')?.P;
  const chosen: Shape[] = [];
  for (let j = 0; j < s.shapes.length && j < rule.places; j += rule.stride) {
    const cell = s.shapes[j];
    if (cell === undefined || cell.P === catP) continue;
    if (rule.where === 'border' && !isBorder(cell)) continue;
    if (rule.where === 'interior' && !isInterior(cell)) continue;
    if (chosen.length === rule.most) break;
    chosen.push(cell);
  }
  const { g } = drawn(s);
  for (const cell of chosen) {
    const treat = rule.treat;
    if (treat.kind === 'gray') {
      cell.ISClick = 1;
      paintGray(s, anchorOf(g, cell.P));
    } else {
      cell.T = treat.T;
      drawPicture(s, treat.picture, cell.X, cell.Y, treat.w, treat.h);
    }
  }
}

/** The home icon; its button answers only once the icon is on screen. */
export function DrawHomeScreen(s: LevelScreen) {
  const home = s.settings.home;
  if (home === null) return;
  const { f } = drawn(s);
  const place = s.settings.places.homeButton(f);
  drawPicture(s, pictureNames.home, place.x, place.y, home.icon, home.icon, () => {
    // A result shown meanwhile owns the button place from then on.
    if (!s.flagResult && !s.flagResultWin) s.PlayButton = place.rect;
  });
}
