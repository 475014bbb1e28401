// The whole app against what a phone throws at it: storage that fails,
// garbage left in the store, hours of play, and a page that goes to the
// background. Each figure is logged so that a run states what it covered.
import { describe, expect, it } from 'vitest';
import { BOARD_IDS, type BoardId, SCREEN_IDS, type ScreenId } from '../src/app/ids';
import { startApp } from '../src/app/screens';
import { accessWords } from '../src/app/words';
import { catchStage, rippleStage } from '../src/basic/stages';
import { catalogue } from '../src/board/catalogue';
import type { Rect } from '../src/board/shape';
import { safeStorage } from '../src/platform/storage';
import type { StoreMedium } from '../src/platform/types';
import { screenTable } from '../src/screens/table';
import { startBoard } from './boards';
import { type FakePlatform, fakePlatform, linksOf, seededRandom } from './fakes';
import { FOREIGN_VALUES, STORED_KEYS } from './oracle';
import { around, centre } from './rules';

const BASIC_IDS: readonly ScreenId[] = ['level7', 'level8'];
const isBoard = (id: ScreenId) => (BOARD_IDS as readonly string[]).includes(id);
const isBasic = (id: ScreenId) => BASIC_IDS.includes(id);
const errors = (p: FakePlatform) => p.logged.filter((l) => l.level === 'error');

