/*
 * Checks how `recordLock` wraps a browser's lock manager, using small fakes that grant, refuse or
 * throw. It gives back either null or a function that takes a holder, the work to run under the
 * lock. The tests count the holder's runs and read the log lines to tell a failed lock from a
 * failed holder.
 */
import { describe, expect, it } from 'vitest';
import { type LockManagerLike, recordLock } from '../src/platform/locks';
import type { Log } from '../src/platform/types';

const logOf = () => {
  const lines: string[] = [];
  const log: Log = {
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
    mark: () => {},
  };
  return { lines, log };
};

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn, so
 * waiting once lets the fakes' chains finish.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the records lock', () => {
  it('is absent where the browser has no Web Locks', () => {
    expect(recordLock(undefined, logOf().log)).toBeNull();
    expect(recordLock({} as LockManagerLike, logOf().log)).toBeNull();
  });

  it('runs each holder once the browser grants it, one name for every record', async () => {
    const names: string[] = [];
    const locks: LockManagerLike = {
      request: (name, callback) => {
        // Grants a moment later, never during the request, which is why `ran` is still empty right
        // after both calls.
        names.push(name);
        return Promise.resolve().then(callback);
      },
    };
    const alone = recordLock(locks, logOf().log);
    const ran: number[] = [];
    alone?.(() => ran.push(1));
    alone?.(() => ran.push(2));
    expect(ran).toEqual([]);
    await settle();
    expect(ran).toEqual([1, 2]);
    expect(new Set(names).size).toBe(1);
  });

  it.each([
    ['refuses', () => Promise.reject(new DOMException('gone', 'InvalidStateError'))],
    [
      'throws',
      () => {
        // Thrown during the call itself, before there is a promise; a handler for rejections alone
        // would miss it.
        throw new TypeError('no');
      },
    ],
  ])('writes the record unguarded, once, where the browser %s the request', async (_, request) => {
    const { lines, log } = logOf();
    const alone = recordLock({ request }, log);
    let ran = 0;
    alone?.(() => ran++);
    await settle();
    expect(ran).toBe(1);
    expect(lines).toEqual([expect.stringMatching(/^warn records written without a lock/)]);
  });

  // A holder that throws also makes this fake's request reject, just as a refusal does. Taking it
  // for one would run the holder again, so the log must hold the error and no warning.
  it('never runs a holder twice when the holder itself fails', async () => {
    const { lines, log } = logOf();
    const alone = recordLock({ request: (_, callback) => Promise.resolve().then(callback) }, log);
    let ran = 0;
    alone?.(() => {
      ran++;
      throw new Error('full disk');
    });
    await settle();
    expect(ran).toBe(1);
    expect(lines).toEqual(['error record failed: Error: full disk']);
  });
});
