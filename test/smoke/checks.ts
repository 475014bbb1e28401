// The checks every engine passes: each screen opens clean, level1 plays to
// its end and keeps its record, the sound switch silences the board, level8's
// water ripples on the kernel the engine should run, and (where the engine's
// worker runs) the game plays offline after one visit.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { BOARD_IDS, SCREEN_IDS } from '../../src/app/ids';
import { type Site, serveGame } from './server';
import { type Collected, type Session, waitUntil } from './session';

export type Check = 'screens' | 'level1' | 'sound' | 'level8' | 'offline';
const ALL: readonly Check[] = ['screens', 'level1', 'sound', 'level8', 'offline'];

export interface Expected {
  /** The ripple kernel level8 names. */
  readonly kernel: 'wasm-simd' | 'plain';
  /** Offline play is checked only where the engine has service workers at all. */
  readonly workersOptional?: boolean;
  /** The checks to run; every one unless given. */
  readonly checks?: readonly Check[];
}

export interface Engine {
  readonly start: () => Promise<Session>;
  /** Whether the test server puts the collector in the page (engines with no preload script). */
  readonly collectorInPage: boolean;
}

const BOARDS: readonly string[] = [...BOARD_IDS, 'level7', 'level8'];

/** A seed that lays a level1 board the player below walls in (12 grays). */
const WINNABLE = 45;

/** One browser for the whole file, and a site of its own. */
export function smokeChecks(engine: Engine, expected: Expected) {
  const checks = expected.checks ?? ALL;
  const check = (
    name: Check,
    title: string,
    body: (skip: (why: string) => void) => Promise<void>,
  ) => {
    if (checks.includes(name)) test(title, ({ skip }) => body((why) => skip(why)));
  };
  let s: Session;
  let site: Site;
  beforeAll(async () => {
    site = await serveGame({ collector: engine.collectorInPage });
    s = await engine.start();
  });
  afterAll(async () => {
    await s?.close();
    await site?.close();
  });

  check(
    'screens',
    'every screen opens with no console error, page error or policy violation',
    async () => {
      const found: Record<string, string[]> = {};
      for (const id of SCREEN_IDS) {
        await freshStart(s, site, id);
        await settled(s, id);
        const problems = await s.takeProblems();
        if (problems.length > 0) found[id] = problems;
      }
      expect(found).toEqual({});
    },
  );

  check('level1', 'level1 plays by presses to its end, and its record is stored', async () => {
    await freshStart(s, site, 'level1', WINNABLE);
    await settled(s, 'level1');
    const game = await playLevel1(s);
    expect(game.end).toBe('won');
    const stored = await s.run(
      (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
      ['levelComplete1', 'level1Move1', 'level1Time1', 'Hlevel1Move1', 'LossgameCount1'],
    );
    expect(stored).toMatchObject({
      levelComplete1: '1',
      level1Move1: String(game.moves),
      Hlevel1Move1: String(game.moves),
      LossgameCount1: null,
    });
    expect(stored.level1Time1).toMatch(/^[1-9]\d*$/);
    expect(await s.takeProblems()).toEqual([]);
  });

  check('sound', 'the sound switch silences the board, and sounds it again', async () => {
    await freshStart(s, site, 'index');
    await settled(s, 'index');
    expect(await switchState(s)).toEqual({ checked: 'true', text: 'ON', stored: '1' });
    await tapElement(s, '#soundswitch');
    expect(await switchState(s)).toEqual({ checked: 'false', text: 'OFF', stored: '0' });
    expect(await pressesHeard(s)).toBe(0);

    await goTo(s, 'InstructionL1');
    expect(await switchState(s)).toEqual({ checked: 'false', text: 'OFF', stored: '0' });
    await tapElement(s, '#soundswitch');
    expect(await switchState(s)).toEqual({ checked: 'true', text: 'ON', stored: '1' });
    expect(await pressesHeard(s)).toBeGreaterThan(0);
    expect(await s.takeProblems()).toEqual([]);
  });

  check('level8', `level8 ripples on the ${expected.kernel} kernel`, async () => {
    await freshStart(s, site, 'level8');
    await settled(s, 'level8');
    const named = (await collected(s)).logs.filter((l) => l.startsWith('ripple kernel:'));
    expect(named).toEqual([`ripple kernel: ${expected.kernel}`]);
    await expectRippling(s);
    expect(await s.takeProblems()).toEqual([]);
  });

  check('offline', 'after one visit, level1 plays offline to its end', async (skip) => {
    // A site of its own, to be stopped: its worker and store start empty.
    const own = await serveGame({ collector: engine.collectorInPage });
    try {
      await s.load(`${own.url}#level1`);
      await settled(s, 'level1');
      if (expected.workersOptional && !(await s.run(() => 'serviceWorker' in navigator, null))) {
        skip(`${s.engine} runs no service worker here`);
        return;
      }
      await waitUntil(
        s,
        'the worker to control the page',
        () => (navigator.serviceWorker?.controller ? true : null),
        null,
      );
    } finally {
      await own.close();
    }
    const reach = await s.run(
      () =>
        fetch('__nowhere', { cache: 'no-store' }).then(
          () => 'online',
          () => 'offline',
        ),
      null,
    );
    expect(reach).toBe('offline');
    await s.load(`${own.url}#level1`);
    await settled(s, 'level1');
    expect((await playLevel1(s)).moves).toBeGreaterThan(0);
    await goTo(s, 'InstructionL1');
    expect(await s.takeProblems()).toEqual([]);
  });
}

/** The screen `id` on an empty store, in a new load of the page; with `seed`, chance replays. */
async function freshStart(s: Session, site: Site, id: string, seed?: number) {
  // A file of the site that is not the game, so that nothing reads the store meanwhile.
  await s.load(`${site.url}robots.txt`);
  await s.run((seed) => {
    localStorage.clear();
    sessionStorage.clear();
    if (seed !== null) sessionStorage.setItem('smokeSeed', String(seed));
  }, seed ?? null);
  await s.load(`${site.url}#${id}`);
}

/** Moves to `id` within the page, as its links do. */
async function goTo(s: Session, id: string) {
  const drawnBefore = await s.run((to) => {
    const before = performance.getEntriesByName(`drawn:${to}`).length;
    location.hash = to;
    return before;
  }, id);
  await settled(s, id, drawnBefore);
}

/**
 * Waits until the screen shows what it will show and what it asked for has
 * come: a board drawn with its sounds decoded, or a text screen laid out with
 * its pictures; then two frames, so that anything it reports has been reported.
 */
async function settled(s: Session, id: string, drawnBefore = 0) {
  const board = BOARDS.includes(id);
  await waitUntil(
    s,
    `${id} to open`,
    ({ id, board, drawnBefore }) => {
      if (location.hash !== `#${id}` || document.readyState !== 'complete') return null;
      if (board) {
        const logs = (window as unknown as { smoke?: Collected }).smoke?.logs ?? [];
        // The first board of a page logs its effects loaded (or failed); a
        // browser with no Web Audio has none to wait for.
        const sounds =
          typeof AudioContext === 'undefined' || logs.some((l) => /loaded from|rror/.test(l));
        const drawn = performance.getEntriesByName(`drawn:${id}`).length > drawnBefore;
        return drawn && sounds ? true : null;
      }
      const text = document.getElementById('text');
      const loader = document.getElementById('loader');
      const pictures = [...document.images].every((i) => i.complete);
      return text !== null && !text.hidden && loader?.hidden !== false && pictures ? true : null;
    },
    { id, board, drawnBefore },
  );
  await s.run(
    () =>
      document.fonts.ready.then(
        () =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done())),
          ),
      ),
    null,
  );
}

