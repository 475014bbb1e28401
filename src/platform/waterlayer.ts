// The page's side of the water layer (waterhost.ts is the worker's): each
// water gets a module worker of its own and a canvas under the surface whose
// drawing the worker takes over. The page only tells it when to tick, with
// the droplets it drew, and when to show: the ripple itself never runs on
// the page's thread.

import type { Log, WaterLayers } from './types';
import type { WaterMessage, WaterReply } from './waterhost';

/** Whether a worker may draw 2-D on a canvas the page hands over. */
export function offscreen2D(): boolean {
  try {
    return (
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function' &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    );
  } catch {
    return false;
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Layers run by the module worker at `url`; `place` puts a fresh canvas
 * under the surface (a canvas handed to a worker is the worker's for good).
 * Null where a worker cannot draw 2-D off the page.
 */
export function workerWaterLayers(
  url: string,
  place: () => HTMLCanvasElement,
  log: Log,
): WaterLayers | null {
  if (!offscreen2D()) return null;
  return {
    start(picture, named, failed) {
      // A browser that reads the worker's type runs module workers; one that
      // does not would run this one as a classic script and fail on its imports.
      let typed = false;
      const options = {
        get type(): WorkerType {
          typed = true;
          return 'module';
        },
      };
      let worker: Worker;
      try {
        worker = new Worker(url, options);
      } catch {
        return null;
      }
      if (!typed) {
        worker.terminate();
        return null;
      }
      const canvas = place();
      canvas.width = picture.width;
      canvas.height = picture.height;
      const offscreen = canvas.transferControlToOffscreen();
      worker.onmessage = (e: MessageEvent<WaterReply>) => {
        if (e.data.kind === 'kernel') named(e.data.name);
      };
      // A script that will not load or run (a host without the file, an
      // engine that refuses it) leaves the water to the page.
      let told = false;
      worker.onerror = (e) => {
        log.error(`ripple worker: ${e.message}`);
        if (told) return;
        told = true;
        failed();
      };
      const { data } = picture;
      const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
      const pixels = (whole ? data.buffer : data.slice().buffer) as ArrayBuffer;
      const start: WaterMessage = {
        kind: 'start',
        canvas: offscreen,
        width: picture.width,
        height: picture.height,
        pixels,
      };
      worker.postMessage(start, [offscreen, pixels]);
      // Sent again and again: copied by every send, so one record will do.
      const tick: Mutable<Extract<WaterMessage, { kind: 'tick' }>> = { kind: 'tick', x: -1, y: -1 };
      const show: WaterMessage = { kind: 'show' };
      return {
        tick(x, y) {
          tick.x = x;
          tick.y = y;
          worker.postMessage(tick);
        },
        show: () => worker.postMessage(show),
        end() {
          worker.terminate();
          canvas.remove();
        },
      };
    },
  };
}
