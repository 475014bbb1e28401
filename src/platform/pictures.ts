// The picture cache of the browser's platform.
import { bitmapPicture } from './canvas2d';
import type { Picture, PictureSize, Pictures } from './types';

type Entry =
  | {
      state: 'loading';
      waiting: { ready: (p: Picture) => void; failed?: (() => void) | undefined }[];
    }
  | { state: 'ready'; picture: Picture }
  | { state: 'failed' };

/**
 * Pictures from the app's files, each loaded once and kept for the session,
 * so that a screen entered again draws at once. Everyone who asked for a
 * picture while it loads hears when it arrives, or that it never will. A
 * picture listed in `sizes` has that size, whatever its bitmap's; any other
 * has its bitmap's.
 */
export function browserPictures(
  base: string,
  warn: (msg: string) => void,
  sizes: Readonly<Record<string, PictureSize>> = {},
): Pictures {
  const cache = new Map<string, Entry>();
  return {
    load(name, ready, failed) {
      const entry = cache.get(name);
      if (entry?.state === 'ready') {
        const picture = entry.picture;
        // Never synchronously: a picture always arrives after the code that asked for it.
        queueMicrotask(() => ready(picture));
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
        const size = sizes[name];
        const picture = size
          ? bitmapPicture(image, size.w, size.h)
          : bitmapPicture(image, image.naturalWidth, image.naturalHeight);
        cache.set(name, { state: 'ready', picture });
        for (const w of loading.waiting) w.ready(picture);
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
