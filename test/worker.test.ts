/*
 * Checks when serviceWorkerHost reports a waiting version or a take-over, using a fake container,
 * registration and workers built on real EventTargets. The helpers of fakeBrowser move a worker
 * from installing through waiting to active, updating the shared fields before firing each event,
 * because listeners run inside dispatchEvent and read them there. Callbacks are attached before
 * register is awaited, so a version already waiting at that point is counted too.
 */
import { describe, expect, it } from 'vitest';
import {
  type ContainerLike,
  type RegistrationLike,
  serviceWorkerHost,
  type WorkerLike,
} from '../src/platform/worker';

// The browser's worker objects as plain event targets the test moves by hand.
function fakeBrowser(controlled: boolean) {
  const worker = (): WorkerLike & { state: string; told: unknown[] } => {
    const w = Object.assign(new EventTarget(), {
      state: 'installing',
      told: [] as unknown[],
      postMessage: (m: unknown) => w.told.push(m),
    });
    return w;
  };
  const reg = Object.assign(new EventTarget(), {
    installing: null as WorkerLike | null,
    waiting: null as WorkerLike | null,
    active: (controlled ? worker() : null) as WorkerLike | null,
    update: () => Promise.resolve(),
  }) satisfies RegistrationLike;
  // The controller is the same object as the active worker, or null for a page loaded without one.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? reg.active : null,
    register: () => Promise.resolve(reg),
  }) satisfies ContainerLike;
  const step = (w: ReturnType<typeof worker>, state: string) => {
    w.state = state;
    if (state === 'installed') {
      reg.installing = null;
      reg.waiting = w;
    }
    w.dispatchEvent(new Event('statechange'));
  };
  return {
    container,
    reg,
    /** A new version found and installed beside the active one. */
    newVersion() {
      const w = worker();
      reg.installing = w;
      reg.dispatchEvent(new Event('updatefound'));
      step(w, 'installed');
      return w;
    },
    /** A worker takes control of the page, whoever let it in. */
    takeOver(w: WorkerLike) {
      reg.waiting = null;
      reg.active = w;
      container.controller = w;
      container.dispatchEvent(new Event('controllerchange'));
    },
  };
}

describe('the service worker host', () => {
  it('reports every new version that waits, for as long as the page lives', async () => {
    const browser = fakeBrowser(true);
    const host = serviceWorkerHost(browser.container, './sw.js');
    let waiting = 0;
    host?.onWaiting(() => waiting++);
    await host?.register();
    for (let i = 1; i <= 3; i++) {
      const w = browser.newVersion();
      expect(waiting).toBe(i);
      // The fake worker only records the message and does not activate itself, so takeOver plays
      // that part by hand. Each round has a new worker, so told holds exactly one message.
      host?.skipWaiting();
      expect(w.told).toEqual([{ type: 'SKIP_WAITING' }]);
      browser.takeOver(w);
    }
  });

  it('reports a version that was already waiting when the page loaded', async () => {
    const browser = fakeBrowser(true);
    // Runs before the host exists, so its events reach no listener; reg.waiting is the only trace
    // left for the host to find.
    browser.newVersion();
    const host = serviceWorkerHost(browser.container, './sw.js');
    let waiting = 0;
    host?.onWaiting(() => waiting++);
    await host?.register();
    expect(waiting).toBe(1);
  });

  it.each([
    ['a page another version already controlled', true, 1],
    ['a page loaded without a worker, claimed by its first', false, 0],
  ])('reports a take-over of %s %i times', async (_, controlled, times) => {
    const browser = fakeBrowser(controlled);
    const host = serviceWorkerHost(browser.container, './sw.js');
    let taken = 0;
    let waiting = 0;
    host?.onTakenOver(() => taken++);
    host?.onWaiting(() => waiting++);
    await host?.register();
    const first = Object.assign(new EventTarget(), { state: 'installing', postMessage() {} });
    if (!controlled) {
      // The first install goes on to active by itself: it never waits.
      browser.reg.installing = first;
      browser.reg.dispatchEvent(new Event('updatefound'));
      first.state = 'installed';
      browser.reg.waiting = first;
      // The controller is still null when this fires, unlike in the other branch, where newVersion
      // installs beside a controlling worker. Hence both counts stay 0 here and reach 1 there.
      first.dispatchEvent(new Event('statechange'));
      browser.takeOver(first);
    } else {
      browser.takeOver(browser.newVersion());
    }
    expect(taken).toBe(times);
    expect(waiting).toBe(times);
  });

  it('is absent where the browser has no service workers', () => {
    expect(serviceWorkerHost(undefined, './sw.js')).toBeNull();
  });
});
