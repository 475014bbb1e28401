import kernelBase64 from 'virtual:ripple-kernel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { referenceTick, referenceWater } from '../bench/reference/ripple.mjs';
import { flatTick, flatWater } from '../bench/reference/ripple-flat.mjs';
import { bestKernel, simdKernel } from '../src/basic/kernel';
import {
  createWater,
  flowWater,
  type KernelMaker,
  plainKernel,
  tickWater,
  WATER,
  type Water,
  type WaterTuning,
} from '../src/basic/water';
import type { Pixels } from '../src/platform/types';
import { seededRandom } from './fakes';

/** A picture of random bytes, alpha included, so a lost channel or a stray alpha shows. */
function noisePicture(width: number, height: number, seed: number): Pixels {
  const r = seededRandom(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = Math.floor(r() * 256);
  return { width, height, data };
}

const kernels: readonly [string, KernelMaker][] = [
  ['plain', plainKernel],
  ['wasm-simd', simdKernel],
];

const cell = (water: Water, x: number, y: number) => (y * (water.width + 4) + x) as number;

/** Other numbers than the game's, far enough off to change every tick. */
const TUNED: WaterTuning = { damper: 0.9, shift: 0.4, light: 1.7 };

describe.each(kernels)('the %s kernel', (_name, make) => {
  const water = (picture: Pixels, tuning?: WaterTuning) => {
    const k = make(picture.width, picture.height, tuning);
    if (k === null) throw new Error('kernel not available in Node');
    return createWater(k, picture);
  };

  /** Ticks the kernel and the reference side by side, comparing heights and pixels now and then. */
  function followsReference(w: number, h: number, ticks: number, tuning?: WaterTuning) {
    const picture = noisePicture(w, h, 7);
    const mine = water(picture, tuning);
    const ref = referenceWater(w, h, picture.data, tuning);
    const flat = flatWater(w, h, picture.data, tuning);
    const r1 = seededRandom(99);
    const r2 = seededRandom(99);
    const r3 = seededRandom(99);
    for (let tick = 1; tick <= ticks; tick++) {
      tickWater(mine, r1);
      referenceTick(ref, r2);
      flatTick(flat, r3);
      if (tick % 25 !== 0 && tick > 8) continue;
      // The flat reference too, so that the benchmark weighs the same work.
      expect(Array.from(flat.read), `flat heights after tick ${tick}`).toEqual(
        Array.from(mine.read),
      );
      expect(Array.from(flat.target), `flat pixels after tick ${tick}`).toEqual(
        Array.from(mine.kernel.target),
      );
      const heights: number[] = [];
      const expected: number[] = [];
      for (let y = 0; y < h + 4; y++) {
        for (let x = 0; x < w + 4; x++) {
          heights.push(mine.read[cell(mine, x, y)] as number);
          expected.push(ref.waterCache1[x]?.[y] as number);
        }
      }
      expect(heights, `heights after tick ${tick}`).toEqual(expected);
      expect(Array.from(mine.kernel.target), `pixels after tick ${tick}`).toEqual(ref.target);
    }
    expect(r1.draws).toBe(r2.draws);
    expect(r1.draws).toBe(r3.draws);
    // The water did move: a test over still water would prove nothing.
    expect(Array.from(mine.kernel.target)).not.toEqual(Array.from(picture.data));
    return mine;
  }

  it.each([
    // Widths that leave 0 to 3 cells past the last group of four.
    [37, 23],
    [8, 5],
    [42, 6],
    [39, 7],
    // One pixel across: the tail alone, and droplets cut to the one column.
    [1, 6],
  ])('follows the plain rule exactly over 300 ticks at %i x %i', (w, h) => {
    followsReference(w, h, 300);
  });

  it("takes its damper, shift and light from the tuning, by default the game's WATER", () => {
    const tuned = followsReference(37, 23, 100, TUNED);
    const game = followsReference(37, 23, 100);
    expect(Array.from(tuned.kernel.target)).not.toEqual(Array.from(game.kernel.target));
    expect(Array.from(tuned.read)).not.toEqual(Array.from(game.read));
  });

  it('keeps the picture during the first three ticks; the fourth drops the first droplet', () => {
    const picture = noisePicture(20, 30, 3);
    const w = water(picture);
    const random = seededRandom(5);
    for (let tick = 1; tick <= 3; tick++) {
      tickWater(w, random);
      expect(Array.from(w.kernel.target)).toEqual(Array.from(picture.data));
      expect(w.read.every((v) => v === 0)).toBe(true);
    }
    expect(random.draws).toBe(0);
    tickWater(w, random);
    expect(random.draws).toBe(2);
    expect(w.read.some((v) => v !== 0)).toBe(true);
    expect(w.dropletCounter).toBe(0);
  });

  // Both centres come from the one random number, so each row also sets a
  // width and a height apart from each other. Under 3 pixels the cross is
  // cut to the updated cells 2 to n + 1; from 3 on it lies wholly on them.
  const ALMOST_ONE = 1 - 2 ** -53;
  const droplets = [
    { where: 'the top left', w: 12, h: 9, r: 0, centre: [3, 3] },
    { where: 'the bottom right', w: 12, h: 9, r: ALMOST_ONE, centre: [12, 9] },
    { where: 'the middle', w: 12, h: 9, r: 0.5, centre: [8, 6] },
    { where: 'the middle of a wide water', w: 200, h: 150, r: 0.5, centre: [102, 77] },
    { where: 'the far corner of a wide water', w: 200, h: 150, r: ALMOST_ONE, centre: [200, 150] },
    { where: 'the start of 2 x 1 pixels', w: 2, h: 1, r: 0, centre: [2, 2] },
    { where: 'the end of 2 x 1 pixels', w: 2, h: 1, r: ALMOST_ONE, centre: [3, 2] },
    { where: 'the start of 2 x 3 pixels', w: 2, h: 3, r: 0, centre: [2, 3] },
    { where: 'the middle of 2 x 3 pixels', w: 2, h: 3, r: 0.5, centre: [3, 3] },
    { where: 'the end of 1 x 2 pixels', w: 1, h: 2, r: ALMOST_ONE, centre: [2, 3] },
  ];
  const updated = (w: number, h: number, [x, y]: number[]) =>
    (x as number) >= 2 && (x as number) <= w + 1 && (y as number) >= 2 && (y as number) <= h + 1;

  it.each(droplets)(
    'puts a droplet at $where ($w x $h, r = $r) on cells a tick updates',
    ({ w: width, h: height, r, centre }) => {
      const w = water(noisePicture(width, height, 1));
      for (let i = 0; i < WATER.dropletEvery; i++) tickWater(w, () => r);
      // After the swap the droplet's buffer is the one the next tick writes.
      const set: [number, number][] = [];
      for (let y = 0; y < height + 4; y++) {
        for (let x = 0; x < width + 4; x++) if (w.write[cell(w, x, y)] !== 0) set.push([x, y]);
      }
      const [x, y] = centre as [number, number];
      expect(updated(width, height, [x, y])).toBe(true);
      const cross: [number, number][] = [
        [x, y - 1],
        [x - 1, y],
        [x, y],
        [x + 1, y],
        [x, y + 1],
      ];
      // From 3 pixels on, the cross is never cut.
      const kept = cross.filter((c) => updated(width, height, c));
      if (width >= 3 && height >= 3) expect(kept).toEqual(cross);
      expect(set.sort()).toEqual(kept.sort());
      expect(set.map(([a, b]) => w.write[cell(w, a, b)])).toEqual(kept.map(() => 127));
    },
  );

  // Not the wide water: three thousand ticks over it would only be slow.
  it.each(droplets.filter((d) => d.w * d.h < 1000))(
    'lets a droplet at $where ($w x $h, r = $r) die away, to the edge cells',
    ({ w: width, h: height, r }) => {
      const w = water(noisePicture(width, height, 1));
      for (let i = 0; i < WATER.dropletEvery; i++) tickWater(w, () => r);
      expect(Math.max(...w.write)).toBe(127);
      // A hundred seconds of water with no more droplets: a height shrinks by
      // the root of the damper a tick, so 127 falls under a thousandth.
      for (let i = 0; i < 3000; i++) flowWater(w);
      const highest = Math.max(...w.read.map(Math.abs), ...w.write.map(Math.abs));
      expect(highest).toBeLessThan(1e-3);
    },
  );

  // A cell's new height is −0.99 times its height one tick before when its
  // neighbours are still, so setting that one height picks the shift.
  const pixel = (p: Pixels | Uint8ClampedArray, width: number, x: number, y: number) => {
    const data = 'data' in p ? p.data : p;
    const i = (y * width + x) * 4;
    return Array.from(data.subarray(i, i + 4));
  };
  const lit = (px: number[], l: number, alpha: number) => [
    ...px.slice(0, 3).map((c) => Math.min(Math.max(c + l, 0), 255)),
    alpha,
  ];

  it.each([
    // previous height, target pixel, source pixel after the clamp, brightness change
    { before: -100, at: [15, 0], from: [15, 14], l: 79, why: 'a crest past the right edge' },
    { before: 100, at: [0, 19], from: [0, 5], l: -80, why: 'a trough past the left edge' },
    { before: -300, at: [3, 4], from: [15, 19], l: 237, why: 'a high crest past both edges' },
    { before: 1, at: [7, 8], from: [7, 8], l: -1, why: 'a small trough: shift 0, not -1' },
    // Past what a channel or even 16 bits hold, where the lanes saturate.
    { before: -60000, at: [3, 4], from: [15, 19], l: 47520, why: 'a crest past every bound' },
    { before: 60000, at: [12, 9], from: [0, 0], l: -47520, why: 'a trough past every bound' },
  ])('shifts and shades one pixel: $why', ({ before, at, from, l }) => {
    const picture = noisePicture(16, 20, 11);
    const w = water(picture);
    const [x, y] = at as [number, number];
    w.write[cell(w, x + 2, y + 2)] = before;
    w.kernel.step(w.read, w.write);
    const [fx, fy] = from as [number, number];
    const alpha = pixel(picture, 16, x, y)[3] as number;
    expect(pixel(w.kernel.target, 16, x, y)).toEqual(lit(pixel(picture, 16, fx, fy), l, alpha));
    expect(w.write[cell(w, x + 2, y + 2)]).toBeCloseTo(-0.99 * before, 12);
  });

  // Calm cells take their pixels from under themselves without working out
  // a shift, so the heights either side of the first shift of one must
  // come out as the rule says: the previous height is stepped one
  // representable number at a time until the shift changes.
  const shiftAfter = (before: number) => {
    const d = Math.floor((0 / 6 - before) * WATER.damper * WATER.shift);
    return d < 0 ? d + 1 : d;
  };
  const nextAway = (x: number) => {
    const bits = new BigInt64Array(new Float64Array([x]).buffer);
    bits[0] = (bits[0] as bigint) + 1n;
    return new Float64Array(bits.buffer)[0] as number;
  };

  it.each([
    { sign: 1, why: 'a crest' },
    { sign: -1, why: 'a trough' },
  ])('shifts by one just past the last calm height, as the rule does: $why', ({ sign }) => {
    let calm = -sign * (1 / WATER.shift / WATER.damper) * (1 - 1e-12);
    while (shiftAfter(nextAway(calm)) === 0) calm = nextAway(calm);
    const moved = nextAway(calm);
    expect([shiftAfter(calm), shiftAfter(moved)]).toEqual([0, sign]);
    for (const before of [calm, moved]) {
      const picture = noisePicture(16, 20, 13);
      const w = water(picture);
      const flat = flatWater(16, 20, picture.data);
      // A whole group of four, so that the group is calm or not as one cell is.
      for (let x = 4; x < 8; x++) {
        w.write[cell(w, x + 2, 7)] = before;
        flat.write[cell(w, x + 2, 7)] = before;
      }
      w.kernel.step(w.read, w.write);
      flatTick(flat, () => 0);
      expect(Array.from(w.kernel.target)).toEqual(Array.from(flat.target));
    }
  });
});

describe('the choice of kernel', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('is small enough for an older browser to compile on the page itself', () => {
    // Above 4 KB such a browser refuses the synchronous compile, and the
    // water would fall back to the plain kernel without a word.
    expect(atob(kernelBase64).length).toBeLessThan(4096);
  });

  it('is the WebAssembly SIMD kernel in Node, so the tests above cover it', () => {
    expect(bestKernel(4, 4).name).toBe('wasm-simd');
  });

  it('falls back to the plain kernel where the SIMD module does not validate', () => {
    vi.spyOn(WebAssembly, 'validate').mockReturnValue(false);
    expect(simdKernel(4, 4)).toBeNull();
    expect(bestKernel(4, 4).name).toBe('plain');
  });

  it('falls back to the plain kernel where there is no WebAssembly', () => {
    vi.stubGlobal('WebAssembly', undefined);
    expect(bestKernel(4, 4).name).toBe('plain');
  });
});
