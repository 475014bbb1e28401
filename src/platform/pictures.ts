// The picture cache of the browser's platform.
import type { Picture, Pictures } from './types';

type Entry =
  | {
      state: 'loading';
      waiting: { ready: (p: Picture) => void; failed?: (() => void) | undefined }[];
    }
  | { state: 'ready'; image: HTMLImageElement }
  | { state: 'failed' };

/**
 * Pictures from the app's files, each loaded once and kept for the session,
 * so that a screen entered again draws at once. Everyone who asked for a
 * picture while it loads hears when it arrives, or that it never will.
 */
export function browserPictures(base: string, warn: (msg: string) => void): Pictures {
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
        warn(`picture ${name} could not be loaded`);
        for (const w of loading.waiting) w.failed?.();
      };
      image.src = base + encodeURIComponent(name);
    },
  };
}
