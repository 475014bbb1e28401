import type { ScreenContext } from '../app/context';
import { loadPictures, type PictureFile, pictureFiles } from '../app/pictures';
import { accessWords } from '../app/words';
import type { BoardSettings } from '../board/catalogue';
import { type BoardGame, clearChanges } from '../board/game';
import { clearCatKeys, newGame, relayGame } from '../board/lay';
import type { AccessKey, AccessTarget, BoardAccess } from '../platform/access';
import type {
  DrawingView,
  FrameHandle,
  Picture,
  PointerPress,
  TimerHandle,
} from '../platform/types';
import {
  type BoardView,
  paintBoard,
  paintChanges,
  paintClock,
  paintPicture,
  resultPicture,
} from '../play/draw';
import {
  dropHops,
  type Hops,
  hopFrame,
  noHops,
  paintedUnder,
  pauseHops,
  startHops,
} from '../play/hop';
import {
  accessPicture,
  type Before,
  before,
  focusResult,
  keyPoint,
  moveFocus,
  replyNews,
  setFocus,
  settleFocus,
} from '../play/mirror';
import { handlePress, handleRelease, type Reach, toSurface } from '../play/press';
import { loadEffects, playEffect } from '../play/sound';

/** A board screen once its surface exists: the game, where it is drawn, and what it listens to. */
export interface LevelScreen {
  readonly ctx: ScreenContext;
  readonly game: BoardGame;
  readonly view: BoardView;
  readonly drawing: DrawingView;
  /** The board's mirror for keyboards and screen readers; null where the page has none. */
  readonly access: BoardAccess | null;
  clock: TimerHandle | null;
  stopRelease: (() => void) | null;
  /** The mirror is shown again once a pointer press has been drawn. */
  mirrorDue: boolean;
  /** The cat's steps being shown, and the frame loop that draws them while they run. */
  readonly hops: Hops;
  frames: FrameHandle | null;
  readonly onFrame: (ms: number) => void;
}

/**
 * Entry of a board screen. Start-up waits for the pictures the board is drawn
 * from at once; one that fails is left out rather than holding the screen back.
 * Every other picture is asked for when first drawn and painted when it comes.
 */
export function enterBoard(
  settings: BoardSettings,
  ctx: ScreenContext,
): { screen: LevelScreen | null } {
  const started: { screen: LevelScreen | null } = { screen: null };
  const pictures = new Map<PictureFile, Picture>();
  const asked = new Set<PictureFile>();
  loadEffects(ctx);
  const arrive = (name: PictureFile, pic: Picture) => {
    pictures.set(name, pic);
    if (started.screen !== null) pictureArrived(started.screen, name);
  };
  const want = (name: PictureFile) => {
    if (asked.has(name)) return;
    asked.add(name);
    ctx.pictures.load(
      name,
      (pic) => arrive(name, pic),
      () => ctx.log.warn(`picture ${name} did not load`),
    );
  };
  for (const name of settings.preload) asked.add(name);
  loadPictures(
    ctx,
    settings.preload,
    (name, pic) => {
      if (pic !== null) pictures.set(name, pic);
      else ctx.log.warn(`picture ${name} did not load`);
    },
    () => {
      started.screen = startBoard(settings, ctx, pictures, want);
    },
  );
  return started;
}

