// What the page holds, counted from inside it: the listeners on the window,
// the document and every canvas, the timers and frames still to come, and the
// script heap after a full collection. The counters are put in before the
// game's own script runs, in the long-play tests only.
import type { CDPSession, Page } from '@playwright/test';

export interface Held {
  /** Live listeners by target and event type, e.g. "window resize". */
  readonly listeners: Readonly<Record<string, number>>;
  /** Timeouts not yet fired or cleared, intervals not cleared, frames not yet run. */
  readonly timers: { readonly timeout: number; readonly interval: number; readonly frame: number };
}

interface Counters {
  held(): Held;
}

/**
 * Wraps addEventListener/removeEventListener and the timer functions so that
 * what is live can be counted. A listener counts once for its (type, function,
 * capture), as the browser keeps it; `once` and `signal` end it as they end
 * the real one.
 */
export async function countHeld(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Entry = { type: string; fn: unknown; capture: boolean };
    const live = new Map<EventTarget, Entry[]>();
    const counted = (t: EventTarget) =>
      t === window || t === document || t instanceof HTMLCanvasElement;
    const captureOf = (o: boolean | EventListenerOptions | undefined) =>
      typeof o === 'boolean' ? o : Boolean(o?.capture);
    const drop = (t: EventTarget, type: string, fn: unknown, capture: boolean) => {
      const list = live.get(t);
      if (list === undefined) return;
      const i = list.findIndex((e) => e.type === type && e.fn === fn && e.capture === capture);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) live.delete(t);
    };
    const proto = EventTarget.prototype;
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    proto.addEventListener = function (
      this: EventTarget,
      type: string,
      fn: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      add.call(this, type, fn, options);
      if (fn === null || !counted(this)) return;
      const capture = captureOf(options);
      const list = live.get(this) ?? [];
      if (list.some((e) => e.type === type && e.fn === fn && e.capture === capture)) return;
      list.push({ type, fn, capture });
      live.set(this, list);
      const end = () => drop(this, type, fn, capture);
      if (typeof options === 'object' && options.once)
        add.call(this, type, end, { once: true, capture });
      if (typeof options === 'object' && options.signal)
        add.call(options.signal, 'abort', end, { once: true });
    };
    proto.removeEventListener = function (
      this: EventTarget,
      type: string,
      fn: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ) {
      remove.call(this, type, fn, options);
      if (fn !== null) drop(this, type, fn, captureOf(options));
    };

    const timeouts = new Set<number>();
    const intervals = new Set<number>();
    const frames = new Set<number>();
    const w = window;
    const setTimeout = w.setTimeout.bind(w);
    const setInterval = w.setInterval.bind(w);
    const clearTimeout = w.clearTimeout.bind(w);
    const clearInterval = w.clearInterval.bind(w);
    const requestFrame = w.requestAnimationFrame.bind(w);
    const cancelFrame = w.cancelAnimationFrame.bind(w);
    w.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setTimeout(() => {
        timeouts.delete(id);
        if (typeof fn === 'function') fn(...args);
      }, ms);
      timeouts.add(id);
      return id;
    }) as typeof w.setTimeout;
    w.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setInterval(fn, ms, ...args);
      intervals.add(id);
      return id;
    }) as typeof w.setInterval;
    // Timeouts and intervals share their ids: either call ends either.
    const forget = (id: unknown) => {
      if (typeof id !== 'number') return;
      timeouts.delete(id);
      intervals.delete(id);
    };
    w.clearTimeout = ((id?: number) => {
      forget(id);
      clearTimeout(id);
    }) as typeof w.clearTimeout;
    w.clearInterval = ((id?: number) => {
      forget(id);
      clearInterval(id);
    }) as typeof w.clearInterval;
    w.requestAnimationFrame = (fn: FrameRequestCallback) => {
      const id = requestFrame((t) => {
        frames.delete(id);
        fn(t);
      });
      frames.add(id);
      return id;
    };
    w.cancelAnimationFrame = (id: number) => {
      frames.delete(id);
      cancelFrame(id);
    };

    const name = (t: EventTarget) =>
      t === window ? 'window' : t === document ? 'document' : `canvas#${(t as Element).id}`;
    const counters: Counters = {
      held() {
        const listeners: Record<string, number> = {};
        for (const [t, list] of live)
          for (const e of list) {
            const key = `${name(t)} ${e.type}`;
            listeners[key] = (listeners[key] ?? 0) + 1;
          }
        return {
          listeners,
          timers: { timeout: timeouts.size, interval: intervals.size, frame: frames.size },
        };
      },
    };
    Object.defineProperty(window, '__held', { value: counters });
  });
}

export function held(page: Page): Promise<Held> {
  return page.evaluate(() => (window as unknown as { __held: Counters }).__held.held());
}

export const total = (h: Held) => Object.values(h.listeners).reduce((a, n) => a + n, 0);

/** The page's script heap in bytes after full collections. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // The game logs a line per board entered; with a debugger attached the
  // console keeps each one (up to a thousand), which no player's phone does.
  await cdp.send('Runtime.discardConsoleEntries');
  // A second collection takes what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
