import kernelBase64 from 'virtual:ripple-kernel';
import { type Kernel, plainKernel, WATER, type WaterTuning } from './water';

type Step = (
  read: number,
  write: number,
  src: number,
  dst: number,
  w: number,
  h: number,
  damper: number,
  shift: number,
  light: number,
) => void;

const PAGE = 65536;

/**
 * The WebAssembly kernel, or null where WebAssembly or its SIMD is missing:
 * a module that uses SIMD does not validate there. Each water has a memory
 * of its own, sized once, so the views below never move.
 */
export function simdKernel(w: number, h: number, tuning: WaterTuning = WATER): Kernel | null {
  if (typeof WebAssembly !== 'object') return null;
  try {
    const bytes = Uint8Array.from(atob(kernelBase64), (c) => c.charCodeAt(0));
    if (!WebAssembly.validate(bytes)) return null;
    const heightBytes = (w + 4) * (h + 4) * 8;
    const pixelBytes = w * h * 4;
    // The first page stays the compiler's own.
    const read0 = PAGE;
    const read1 = read0 + heightBytes;
    const src = read1 + heightBytes;
    const dst = src + pixelBytes;
    const pages = Math.ceil((dst + pixelBytes) / PAGE);
    const memory = new WebAssembly.Memory({ initial: pages, maximum: pages });
    // The module is about a kilobyte, well under what a page may compile
    // synchronously.
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), { env: { memory } });
    const step = instance.exports.step as Step;
    const { damper, shift, light } = tuning;
    const buffer = memory.buffer;
    const cells = (w + 4) * (h + 4);
    const heights = [
      new Float64Array(buffer, read0, cells),
      new Float64Array(buffer, read1, cells),
    ] as const;
    return {
      name: 'wasm-simd',
      heights,
      source: new Uint8ClampedArray(buffer, src, pixelBytes),
      target: new Uint8ClampedArray(buffer, dst, pixelBytes),
      step: (read, write) =>
        step(read.byteOffset, write.byteOffset, src, dst, w, h, damper, shift, light),
    };
  } catch {
    return null;
  }
}

/** The fastest kernel this platform runs. */
export function bestKernel(w: number, h: number): Kernel {
  return simdKernel(w, h) ?? plainKernel(w, h);
}
