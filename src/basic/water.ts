import type { Pixels, Random } from '../platform/types';

/** What each cell update makes of a height: both kernels take these and no others. */
export interface WaterTuning {
  /** Each new height is multiplied by this. */
  readonly damper: number;
  /** Height to the pixel shift. */
  readonly shift: number;
  /** Height to the brightness change. */
  readonly light: number;
}

/** How the water moves and how it bends and shades the picture under it. */
export const WATER = {
  damper: 0.99,
  shift: 0.15,
  light: 0.8,
  /** Ticks from one random droplet to the next. */
  dropletEvery: 4,
  dropletHeight: 127,
  /** Milliseconds between ticks: the whole part of 1000 / 30. */
  tickPeriod: 33,
} as const satisfies WaterTuning & Record<string, number>;

/**
 * Where a kernel keeps the water: two height buffers of (w + 4) × (h + 4)
 * cells, row by row, whose cell (x, y) lies over pixel (x − 2, y − 2), and
 * the source and target pictures, w × h pixels of red, green, blue, alpha.
 */
export interface Kernel {
  readonly name: 'wasm-simd' | 'plain';
  readonly heights: readonly [Float64Array, Float64Array];
  readonly source: Uint8ClampedArray;
  readonly target: Uint8ClampedArray;
  /** One tick over every cell: heights from `read` into `write`, target from source. */
  step(read: Float64Array, write: Float64Array): void;
}

export type KernelMaker = (w: number, h: number, tuning?: WaterTuning) => Kernel | null;

export interface Water {
  readonly width: number;
  readonly height: number;
  readonly kernel: Kernel;
  /** Heights the next tick reads; `write` holds the ones before them. */
  read: Float64Array;
  write: Float64Array;
  dropletCounter: number;
}

/** Still water over the picture: both copies are the picture, every height 0. */
export function createWater(kernel: Kernel, picture: Pixels): Water {
  kernel.source.set(picture.data);
  kernel.target.set(picture.data);
  kernel.heights[0].fill(0);
  kernel.heights[1].fill(0);
  return {
    width: picture.width,
    height: picture.height,
    kernel,
    read: kernel.heights[0],
    write: kernel.heights[1],
    dropletCounter: 0,
  };
}

// Where the last random droplet fell, reused by every tick on the page's thread.
const spot = { x: 0, y: 0 };

export function tickWater(water: Water, random: Random) {
  if (nextDroplet(water, random, water.width, water.height, spot))
    setDroplet(water, spot.x, spot.y);
  flowWater(water);
}

/**
 * Counts a tick of water w × h; every `dropletEvery` ticks a random droplet
 * falls, its centre drawn into `at`, across and then down. Whether one fell.
 * The page's own water and the one rippled off its thread both ask here, so
 * the two take the same chances in the same order.
 */
export function nextDroplet(
  clock: { dropletCounter: number },
  random: Random,
  w: number,
  h: number,
  at: { x: number; y: number },
): boolean {
  clock.dropletCounter += 1;
  if (clock.dropletCounter !== WATER.dropletEvery) return false;
  clock.dropletCounter = 0;
  at.x = dropletCentre(random(), w);
  at.y = dropletCentre(random(), h);
  return true;
}

/** One tick of the heights and the picture, with no droplet. */
export function flowWater(water: Water) {
  water.kernel.step(water.read, water.write);
  const read = water.read;
  water.read = water.write;
  water.write = read;
}

/**
 * A droplet's centre cell across n pixels, for a uniform r in [0, 1). A tick
 * updates cells 2 to n + 1 only, so the centre falls on 3 to n, where its
 * whole cross is updated and dies away; a droplet outside would stand for
 * ever. Water under 3 pixels has no such cell: the centre is any updated one.
 */
function dropletCentre(r: number, n: number): number {
  return n < 3 ? 2 + Math.floor(r * n) : 3 + Math.floor(r * (n - 2));
}

/** A droplet centred on buffer cell (x, y): its cross, as far as it lies on updated cells. */
export function setDroplet(water: Water, x: number, y: number) {
  raise(water, x, y);
  raise(water, x + 1, y);
  raise(water, x - 1, y);
  raise(water, x, y + 1);
  raise(water, x, y - 1);
}

