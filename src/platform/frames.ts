// The display's frames in the browser: one animation-frame loop per caller.
import type { FrameHandle, Frames } from './types';

/** The parts of the window the frames need, passed in so a Node test can drive them. */
export interface FrameSource {
  requestAnimationFrame(fn: (ms: number) => void): number;
  cancelAnimationFrame(id: number): void;
  /** Whether the player asks for less motion, read when asked. */
  reducedMotion(): boolean;
}

/**
 * Each loop asks for its next frame from within the one before, through one
 * callback made when it starts, so a running loop makes nothing new per frame.
 * Handles are the loops' own: the browser's frame ids change every frame.
 */
export function browserFrames(source: FrameSource): Frames {
  const live = new Map<FrameHandle, number>();
  let next = 1;
  return {
    each(fn) {
      const h = next++;
      const loop = (ms: number) => {
        if (!live.has(h)) return;
        live.set(h, source.requestAnimationFrame(loop));
        fn(ms);
      };
      live.set(h, source.requestAnimationFrame(loop));
      return h;
    },
    cancel(h) {
      const id = live.get(h);
      if (id === undefined) return;
      live.delete(h);
      source.cancelAnimationFrame(id);
    },
    reducedMotion: () => source.reducedMotion(),
  };
}