function startBoard(
  settings: BoardSettings,
  ctx: ScreenContext,
  pictures: ReadonlyMap<PictureFile, Picture>,
  want: (name: PictureFile) => void,
): LevelScreen | null {
  clearCatKeys(ctx.store, settings);
  const drawing = ctx.page.showSurface();
  if (drawing === null) return null;
  const w = ctx.window.innerWidth();
  const h = ctx.window.innerHeight();
  drawing.surface.resize(w, h);
  const game = newGame(settings, w, h, ctx.random, ctx.store);
  const screen: LevelScreen = {
    ctx,
    game,
    view: { surface: drawing.surface, pictures, want },
    drawing,
    access: drawing.access ?? null,
    clock: null,
    stopRelease: null,
    mirrorDue: false,
    hops: noHops(),
    frames: null,
    onFrame: (ms) => hopDrawn(screen, ms),
  };
  // The buttons answer only once their pictures show.
  if (pictures.has(pictureFiles.home)) pictureArrived(screen, pictureFiles.home);
  game.seconds = 1;
  paintBoard(screen.view, game);
  drawing.input.onPress((press) => onPress(screen, press));
  ctx.window.onResize(() => windowResized(screen));
  screen.access?.open(accessWords, {
    focus: (t) => focusMoved(screen, t),
    key: (t, k) => keyPressed(screen, t, k),
  });
  showAccess(screen);
  screen.clock = ctx.timers.once(1000, () => tick(screen));
  ctx.log.mark(`drawn:${settings.id}`);
  return screen;
}

function pictureArrived(screen: LevelScreen, name: PictureFile) {
  const { game } = screen;
  const s = game.settings;
  if (name === pictureFiles.home && s.home !== null && game.outcome === 'playing')
    game.homeButtonShown = true;
  if (game.outcome !== 'playing' && name === resultPicture(game)) game.resultButtonShown = true;
  pauseHops(screen.view, screen.hops);
  // The ring leaves its cell for the result button: the board is drawn anew.
  if (focusResult(game)) paintBoard(screen.view, game);
  else paintPicture(screen.view, game, name);
  paintedUnder(screen.hops);
  showAccess(screen);
}

/** A turned phone or a resized window: the same game, laid on the new size and drawn whole. */
function windowResized(screen: LevelScreen) {
  const w = screen.ctx.window.innerWidth();
  const h = screen.ctx.window.innerHeight();
  screen.drawing.surface.resize(w, h);
  relayGame(screen.game, w, h);
  // The cells a hop passes over have moved: the board is shown as it stands.
  dropHops(screen.hops);
  stopFrames(screen);
  paintBoard(screen.view, screen.game);
}

/** The whole board drawn anew, a running hop over it. */
function repaint(screen: LevelScreen) {
  paintBoard(screen.view, screen.game);
  paintedUnder(screen.hops);
}

function hopDrawn(screen: LevelScreen, ms: number) {
  if (!hopFrame(screen.view, screen.game, screen.hops, ms)) stopFrames(screen);
}

function stopFrames(screen: LevelScreen) {
  if (screen.frames === null) return;
  screen.ctx.frames.cancel(screen.frames);
  screen.frames = null;
}

/**
 * After the board has been painted as it now stands: the cat's steps of this
 * press are shown one after the other, and a hop still running was finished
 * first, so the drawing has caught up with the rules. A press that moved no
 * cat lets a running hop go on. Where the player asks for less motion the
 * board as painted is the end already.
 */
function showSteps(screen: LevelScreen) {
  const { game, hops, ctx } = screen;
  const steps = game.changes.steps;
  if (steps.length === 0) {
    paintedUnder(hops);
    return;
  }
  // The running hop was put to its end before the painting.
  dropHops(hops);
  if (ctx.frames.reducedMotion()) {
    stopFrames(screen);
    return;
  }
  startHops(hops, steps);
  if (screen.frames === null) screen.frames = ctx.frames.each(screen.onFrame);
}

/** One second of the game clock; it renews itself until the game ends. */
function tick(screen: LevelScreen) {
  screen.game.seconds += 1;
  paintClock(screen.view, screen.game);
  screen.clock = screen.ctx.timers.once(1000, () => tick(screen));
}

function position(screen: LevelScreen, press: PointerPress) {
  const { surface, input } = screen.drawing;
  return toSurface(input.bounds(), surface.width, surface.height, press.clientX, press.clientY);
}

function onPress(screen: LevelScreen, press: PointerPress) {
  const { x, y } = position(screen, press);
  pressAt(screen, x, y, 'later');
  press.consume();
}

