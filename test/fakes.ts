// A whole platform in memory: timers that move only when told, a seeded
// random, a store map, pictures that arrive on demand, a surface that records
// what it is asked to draw (optionally onto a real 2-D canvas), and a page
// whose presses the test makes.
import { createCanvas } from '@napi-rs/canvas';
import { mulberry32 } from '../scripts/mulberry32.mjs';
import type {
  AccessHandlers,
  AccessKey,
  AccessPicture,
  AccessTarget,
  BoardAccess,
} from '../src/platform/access';
import { bitmapPicture, surfaceFrom2D } from '../src/platform/canvas2d';
import type {
  AdvertService,
  DrawingView,
  FrameHandle,
  Frames,
  HostedWaterMaker,
  KeptArea,
  KeyInput,
  KeyName,
  KeyPress,
  Location,
  Log,
  Page,
  Picture,
  Pictures,
  Pixels,
  Platform,
  PointerInput,
  PointerPress,
  Random,
  StoreMedium,
  Surface,
  TextBlock,
  TextEdge,
  TextFrame,
  TextLink,
  TimerHandle,
  Timers,
  WaterLayer,
  WaterLayers,
  WindowSize,
} from '../src/platform/types';

/** The project's seeded generator, counting its draws, so a game replays exactly. */
export function seededRandom(seed: number): Random & { draws: number } {
  const next = mulberry32(seed);
  const r = (() => {
    r.draws += 1;
    return next();
  }) as Random & { draws: number };
  r.draws = 0;
  return r;
}

export interface FakeTimers extends Timers {
  now: number;
  /**
   * How late every timer fires, as on a busy phone: a one-shot timer that
   * long after its time, a repeating one that long after each beat, its beats
   * themselves kept.
   */
  late: number;
  /** Runs everything due within `ms`, in time order, queued work first. */
  advance(ms: number): void;
  /** Runs the work queued with `soon`. */
  flushSoon(): void;
  pending(): number;
}

export function fakeTimers(): FakeTimers {
  let next = 1;
  const due = new Map<TimerHandle, { at: number; fn: () => void; every: number | null }>();
  const soonQueue: (() => void)[] = [];
  const t: FakeTimers = {
    now: 0,
    late: 0,
    once(ms, fn) {
      const h = next++;
      due.set(h, { at: t.now + ms + t.late, fn, every: null });
      return h;
    },
    repeat(ms, fn) {
      const h = next++;
      due.set(h, { at: t.now + ms + t.late, fn, every: ms });
      return h;
    },
    cancel(h) {
      due.delete(h);
    },
    soon(fn) {
      soonQueue.push(fn);
    },
    flushSoon() {
      for (let fn = soonQueue.shift(); fn; fn = soonQueue.shift()) fn();
    },
    advance(ms) {
      const end = t.now + ms;
      t.flushSoon();
      for (;;) {
        let first: [TimerHandle, { at: number; fn: () => void; every: number | null }] | null =
          null;
        for (const e of due)
          if (e[1].at <= end && (first === null || e[1].at < first[1].at)) first = e;
        if (first === null) break;
        const [h, timer] = first;
        t.now = timer.at;
        if (timer.every === null) due.delete(h);
        else timer.at += timer.every;
        timer.fn();
        t.flushSoon();
      }
      t.now = end;
    },
    pending: () => due.size,
  };
  return t;
}

export interface FakeFrames extends Frames {
  /** The player's wish for less motion, as the system would tell it. */
  reduced: boolean;
  /** Shows one frame at time `ms`: every running loop draws it. */
  show(ms: number): void;
  /** Shows a frame every 16 ms from `from` up to and including `to`. */
  run(from: number, to: number): void;
  running(): number;
}

export function fakeFrames(): FakeFrames {
  let next = 1;
  const loops = new Map<FrameHandle, (ms: number) => void>();
  const f: FakeFrames = {
    reduced: false,
    each(fn) {
      const h = next++;
      loops.set(h, fn);
      return h;
    },
    cancel(h) {
      loops.delete(h);
    },
    reducedMotion: () => f.reduced,
    show(ms) {
      for (const [h, fn] of [...loops]) if (loops.has(h)) fn(ms);
    },
    run(from, to) {
      for (let ms = from; ms <= to; ms += 16) f.show(ms);
    },
    running: () => loops.size,
  };
  return f;
}

export function memoryMedium(initial: Record<string, string> = {}): StoreMedium & {
  map: Map<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      map.set(k, String(v));
    },
    removeItem: (k) => {
      map.delete(k);
    },
  };
}

