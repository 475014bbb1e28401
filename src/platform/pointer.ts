// Pointer input of the browser's platform: which family of events to hear,
// one press per tap, and no stray click after a press that changed screens.
import type { PointerInput, PointerKind, PointerPress } from './types';

function pointerKind(): PointerKind {
  if ('PointerEvent' in window) return 'pointer';
  if ('ontouchstart' in window) return 'touch';
  return 'mouse';
}

// A press that changes the screen leaves the browser's click of the same tap
// to land on whatever the new screen shows there; a consumed press therefore
// swallows the click that follows it. That one click only: the next tap starts
// afresh, so a quick tap on the new screen is never lost.
function clickSwallower(kind: PointerKind): () => void {
  let until = 0;
  const starts = { pointer: 'pointerdown', touch: 'touchstart', mouse: 'mousedown' } as const;
  // Seen before the press is handled, which may swallow this tap's own click again.
  window.addEventListener(
    starts[kind],
    () => {
      until = 0;
    },
    true,
  );
  window.addEventListener(
    'click',
    (e) => {
      if (performance.now() < until) {
        until = 0;
        e.preventDefault();
        e.stopPropagation();
      }
    },
    true,
  );
  return () => {
    until = performance.now() + 500;
  };
}

function pressOf(e: Event, x: number, y: number, consumed: () => void): PointerPress {
  return {
    clientX: x,
    clientY: y,
    consume: () => {
      e.preventDefault();
      consumed();
    },
  };
}

// Pointer Events serve touch, mouse and pen alike, so a laptop with a touch
// screen answers both; only the primary pointer counts, so one tap never
// counts twice. Touch or mouse events are the fallback for old browsers.
function listen(
  target: EventTarget,
  kind: PointerKind,
  phase: 'press' | 'release',
  handler: (p: PointerPress) => void,
  consumed: () => void,
): () => void {
  const options: AddEventListenerOptions = { passive: false };
  let type: string;
  let fn: (e: Event) => void;
  if (kind === 'pointer') {
    type = phase === 'press' ? 'pointerdown' : 'pointerup';
    fn = (e) => {
      const p = e as PointerEvent;
      if (p.isPrimary && (p.pointerType !== 'mouse' || p.button === 0))
        handler(pressOf(e, p.clientX, p.clientY, consumed));
    };
  } else if (kind === 'touch') {
    type = phase === 'press' ? 'touchstart' : 'touchend';
    fn = (e) => {
      const t = (e as TouchEvent).changedTouches[0];
      if (t) handler(pressOf(e, t.clientX, t.clientY, consumed));
    };
  } else {
    type = phase === 'press' ? 'mousedown' : 'mouseup';
    fn = (e) => {
      const m = e as MouseEvent;
      if (m.button === 0) handler(pressOf(e, m.clientX, m.clientY, consumed));
    };
  }
  target.addEventListener(type, fn, options);
  return () => target.removeEventListener(type, fn, options);
}

/**
 * Presses on the surface and releases anywhere on the screen, through the
 * one family of events the device is heard through.
 */
export function pointerInput(surface: HTMLElement): PointerInput {
  const kind = pointerKind();
  const consumed = clickSwallower(kind);
  return {
    kind,
    bounds: () => surface.getBoundingClientRect(),
    onPress: (handler) => listen(surface, kind, 'press', handler, consumed),
    onRelease: (handler) => listen(window, kind, 'release', handler, consumed),
  };
}
