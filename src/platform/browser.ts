// The browser's platform: the one place that touches window, document,
// canvas and storage, and builds every port of types.ts from them.
//
// What stays in this file is wiring: a port handed straight to the browser
// call that serves it (log, timers, keys, location, window size), and the
// page's two layers put together. A port's browser side moves to a file of
// its own beside this one as soon as it keeps state of its own or has rules
// of its own for the events it hears: the picture cache (pictures.ts), the
// pointer (pointer.ts), the text screens (textpage.ts), the board's
// screen-reader and keyboard mirror (mirrordom.ts), the sound service
// (audio.ts), the display's frames (frames.ts), the adverts (adverts.ts), the
// store medium and keeping it (storage.ts), the records lock (locks.ts), the
// drawing surface (canvas2d.ts) and the ripple water off the page's thread
// (waterlayer.ts). Those files take what they need from the browser as
// arguments where a Node test should drive them.
import { type AdPage, placementAdverts } from './adverts';
import { type AudioContextLike, webAudioSound } from './audio';
import { surfaceFrom2D } from './canvas2d';
import { browserFrames } from './frames';
import { type LockManagerLike, recordLock } from './locks';
import { boardAccess } from './mirrordom';
import { browserPictures } from './pictures';
import { pointerInput } from './pointer';
import { keepProgress, type PermissionsLike, type StorageKeeper, safeStorage } from './storage';
import { makeLoader, showTextPage } from './textpage';
import type {
  DrawingView,
  KeyInput,
  KeyName,
  Location,
  Log,
  Page,
  PictureSize,
  Platform,
  SoundService,
  StoreMedium,
  TextBlock,
  TextFrame,
  Timers,
  WaterLayers,
  WindowSize,
} from './types';
import { workerWaterLayers } from './waterlayer';

const ASSET_BASE = 'assets/';

const log: Log = {
  info: (m) => console.info(m),
  warn: (m) => console.warn(m),
  error: (m) => console.error(m),
  mark: (name) => {
    performance.mark(name);
  },
};

const timers: Timers = {
  once: (ms, fn) => window.setTimeout(fn, ms),
  repeat: (ms, fn) => window.setInterval(fn, ms),
  cancel: (h) => {
    window.clearTimeout(h);
    window.clearInterval(h);
  },
  soon: (fn) => queueMicrotask(fn),
};

/** Where the built app keeps what runs off the page's thread. */
export interface WorkerFiles {
  /** The ripple worker's module script; without it the water ripples on the page's thread. */
  readonly ripple?: string;
}

// Each water draws on a canvas of its own right under the surface, at the
// water's own size: the stylesheet stretches it over the window.
function waterLayers(canvas: HTMLCanvasElement, files: WorkerFiles): WaterLayers | null {
  if (files.ripple === undefined) return null;
  const place = () => {
    const water = document.createElement('canvas');
    water.className = 'water';
    water.setAttribute('aria-hidden', 'true');
    canvas.before(water);
    return water;
  };
  return workerWaterLayers(files.ripple, place, log);
}

function browserPage(root: HTMLElement, canvas: HTMLCanvasElement, files: WorkerFiles): Page {
  const text = document.createElement('main');
  text.id = 'text';
  const loader = makeLoader();
  root.append(text, loader);
  let view: DrawingView | null | undefined;
  const makeView = (): DrawingView | null => {
    const ctx = canvas.getContext('2d');
    if (ctx === null) return null;
    const water = waterLayers(canvas, files);
    return {
      surface: surfaceFrom2D(canvas, ctx, scratchCanvas, () => window.devicePixelRatio),
      input: pointerInput(canvas),
      keys: browserKeys(),
      access: boardAccess(root),
      ...(water === null ? {} : { water }),
    };
  };
  return {
    showSurface() {
      if (view === undefined) view = makeView();
      text.hidden = true;
      loader.hidden = true;
      text.replaceChildren();
      canvas.hidden = view === null;
      return view;
    },
    showText(blocks: readonly TextBlock[], frame?: TextFrame) {
      canvas.hidden = true;
      text.hidden = false;
      return showTextPage({ content: text, loader, pictureBase: ASSET_BASE }, blocks, frame);
    },
    message: (m) => window.alert(m),
  };
}

function scratchCanvas(w: number, h: number, copies = false): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d', { willReadFrequently: !copies });
  if (g === null) throw new Error('no 2-D context off the page');
  return g;
}

const KEYS: Readonly<Record<string, KeyName>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  ' ': 'space',
};