/**
 * One storage shared by the game's open tabs, as a browser keeps it: each
 * tab reads its own copy, and hears of another tab's writes only between
 * tasks (`deliver`). `alone` holds the tabs apart as Web Locks do: the holders
 * queue, and `grant` runs them one at a time, each once what the one before
 * wrote has reached every tab.
 */
export function sharedStorage(initial: Record<string, string> = {}) {
  const shared = new Map(Object.entries(initial));
  const copies: Map<string, string>[] = [];
  const queue: (() => void)[] = [];
  const deliver = () => {
    for (const copy of copies) {
      copy.clear();
      for (const [k, v] of shared) copy.set(k, v);
    }
  };
  return {
    shared,
    deliver,
    /** A tab's medium; `locked` where the browser can hold tabs apart. */
    tab(locked: boolean): StoreMedium {
      const copy = new Map(shared);
      copies.push(copy);
      const medium: StoreMedium = {
        getItem: (k) => copy.get(k) ?? null,
        setItem: (k, v) => {
          copy.set(k, v);
          shared.set(k, v);
        },
        removeItem: (k) => {
          copy.delete(k);
          shared.delete(k);
        },
      };
      return locked ? { ...medium, alone: (fn) => queue.push(fn) } : medium;
    },
    /** Runs every queued holder in turn; returns how many there were. */
    grant(): number {
      let n = 0;
      for (let fn = queue.shift(); fn !== undefined; fn = queue.shift()) {
        deliver();
        fn();
        n++;
      }
      deliver();
      return n;
    },
  };
}

export interface FakePicture extends Picture {
  readonly name: string;
  /** The same picture for a real surface to draw. */
  readonly source: Picture | null;
}

export interface FakePictures extends Pictures {
  /** Delivers every picture asked for so far. */
  deliver(): void;
  requested: string[];
}

export function fakePictures(opts: { missing?: readonly string[] } = {}): FakePictures {
  const queue: (() => void)[] = [];
  const made = new Map<string, FakePicture>();
  const picture = (name: string): FakePicture => {
    let p = made.get(name);
    if (!p) {
      const c = createCanvas(40, 40);
      const g = c.getContext('2d');
      g.fillStyle = '#00ff00';
      g.fillRect(0, 0, 40, 40);
      p = {
        name,
        width: 40,
        height: 40,
        source: bitmapPicture(c as unknown as CanvasImageSource, 40, 40),
      };
      made.set(name, p);
    }
    return p;
  };
  const pics: FakePictures = {
    requested: [],
    load(name, ready, failed) {
      pics.requested.push(name);
      queue.push(() => {
        if (opts.missing?.includes(name)) failed?.();
        else ready(picture(name));
      });
    },
    deliver() {
      // Only what was asked for so far: what those pictures cause to be asked for waits.
      for (const fn of queue.splice(0)) fn();
    },
  };
  return pics;
}

export type Op =
  | { op: 'fillRect'; x: number; y: number; w: number; h: number; paint: unknown }
  | { op: 'strokeRect'; x: number; y: number; w: number; h: number; color: string; width: number }
  | { op: 'gradient'; args: number[]; stops: readonly (readonly [number, string])[] }
  | { op: 'picture'; name: string; x: number; y: number; w?: number; h?: number }
  | {
      op: 'text';
      text: string;
      x: number;
      y: number;
      font: string;
      color: string;
      edge?: TextEdge;
    }
  | { op: 'resize'; w: number; h: number }
  | { op: 'pixels'; x: number; y: number; w: number; h: number }
  | { op: 'clear'; x: number; y: number; w: number; h: number }
  | { op: 'keep'; x: number; y: number; w: number; h: number }
  | { op: 'putBack'; x: number; y: number; w: number; h: number }
  | { op: 'save' | 'restore' }
  | { op: 'translate' | 'scale'; x: number; y: number }
  | { op: 'rotate'; radians: number };

export interface RecordingSurface extends Surface {
  ops: Op[];
  texts(): string[];
}