function raise(water: Water, x: number, y: number) {
  const { width: w, height: h } = water;
  if (x >= 2 && x <= w + 1 && y >= 2 && y <= h + 1)
    water.read[y * (w + 4) + x] = WATER.dropletHeight;
}

/** The ripple image into the frame's own reused pixels. */
export function showWater(water: Water, into: Pixels) {
  into.data.set(water.kernel.target);
}

/** The kernel in plain TypeScript, for where WebAssembly SIMD is missing. */
export function plainKernel(w: number, h: number, tuning: WaterTuning = WATER): Kernel {
  const cells = (w + 4) * (h + 4);
  const source = new Uint8ClampedArray(w * h * 4);
  const target = new Uint8ClampedArray(w * h * 4);
  const src = new Uint32Array(source.buffer);
  const dst = new Uint32Array(target.buffer);
  return {
    name: 'plain',
    heights: [new Float64Array(cells), new Float64Array(cells)],
    source,
    target,
    step: (read, write) => plainStep(read, write, src, dst, w, h, tuning),
  };
}

// Each height is the sum of its twelve neighbours (the four across and
// along, the four diagonal, the four two cells away), added in the grouping
// below that the WebAssembly kernel repeats lane by lane, so that both agree
// to the last bit. The neighbours are carried along the row in locals, so a
// cell loads only what comes new into its reach. The pictures are read and
// written a whole pixel at a time; bytes lie red first (little-endian).
export function plainStep(
  read: Float64Array,
  write: Float64Array,
  src: Uint32Array,
  dst: Uint32Array,
  w: number,
  h: number,
  tuning: WaterTuning,
) {
  const { damper, shift, light } = tuning;
  const stride = w + 4;
  const stride2 = 2 * stride;
  const xMax = w - 1;
  const yMax = h - 1;
  for (let ty = 0; ty < h; ty++) {
    const row = (ty + 2) * stride + 2;
    let m0 = read[row - 2] as number;
    let m1 = read[row - 1] as number;
    let m2 = read[row] as number;
    let m3 = read[row + 1] as number;
    let u0 = read[row - stride - 1] as number;
    let u1 = read[row - stride] as number;
    let d0 = read[row + stride - 1] as number;
    let d1 = read[row + stride] as number;
    let t = ty * w;
    for (let tx = 0; tx < w; tx++, t++) {
      const i = row + tx;
      const m4 = read[i + 2] as number;
      const u2 = read[i - stride + 1] as number;
      const d2 = read[i + stride + 1] as number;
      const a = m1 + m3 + (u1 + d1);
      const b = u0 + u2 + (d0 + d2);
      const e = m0 + m4 + ((read[i - stride2] as number) + (read[i + stride2] as number));
      const v = ((a + b + e) / 6 - (write[i] as number)) * damper;
      write[i] = v;
      // A negative shift is moved one step towards zero.
      let d = Math.floor(v * shift) | 0;
      d -= d >> 31;
      let sx = tx + d;
      sx = Math.min(Math.max(sx, 0), xMax);
      let sy = ty + d;
      sy = Math.min(Math.max(sy, 0), yMax);
      const p = src[sy * w + sx] as number;
      const l = Math.floor(v * light) | 0;
      let r = (p & 0xff) + l;
      let g = ((p >>> 8) & 0xff) + l;
      let bl = ((p >>> 16) & 0xff) + l;
      // Clamped to 0..255 without a branch: negatives to 0, then above 255 to 255.
      r &= ~(r >> 31);
      r = (r | ((255 - r) >> 31)) & 0xff;
      g &= ~(g >> 31);
      g = (g | ((255 - g) >> 31)) & 0xff;
      bl &= ~(bl >> 31);
      bl = (bl | ((255 - bl) >> 31)) & 0xff;
      dst[t] = ((dst[t] as number) & 0xff000000) | (bl << 16) | (g << 8) | r;
      m0 = m1;
      m1 = m2;
      m2 = m3;
      m3 = m4;
      u0 = u1;
      u1 = u2;
      d0 = d1;
      d1 = d2;
    }
  }
}