/** Storage that fails every call, as private browsing or a full disk can. */
const throwingMedium = (): StoreMedium => {
  const fail = () => {
    throw new Error('SecurityError: storage is disabled');
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
};

/** A fake platform whose store goes through `safeStorage` over a medium that always throws. */
function throwingPlatform(opts: Parameters<typeof fakePlatform>[0] = {}): FakePlatform {
  const p = fakePlatform(opts);
  const safe = safeStorage(throwingMedium, (msg) => p.log.warn(msg));
  p.store.getItem = safe.getItem;
  p.store.setItem = safe.setItem;
  p.store.removeItem = safe.removeItem;
  return p;
}

function boot(p: FakePlatform) {
  const app = startApp(p, screenTable);
  p.settle();
  return app;
}

const catPicture = (p: FakePlatform) =>
  p.page.surface.ops.findLast((o) => o.op === 'picture' && o.name === 'CAT_01.png');

/**
 * Whether the screen on show still answers a press: a board grays a cell
 * (and draws it), a text screen's link leads on, a Basic button moves the cat.
 */
function answersPress(p: FakePlatform, app: ReturnType<typeof startApp>): boolean {
  const id = app.current();
  if (id === null) return false;
  if (isBoard(id)) {
    // The stroked cell frames tell where the cells lie; the board starts with open ones.
    const cells = p.page.surface.ops.flatMap((o) => (o.op === 'strokeRect' ? [o] : []));
    for (const c of cells) {
      const before = p.page.surface.ops.length;
      p.page.press(c.x + c.w / 2, c.y + c.h / 2);
      p.settle();
      if (p.page.surface.ops.length > before) return true;
    }
    return false;
  }
  if (isBasic(id)) {
    const before = catPicture(p);
    // The right button, at the foot of the stage.
    const a = (id === 'level7' ? catchStage : rippleStage).buttons.right.area(
      p.window.width,
      p.window.height,
    );
    p.page.press(a.x + a.w / 2, a.y + a.h / 2);
    p.timers.advance(120);
    const after = catPicture(p);
    return before?.op === 'picture' && after?.op === 'picture' && after.x > before.x;
  }
  for (const link of linksOf(p.page.blocks).filter((l) => l.open)) {
    const blocks = p.page.blocks;
    link.press();
    p.settle();
    // A link to the screen itself starts it afresh.
    if (p.page.blocks !== blocks || app.current() !== id) return true;
  }
  return false;
}

/**
 * Plays the board on show to its end as a keyboard player would, through the
 * board's mirror: an open cell beside a cat first, any open cell otherwise.
 * Returns what went wrong, or null once the end button answers.
 */
function boardToEnd(p: FakePlatform, app: ReturnType<typeof startApp>): string | null {
  const id = app.current();
  if (id === null || !isBoard(id)) return `not a board: ${id}`;
  const row = catalogue[id as BoardId];
  for (let presses = 0; presses < 64; presses++) {
    const picture = p.page.access.picture;
    if (picture === null) return 'no board mirror';
    if (picture.button === accessWords.next || picture.button === accessWords.replay) {
      const level = row.level;
      // A won level keeps its records, whatever the store held before.
      if (picture.button === accessWords.next && level !== null) {
        if (p.store.getItem(`levelComplete${level}`) !== '1') return 'win not recorded';
        if (!/^\d+$/.test(p.store.getItem(`level${level}Move1`) ?? '')) return 'moves not recorded';
      }
      p.page.access.sendKey({ kind: 'button' }, 'press');
      p.settle();
      const to = picture.button === accessWords.next ? row.nextAfterWin : id;
      return app.current() === to ? null : `end button led to ${app.current()}`;
    }
    const word = (P: number) => picture.cells[P - 1]?.split(': ')[1];
    const cats = picture.cells.flatMap((_, i) => (word(i + 1) === accessWords.cat ? [i + 1] : []));
    const beside = cats.flatMap(around).find((P) => word(P) === accessWords.open);
    const P = beside ?? picture.cells.findIndex((_, i) => word(i + 1) === accessWords.open) + 1;
    if (P === 0) return 'no open cell, and no end';
    p.page.access.sendKey({ kind: 'cell', P }, 'press');
    p.settle();
  }
  return 'no end after 64 presses';
}

/**
 * Steers the cat of a Basic stage under the lowest fire, jumping at it, until
 * the stage ends; whether it did.
 */
function stageToEnd(p: FakePlatform, id: ScreenId): boolean {
  const settings = id === 'level7' ? catchStage : rippleStage;
  const [w, h] = [p.window.width, p.window.height];
  const centreOf = (a: Rect) => [a.x + a.w / 2, a.y + a.h / 2] as const;
  const left = centreOf(settings.buttons.left.area(w, h));
  const right = centreOf(settings.buttons.right.area(w, h));
  const jump = centreOf(settings.buttons.jump.area(w, h));
  const ops = p.page.surface.ops;
  for (let frame = 0; frame < 3000; frame++) {
    ops.length = 0;
    p.timers.advance(settings.framePeriod);
    if (p.page.surface.texts().some((t) => t.startsWith('You'))) return true;
    const cat = catPicture(p);
    const fire = ops
      .filter((o) => o.op === 'picture' && o.name === 'fire.png')
      .sort((a, b) => (b.op === 'picture' && a.op === 'picture' ? b.y - a.y : 0))[0];
    if (cat?.op !== 'picture' || fire?.op !== 'picture') continue;
    const off = fire.x + (fire.w ?? 0) / 2 - (cat.x + (cat.w ?? 0) / 2);
    if (Math.abs(off) > 10) p.page.press(...(off < 0 ? left : right));
    // A fire may fall at next to no speed: the cat jumps up to it.
    else if (frame % 15 === 0) p.page.press(...jump);
  }
  return false;
}

describe('storage that throws on every call', () => {
  it.each(SCREEN_IDS)('opens %s and answers a press', (id) => {
    const p = throwingPlatform({ hash: id });
    const app = boot(p);
    expect(app.current()).toBe(id);
    expect(answersPress(p, app)).toBe(true);
    expect(errors(p)).toEqual([]);
    expect(p.store.map.size).toBe(0);
  });

  it('plays a whole game of level1, keeping the progress for the session', () => {
    const p = throwingPlatform({ seed: 45 });
    const { game } = startBoard('level1', { platform: p });
    let presses = 0;
    while (game.outcome === 'playing' && presses < 64) {
      const cat = game.cats[0] ?? 0;
      const open = around(cat).filter((P) => game.byPosition[P - 1]?.ISClick === 0);
      const pick = open[0];
      if (pick === undefined) break;
      const { x, y } = centre(game, pick);
      p.page.press(x, y);
      p.settle();
      presses += 1;
    }
    expect(game.outcome).not.toBe('playing');
    expect(game.moves).toBe(presses);
    // Nothing reached the medium, yet the screen reads back what it wrote.
    expect(p.store.map.size).toBe(0);
    expect(JSON.parse(p.store.getItem('CatPosition1') ?? 'null')).toMatchObject({
      P: game.cats[0],
    });
    expect(p.logged.filter((l) => l.level === 'warn' && l.msg.startsWith('storage'))).toHaveLength(
      1,
    );
  });
});

const STORES = 1_000;
const HUGE = 'x'.repeat(100_000);

/** One random value of the kinds a store may hold where the game expects its own. */
function garbage(r: () => number): string | null {
  const int = (n: number) => Math.floor(r() * n);
  const num = () => [r() * 100 - 50, -int(1000), int(1e9), r(), 1e308, -0][int(6)] ?? 0;
  const cell = () =>
    JSON.stringify({
      X: num(),
      Y: num(),
      H: num(),
      W: num(),
      ISClick: [0, 1, 2, -1, 0.5][int(5)],
      L: num(),
      P: [1, 28, 64, 65, 0, -3, 30.5][int(7)],
      T: ['C', 'B', 'R', 'F', 'Q', ''][int(6)],
      VL: num(),
    });
  switch (int(10)) {
    case 0:
      return null;
    case 1:
      return FOREIGN_VALUES[int(FOREIGN_VALUES.length)] ?? '';
    case 2:
      return cell();
    case 3:
      return String(r() * 10);
    case 4:
      return String(-int(100));
    case 5:
      return HUGE;
    case 6:
      return JSON.stringify([num(), { a: num() }, 'text']);
    case 7:
      return String(num());
    case 8:
      return `<b>${int(100)}</b>`;
    default:
      return String(int(10));
  }
}

function randomStore(seed: number): Record<string, string> {
  const r = seededRandom(seed);
  const store: Record<string, string> = {};
  for (const k of STORED_KEYS) {
    const v = garbage(r);
    if (v !== null) store[k] = v;
  }
  return store;
}

/**
 * The ripple water is worked out whole 30 times a second, and a stage reads
 * the store only for the sound setting: level8 plays to its end in every
 * tenth store, which keeps the run short.
 */
const endEvery = (id: ScreenId) => (id === 'level8' ? 10 : 1);

describe('garbage in the store', () => {
  const stores = Array.from({ length: STORES }, (_, i) => randomStore(i + 1));
  it.each(SCREEN_IDS)(
    `leaves %s working over ${STORES} random stores`,
    (id) => {
      const failures: string[] = [];
      let opened = 0;
      let ended = 0;
      for (const [i, store] of stores.entries()) {
        const seed = i + 1;
        {
          // The ripple water is redrawn whole each tick: a small stage keeps the run short.
          const size = isBasic(id) ? { w: 240, h: 400 } : {};
          const p = fakePlatform({ hash: id, store, seed, ...size });
          try {
            const app = boot(p);
            if (app.current() !== id)
              failures.push(`store ${seed}, ${id}: opened ${app.current()}`);
            else if (!answersPress(p, app)) failures.push(`store ${seed}, ${id}: no answer`);
            else if (isBoard(id)) {
              // A turned phone lays the board out again and writes the cats anew.
              p.resizeWindow(p.window.height, p.window.width);
              p.settle();
              const wrong = boardToEnd(p, app);
              if (wrong !== null) failures.push(`store ${seed}, ${id}: ${wrong}`);
              else ended += 1;
            } else if (isBasic(id) && seed % endEvery(id) === 0) {
              if (stageToEnd(p, id)) ended += 1;
              else failures.push(`store ${seed}, ${id}: the stage never ended`);
            }
            for (const e of errors(p)) failures.push(`store ${seed}, ${id}: ${e.msg}`);
          } catch (e) {
            failures.push(`store ${seed}, ${id}: ${String(e)}`);
          }
          opened += 1;
        }
      }
      console.info(`garbage stores: ${opened} stores on ${id}, ${ended} played to the end`);
      expect(failures.slice(0, 10)).toEqual([]);
      if (isBoard(id) || isBasic(id)) expect(ended).toBe(STORES / endEvery(id));
    },
    60_000,
  );
});

const CHANGES = 1_000;
const PRESSES = 10_000;

const heapNow = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

describe('long play', () => {
  it(`after ${CHANGES} screen changes and ${PRESSES} presses holds what one screen holds`, () => {
    const fresh = fakePlatform({ hash: 'level1' });
    boot(fresh);
    const one = { timers: fresh.timers.pending(), listeners: fresh.listeners() };

    const p = fakePlatform({ hash: 'index', seed: 11 });
    const app = boot(p);
    const r = seededRandom(5);
    const boardVisits = Math.ceil((CHANGES * BOARD_IDS.length) / SCREEN_IDS.length);
    const pressesPerVisit = Math.ceil(PRESSES / boardVisits);
    let changes = 0;
    let presses = 0;
    // What the fakes record for the tests would grow on its own; the app must not.
    const forget = () => {
      p.page.surface.ops.length = 0;
      p.logged.length = 0;
      p.pictures.requested.length = 0;
      p.location.entries.splice(0, p.location.index);
      p.location.index = 0;
    };
    const round = (n: number) => {
      for (let i = 0; i < n; i++) {
        const id = SCREEN_IDS[changes % SCREEN_IDS.length] ?? 'index';
        app.go(id);
        p.settle();
        changes += 1;
        p.timers.advance(40);
        if (isBoard(id))
          for (let k = 0; k < pressesPerVisit && presses < PRESSES; k++) {
            const [x, y] = [r() * p.window.width, r() * p.window.height];
            p.page.press(x, y);
            if (r() < 0.3) p.page.release(r() * p.window.width, r() * p.window.height);
            presses += 1;
            if (r() < 0.1) p.settle();
          }
        p.settle();
        forget();
      }
    };
    round(SCREEN_IDS.length * 4);
    // Without a full collection the heap figures would say little.
    expect(typeof (globalThis as { gc?: unknown }).gc).toBe('function');
    const heapBefore = heapNow();
    round(CHANGES - changes);
    expect(errors(p)).toEqual([]);
    app.go('index');
    p.settle();
    app.go('level1');
    p.settle();
    forget();
    const heapAfter = heapNow();
    const end = { timers: p.timers.pending(), listeners: p.listeners() };
    console.info(
      `long play: ${changes} changes, ${presses} presses; one level1: ${JSON.stringify(one)}, ` +
        `after: ${JSON.stringify(end)}; heap ${(heapBefore / 2 ** 20).toFixed(1)} MB → ` +
        `${(heapAfter / 2 ** 20).toFixed(1)} MB (${((heapAfter - heapBefore) / 1024).toFixed(0)} KB)`,
    );
    expect(changes).toBe(CHANGES);
    expect(presses).toBe(PRESSES);
    expect(end).toEqual(one);
    // A clean run grows 0.1 to 0.4 MB here; a board screen that left its 64
    // cells behind adds some 7 MB over the run.
    expect(heapAfter - heapBefore).toBeLessThan(2 ** 20);
  }, 30_000);
});

describe('a hidden page', () => {
  const jumps = (p: FakePlatform, ms: number) => {
    p.page.surface.ops.length = 0;
    p.timers.advance(ms);
    return p.page.surface.ops.filter((o) => o.op === 'picture' && o.name === 'jump.png').length;
  };

  it.each([
    ['level7', 30],
    ['level8', 10],
  ] as const)('stops the frames and ticks of %s and resumes them when shown', (id, perSecond) => {
    const p = fakePlatform({ hash: id, w: 240, h: 400 });
    boot(p);
    expect(jumps(p, 1001)).toBe(perSecond);
    const running = p.timers.pending();
    p.window.setVisible(false);
    expect(p.timers.pending()).toBe(0);
    expect(jumps(p, 5000)).toBe(0);
    p.window.setVisible(true);
    expect(p.timers.pending()).toBe(running);
    expect(jumps(p, 1001)).toBe(perSecond);
  });

  it('runs no frames of a Basic stage opened in the background until it is shown', () => {
    const p = fakePlatform({ hash: 'level7' });
    p.window.setVisible(false);
    boot(p);
    expect(jumps(p, 2000)).toBe(0);
    p.window.setVisible(true);
    expect(jumps(p, 1001)).toBe(30);
  });

  it('keeps the board clock running, and the screen left takes its listener along', () => {
    const p = fakePlatform({ hash: 'level1' });
    const app = boot(p);
    p.window.setVisible(false);
    p.timers.advance(3000);
    p.window.setVisible(true);
    expect(p.page.surface.texts().at(-1)).toBe('TIME: 0:4');
    app.go('level7');
    p.settle();
    app.go('index');
    p.settle();
    expect(p.window.visibilityListeners.size).toBe(0);
  });
});

describe('presses in a hurry', () => {
  it('counts every press between two frames of a Basic stage', () => {
    const p = fakePlatform({ hash: 'level7' });
    boot(p);
    const a = catchStage.buttons.right.area(p.window.width, p.window.height);
    const before = catPicture(p);
    for (let i = 0; i < 3; i++) p.page.press(a.x + 1, a.y + 1);
    p.timers.advance(catchStage.framePeriod);
    const after = catPicture(p);
    expect(before?.op === 'picture' && after?.op === 'picture' && after.x - before.x).toBe(30);
  });

  it('grays a cell once for two presses on it before anything settles', () => {
    const { p, game } = startBoard('level1', { seed: 45 });
    const openAround = () =>
      around(game.cats[0] ?? 0).filter((P) => game.byPosition[P - 1]?.ISClick === 0);
    for (const moves of [1, 2]) {
      const P = openAround()[0];
      if (P === undefined) throw new Error('no open neighbour');
      const { x, y } = centre(game, P);
      p.page.press(x, y);
      p.page.press(x, y);
      p.settle();
      expect(game.moves).toBe(moves);
    }
  });

  it('leaves for the home screen once for a double press on the home button', () => {
    const p = fakePlatform({ hash: 'level1' });
    const app = boot(p);
    p.page.press(150, p.window.height - 40);
    p.page.press(150, p.window.height - 40);
    p.settle();
    expect(app.current()).toBe('index');
    expect(p.location.entries).toEqual(['level1', 'index']);
    const home = fakePlatform({ hash: 'index' });
    boot(home);
    expect(p.listeners()).toBe(home.listeners());
    expect(p.timers.pending()).toBe(home.timers.pending());
  });

  it('answers a press made while the next board is still loading its pictures', () => {
    const p = fakePlatform({ hash: 'index' });
    const app = boot(p);
    app.go('level2');
    p.timers.flushSoon();
    p.page.press(100, 100);
    p.page.release(100, 100);
    p.settle();
    expect(app.current()).toBe('level2');
    expect(errors(p)).toEqual([]);
    expect(answersPress(p, app)).toBe(true);
  });
});
