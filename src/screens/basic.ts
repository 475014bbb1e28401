import type { ScreenContext } from '../app/context';
import { loadPictures } from '../app/pictures';
import { timersWhileShown } from '../app/shown';
import { drawStage, type StageView, stageView } from '../basic/draw';
import {
  type CatchStage,
  createStage,
  type EndAction,
  jump,
  jumpStep,
  moveLeft,
  moveRight,
  type PictureSet,
  press,
  relayStage,
  stepFrame,
} from '../basic/engine';
import { bestKernel } from '../basic/kernel';
import type { StageSettings } from '../basic/settings';
import { stagePictures } from '../basic/stages';
import { createWater, nextDroplet, showWater, tickWater, WATER, type Water } from '../basic/water';
import type { DrawingView, Picture, Pixels, TimerHandle, WaterLayer } from '../platform/types';
import { toSurface } from '../play/press';
import { loadEffects, playEffect } from '../play/sound';

/**
 * Entry of a Basic stage: every picture first, since the objects are sized
 * from theirs and the water is made from its own. A picture that fails is
 * left out rather than holding the stage back.
 */
export function enterStage(settings: StageSettings, ctx: ScreenContext): BasicScreen {
  const screen: BasicScreen = { stage: null, water: null };
  loadEffects(ctx);
  const pictures = new Map<string, Picture | null>();
  loadPictures(
    ctx,
    stagePictures(settings),
    (name, picture) => {
      if (picture === null) ctx.log.warn(`picture ${name} did not load`);
      pictures.set(name, picture);
    },
    () => startStage(screen, settings, ctx, pictures),
  );
  return screen;
}

/** What a Basic screen holds once its pictures are in. */
export interface BasicScreen {
  stage: CatchStage | null;
  /** The water at the stage's size; made anew when the size changes. */
  water: Water | null;
}

/** What the frames draw with at the stage's present size. */
interface Laid {
  readonly shown: StageView;
  readonly ripple: Ripple | null;
}

function startStage(
  screen: BasicScreen,
  settings: StageSettings,
  ctx: ScreenContext,
  pictures: PictureSet,
) {
  const view = ctx.page.showSurface();
  if (view === null) return;
  const w = ctx.window.innerWidth();
  const h = ctx.window.innerHeight();
  view.surface.resize(w, h);
  const s = createStage(settings, w, h, pictures, ctx.random);
  screen.stage = s;
  // Frames and ripples stop while the page is hidden and go on when it is back.
  const timers = timersWhileShown(ctx);
  const shownCtx = { ...ctx, timers };
  // A layer that fails leaves the water to the page, at the same size and
  // at every size after: a worker that would not run is not asked again.
  let layers = true;
  const stopWater = (ripple: Ripple | null) => {
    if (ripple === null) return;
    timers.cancel(ripple.tick);
    if (ripple.kind === 'layer') ripple.layer.end();
  };
  const lost = (layer: WaterLayer) => {
    const ripple = laid.ripple;
    if (ripple?.kind !== 'layer' || ripple.layer !== layer) return;
    stopWater(ripple);
    layers = false;
    laid = lay();
    draw();
  };
  const lay = (): Laid => {
    const ripple = startWater(view, s, shownCtx, pictures, layers, lost);
    screen.water = ripple?.kind === 'here' ? ripple.water : null;
    const water = ripple === null ? null : ripple.kind === 'here' ? ripple.pixels : 'under';
    return { shown: stageView(view.surface, pictures, water), ripple };
  };
  let laid = lay();
  const draw = () => {
    const ripple = laid.ripple;
    if (ripple?.kind === 'here') showWater(ripple.water, ripple.pixels);
    else if (ripple?.kind === 'layer') ripple.layer.show();
    drawStage(laid.shown, s);
  };
  const frame = () => {
    stepFrame(s);
    playChanges(s, ctx);
    draw();
    jumpStep(s);
  };
  listen(view, s, ctx);
  relayOnResize(s, ctx, (w, h) => {
    stopWater(laid.ripple);
    view.surface.resize(w, h);
    relayStage(s, w, h);
    laid = lay();
    // A resized surface is blank until it is drawn again.
    draw();
  });
  frame();
  // On a fixed beat rather than re-armed after each frame: a re-armed timer
  // waits for the frame's own work and the timer's lateness on top of the
  // period, so a slow phone would play the stage slower than it is meant to go.
  timers.repeat(settings.framePeriod, frame);
  ctx.log.mark(`drawn:${settings.id}`);
}