async function collected(s: Session): Promise<Collected> {
  const c = await s.run(() => {
    const held = (window as unknown as { smoke?: Collected }).smoke;
    return held === undefined
      ? null
      : { problems: [...held.problems], logs: [...held.logs], plays: held.plays };
  }, null);
  if (c === null) throw new Error(`${s.engine}: no collector in the page`);
  return c;
}

async function tapElement(s: Session, selector: string) {
  const box = await s.run((sel) => {
    const r = document.querySelector(sel)?.getBoundingClientRect();
    return r === undefined ? null : { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
  if (box === null) throw new Error(`${s.engine}: no ${selector}`);
  await s.tap(box.x, box.y);
}

function switchState(s: Session) {
  return s.run(() => {
    const b = document.getElementById('soundswitch');
    return {
      checked: b?.getAttribute('aria-checked') ?? null,
      text: b?.textContent ?? null,
      stored: localStorage.getItem('soundon'),
    };
  }, null);
}

/** Opens level1 from here, grays three blocks, and counts the effects started meanwhile. */
async function pressesHeard(s: Session): Promise<number> {
  await goTo(s, 'level1');
  const before = (await collected(s)).plays;
  const cells = await boardCells(s);
  let moved = 0;
  for (const P of [3, 4, 5, 6, 11, 12, 13, 14]) {
    if (moved === 3) break;
    const cat = await catCell(s);
    if (cat === P) continue;
    await s.tap(...(cells[P - 1] ?? [0, 0]));
    // A press that grayed a block has the cat answer within it.
    if ((await catCell(s)) !== cat) moved += 1;
  }
  expect(moved).toBe(3);
  return (await collected(s)).plays - before;
}

type Point = [number, number];

/** The centres of the 64 cells in page coordinates, row by row from the top left. */
async function boardCells(s: Session): Promise<Point[]> {
  const r = await s.run(() => {
    const c = document.getElementById('surface')?.getBoundingClientRect();
    return c === undefined ? null : { x: c.left, y: c.top, w: c.width, h: c.height };
  }, null);
  if (r === null) throw new Error(`${s.engine}: no board`);
  // The board's own layout: 5 px margins, eight columns, the height in 11 rows.
  const dif = (r.w - 10) / 8;
  const ydif = r.h / 11;
  return Array.from({ length: 64 }, (_, i): Point => {
    const L = Math.floor(i / 8) + 1;
    const VL = (i % 8) + 1;
    return [r.x + 5 + (VL - 0.5) * dif, r.y + (L + 0.5) * ydif];
  });
}

async function catCell(s: Session): Promise<number> {
  const text = await s.run(() => localStorage.getItem('CatPosition1'), null);
  const P = text === null ? Number.NaN : (JSON.parse(text) as { P?: number }).P;
  if (typeof P !== 'number' || !Number.isInteger(P))
    throw new Error(`cat's cell unreadable: ${text}`);
  return P;
}

const rowOf = (P: number) => Math.floor((P - 1) / 8) + 1;
const colOf = (P: number) => ((P - 1) % 8) + 1;
const edgeDistance = (P: number) =>
  Math.min(rowOf(P) - 1, 8 - rowOf(P), colOf(P) - 1, 8 - colOf(P));
const neighbours = (P: number, Q: number) =>
  P !== Q && Math.abs(rowOf(P) - rowOf(Q)) <= 1 && Math.abs(colOf(P) - colOf(Q)) <= 1;

/**
 * Plays level1 to its end, walling the cat in: each press grays the open
 * neighbour of the cat nearest the edge. A press that changes nothing found
 * a block grayed from the start. Returns how it ended and the moves made.
 */
async function playLevel1(s: Session): Promise<{ end: 'won' | 'lost'; moves: number }> {
  const cells = await boardCells(s);
  const grayed = new Set<number>();
  let moves = 0;
  for (let press = 0; press < 128; press++) {
    const end = await s.run(
      () =>
        localStorage.getItem('levelComplete1') !== null
          ? 'won'
          : localStorage.getItem('LossgameCount1') !== null
            ? 'lost'
            : null,
      null,
    );
    if (end !== null) return { end, moves };
    const cat = await catCell(s);
    const open = Array.from({ length: 64 }, (_, i) => i + 1).filter(
      (P) => P !== cat && !grayed.has(P),
    );
    const near = open.filter((P) => neighbours(P, cat));
    near.sort((a, b) => edgeDistance(a) - edgeDistance(b) || a - b);
    const pick = near[0] ?? open[0];
    if (pick === undefined) break;
    await s.tap(...(cells[pick - 1] ?? [0, 0]));
    grayed.add(pick);
    // A press that grays a block has the cat answer (or the game end) within it.
    const won = await s.run(() => localStorage.getItem('levelComplete1') !== null, null);
    if (won || (await catCell(s)) !== cat) moves += 1;
  }
  throw new Error(`${s.engine}: level1 never ended`);
}

/**
 * Once droplets have spread, one frame to the next changes more pixels than
 * all ten falling objects could cover moved from one place to another.
 */
async function expectRippling(s: Session) {
  const objects = 2 * (5 * 36 * 36 + 5 * 34 * 40);
  const changed = await waitUntil(
    s,
    'the water to ripple',
    (least) => {
      const canvas = document.getElementById('surface') as HTMLCanvasElement;
      const g = canvas.getContext('2d');
      if (g === null) return null;
      // Backing pixels per page pixel, across.
      const k = canvas.width / canvas.getBoundingClientRect().width;
      // Clear of the buttons along the bottom.
      const now = g.getImageData(0, 0, canvas.width, canvas.height - Math.ceil(45 * k)).data;
      const held = window as unknown as { lastWater?: Uint8ClampedArray };
      const before = held.lastWater;
      held.lastWater = now;
      if (before === undefined || before.length !== now.length) return null;
      let n = 0;
      for (let i = 0; i < now.length; i += 4) {
        if (now[i] !== before[i] || now[i + 1] !== before[i + 1] || now[i + 2] !== before[i + 2])
          n += 1;
      }
      return n > least * k * k ? n / (k * k) : null;
    },
    objects,
  );
  expect(changed).toBeGreaterThan(objects);
}
