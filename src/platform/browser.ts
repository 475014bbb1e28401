// The only module that touches window, document, canvas and storage; the
// text screens, the audio, the adverts and the board's mirror in the page it
// hands on live beside it (textpage.ts, audio.ts, adverts.ts, grid.ts).
import { type AdPage, placementAdverts } from './adverts';
import { type AudioContextLike, webAudioSound } from './audio';
import { surfaceFrom2D } from './canvas2d';
import { boardAccess } from './grid';
import { type LockManagerLike, recordLock } from './locks';
import { keepProgress, type PermissionsLike, type StorageKeeper, safeStorage } from './storage';
import { makeLoader, showTextPage } from './textpage';
import type {
  DrawingView,
  KeyInput,
  KeyName,
  Location,
  Log,
  Page,
  Picture,
  Pictures,
  Platform,
  PointerInput,
  PointerKind,
  PointerPress,
  SoundService,
  StoreMedium,
  TextBlock,
  TextFrame,
  Timers,
  WindowSize,
} from './types';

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

type Entry =
  | {
      state: 'loading';
      waiting: { ready: (p: Picture) => void; failed?: (() => void) | undefined }[];
    }
  | { state: 'ready'; image: HTMLImageElement }
  | { state: 'failed' };

function browserPictures(base: string): Pictures {
  const cache = new Map<string, Entry>();
  return {
    load(name, ready, failed) {
      const entry = cache.get(name);
      if (entry?.state === 'ready') {
        const image = entry.image;
        // Never synchronously: a picture always arrives after the code that asked for it.
        queueMicrotask(() => ready(image));
        return;
      }
      if (entry?.state === 'failed') {
        if (failed) queueMicrotask(failed);
        return;
      }
      if (entry?.state === 'loading') {
        entry.waiting.push({ ready, failed });
        return;
      }
      const loading: Entry = { state: 'loading', waiting: [{ ready, failed }] };
      cache.set(name, loading);
      const image = new Image();
      image.decoding = 'async';
      image.onload = () => {
        cache.set(name, { state: 'ready', image });
        for (const w of loading.waiting) w.ready(image);
      };
      image.onerror = () => {
        cache.set(name, { state: 'failed' });
        log.warn(`picture ${name} could not be loaded`);
        for (const w of loading.waiting) w.failed?.();
      };
      image.src = base + encodeURIComponent(name);
    },
  };
}

function pointerKind(): PointerKind {
  if ('PointerEvent' in window) return 'pointer';
  if ('ontouchstart' in window) return 'touch';
  return 'mouse';
}

// A press that changes the screen leaves the browser's click of the same tap
// to land on whatever the new screen shows there; a consumed press therefore
// swallows the click that follows it.
function clickSwallower(): () => void {
  let until = 0;
  window.addEventListener(
    'click',
    (e) => {
      if (performance.now() < until) {
        e.preventDefault();
        e.stopPropagation();
      }
    },
    true,
  );
  return () => {
    until = performance.now() + 500;
  };
}

function pressOf(e: Event, x: number, y: number, consumed: () => void): PointerPress {
  return {
    clientX: x,
    clientY: y,
    consume: () => {
      e.preventDefault();
      consumed();
    },
  };
}

// Pointer Events serve touch, mouse and pen alike, so a laptop with a touch
// screen answers both; only the primary pointer counts, so one tap never
// counts twice. Touch or mouse events are the fallback for old browsers.
function listen(
  target: EventTarget,
  kind: PointerKind,
  phase: 'press' | 'release',
  handler: (p: PointerPress) => void,
  consumed: () => void,
): () => void {
  const options: AddEventListenerOptions = { passive: false };
  let type: string;
  let fn: (e: Event) => void;
  if (kind === 'pointer') {
    type = phase === 'press' ? 'pointerdown' : 'pointerup';
    fn = (e) => {
      const p = e as PointerEvent;
      if (p.isPrimary && (p.pointerType !== 'mouse' || p.button === 0))
        handler(pressOf(e, p.clientX, p.clientY, consumed));
    };
  } else if (kind === 'touch') {
    type = phase === 'press' ? 'touchstart' : 'touchend';
    fn = (e) => {
      const t = (e as TouchEvent).changedTouches[0];
      if (t) handler(pressOf(e, t.clientX, t.clientY, consumed));
    };
  } else {
    type = phase === 'press' ? 'mousedown' : 'mouseup';
    fn = (e) => {
      const m = e as MouseEvent;
      if (m.button === 0) handler(pressOf(e, m.clientX, m.clientY, consumed));
    };
  }
  target.addEventListener(type, fn, options);
  return () => target.removeEventListener(type, fn, options);
}

function browserPage(root: HTMLElement, canvas: HTMLCanvasElement): Page {
  const text = document.createElement('main');
  text.id = 'text';
  const loader = makeLoader();
  root.append(text, loader);
  let view: DrawingView | null | undefined;
  const makeView = (): DrawingView | null => {
    const ctx = canvas.getContext('2d');
    if (ctx === null) return null;
    const kind = pointerKind();
    const consumed = clickSwallower();
    const input: PointerInput = {
      kind,
      bounds: () => canvas.getBoundingClientRect(),
      onPress: (handler) => listen(canvas, kind, 'press', handler, consumed),
      onRelease: (handler) => listen(window, kind, 'release', handler, consumed),
    };
    return {
      surface: surfaceFrom2D(canvas, ctx, scratchCanvas, () => window.devicePixelRatio),
      input,
      keys: browserKeys(),
      access: boardAccess(root),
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

function scratchCanvas(w: number, h: number): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d', { willReadFrequently: true });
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
  });
}

export function browserPlatform(root: HTMLElement): Platform {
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
  const alone = recordLock(navigator.locks as LockManagerLike | undefined, log);
  const store: StoreMedium = {
    ...safeStorage(() => window.localStorage, log.warn),
    worthKeeping,
    ...(alone === null ? {} : { alone }),
  };
  return {
    page: browserPage(root, canvas),
    pictures: browserPictures(ASSET_BASE),
    timers,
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
