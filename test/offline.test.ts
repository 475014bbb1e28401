/*
 * Checks when a new version may take over, when the page reloads into it, and when the browser is
 * asked to keep the progress. The gate is tested alone with plain callbacks, then through
 * `keepOffline` over a fake worker host whose `newVersion` and `controlling` play the worker's
 * events. The function `keepOffline` returns is told of each screen, true for a text screen, and
 * that flag decides whether a reload may happen now or must wait. Outcomes are read from call
 * lists, counters and log lines, after `settle` where they hang on a promise.
 */
import { describe, expect, it } from 'vitest';
import { isTextScreen, SCREEN_IDS } from '../src/app/ids';
import { keepProgress } from '../src/platform/storage';
import type { Log } from '../src/platform/types';
import { keepOffline, updateGate, type WorkerHost } from '../src/platform/updates';

/**
 * Each line starts with its level, so one pattern can check both the level and the words.
 */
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
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * an answer that is ready has been dealt with by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('a waiting new version', () => {
  // Each step: a screen shown (true: a text screen) or 'update' arriving.
  it.each([
    ['arrives on a text screen', [true, 'update'], 1],
    ['arrives during a game, then a text screen', [false, 'update', true], 1],
    ['arrives during a game that goes on to another game', [false, 'update', false, false], 0],
    ['arrives before any screen is shown', ['update'], 0],
    ['arrives before the first screen, a text screen', ['update', true], 1],
    ['is let in only once', [false, 'update', true, true, false, true], 1],
  ] as const)('%s: taken over %i times', (_, steps, times) => {
    let taken = 0;
    const gate = updateGate(() => {});
    for (const step of steps) {
      // The callback is the take-over itself. On a text screen the gate calls it at once; during a
      // game it keeps it, so `false, 'update', true` counts 0 until the last step and then 1.
      if (step === 'update') gate.updateWaiting(() => taken++);
      else gate.screenShown(step);
    }
    expect(taken).toBe(times);
  });

  it('is looked for on text screens only, and not while one already waits', () => {
    const looks: boolean[] = [];
    let quiet = false;
    const gate = updateGate(() => looks.push(quiet));
    for (const q of [true, false, true, false]) {
      // Set before the gate hears of the screen, so that a look records the kind of screen it was
      // made on. Four screens, two of them text screens, give two looks, both `true`.
      quiet = q;
      gate.screenShown(q);
    }
    expect(looks).toEqual([true, true]);
    gate.screenShown(false);
    gate.updateWaiting(() => {});
    gate.screenShown(false);
    expect(looks).toHaveLength(2);
  });
});

/**
 * A worker host that writes down what is asked of it. `waiting` and `taken` do nothing until the
 * code under test hands over its listeners, so a test must call `keepOffline` before it fires an
 * event.
 */
function fakeHost(register: () => Promise<unknown> = () => Promise.resolve()) {
  const calls: string[] = [];
  let waiting = (): void => {};
  let taken = (): void => {};
  const host: WorkerHost = {
    register: () => {
      // Noted before the promise settles, so a registration that fails still shows as asked for.
      calls.push('register');
      return register();
    },
    update: () => {
      calls.push('update');
      return Promise.resolve();
    },
    onWaiting: (fn) => {
      waiting = fn;
    },
    onTakenOver: (fn) => {
      taken = fn;
    },
    skipWaiting: () => {
      calls.push('skipWaiting');
    },
  };
  // The arrows read `waiting` and `taken` at the moment of the call; returning the variables
  // themselves would hand out the empty functions they start with.
  return { host, calls, newVersion: () => waiting(), controlling: () => taken() };
}

