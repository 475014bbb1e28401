// The ports through which the game reaches the outside world. Game code
// imports only these types; the browser set lives in browser.ts and the
// Node tests pass fakes, so every routine runs without a page.

import type { BoardAccess } from './access';

/**
 * A loaded picture; only its own size is visible to the game. That size is
 * in surface pixels, what the rules read and what drawing at its own size
 * covers; the bitmap behind it may hold more pixels, to stay sharp where a
 * surface pixel is several of the screen's.
 */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** A picture's own size in surface pixels, where it is not its bitmap's. */
export interface PictureSize {
  readonly w: number;
  readonly h: number;
}

/** A fill made by the surface itself (a gradient); opaque to the game. */
export interface Gradient {
  readonly __gradient: true;
}

export type Paint = string | Gradient;

export type ColorStop = readonly [offset: number, color: string];

/** Rows of red, green, blue and alpha bytes, top row first. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A dark line round light letters, so that they stand out from a light ground. */
export interface TextEdge {
  readonly color: string;
  readonly width: number;
}

/** A copy of part of a surface at its full density; opaque to the game. */
export interface KeptArea {
  readonly __kept: true;
}

/** A 2-D drawing surface measured in its own pixels. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  resize(width: number, height: number): void;
  fillRect(x: number, y: number, w: number, h: number, paint: Paint): void;
  strokeRect(x: number, y: number, w: number, h: number, color: string, lineWidth: number): void;
  /** Two-circle radial gradient, start circle (x0, y0, r0), end circle (x1, y1, r1). */
  radialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
    stops: readonly ColorStop[],
  ): Paint;
  /** Draws at the picture's own size unless a width and height are given. */
  drawPicture(picture: Picture, x: number, y: number, w?: number, h?: number): void;
  /**
   * Left end of the alphabetic baseline at (x, y). With an edge, a line of
   * that color and width is drawn round every letter first, joined round, and
   * the letters are filled over it: half its width shows outside them.
   */
  fillText(text: string, x: number, y: number, font: string, color: string, edge?: TextEdge): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  scale(x: number, y: number): void;
  /** Pixels are surface pixels at any pixel ratio: one per logical pixel, shown enlarged. */
  readPixels(x: number, y: number, w: number, h: number): Pixels;
  writePixels(pixels: Pixels, x: number, y: number): void;
  createPixels(w: number, h: number): Pixels;
  /**
   * The picture stretched to w × h, as pixels of their own: never read back
   * from the surface, so they keep this size whatever the surface's density.
   */
  picturePixels(picture: Picture, w: number, h: number): Pixels;
  /**
   * Draws the pixels with their top-left at (x, y), one surface unit per
   * pixel, over what lies there: opaque pixels replace it.
   */
  drawPixels(pixels: Pixels, x: number, y: number): void;
  /** Makes the rectangle transparent, so that what lies under the surface shows through. */
  clear(x: number, y: number, w: number, h: number): void;
  /**
   * What the rectangle shows now, every backing pixel of it at any pixel
   * ratio, so that it can be put back exactly as it was. A surface keeps one
   * area at a time: keeping another forgets the one before.
   */
  keepArea(x: number, y: number, w: number, h: number): KeptArea;
  /** Puts a kept copy back where it was taken, replacing what lies there. */
  putBack(kept: KeptArea): void;
}

/** Pictures from the app's files, by file name. */
export interface Pictures {
  /** Calls `ready` once the picture can be drawn, never synchronously; `failed` if it never can. */
  load(name: string, ready: (picture: Picture) => void, failed?: () => void): void;
}

/** One press or release on the surface or the screen, in the page's coordinates. */
export interface PointerPress {
  readonly clientX: number;
  readonly clientY: number;
  /** No default action: no scroll, zoom or synthesized mouse event. */
  consume(): void;
}

export interface SurfaceBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type PointerKind = 'pointer' | 'touch' | 'mouse';

export interface PointerInput {
  /** The family of events this device is heard through; chosen once by the platform. */
  readonly kind: PointerKind;
  /** Where the surface lies on the screen, for mapping to surface pixels. */
  bounds(): SurfaceBounds;
  /** Presses on the surface; returns the function that stops listening. */
  onPress(handler: (press: PointerPress) => void): () => void;
  /** Releases anywhere on the screen; returns the function that stops listening. */
  onRelease(handler: (release: PointerPress) => void): () => void;
}