/** Records every drawing; draws it as well when given a real surface. */
export function recordingSurface(w: number, h: number, real?: Surface): RecordingSurface {
  let width = w;
  let height = h;
  const ops: Op[] = [];
  const unsupported = () => {
    throw new Error('pixels need a real surface');
  };
  const s: RecordingSurface = {
    ops,
    texts: () => ops.flatMap((o) => (o.op === 'text' ? [o.text] : [])),
    get width() {
      return width;
    },
    get height() {
      return height;
    },
    resize(nw, nh) {
      width = nw;
      height = nh;
      ops.push({ op: 'resize', w: nw, h: nh });
      real?.resize(nw, nh);
    },
    fillRect(x, y, rw, rh, paint) {
      ops.push({ op: 'fillRect', x, y, w: rw, h: rh, paint });
      real?.fillRect(x, y, rw, rh, paint);
    },
    strokeRect(x, y, rw, rh, color, lw) {
      ops.push({ op: 'strokeRect', x, y, w: rw, h: rh, color, width: lw });
      real?.strokeRect(x, y, rw, rh, color, lw);
    },
    radialGradient(x0, y0, r0, x1, y1, r1, stops) {
      ops.push({ op: 'gradient', args: [x0, y0, r0, x1, y1, r1], stops });
      return real
        ? real.radialGradient(x0, y0, r0, x1, y1, r1, stops)
        : ({ __gradient: true, stops } as unknown as ReturnType<Surface['radialGradient']>);
    },
    drawPicture(pic, x, y, pw, ph) {
      const name = (pic as FakePicture).name;
      ops.push(
        pw === undefined || ph === undefined
          ? { op: 'picture', name, x, y }
          : { op: 'picture', name, x, y, w: pw, h: ph },
      );
      const source = (pic as FakePicture).source;
      if (source) real?.drawPicture(source, x, y, pw, ph);
    },
    fillText(text, x, y, font, color, edge) {
      ops.push(
        edge === undefined
          ? { op: 'text', text, x, y, font, color }
          : { op: 'text', text, x, y, font, color, edge },
      );
      real?.fillText(text, x, y, font, color, edge);
    },
    save() {
      ops.push({ op: 'save' });
      real?.save();
    },
    restore() {
      ops.push({ op: 'restore' });
      real?.restore();
    },
    translate(x, y) {
      ops.push({ op: 'translate', x, y });
      real?.translate(x, y);
    },
    rotate(radians) {
      ops.push({ op: 'rotate', radians });
      real?.rotate(radians);
    },
    scale(x, y) {
      ops.push({ op: 'scale', x, y });
      real?.scale(x, y);
    },
    readPixels: (x, y, rw, rh) => (real ? real.readPixels(x, y, rw, rh) : unsupported()),
    writePixels: (p, x, y) => (real ? real.writePixels(p, x, y) : unsupported()),
    createPixels: (rw, rh) => (real ? real.createPixels(rw, rh) : blankPixels(rw, rh)),
    // Without a real surface a picture's pixels are all 0: enough for the rules.
    picturePixels: (pic, rw, rh) =>
      real
        ? real.picturePixels((pic as FakePicture).source as Picture, rw, rh)
        : blankPixels(rw, rh),
    drawPixels(p, x, y) {
      ops.push({ op: 'pixels', x, y, w: p.width, h: p.height });
      real?.drawPixels(p, x, y);
    },
    clear(x, y, rw, rh) {
      ops.push({ op: 'clear', x, y, w: rw, h: rh });
      real?.clear(x, y, rw, rh);
    },
    // The rectangle is kept beside the real copy, so the put-back is recorded where it lands.
    keepArea(x, y, rw, rh) {
      ops.push({ op: 'keep', x, y, w: rw, h: rh });
      const kept: FakeKept = { x, y, w: rw, h: rh, real: real?.keepArea(x, y, rw, rh) ?? null };
      return kept as unknown as KeptArea;
    },
    putBack(kept) {
      const k = kept as unknown as FakeKept;
      ops.push({ op: 'putBack', x: k.x, y: k.y, w: k.w, h: k.h });
      if (k.real !== null) real?.putBack(k.real);
    },
  };
  return s;
}

interface FakeKept {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly real: KeptArea | null;
}

