import type { WorkerHost } from './updates';

/** The parts of the browser's service worker objects used here. */
export interface WorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

export interface RegistrationLike extends EventTarget {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  update(): Promise<unknown>;
}

export interface ContainerLike extends EventTarget {
  readonly controller: unknown;
  register(url: string): Promise<RegistrationLike>;
}

// The word Workbox's worker waits for before it takes over (skipWaiting off).
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * The page's service worker, watched on the browser's own objects: every new
 * version found, for as long as the page lives, is reported once it waits,
 * and every change of the worker in control after the first, whichever tab
 * let the new version in. Null where the browser has no service workers.
 */
export function serviceWorkerHost(
  container: ContainerLike | undefined,
  url: string,
  /** Settles once the first screen is on the page; the precache waits for it. */
  firstScreenShown: () => Promise<void> = () => Promise.resolve(),
): WorkerHost | null {
  if (container === undefined) return null;
  let registration: RegistrationLike | null = null;
  const waitingFns: (() => void)[] = [];
  const takenFns: (() => void)[] = [];
  // A page loaded without a worker is claimed by the first one, which runs
  // the very version the page does: only a later change is a new version.
  let controlled = container.controller !== null && container.controller !== undefined;
  container.addEventListener('controllerchange', () => {
    if (controlled) for (const fn of takenFns) fn();
    controlled = true;
  });
  const tellWaiting = () => {
    for (const fn of waitingFns) fn();
  };
  const watch = (reg: RegistrationLike, worker: WorkerLike) =>
    worker.addEventListener('statechange', () => {
      // A first install passes through the waiting place on its way to
      // active; only a version installed beside an active one waits there.
      if (worker.state === 'installed' && reg.waiting === worker && reg.active !== null)
        tellWaiting();
    });
  return {
    async register() {
      await firstScreenShown();
      const reg = await container.register(url);
      registration = reg;
      reg.addEventListener('updatefound', () => {
        if (reg.installing !== null) watch(reg, reg.installing);
      });
      if (reg.installing !== null) watch(reg, reg.installing);
      // Found by an earlier page, and still waiting.
      if (reg.waiting !== null && reg.active !== null) tellWaiting();
      return reg;
    },
    update: () => (registration === null ? Promise.resolve() : registration.update()),
    onWaiting: (fn) => waitingFns.push(fn),
    onTakenOver: (fn) => takenFns.push(fn),
    skipWaiting: () => registration?.waiting?.postMessage(SKIP_WAITING),
  };
}

// The page's load event comes once the first screen's pictures are in, so a
// precache started then never competes with the first board for the network.
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The browser's own container, where it has one. */
export function browserWorkerHost(url: string): WorkerHost | null {
  return serviceWorkerHost(
    'serviceWorker' in navigator
      ? (navigator.serviceWorker as unknown as ContainerLike)
      : undefined,
    url,
    pageLoaded,
  );
}
