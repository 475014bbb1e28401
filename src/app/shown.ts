import type { TimerHandle, Timers } from '../platform/types';
import type { ScreenContext } from './context';

interface Held {
  readonly ms: number;
  readonly fn: () => void;
  readonly every: boolean;
  /** The platform's timer while the page is shown; null while it is hidden. */
  live: TimerHandle | null;
}

/**
 * The screen's timers, held while the page is hidden: a hidden page draws
 * nothing anyone sees, so its frames would only drain the battery. When the
 * page comes back each held timer starts again with its whole period.
 */
export function timersWhileShown(ctx: ScreenContext): Timers {
  const held = new Map<TimerHandle, Held>();
  let next = 1;
  let shown = ctx.window.shown();

  const start = (h: TimerHandle, t: Held) => {
    if (t.every) t.live = ctx.timers.repeat(t.ms, t.fn);
    else
      t.live = ctx.timers.once(t.ms, () => {
        held.delete(h);
        t.fn();
      });
  };
  const add = (ms: number, fn: () => void, every: boolean): TimerHandle => {
    const h = next++;
    const t: Held = { ms, fn, every, live: null };
    held.set(h, t);
    if (shown) start(h, t);
    return h;
  };

  ctx.window.onVisibility((now) => {
    if (now === shown) return;
    shown = now;
    for (const [h, t] of held) {
      if (now) {
        if (t.live === null) start(h, t);
      } else if (t.live !== null) {
        ctx.timers.cancel(t.live);
        t.live = null;
      }
    }
  });

  return {
    once: (ms, fn) => add(ms, fn, false),
    repeat: (ms, fn) => add(ms, fn, true),
    cancel(h) {
      const t = held.get(h);
      if (t === undefined) return;
      held.delete(h);
      if (t.live !== null) ctx.timers.cancel(t.live);
    },
    soon: (fn) => ctx.timers.soon(fn),
  };
}
