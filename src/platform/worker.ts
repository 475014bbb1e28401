import { Workbox } from 'workbox-window';
import type { WorkerHost } from './updates';

/** The page's service worker through Workbox's window side; null where there is none. */
export function workboxHost(url: string): WorkerHost | null {
  if (!('serviceWorker' in navigator)) return null;
  const wb = new Workbox(url);
  return {
    register: () => wb.register(),
    update: () => wb.update(),
    onWaiting: (fn) => wb.addEventListener('waiting', fn),
    skipWaiting(taken) {
      wb.addEventListener('controlling', taken);
      wb.messageSkipWaiting();
    },
  };
}