/** The sounds the frame's rules asked for, played once. */
function playChanges(s: CatchStage, ctx: ScreenContext) {
  const effects = s.changes.effects;
  for (const e of effects) playEffect(ctx, e);
  effects.length = 0;
}

function listen(view: DrawingView, s: CatchStage, ctx: ScreenContext) {
  const end = (action: EndAction) => {
    if (action === 'restart') ctx.restart();
    else if (action === 'after-win') {
      const after = s.settings.afterWin;
      if (after.kind === 'go') ctx.go(after.to);
      else ctx.page.message(after.text);
    }
  };
  view.input.onPress((p) => {
    const { x, y } = toSurface(view.input.bounds(), s.width, s.height, p.clientX, p.clientY);
    p.consume();
    end(press(s, x, y));
  });
  // On a computer the arrows and the space bar stand for the three buttons.
  view.keys.onKey((k) => {
    if (k.key === 'left') moveLeft(s);
    else if (k.key === 'right') moveRight(s);
    else if (k.key === 'up' || k.key === 'space') jump(s);
    else return;
    k.consume();
  });
}

/**
 * A turned phone keeps its stage, running or ended, laid out again on the
 * new size; only the water starts still, made anew for that size. A turning
 * phone sends a burst of resizes: only the size it settles on counts, and one
 * that came back to the stage's own changes nothing.
 */
export const RESIZE_SETTLE_MS = 250;

function relayOnResize(s: CatchStage, ctx: ScreenContext, relay: (w: number, h: number) => void) {
  let pending: TimerHandle | null = null;
  ctx.window.onResize(() => {
    if (pending !== null) ctx.timers.cancel(pending);
    pending = ctx.timers.once(RESIZE_SETTLE_MS, () => {
      pending = null;
      const w = ctx.window.innerWidth();
      const h = ctx.window.innerHeight();
      if (w !== s.width || h !== s.height) relay(w, h);
    });
  });
}

/**
 * The water under a stage over water: on the page's thread with its own
 * copy for the frames, or in a layer of the platform's that ripples it off
 * the page's thread and shows it under the surface. Either way the page
 * keeps the tick and draws the droplets, from the stage's one random source.
 */
type Ripple =
  | {
      readonly kind: 'here';
      readonly water: Water;
      /** The frame's own reused pixels. */
      readonly pixels: Pixels;
      readonly tick: TimerHandle;
    }
  | { readonly kind: 'layer'; readonly layer: WaterLayer; readonly tick: TimerHandle };

/** The water at the stage's size, with its own picture copy and its tick. */
function startWater(
  view: DrawingView,
  s: CatchStage,
  ctx: ScreenContext,
  pictures: PictureSet,
  layers: boolean,
  lost: (layer: WaterLayer) => void,
): Ripple | null {
  const backdrop = s.settings.backdrop;
  if (backdrop.kind !== 'water') return null;
  const picture = pictures.get(backdrop.picture) ?? null;
  const { width: w, height: h } = s;
  if (picture === null || w < 1 || h < 1) return null;
  const { surface } = view;
  const named = (kernel: string) => ctx.log.info(`ripple kernel: ${kernel}`);
  // Its failure may come at any time once it has started.
  let layer: WaterLayer | null = null;
  const failed = () => {
    if (layer !== null) lost(layer);
  };
  if (layers && view.water !== undefined)
    layer = view.water.start(surface.picturePixels(picture, w, h), named, failed);
  if (layer !== null) {
    const clock = { dropletCounter: 0 };
    const at = { x: -1, y: -1 };
    const tick = ctx.timers.repeat(WATER.tickPeriod, () => {
      if (nextDroplet(clock, ctx.random, w, h, at)) layer.tick(at.x, at.y);
      else layer.tick(-1, -1);
    });
    return { kind: 'layer', layer, tick };
  }
  surface.drawPicture(picture, 0, 0, w, h);
  const kernel = bestKernel(w, h);
  named(kernel.name);
  const water = createWater(kernel, surface.picturePixels(picture, w, h));
  const pixels = surface.createPixels(w, h);
  const tick = ctx.timers.repeat(WATER.tickPeriod, () => tickWater(water, ctx.random));
  return { kind: 'here', water, pixels, tick };
}