describe('keeping the app offline', () => {
  it('reloads only once the waiting version controls the page on a text screen', async () => {
    const { host, calls, newVersion, controlling } = fakeHost();
    let reloads = 0;
    const shown = keepOffline(host, () => reloads++, logOf().log);
    // Lets the registration finish first, since the screens reported below are meant to meet a
    // registered worker.
    await settle();
    shown(false);
    newVersion();
    // The new version is there, but a game is on, so it is not let in yet.
    expect(calls).toEqual(['register']);
    shown(true);
    expect(calls).toEqual(['register', 'skipWaiting']);
    // `skipWaiting` only lets the new version in; a reload before it controls the page could bring
    // the old one back.
    expect(reloads).toBe(0);
    controlling();
    expect(reloads).toBe(1);
  });

  it('holds a late take-over until the next text screen, never reloading mid-game', async () => {
    const { host, calls, newVersion, controlling } = fakeHost();
    let reloads = 0;
    const shown = keepOffline(host, () => reloads++, logOf().log);
    await settle();
    shown(true);
    newVersion();
    expect(calls.at(-1)).toBe('skipWaiting');
    // The player starts a game before the new version has taken over.
    shown(false);
    // Control changes hands in the middle of a game, so the reload is owed and not done.
    controlling();
    expect(reloads).toBe(0);
    shown(false);
    expect(reloads).toBe(0);
    shown(true);
    expect(reloads).toBe(1);
  });

  it.each([
    ['this tab let it in', true],
    ['another tab let it in', false],
  ])(
    'a version that takes over mid-game reloads the page at its next text screen: %s',
    async (_, here) => {
      const { host, calls, newVersion, controlling } = fakeHost();
      let reloads = 0;
      const shown = keepOffline(host, () => reloads++, logOf().log);
      await settle();
      // With `here` true the version meets a text screen and is let in at once. With `here` false
      // it meets a game and stays waiting, so the take-over below comes without this tab having
      // asked for it.
      shown(here);
      newVersion();
      shown(false);
      // Another tab on a text screen let the new version in; it controls this one too.
      controlling();
      expect(calls.includes('skipWaiting')).toBe(here);
      shown(false);
      expect(reloads).toBe(0);
      shown(true);
      expect(reloads).toBe(1);
      // The new page looks for versions again from its own start.
      shown(true);
      expect(reloads).toBe(1);
    },
  );

  it('looks for a new version on a text screen once registered', async () => {
    const { host, calls } = fakeHost();
    const shown = keepOffline(host, () => {}, logOf().log);
    // Registration has not answered yet, so this text screen sets off no look.
    shown(true);
    expect(calls).toEqual(['register']);
    await settle();
    shown(true);
    shown(false);
    // Of the two screens shown after registration only the text screen adds an `update`.
    expect(calls).toEqual(['register', 'update']);
  });

  it('logs a failed registration and plays on', async () => {
    const { host, calls } = fakeHost(() => Promise.reject(new Error('no https')));
    const { lines, log } = logOf();
    const shown = keepOffline(host, () => {}, log);
    await settle();
    shown(true);
    // A text screen after the failure asks for no update, as there is no registration to update.
    expect(calls).toEqual(['register']);
    expect(lines).toEqual(['warn service worker not registered: Error: no https']);
  });

  it('without a worker, says so and does nothing on screen changes', () => {
    const { lines, log } = logOf();
    const shown = keepOffline(null, () => {}, log);
    shown(true);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^info /);
  });
});

describe('text screens', () => {
  it('are the home, instruction, summary and finish screens; boards and Basic stages are not', () => {
    // The filter keeps the order of `SCREEN_IDS`, so this list must be changed along with any text
    // screen added, dropped or moved there.
    expect(SCREEN_IDS.filter(isTextScreen)).toEqual([
      'index',
      'InstructionL1',
      'InstructionL2',
      'InstructionL3',
      'InstructionL4',
      'InstructionL5',
      'InstructionL6',
      'summary',
      'finish',
    ]);
  });
});

describe('asking the browser to keep the progress', () => {
  // Counts the asks before the answer is made, so a refused or failing ask counts as well. The
  // method counts on `keeper` rather than `this`, which keeps it working when called detached.
  const keeperOf = (persist: () => Promise<boolean>) => {
    const keeper = {
      asked: 0,
      persist: () => {
        keeper.asked++;
        return persist();
      },
    };
    return keeper;
  };
  // Answers only for `persistent-storage`; any other name is rejected, so a query under a wrong
  // name would give no ask and fail the `granted` row. An `Error` as the state plays a browser
  // that does not know the permission.
  const permission = (state: string | Error) => ({
    query: (d: { name: string }) =>
      d.name === 'persistent-storage' && typeof state === 'string'
        ? Promise.resolve({ state })
        : Promise.reject(state instanceof Error ? state : new TypeError(d.name)),
  });

  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', 0],
    [new TypeError('unknown permission'), 0],
  ] as const)('at start-up, where the permission is %s, asks %i times', async (state, times) => {
    const keeper = keeperOf(() => Promise.resolve(true));
    // The returned function is left uncalled, so only an ask made at start-up itself is counted.
    keepProgress(keeper, permission(state), logOf().log);
    await settle();
    expect(keeper.asked).toBe(times);
  });

  it('asks once at the moment it is told, however often, and never again after a start-up ask', async () => {
    const keeper = keeperOf(() => Promise.resolve(true));
    // With no permission query to consult, start-up asks nothing and the ask is left to the
    // returned function.
    const ask = keepProgress(keeper, undefined, logOf().log);
    await settle();
    expect(keeper.asked).toBe(0);
    ask();
    ask();
    expect(keeper.asked).toBe(1);
    const granted = keeperOf(() => Promise.resolve(true));
    const askGranted = keepProgress(granted, permission('granted'), logOf().log);
    // The start-up ask hangs on the query's promise; it must have happened before `askGranted` can
    // be shown to add none.
    await settle();
    askGranted();
    expect(granted.asked).toBe(1);
  });

  it.each([
    ['granted', () => Promise.resolve(true), /^info .*kept$/],
    ['refused', () => Promise.resolve(false), /^info .*may be cleared$/],
    ['failing', () => Promise.reject(new Error('denied')), /^warn .*denied/],
  ] as const)('logs a %s answer once', async (_, persist, line) => {
    const { lines, log } = logOf();
    // Called at once, and without permissions to query, so the logged answer can only come from
    // this one ask.
    keepProgress(keeperOf(persist), undefined, log)();
    await settle();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it.each([[undefined], [{}]])(
    'logs that it cannot ask where the browser offers nothing (%j)',
    (keeper) => {
      const { lines, log } = logOf();
      keepProgress(keeper, permission('granted'), log)();
      // Checked without `settle`: the line must be written during the call, not after a promise.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^info /);
    },
  );
});