// Keys go to the page as a whole: the canvas never holds the focus.
function browserKeys(): KeyInput {
  return {
    onKey(handler) {
      const fn = (e: KeyboardEvent) => {
        const key = KEYS[e.key];
        if (key === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
        handler({ key, consume: () => e.preventDefault() });
      };
      window.addEventListener('keydown', fn);
      return () => window.removeEventListener('keydown', fn);
    },
  };
}

function hashLocation(): Location {
  // A hand-typed address may hold any bytes; one that does not decode names no screen.
  const read = () => {
    try {
      return decodeURIComponent(window.location.hash.slice(1));
    } catch {
      return '';
    }
  };
  return {
    current: read,
    push: (id) => history.pushState(null, '', `#${id}`),
    replace: (id) => history.replaceState(null, '', `#${id}`),
    onChange(fn) {
      window.addEventListener('popstate', () => fn(read()));
      window.addEventListener('hashchange', () => fn(read()));
    },
  };
}

const browserWindow: WindowSize = {
  innerWidth: () => window.innerWidth,
  innerHeight: () => window.innerHeight,
  // A turned phone reports a resize as well; the handler reads the new size itself.
  onResize(fn) {
    const handler = () => fn();
    window.addEventListener('resize', handler);
    return () => window.removeEventListener('resize', handler);
  },
  shown: () => document.visibilityState !== 'hidden',
  onVisibility(fn) {
    const handler = () => fn(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

type AudioContextClass = new () => AudioContextLike;

// A page that is never idle still gets its next sound ready this soon.
const IDLE_WAIT_MS = 500;

// Older Safari names the context with a prefix.
function audioContextClass(): AudioContextClass | null {
  const w = window as unknown as Record<string, AudioContextClass | undefined>;
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

// No sound service at all where the browser has no audio.
function browserSound(): SoundService | null {
  const Context = audioContextClass();
  if (Context === null) return null;
  return webAudioSound({
    createContext: () => new Context(),
    fetchBytes: async (file) => {
      const response = await fetch(file);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.arrayBuffer();
    },
    onPress(fn) {
      // The events that count as a gesture for unlocking audio, on phones and desktops alike.
      for (const type of ['pointerdown', 'touchend', 'mousedown', 'keydown'])
        window.addEventListener(type, fn, { capture: true, passive: true });
    },
    onShown(fn) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn();
      });
      window.addEventListener('pageshow', fn);
    },
    whenIdle(fn) {
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
      // Where there is no idle callback, a timer queued from a frame's
      // callback runs after that frame has been drawn.
      else window.requestAnimationFrame(() => window.setTimeout(fn, 0));
    },
  });
}

/**
 * `pictureSizes`: the pictures whose own size is not their bitmap's;
 * `files`: what the built app runs off the page's thread.
 */
export function browserPlatform(
  root: HTMLElement,
  pictureSizes: Readonly<Record<string, PictureSize>> = {},
  files: WorkerFiles = {},
): Platform {
  const canvas = document.createElement('canvas');
  canvas.id = 'surface';
  canvas.hidden = true;
  // A long press on the board is a press, not a request for a menu.
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  root.append(canvas);
  // Absent outside a secure context or in older browsers, whatever the DOM types say.
  const worthKeeping = keepProgress(
    navigator.storage as StorageKeeper | undefined,
    navigator.permissions as PermissionsLike | undefined,
    log,
  );
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
  const alone = recordLock(navigator.locks as LockManagerLike | undefined, log);
  const store: StoreMedium = {
    ...safeStorage(() => window.localStorage, log.warn),
    worthKeeping,
    ...(alone === null ? {} : { alone }),
  };
  return {
    page: browserPage(root, canvas, files),
    pictures: browserPictures(ASSET_BASE, log.warn, pictureSizes),
    timers,
    frames: browserFrames({
      requestAnimationFrame: (fn) => window.requestAnimationFrame(fn),
      cancelAnimationFrame: (id) => window.cancelAnimationFrame(id),
      reducedMotion: () => reducedMotion.matches,
    }),
    store,
    sound: browserSound(),
    adverts: placementAdverts(
      window as unknown as AdPage,
      import.meta.env.VITE_AD_CLIENT,
      (src) => {
        const script = document.createElement('script');
        script.async = true;
        script.crossOrigin = 'anonymous';
        script.src = src;
        document.head.append(script);
      },
      log,
    ),
    window: browserWindow,
    log,
    random: Math.random,
    location: hashLocation(),
  };
}