export type TimerHandle = number;

export interface Timers {
  once(ms: number, fn: () => void): TimerHandle;
  repeat(ms: number, fn: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
  /** Runs `fn` right after the event being handled, before the next one. */
  soon(fn: () => void): void;
}

export type FrameHandle = number;

/** The display's frames, for drawings that move. */
export interface Frames {
  /**
   * Calls `fn` before every frame the display shows, with that frame's time
   * in milliseconds, until cancelled. A hidden page shows no frames.
   */
  each(fn: (ms: number) => void): FrameHandle;
  cancel(handle: FrameHandle): void;
  /** The player has asked the system for less motion on screen. */
  reducedMotion(): boolean;
}

/** The raw key/value medium under the progress store. */
export interface StoreMedium {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Runs `fn`, which reads a record and writes it back, while no other tab of
   * the game runs one: the medium is shared by every open tab. Where tabs
   * cannot be held apart (or without this), `fn` runs at once; otherwise it
   * may run a moment later, once it is this tab's turn.
   */
  alone?(fn: () => void): void;
  /**
   * Progress worth keeping now exists (a level won for the first time): the
   * moment to ask the browser not to clear it. Never asked for at start-up.
   */
  worthKeeping?(): void;
}

export interface SoundService {
  whenReady(fn: () => void): void;
  loadSimple(
    id: string,
    file: string,
    ok: (msg: string) => void,
    fail: (msg: string) => void,
  ): void;
  loadComplex(
    id: string,
    file: string,
    volume: number,
    voices: number,
    delay: number,
    ok: (msg: string) => void,
    fail: (msg: string) => void,
  ): void;
  play(id: string): void;
}

export interface AdvertService {
  /** `name` tells the placements apart in the advert reports. */
  showFullScreen(name: string): void;
}

export interface WindowSize {
  innerWidth(): number;
  innerHeight(): number;
  /** Calls `fn` after every change of the window's size; returns the function that stops it. */
  onResize(fn: () => void): () => void;
  /** Whether the page is on show: a background tab or a locked phone's page is not. */
  shown(): boolean;
  /** Calls `fn` with the new state each time the page is hidden or shown; returns the function that stops it. */
  onVisibility(fn: (shown: boolean) => void): () => void;
}

export interface Log {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
  /** A named moment on the performance timeline, for benchmarks. */
  mark(name: string): void;
}

export type Random = () => number;

/** A link or button of a text screen; a closed one is shown gray and ignores presses. */
export interface TextLink {
  readonly id?: string;
  readonly text: string;
  /** What the link names, shown to the browser (open in a new tab, status bar). */
  readonly href?: string;
  readonly open: boolean;
  readonly press: () => void;
}

/** A piece of a heading box: words, a link within the words, or a line break. */
export type TextRun =
  | { readonly kind: 'words'; readonly text: string }
  | { readonly kind: 'link'; readonly link: TextLink }
  | { readonly kind: 'break' };

/** A table cell: its text, or a link. */
export type TableCell = string | TextLink;

export interface TableRow {
  /** A row that names what the rows under it hold, in the table's header color. */
  readonly header: boolean;
  readonly cells: readonly TableCell[];
}

/**
 * A block of a text screen; built from text only, never from markup. Titles,
 * boxes and links are heading boxes (capitals on a dark box); `text` and
 * tables keep their letter case and spacing.
 */
export type TextBlock =
  | { readonly kind: 'title'; readonly text: string; readonly link?: TextLink }
  | { readonly kind: 'text'; readonly text: string }
  | ({ readonly kind: 'link'; readonly align?: 'left' | 'right' } & TextLink)
  | { readonly kind: 'box'; readonly runs: readonly TextRun[] }
  | { readonly kind: 'line'; readonly blocks: readonly TextBlock[] }
  | { readonly kind: 'table'; readonly rows: readonly TableRow[] }
  | { readonly kind: 'backdrop'; readonly picture: string; readonly blocks: readonly TextBlock[] };

/** The frame around a text screen's blocks. */
export interface TextFrame {
  readonly background: {
    readonly color: string;
    /** A picture at the top left of the content area, not repeated. */
    readonly picture?: { readonly file: string; readonly width: number };
  };
  /** The two-state sound switch at the top right; `change` gets the new position. */
  readonly sound: {
    readonly on: boolean;
    readonly change: (on: boolean) => void;
    /** Its name for screen readers, and the words shown for each state. */
    readonly words: { readonly name: string; readonly on: string; readonly off: string };
  } | null;
}

/** A text screen on show. */
export interface TextView {
  /** Sets the content area's height in pixels. */
  setHeight(px: number): void;
  /**
   * The content is ready: from now on presses pass through the loading
   * overlay to it, while the overlay goes on showing until `hideLoader`.
   */
  contentReady(): void;
  /** Hides the loading overlay; it does not come back on this screen. */
  hideLoader(): void;
  /** Makes every link and the switch ignore presses from now on. */
  close(): void;
}

/** The keys the game listens to, by what they are, whatever the keyboard's layout. */
export type KeyName = 'left' | 'right' | 'up' | 'down' | 'space';

export interface KeyPress {
  readonly key: KeyName;
  /** No default action: the page does not scroll. */
  consume(): void;
}

export interface KeyInput {
  /** Key presses while the surface is shown; returns the function that stops listening. */
  onKey(handler: (press: KeyPress) => void): () => void;
}

/** Ripple water rippled and shown off the page's own thread, under the surface. */
export interface WaterLayer {
  /** One tick; first a droplet centred on buffer cell (x, y) when x is 0 or more. */
  tick(dropX: number, dropY: number): void;
  /** Shows the water as the ticks asked for so far leave it. */
  show(): void;
  /** Nothing more is rippled or shown, and the layer is gone from the screen. */
  end(): void;
}

export interface WaterLayers {
  /**
   * Still water over the picture's pixels, at their size, shown stretched
   * under the whole surface; `named` hears which kernel ripples it. Null
   * where this platform cannot: the water then stays on the page's thread.
   * The pixels are handed over, no longer the caller's. `failed` hears, at
   * most once, that the layer cannot go on (its worker would not run): the
   * caller then ends it and keeps the water itself.
   */
  start(picture: Pixels, named: (kernel: string) => void, failed: () => void): WaterLayer | null;
}

/** The water as a layer's host keeps it: its ripple image is shown as it stands. */
export interface HostedWater {
  readonly kernel: string;
  /** The ripple image, w × h, the picture's size. */
  readonly pixels: Uint8ClampedArray;
  /** One tick; first a droplet centred on buffer cell (x, y) when x is 0 or more. */
  tick(dropX: number, dropY: number): void;
}

export type HostedWaterMaker = (picture: Pixels) => HostedWater;

export interface DrawingView {
  readonly surface: Surface;
  readonly input: PointerInput;
  readonly keys: KeyInput;
  /** The board's mirror for keyboards and screen readers, where the platform has one. */
  readonly access?: BoardAccess;
  /** Water under the surface, where the platform can ripple it off the page's thread. */
  readonly water?: WaterLayers;
}

export interface Page {
  /** Shows the drawing surface; null when the platform has no 2-D surface. */
  showSurface(): DrawingView | null;
  /** Shows a text screen; without a frame, plain blocks on the page's own background. */
  showText(blocks: readonly TextBlock[], frame?: TextFrame): TextView;
  /** A modal message box with one text. */
  message(text: string): void;
}

/** The address bar and history: which screen the location names. */
export interface Location {
  current(): string;
  /** Names a new screen and adds a history entry. */
  push(id: string): void;
  /** Names the screen without a new history entry. */
  replace(id: string): void;
  /** The player moved through history (back, forward, an edited address). */
  onChange(fn: (id: string) => void): void;
}

export interface Platform {
  readonly page: Page;
  readonly pictures: Pictures;
  readonly timers: Timers;
  readonly frames: Frames;
  readonly store: StoreMedium;
  readonly sound: SoundService | null;
  readonly adverts: AdvertService | null;
  readonly window: WindowSize;
  readonly log: Log;
  readonly random: Random;
  readonly location: Location;
}