function blankPixels(width: number, height: number): Pixels {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** A real 2-D surface (Skia, through @napi-rs/canvas). */
export function canvasSurface(w: number, h: number): Surface {
  const canvas = createCanvas(w, h);
  const context2d = (sw: number, sh: number) =>
    createCanvas(sw, sh).getContext('2d') as unknown as CanvasRenderingContext2D;
  return surfaceFrom2D(
    canvas,
    canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
    context2d,
  );
}

/** Every link of a text screen, wherever it sits: blocks, boxes, table cells. */
export function linksOf(blocks: readonly TextBlock[]): TextLink[] {
  return blocks.flatMap((b): TextLink[] => {
    switch (b.kind) {
      case 'link':
        return [b];
      case 'title':
        return b.link ? [b.link] : [];
      case 'box':
        return b.runs.flatMap((r) => (r.kind === 'link' ? [r.link] : []));
      case 'table':
        return b.rows.flatMap((r) => r.cells.flatMap((c) => (typeof c === 'string' ? [] : [c])));
      case 'line':
      case 'backdrop':
        return linksOf(b.blocks);
      default:
        return [];
    }
  });
}

/** The board's mirror: what it was last shown and told, and a keyboard to drive it. */
export interface FakeAccess extends BoardAccess {
  picture: AccessPicture | null;
  news: string[];
  handlers: AccessHandlers | null;
  /** The focus comes to a target (or leaves the mirror), as a Tab would move it. */
  sendFocus(t: AccessTarget | null): void;
  /** A key on a target: focus it first, as a keyboard does. */
  sendKey(t: AccessTarget, key: AccessKey): void;
}

export function fakeAccess(): FakeAccess {
  const a: FakeAccess = {
    picture: null,
    news: [],
    handlers: null,
    open(_names, h) {
      a.handlers = h;
      return () => {
        a.handlers = null;
        a.picture = null;
      };
    },
    show(picture) {
      a.picture = picture;
    },
    announce(text) {
      a.news.push(text);
    },
    sendFocus: (t) => a.handlers?.focus(t),
    sendKey(t, key) {
      a.handlers?.focus(t);
      a.handlers?.key(t, key);
    },
  };
  return a;
}

export interface FakePage extends Page {
  surface: RecordingSurface;
  access: FakeAccess;
  shown: 'surface' | 'text' | null;
  blocks: readonly TextBlock[];
  frame: TextFrame | null;
  /**
   * The text screen as shown: its content height, overlay, whether presses pass
   * through the overlay, switch, and whether it still answers.
   */
  text: {
    height: number | null;
    loader: boolean;
    tapsThrough: boolean;
    switchOn: boolean | null;
    open: boolean;
  };
  /** Presses the sound switch of the text screen. */
  toggleSound(): void;
  handlers: {
    press: Set<(p: PointerPress) => void>;
    release: Set<(p: PointerPress) => void>;
    key: Set<(p: KeyPress) => void>;
  };
  /** Message boxes shown, in order. */
  messages: string[];
  /** A key press; returns whether it was consumed. */
  key(name: KeyName): boolean;
  /** A press at surface pixel (x, y); returns whether it was consumed. */
  press(x: number, y: number): boolean;
  release(x: number, y: number): boolean;
  /** Presses the text screen's link with this DOM id. */
  link(id: string): void;
}

export interface FakeWaterLayer extends WaterLayer {
  readonly width: number;
  readonly height: number;
  /** Every tick asked for, with its droplet cell ([-1, -1]: none). */
  readonly ticks: [number, number][];
  shows: number;
  ended: boolean;
  /** A copy of the ripple image as the last showing left it, when the layer hosts water. */
  shown: Uint8ClampedArray | null;
  /** The layer's worker stops running: the platform tells its caller. */
  fail(): void;
}

export interface FakeWaterLayers extends WaterLayers {
  readonly started: FakeWaterLayer[];
  /** Layers started and not yet ended. */
  live(): number;
}

/**
 * Water layers as a worker would run them, in step: with `host`, each layer
 * keeps its water through it and ticks it at once. `refuse`: a platform
 * whose worker cannot run, where every start gives null.
 */
export function fakeWaterLayers(
  opts: { host?: HostedWaterMaker; refuse?: boolean; named?: string } = {},
): FakeWaterLayers {
  const started: FakeWaterLayer[] = [];
  return {
    started,
    live: () => started.filter((l) => !l.ended).length,
    start(picture, named, failed) {
      if (opts.refuse) return null;
      const water = opts.host?.(picture) ?? null;
      const layer: FakeWaterLayer = {
        width: picture.width,
        height: picture.height,
        ticks: [],
        shows: 0,
        ended: false,
        shown: null,
        tick(x, y) {
          if (layer.ended) throw new Error('a tick after the end');
          layer.ticks.push([x, y]);
          water?.tick(x, y);
        },
        show() {
          if (layer.ended) throw new Error('shown after the end');
          layer.shows += 1;
          if (water !== null) layer.shown = water.pixels.slice();
        },
        end() {
          layer.ended = true;
        },
        fail: failed,
      };
      started.push(layer);
      named(water?.kernel ?? opts.named ?? 'fake');
      return layer;
    },
  };
}

export function fakePage(
  opts: { surface?: RecordingSurface; noSurface?: boolean; water?: WaterLayers } = {},
): FakePage {
  const surface = opts.surface ?? recordingSurface(0, 0);
  const access = fakeAccess();
  const handlers = {
    press: new Set<(p: PointerPress) => void>(),
    release: new Set<(p: PointerPress) => void>(),
    key: new Set<(p: KeyPress) => void>(),
  };
  const keys: KeyInput = {
    onKey(fn) {
      const wrapped = (p: KeyPress) => fn(p);
      handlers.key.add(wrapped);
      return () => handlers.key.delete(wrapped) && undefined;
    },
  };
  const add = (set: Set<(p: PointerPress) => void>, fn: (p: PointerPress) => void) => {
    // Registered per call so that the same handler twice stays two listeners, as in a page.
    const wrapped = (p: PointerPress) => fn(p);
    set.add(wrapped);
    return () => set.delete(wrapped) && undefined;
  };
  const input: PointerInput = {
    kind: 'pointer',
    bounds: () => ({ left: 0, top: 0, width: surface.width, height: surface.height }),
    onPress: (fn) => add(handlers.press, fn),
    onRelease: (fn) => add(handlers.release, fn),
  };
  const fire = (set: Set<(p: PointerPress) => void>, x: number, y: number) => {
    let consumed = false;
    const p: PointerPress = {
      clientX: x,
      clientY: y,
      consume: () => {
        consumed = true;
      },
    };
    for (const fn of [...set]) fn(p);
    return consumed;
  };
  const page: FakePage = {
    surface,
    access,
    shown: null,
    blocks: [],
    handlers,
    messages: [],
    showSurface(): DrawingView | null {
      if (opts.noSurface) return null;
      page.shown = 'surface';
      const view = { surface, input, keys, access };
      return opts.water === undefined ? view : { ...view, water: opts.water };
    },
    message(text) {
      page.messages.push(text);
    },
    key(name) {
      let consumed = false;
      const p: KeyPress = {
        key: name,
        consume: () => {
          consumed = true;
        },
      };
      for (const fn of [...handlers.key]) fn(p);
      return consumed;
    },
    frame: null,
    text: { height: null, loader: false, tapsThrough: false, switchOn: null, open: false },
    showText(blocks, frame) {
      page.shown = 'text';
      page.blocks = blocks;
      page.frame = frame ?? null;
      const text: FakePage['text'] = {
        height: null,
        loader: frame !== undefined,
        tapsThrough: false,
        switchOn: frame?.sound?.on ?? null,
        open: true,
      };
      page.text = text;
      return {
        setHeight: (px) => {
          if (text.open) text.height = px;
        },
        contentReady: () => {
          if (text.open) text.tapsThrough = true;
        },
        hideLoader: () => {
          if (text.open) text.loader = false;
        },
        close: () => {
          text.open = false;
        },
      };
    },
    toggleSound() {
      const sound = page.frame?.sound;
      if (!sound || page.text.switchOn === null) throw new Error('no sound switch');
      if (!page.text.open) return;
      page.text.switchOn = !page.text.switchOn;
      sound.change(page.text.switchOn);
    },
    press: (x, y) => fire(handlers.press, x, y),
    release: (x, y) => fire(handlers.release, x, y),
    link(id) {
      const l = linksOf(page.blocks).find((x) => x.id === id);
      if (l === undefined) throw new Error(`no link ${id}`);
      if (l.open && page.text.open) l.press();
    },
  };
  return page;
}

export interface FakeLocation extends Location {
  entries: string[];
  index: number;
  back(): void;
  /** The player types an address: a new history entry, then the change is told. */
  type(id: string): void;
}

export function fakeLocation(start = ''): FakeLocation {
  const listeners: ((id: string) => void)[] = [];
  const loc: FakeLocation = {
    entries: [start],
    index: 0,
    current: () => loc.entries[loc.index] ?? '',
    push(id) {
      loc.entries.splice(loc.index + 1, Infinity, id);
      loc.index += 1;
    },
    replace(id) {
      loc.entries[loc.index] = id;
    },
    onChange(fn) {
      listeners.push(fn);
    },
    back() {
      if (loc.index === 0) return;
      loc.index -= 1;
      for (const fn of listeners) fn(loc.current());
    },
    type(id) {
      loc.push(id);
      for (const fn of listeners) fn(id);
    },
  };
  return loc;
}

export interface FakeWindow extends WindowSize {
  width: number;
  height: number;
  listeners: Set<() => void>;
  /** The window takes a new size and tells whoever listens. */
  resize(w: number, h: number): void;
  visible: boolean;
  visibilityListeners: Set<(shown: boolean) => void>;
  /** The page is hidden or shown again, as a switched tab or a locked phone does. */
  setVisible(shown: boolean): void;
}

export function fakeWindow(w: number, h: number): FakeWindow {
  const win: FakeWindow = {
    width: w,
    height: h,
    listeners: new Set(),
    innerWidth: () => win.width,
    innerHeight: () => win.height,
    onResize(fn) {
      const wrapped = () => fn();
      win.listeners.add(wrapped);
      return () => {
        win.listeners.delete(wrapped);
      };
    },
    resize(nw, nh) {
      win.width = nw;
      win.height = nh;
      for (const fn of [...win.listeners]) fn();
    },
    visible: true,
    visibilityListeners: new Set(),
    shown: () => win.visible,
    onVisibility(fn) {
      const wrapped = (shown: boolean) => fn(shown);
      win.visibilityListeners.add(wrapped);
      return () => {
        win.visibilityListeners.delete(wrapped);
      };
    },
    setVisible(shown) {
      if (win.visible === shown) return;
      win.visible = shown;
      for (const fn of [...win.visibilityListeners]) fn(shown);
    },
  };
  return win;
}

export interface FakePlatform extends Platform {
  readonly window: FakeWindow;
  readonly page: FakePage;
  readonly pictures: FakePictures;
  readonly timers: FakeTimers;
  readonly frames: FakeFrames;
  readonly store: ReturnType<typeof memoryMedium>;
  readonly location: FakeLocation;
  readonly random: ReturnType<typeof seededRandom>;
  readonly logged: { level: keyof Log; msg: string }[];
  /** The window takes a new size and tells whoever listens, as a turned phone does. */
  resizeWindow(w: number, h: number): void;
  readonly resizeListeners: ReadonlySet<() => void>;
  /**
   * Every listener the screens hold through the platform: presses, releases,
   * keys, resizes, visibility, the board's mirror and an open text screen.
   */
  listeners(): number;
  /** Delivers pictures and queued work until nothing is left. */
  settle(): void;
}

export function fakePlatform(
  opts: {
    w?: number;
    h?: number;
    seed?: number;
    store?: Record<string, string>;
    missing?: readonly string[];
    real?: boolean;
    noSurface?: boolean;
    hash?: string;
    adverts?: AdvertService;
    /** Water layers off the page's thread; without them the water ripples in the page. */
    water?: WaterLayers;
  } = {},
): FakePlatform {
  const w = opts.w ?? 360;
  const h = opts.h ?? 640;
  const win = fakeWindow(w, h);
  const surface = recordingSurface(0, 0, opts.real ? canvasSurface(w, h) : undefined);
  const timers = fakeTimers();
  const pictures = fakePictures(opts.missing ? { missing: opts.missing } : {});
  const logged: { level: keyof Log; msg: string }[] = [];
  const p: FakePlatform = {
    page: fakePage({
      surface,
      ...(opts.noSurface ? { noSurface: true } : {}),
      ...(opts.water ? { water: opts.water } : {}),
    }),
    pictures,
    timers,
    frames: fakeFrames(),
    store: memoryMedium(opts.store),
    sound: null,
    adverts: opts.adverts ?? null,
    window: win,
    log: {
      info: (msg) => logged.push({ level: 'info', msg }),
      warn: (msg) => logged.push({ level: 'warn', msg }),
      error: (msg) => logged.push({ level: 'error', msg }),
      mark: (msg) => logged.push({ level: 'mark', msg }),
    },
    random: seededRandom(opts.seed ?? 1),
    location: fakeLocation(opts.hash ?? ''),
    logged,
    resizeListeners: win.listeners,
    listeners: () => {
      const { handlers, access, text } = p.page;
      return (
        handlers.press.size +
        handlers.release.size +
        handlers.key.size +
        win.listeners.size +
        win.visibilityListeners.size +
        (access.handlers === null ? 0 : 1) +
        (p.page.shown === 'text' && text.open ? 1 : 0)
      );
    },
    resizeWindow: (nw, nh) => win.resize(nw, nh),
    settle() {
      for (let i = 0; i < 100; i++) {
        timers.flushSoon();
        pictures.deliver();
        timers.flushSoon();
      }
    },
  };
  return p;
}
