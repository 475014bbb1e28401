// The ripple worker's side of the water layer (waterlayer.ts is the page's):
// it keeps the water, ticks it when the page says so and puts its ripple
// image onto the canvas the page handed over, at the water's own size; the
// page's stylesheet stretches that canvas over the window.
import type { HostedWaterMaker } from './types';

/** What the page sends the worker. */
export type WaterMessage =
  | {
      readonly kind: 'start';
      readonly canvas: OffscreenCanvas;
      readonly width: number;
      readonly height: number;
      readonly pixels: ArrayBuffer;
    }
  | { readonly kind: 'tick'; readonly x: number; readonly y: number }
  | { readonly kind: 'show' };

/** What the worker sends back: the kernel it ripples with, once started. */
export interface WaterReply {
  readonly kind: 'kernel';
  readonly name: string;
}

/** The part of a worker's global scope the host needs. */
export interface WaterScope {
  onmessage: ((event: MessageEvent<WaterMessage>) => void) | null;
  postMessage(message: WaterReply): void;
}

/**
 * Serves one water for the worker's life. The image put onto the canvas is
 * the kernel's own target picture, with no copy: an ImageData made once over
 * the bytes the kernel writes (the WebAssembly kernel's memory never grows,
 * so the view never moves).
 */
export function hostWater(scope: WaterScope, make: HostedWaterMaker) {
  let tick: ((x: number, y: number) => void) | null = null;
  let show: (() => void) | null = null;
  // The page's message handler is this one property, so that a benchmark
  // inside the worker can count what it handles.
  scope.onmessage = (event) => {
    const m = event.data;
    if (m.kind === 'tick') tick?.(m.x, m.y);
    else if (m.kind === 'show') show?.();
    else {
      const { width, height } = m;
      const g = m.canvas.getContext('2d');
      const water = make({ width, height, data: new Uint8ClampedArray(m.pixels) });
      tick = water.tick;
      if (g !== null) {
        // The kernel's memory is a plain buffer, never a shared one.
        const image = new ImageData(water.pixels as Uint8ClampedArray<ArrayBuffer>, width, height);
        show = () => g.putImageData(image, 0, 0);
      }
      scope.postMessage({ kind: 'kernel', name: water.kernel });
    }
  };
}
