// Whole random games in Node: the game's own routines, with no surface, beside
// the plain reference of bench/reference/rules.js. Both sides get the same
// seeds and the same driver, so they play the very same games, which the
// digest of outcomes and moves shows.
//
// The routines are TypeScript. Vite, already the app's build tool, bundles
// the entry bench/games-app.ts for Node (an SSR build into a temporary
// folder, no minifying), and the bundle is imported: no extra dependency, and
// no per-module loader between the routines while they are timed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { mulberry32 } from '../scripts/mulberry32.mjs';
import { median } from './common.mjs';
import * as reference from './reference/rules.js';

export const SCREENS = ['level1', 'level2', 'level3', 'level4', 'level5', 'level6', 'master'];
const GAMES = 4000;
const ROUNDS = 5;
const WARM_ROUNDS = 1;
const MAX_PRESSES = 500;

/** The generator the Node tests seed their games with. */
export const seededRandom = mulberry32;

/** The seed of the presses of a game, apart from the seed of its rules. */
export const driveSeed = (seed) => (seed ^ 0x9e3779b9) >>> 0;

export function memoryStore() {
  const map = new Map();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      map.set(k, String(v));
    },
    removeItem: (k) => {
      map.delete(k);
    },
  };
}

/** The game's routines, bundled from TypeScript for Node. */
export async function loadApp(root) {
  const dir = mkdtempSync(join(tmpdir(), 'pawsnare-bench-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      build: { ssr: 'bench/games-app.ts', outDir: dir, emptyOutDir: true, minify: false },
    });
    return await import(pathToFileURL(join(dir, 'games-app.js')).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the driver needs of one side: start a game, press, release, and where things are. */
export function appSide(app) {
  return {
    start(id, w, h, random, store) {
      const settings = app.catalogue[id];
      const st = app.progressStore(store);
      app.clearCatKeys(st, settings);
      const g = app.newGame(settings, w, h, random, st);
      g.seconds = 1;
      return g;
    },
    press(g, x, y) {
      app.handlePress(g, x, y);
      app.clearChanges(g.changes);
    },
    release(g, x, y) {
      app.handleRelease(g, x, y);
      app.clearChanges(g.changes);
    },
    pieces: (g) => g.stripPieces,
    catCell: (g) => g.byPosition[g.cats[0] - 1],
    pressable: (id) => app.catalogue[id].pressable.join(''),
    takeOnRelease: (id) => app.catalogue[id].strip.takeOn === 'release',
  };
}

export const referenceSide = {
  start(id, w, h, random, store) {
    const g = reference.newGame(id, w, h, random, store);
    g.seconds = 1;
    return g;
  },
  press(g, x, y) {
    reference.press(g, x, y);
    g.dirty.length = 0;
  },
  release(g, x, y) {
    reference.release(g, x, y);
    g.dirty.length = 0;
  },
  pieces: (g) => g.pieces,
  catCell: (g) => g.at[g.cats[0]],
  pressable: (id) => reference.SCREENS[id].pressable,
  takeOnRelease: (id) => reference.SCREENS[id].release,
};

/** The centre of a random open cell that the screen lets the player gray, or null. */
export function openCell(g, pressable, drive) {
  const open = [];
  for (const c of g.cells) if (c.ISClick === 0 && pressable.includes(c.T)) open.push(c);
  if (open.length === 0) return null;
  const c = open[Math.floor(drive() * open.length)];
  return { x: c.X + c.W / 2, y: c.Y + c.H / 2 };
}

/** One game: mostly an open cell's centre, now and then a strip piece, taken over the cat on release. */
function playGame(side, id, seed, store) {
  const drive = seededRandom(driveSeed(seed));
  const g = side.start(id, 360, 640, seededRandom(seed), store);
  const pressable = side.pressable(id);
  const onRelease = side.takeOnRelease(id);
  for (let i = 0; i < MAX_PRESSES && g.outcome === 'playing'; i++) {
    g.seconds += 1;
    const pieces = side.pieces(g);
    if (pieces.length > 0 && drive() < 0.15) {
      const p = pieces[Math.floor(drive() * pieces.length)];
      side.press(g, p.X + p.W / 2, p.Y + p.H / 2);
      if (onRelease) {
        const cat = side.catCell(g);
        side.release(g, cat.X + cat.W / 2, cat.Y + cat.H / 2);
      }
      continue;
    }
    const at = openCell(g, pressable, drive);
    if (at === null) break;
    side.press(g, at.x, at.y);
  }
  return g;
}

function round(side, id, games) {
  const store = memoryStore();
  const digest = { trapped: 0, escaped: 0, playing: 0, moves: 0 };
  const t = performance.now();
  for (let n = 1; n <= games; n++) {
    const g = playGame(side, id, n, store);
    digest[g.outcome] += 1;
    digest.moves += g.moves;
  }
  return { ms: performance.now() - t, digest };
}

/** Games per second on each screen, both sides alternating round by round. */
export function gamesBench(app) {
  const mine = appSide(app);
  const rows = [];
  for (const id of SCREENS) {
    const rates = [];
    const refRates = [];
    let same = true;
    let digest = null;
    for (let r = 0; r < WARM_ROUNDS + ROUNDS; r++) {
      const a = round(mine, id, GAMES);
      const b = round(referenceSide, id, GAMES);
      same &&= JSON.stringify(a.digest) === JSON.stringify(b.digest);
      digest = a.digest;
      if (r < WARM_ROUNDS) continue;
      rates.push((GAMES * 1000) / a.ms);
      refRates.push((GAMES * 1000) / b.ms);
    }
    const m = median(rates);
    const ref = median(refRates);
    rows.push({
      screen: id,
      gamesPerSecond: m,
      referenceGamesPerSecond: ref,
      ratio: m / ref,
      ok: m >= ref,
      sameGames: same,
      digest,
      runs: rates,
      referenceRuns: refRates,
    });
  }
  return { games: GAMES, rounds: ROUNDS, warmRounds: WARM_ROUNDS, rows };
}
