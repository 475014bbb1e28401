import type { Log } from './types';

/** The part of the browser's Web Locks manager used here. */
export interface LockManagerLike {
  request(name: string, callback: () => void): Promise<unknown>;
}

// One name for every record: records are small and written at the end of a
// game, so tabs seldom wait on one another, and one lock cannot deadlock.
export const RECORDS_LOCK = 'pawsnare-records';

/**
 * Holds the game's tabs apart while one reads a record and writes it back.
 * Null where the browser has no Web Locks: there the record is written at
 * once, as it always was. A request the browser refuses (a page being
 * unloaded, say) still gets its record written, unguarded, rather than lost.
 */
export function recordLock(
  locks: LockManagerLike | undefined,
  log: Log,
): ((fn: () => void) => void) | null {
  if (typeof locks?.request !== 'function') return null;
  return (fn) => {
    let ran = false;
    const run = () => {
      ran = true;
      fn();
    };
    let request: Promise<unknown>;
    try {
      request = locks.request(RECORDS_LOCK, run);
    } catch (e) {
      request = Promise.reject(e);
    }
    request.catch((e: unknown) => {
      if (ran) {
        log.error(`record failed: ${String(e)}`);
        return;
      }
      log.warn(`records written without a lock (${String(e)})`);
      run();
    });
  };
}