function onRelease(screen: LevelScreen, release: PointerPress) {
  const { x, y } = position(screen, release);
  releaseAt(screen, x, y, 'later');
}

/** When the mirror follows a press: at once for a keyboard, which holds its focus there. */
type Mirror = 'now' | 'later';

function pressAt(screen: LevelScreen, x: number, y: number, mirror: Mirror, reach?: Reach) {
  const was = before(screen.game);
  handlePress(screen.game, x, y, reach);
  afterRules(screen, was, mirror);
}

function releaseAt(screen: LevelScreen, x: number, y: number, mirror: Mirror) {
  const was = before(screen.game);
  handleRelease(screen.game, x, y);
  screen.stopRelease?.();
  screen.stopRelease = null;
  afterRules(screen, was, mirror);
}

/** A press or release handled: the screen acts on it, the mirror follows and tells what happened. */
function afterRules(screen: LevelScreen, was: Before, mirror: Mirror) {
  const { game } = screen;
  const news = replyNews(game, was);
  const focus = game.focus;
  settleFocus(game);
  applyChanges(screen);
  // The ring left something that is gone.
  if (game.focus !== focus) repaint(screen);
  if (news !== null) screen.access?.announce(news);
  if (mirror === 'now') showAccess(screen);
  else if (screen.access !== null && !screen.mirrorDue) {
    // Off the press's own path, so the board shows the reply first; presses
    // faster than that share one update.
    screen.mirrorDue = true;
    screen.ctx.timers.once(0, () => {
      screen.mirrorDue = false;
      showAccess(screen);
    });
  }
}

function showAccess(screen: LevelScreen) {
  screen.access?.show(accessPicture(screen.game));
}

function focusMoved(screen: LevelScreen, t: AccessTarget | null) {
  setFocus(screen.game, t);
  repaint(screen);
  showAccess(screen);
}

/** Arrows move the ring over the cells; Enter or Space is a press on what it shows. */
function keyPressed(screen: LevelScreen, t: AccessTarget, key: AccessKey) {
  const { game } = screen;
  setFocus(game, t);
  if (key !== 'press') {
    moveFocus(game, key);
    repaint(screen);
    showAccess(screen);
    return;
  }
  const at = keyPoint(game, t);
  if (at === null) return;
  // A piece pressed on a screen that takes it on release waits for the
  // release, which on a keyboard is Enter on a cell: over the cat it takes the piece.
  if (screen.stopRelease !== null && t.kind === 'cell') releaseAt(screen, at.x, at.y, 'now');
  else pressAt(screen, at.x, at.y, 'now', t.kind === 'button' ? 'all' : 'board');
}

/** After the rules: sounds, advert, drawing, the clock, listeners and leaving, in that order. */
export function applyChanges(screen: LevelScreen) {
  const { game, ctx } = screen;
  const c = game.changes;
  for (const e of c.effects) playEffect(ctx, e);
  if (c.advert)
    ctx.adverts?.showFullScreen(
      `${game.settings.id}-${game.outcome === 'trapped' ? 'win' : 'loss'}`,
    );
  if (c.result) {
    if (screen.view.pictures.has(resultPicture(game))) game.resultButtonShown = true;
    focusResult(game);
  }
  // Painted on the board as it stands, never on a hop's frame.
  pauseHops(screen.view, screen.hops);
  paintChanges(screen.view, game);
  showSteps(screen);
  if (game.outcome !== 'playing' && screen.clock !== null) {
    ctx.timers.cancel(screen.clock);
    screen.clock = null;
  }
  // Held once: a second press on a piece before the release adds no second listener.
  if (c.awaitRelease && screen.stopRelease === null)
    screen.stopRelease = screen.drawing.input.onRelease((r) => onRelease(screen, r));
  const leave = c.leave;
  clearChanges(c);
  if (leave === 'home') ctx.go('index');
  else if (leave === 'replay') ctx.restart();
  else if (leave === 'next' && game.settings.nextAfterWin !== null)
    ctx.go(game.settings.nextAfterWin);
}
