// The whole app against what a phone throws at it: storage that fails,
// garbage left in the store, hours of play, and a page that goes to the
// background. Each figure is logged so that a run states what it covered.
import { describe, expect, it } from 'vitest';
import { BOARD_IDS, SCREEN_IDS, type ScreenId } from '../src/app/ids';
import { startApp } from '../src/app/screens';
import { catchStage, rippleStage } from '../src/basic/stages';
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
    p.page.press((a.left + a.right) / 2, (a.top + a.bottom) / 2);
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

describe('garbage in the store', () => {
  const stores = Array.from({ length: STORES }, (_, i) => randomStore(i + 1));
  it.each(SCREEN_IDS)(
    `leaves %s working over ${STORES} random stores`,
    (id) => {
      const failures: string[] = [];
      let opened = 0;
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
            for (const e of errors(p)) failures.push(`store ${seed}, ${id}: ${e.msg}`);
          } catch (e) {
            failures.push(`store ${seed}, ${id}: ${String(e)}`);
          }
          opened += 1;
        }
      }
      console.info(`garbage stores: ${opened} stores on ${id}`);
      expect(failures.slice(0, 10)).toEqual([]);
    },
    30_000,
  );
});
