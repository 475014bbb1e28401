// The only module that touches window, document, canvas and storage.
import { surfaceFrom2D } from './canvas2d';
import { safeStorage } from './storage';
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
  TextBlock,
  Timers,
} from './types';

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
  root.append(text);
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
    return { surface: surfaceFrom2D(canvas, ctx, scratchCanvas), input, keys: browserKeys() };
  };
  return {
    showSurface() {
      if (view === undefined) view = makeView();
      text.hidden = true;
      text.replaceChildren();
      canvas.hidden = view === null;
      return view;
    },
    showText(blocks: readonly TextBlock[]) {
      canvas.hidden = true;
      text.hidden = false;
      text.replaceChildren(...blocks.map(textElement));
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

// Built from text nodes only: nothing read from the store or the address
// ever becomes markup.
function textElement(b: TextBlock): HTMLElement {
  if (b.kind === 'title') {
    const h = document.createElement('h1');
    h.className = 'box';
    h.textContent = b.text;
    return h;
  }
  if (b.kind === 'text') {
    const p = document.createElement('p');
    p.textContent = b.text;
    return p;
  }
  const a = document.createElement('a');
  a.id = b.id;
  a.className = b.open ? 'box link' : 'box link closed';
  a.textContent = b.text;
  a.href = '#';
  if (!b.open) a.setAttribute('aria-disabled', 'true');
  a.addEventListener('click', (e) => {
    e.preventDefault();
    if (b.open) b.press();
  });
  return a;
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

export function browserPlatform(root: HTMLElement): Platform {
  const canvas = document.createElement('canvas');
  canvas.id = 'surface';
  canvas.hidden = true;
  // A long press on the board is a press, not a request for a menu.
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  root.append(canvas);
  return {
    page: browserPage(root, canvas),
    pictures: browserPictures('assets/'),
    timers,
    store: safeStorage(() => window.localStorage, log.warn),
    sound: null,
    adverts: null,
    window: { innerWidth: () => window.innerWidth, innerHeight: () => window.innerHeight },
    log,
    random: Math.random,
    location: hashLocation(),
  };
}
