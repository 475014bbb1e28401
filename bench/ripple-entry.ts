// What the ripple benchmark runs, bundled once and loaded both in Node and
// in Chromium: the game's two kernels and the two plain references (flat
// typed arrays, nested arrays), each ticking the same water from the same
// seeded random, back to back or at the game's own cadence.

import { mulberry32 } from '../scripts/mulberry32.mjs';
import { simdKernel } from '../src/basic/kernel';
import { createWater, type Kernel, plainKernel, tickWater } from '../src/basic/water';
import type { Pixels } from '../src/platform/types';
import { referenceTick, referenceWater } from './reference/ripple.mjs';
import { flatTick, flatWater } from './reference/ripple-flat.mjs';

const seeded = mulberry32;

/** A picture with soft bands of color, opaque like the game's photo. */
function picture(width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = 40 + ((x * 3 + y) % 120);
      data[i + 1] = 120 + ((x + y * 2) % 100);
      data[i + 2] = 160 + ((x * 5 + y * 3) % 90);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

export type Which = 'wasm-simd' | 'plain' | 'flat' | 'reference';

interface Runner {
  tick(): void;
}

function runner(which: Which, w: number, h: number, seed: number): Runner | null {
  const random = seeded(seed);
  const pic = picture(w, h);
  if (which === 'reference') {
    const water = referenceWater(w, h, pic.data);
    return { tick: () => referenceTick(water, random) };
  }
  if (which === 'flat') {
    const water = flatWater(w, h, pic.data);
    return { tick: () => flatTick(water, random) };
  }
  const kernel: Kernel | null = which === 'plain' ? plainKernel(w, h) : simdKernel(w, h);
  if (kernel === null) return null;
  const water = createWater(kernel, pic);
  return { tick: () => tickWater(water, random) };
}

/** Nanoseconds per cell of one tick, after `warm` ticks of droplets; null where the kernel is missing. */
export function nsPerCell(which: Which, w: number, h: number, warm: number, ticks: number) {
  const r = runner(which, w, h, 12345);
  if (r === null) return null;
  for (let i = 0; i < warm; i++) r.tick();
  const start = performance.now();
  for (let i = 0; i < ticks; i++) r.tick();
  const ms = performance.now() - start;
  return (ms * 1e6) / (ticks * w * h);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Nanoseconds per cell of one tick when a tick starts every `period` ms, as
 * in the game: the median over `ticks` ticks each timed alone, so the time
 * the caches and the core spend cooling between ticks is counted.
 */
export async function nsPerCellAtCadence(
  which: Which,
  w: number,
  h: number,
  warm: number,
  ticks: number,
  period: number,
) {
  const r = runner(which, w, h, 12345);
  if (r === null) return null;
  for (let i = 0; i < warm; i++) r.tick();
  const times: number[] = [];
  let next = performance.now();
  for (let i = 0; i < ticks; i++) {
    next += period;
    await pause(Math.max(0, next - performance.now()));
    const start = performance.now();
    r.tick();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const ms =
    times.length % 2
      ? (times[mid] as number)
      : ((times[mid - 1] as number) + (times[mid] as number)) / 2;
  return (ms * 1e6) / (w * h);
}

/** Runs `ticks` ticks of the game's water; for watching the heap around it. */
export function ticker(which: 'wasm-simd' | 'plain', w: number, h: number) {
  const r = runner(which, w, h, 777);
  if (r === null) return null;
  return (ticks: number) => {
    for (let i = 0; i < ticks; i++) r.tick();
  };
}
