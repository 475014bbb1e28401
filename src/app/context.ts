import type { AccessPicture, BoardAccess } from '../platform/access';
import type {
  AdvertService,
  DrawingView,
  FrameHandle,
  Frames,
  KeyInput,
  Log,
  Page,
  Pictures,
  Platform,
  PointerInput,
  Random,
  SoundService,
  TimerHandle,
  Timers,
  WindowSize,
} from '../platform/types';
import { type ProgressStore, progressStore } from '../progress/store';
import type { ScreenId } from './ids';

/** What one screen may use; everything it starts through here ends with it. */
export interface ScreenContext {
  readonly page: Page;
  readonly pictures: Pictures;
  readonly timers: Timers;
  readonly frames: Frames;
  readonly store: ProgressStore;
  readonly sound: SoundService | null;
  readonly adverts: AdvertService | null;
  readonly window: WindowSize;
  readonly log: Log;
  readonly random: Random;
  /** Leaves for another screen once the event being handled is finished. */
  go(id: ScreenId): void;
  /** Starts the current screen afresh, once the event being handled is finished. */
  restart(): void;
}

export interface Scope {
  readonly ctx: ScreenContext;
  /** Ends every timer, listener and pending callback the screen started. */
  dispose(): void;
  readonly alive: () => boolean;
}

export interface Navigate {
  go(id: ScreenId): void;
  restart(): void;
}

// A screen's callbacks are wrapped so that once the screen is left they do
// nothing: a late picture, a tick already queued or a stray release can never
// draw on or change the screen that replaced it.
export function openScope(platform: Platform, nav: Navigate): Scope {
  let alive = true;
  const timers = new Set<TimerHandle>();
  const frameLoops = new Set<FrameHandle>();
  const listeners = new Set<() => void>();
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (alive) fn(...args);
    };

  const scopedTimers: Timers = {
    once(ms, fn) {
      const h = platform.timers.once(ms, () => {
        timers.delete(h);
        if (alive) fn();
      });
      timers.add(h);
      return h;
    },
    repeat(ms, fn) {
      const h = platform.timers.repeat(ms, guard(fn));
      timers.add(h);
      return h;
    },
    cancel(h) {
      timers.delete(h);
      platform.timers.cancel(h);
    },
    soon: (fn) => platform.timers.soon(guard(fn)),
  };

  // A left screen never draws: its loops end with it.
  const scopedFrames: Frames = {
    each(fn) {
      const h = platform.frames.each(guard(fn));
      frameLoops.add(h);
      return h;
    },
    cancel(h) {
      frameLoops.delete(h);
      platform.frames.cancel(h);
    },
    reducedMotion: () => platform.frames.reducedMotion(),
  };

  const track = (stop: () => void): (() => void) => {
    let stopped = false;
    const once = () => {
      if (stopped) return;
      stopped = true;
      listeners.delete(once);
      stop();
    };
    listeners.add(once);
    return once;
  };

  const scopedInput = (input: PointerInput): PointerInput => ({
    kind: input.kind,
    bounds: () => input.bounds(),
    onPress: (handler) => track(input.onPress(guard(handler))),
    onRelease: (handler) => track(input.onRelease(guard(handler))),
  });

  const scopedAccess = (access: BoardAccess): BoardAccess => ({
    open: (names, handlers) =>
      track(access.open(names, { focus: guard(handlers.focus), key: guard(handlers.key) })),
    show: guard((picture: AccessPicture) => access.show(picture)),
    announce: guard((text: string) => access.announce(text)),
  });

  const scopedKeys = (keys: KeyInput): KeyInput => ({
    onKey: (handler) => track(keys.onKey(guard(handler))),
  });

  const page: Page = {
    showSurface(): DrawingView | null {
      const view = platform.page.showSurface();
      if (view === null) return null;
      const scoped = {
        surface: view.surface,
        input: scopedInput(view.input),
        keys: scopedKeys(view.keys),
      };
      return view.access ? { ...scoped, access: scopedAccess(view.access) } : scoped;
    },
    // The page's own gate closes with the screen, for every link and the switch alike.
    showText: (blocks, frame) => {
      const view = platform.page.showText(blocks, frame);
      track(view.close);
      return view;
    },
    message: (text) => platform.page.message(text),
  };

  const scopedWindow: WindowSize = {
    innerWidth: () => platform.window.innerWidth(),
    innerHeight: () => platform.window.innerHeight(),
    onResize: (fn) => track(platform.window.onResize(guard(fn))),
    shown: () => platform.window.shown(),
    onVisibility: (fn) => track(platform.window.onVisibility(guard(fn))),
  };

  const pictures: Pictures = {
    load: (name, ready, failed) =>
      platform.pictures.load(name, guard(ready), failed && guard(failed)),
  };

  const base = platform.sound;
  const sound: SoundService | null = base && {
    whenReady: (fn) => base.whenReady(guard(fn)),
    loadSimple: (id, file, ok, fail) => base.loadSimple(id, file, guard(ok), guard(fail)),
    loadComplex: (id, file, volume, voices, delay, ok, fail) =>
      base.loadComplex(id, file, volume, voices, delay, guard(ok), guard(fail)),
    play: guard((id: string) => base.play(id)),
  };

  const ctx: ScreenContext = {
    page,
    pictures,
    timers: scopedTimers,
    frames: scopedFrames,
    store: progressStore(platform.store),
    sound,
    adverts: platform.adverts,
    window: scopedWindow,
    log: platform.log,
    random: platform.random,
    go: (id) => scopedTimers.soon(() => nav.go(id)),
    restart: () => scopedTimers.soon(() => nav.restart()),
  };

  return {
    ctx,
    alive: () => alive,
    dispose() {
      alive = false;
      for (const h of timers) platform.timers.cancel(h);
      timers.clear();
      for (const h of frameLoops) platform.frames.cancel(h);
      frameLoops.clear();
      for (const stop of [...listeners]) stop();
    },
  };
}
