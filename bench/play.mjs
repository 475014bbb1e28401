// Playing benchmarks: whole random games in Node (games.mjs) and the handling
// of one press in Chromium, each beside its plain reference, measured in the
// same session. Reports only: a missed goal never fails the run.
//
// One press in the page: Playwright taps the board as a finger would, and two
// listeners on the window, one capturing before the board hears the event
// and one hearing it bubble back, time everything in between: the gray, the
// cat's reply, the end of the game and the drawing of all of it. Which cells
// are open is known from a mirror of the game in Node: the page's
// Math.random is seeded before each game and the mirror plays the same rules
// from the same seed, so the bench presses open cells only; the page's cat
// key is compared with the mirror's to make sure they did not part.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, pad, padL } from './common.mjs';
import {
  appSide,
  driveSeed,
  gamesBench,
  loadApp,
  memoryStore,
  openCell,
  referenceSide,
  SCREENS,
  seededRandom,
} from './games.mjs';
import { PHONE, phoneContext, throttle } from './phone.mjs';

const PRESSES = 150;
const WARM_GAMES = 2;
const MAX_GAME_PRESSES = 60;
const GOAL_MS = 1;
// A quick player's pace: after a hop of a step or two has landed.
const PACE_MS = 400;
const PACED_PRESSES = 60;

function inPage() {
  let a = 1;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  window.__seed = (s) => {
    a = s >>> 0;
  };
  window.__presses = [];
  window.__withMirror = [];
  window.__idle = [];
  let start = 0;
  let during = false;
  // Work the press leaves for the next timer turn (the board's mirror) is
  // part of its cost: timed where it runs and added to the press.
  // `fn` as it will run, its time added to the i-th press's entry of `into`.
  const timedInto = (into, i, fn) =>
    function (...args) {
      const t0 = performance.now();
      try {
        return fn.apply(this, args);
      } finally {
        into[i] += performance.now() - t0;
      }
    };
  const setTimeoutAlone = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (!during || typeof fn !== 'function' || ms > 0)
      return setTimeoutAlone.call(this, fn, ms, ...rest);
    const timed = timedInto(window.__withMirror, window.__withMirror.length, fn);
    return setTimeoutAlone.call(this, timed, ms, ...rest);
  };
  // Work left until the page is idle (sound sources made ready for the next
  // press) waits for no one, after the frame is drawn: timed apart, shown
  // beside the press, never added to it.
  const idleAlone = window.requestIdleCallback;
  if (typeof idleAlone === 'function')
    window.requestIdleCallback = function (fn, opts) {
      if (!during || typeof fn !== 'function') return idleAlone.call(this, fn, opts);
      return idleAlone.call(this, timedInto(window.__idle, window.__idle.length, fn), opts);
    };
  addEventListener(
    'pointerdown',
    () => {
      during = true;
      start = performance.now();
    },
    { capture: true },
  );
  addEventListener('pointerdown', () => {
    const ms = performance.now() - start;
    during = false;
    window.__presses.push(ms);
    window.__withMirror.push(ms);
    window.__idle.push(0);
  });
}

/** A fresh board from a seed: away to the index, seeded, then to the board by its address. */
function enter(page, id, seed) {
  return page.evaluate(
    async ({ id, seed }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const go = (hash) =>
        new Promise((r) => {
          if (location.hash === hash) return r();
          addEventListener('hashchange', () => r(), { once: true });
          location.hash = hash;
        });
      await go('#index');
      await frame();
      performance.clearMarks();
      window.__seed(seed);
      await go(`#${id}`);
      for (let i = 0; i < 200 && performance.getEntriesByName(`drawn:${id}`).length === 0; i++) {
        await frame();
      }
      if (performance.getEntriesByName(`drawn:${id}`).length === 0)
        throw new Error(`${id}: not drawn`);
      await frame();
      window.__presses.length = 0;
      window.__withMirror.length = 0;
      window.__idle.length = 0;
      return { w: innerWidth, h: innerHeight };
    },
    { id, seed },
  );
}

const catKey = (id) => (id === 'master' ? 'TigerShape' : 'CatPosition1');

/**
 * One game in the page, its mirror choosing open cells; the time of each
 * press. With `pace`, the page is left alone that many ms after each press,
 * as a player leaves it: what the press left for later has run by the next.
 */
async function playInPage(page, side, id, seed, pace = 0) {
  const { w, h } = await enter(page, id, seed);
  const mirror = side.start(id, w, h, seededRandom(seed), memoryStore());
  const drive = seededRandom(driveSeed(seed));
  const pressable = side.pressable(id);
  let presses = 0;
  while (mirror.outcome === 'playing' && presses < MAX_GAME_PRESSES) {
    const at = openCell(mirror, pressable, drive);
    if (at === null) break;
    await page.touchscreen.tap(at.x, at.y);
    side.press(mirror, at.x, at.y);
    presses += 1;
    if (pace > 0) await new Promise((r) => setTimeout(r, pace));
  }
  const { times, withMirror, idle, cat } = await page.evaluate(async (key) => {
    // One timer turn for whatever the last press left to it, and an idle
    // moment for what it left until then.
    await new Promise((r) => setTimeout(r, 0));
    if (typeof requestIdleCallback === 'function')
      await new Promise((r) => requestIdleCallback(r, { timeout: 1000 }));
    return {
      times: [...window.__presses],
      withMirror: [...window.__withMirror],
      idle: [...window.__idle],
      cat: localStorage.getItem(key),
    };
  }, catKey(id));
  const P = cat === null ? null : JSON.parse(cat).P;
  const inStep = times.length === presses && P === side.catCell(mirror).P;
  return { times, withMirror, idle, inStep };
}

/**
 * The two sizes a press is timed at: a small plain screen at full speed, and
 * the phone of bench/phone.mjs, its CPU slowed through CDP and its canvas at
 * the phone's pixel ratio; and the phone again at a player's pace, on fewer
 * screens and presses, since it waits between them. Pressed back to back, a
 * press lands while the last one's hop is running and before the page has
 * been idle; a player's presses come a hop or more apart.
 */
const PROFILES = {
  plain: {
    label: '360x640, ratio 1, CPU 1x',
    context: (browser) =>
      browser.newContext({
        viewport: { width: 360, height: 640 },
        hasTouch: true,
        isMobile: true,
      }),
    cpu: false,
  },
  phone: {
    label: `${PHONE.width}x${PHONE.height}, ratio ${PHONE.ratio}, CPU ${PHONE.cpuSlowdown}x`,
    context: phoneContext,
    cpu: true,
  },
  phonePaced: {
    label: `${PHONE.width}x${PHONE.height}, ratio ${PHONE.ratio}, CPU ${PHONE.cpuSlowdown}x, a press every ${PACE_MS} ms or more`,
    context: phoneContext,
    cpu: true,
    pace: PACE_MS,
    screens: ['level1', 'level6', 'master'],
    presses: PACED_PRESSES,
  },
};

async function pressBench(browser, appUrl, referenceUrl, app, profile) {
  const open = async (url) => {
    const context = await profile.context(browser);
    await context.addInitScript(inPage);
    const page = await context.newPage();
    if (profile.cpu) await throttle(context, page);
    await page.goto(`${url}#index`);
    return page;
  };
  const appPage = await open(appUrl);
  const refPage = await open(`${referenceUrl}play.html`);
  const mine = appSide(app);
  const rows = [];
  const presses = profile.presses ?? PRESSES;
  const pace = profile.pace ?? 0;
  for (const id of profile.screens ?? SCREENS) {
    const times = [];
    const refTimes = [];
    const mirrored = [];
    const refMirrored = [];
    const idled = [];
    let inStep = true;
    // The same seed on both sides, one game after the other: the same presses.
    for (let seed = 1; times.length < presses || refTimes.length < presses; seed++) {
      const a = await playInPage(appPage, mine, id, seed, pace);
      const b = await playInPage(refPage, referenceSide, id, seed, pace);
      inStep &&= a.inStep && b.inStep;
      if (seed <= WARM_GAMES) continue;
      times.push(...a.times);
      refTimes.push(...b.times);
      mirrored.push(...a.withMirror);
      refMirrored.push(...b.withMirror);
      idled.push(...a.idle);
    }
    const m = median(times);
    const r = median(refTimes);
    const mm = median(mirrored);
    const rm = median(refMirrored);
    rows.push({
      screen: id,
      medianMs: m,
      referenceMedianMs: r,
      ratio: m / r,
      goalMs: GOAL_MS,
      ok: m <= GOAL_MS && m <= r,
      underGoal: m <= GOAL_MS,
      notSlowerThanReference: m <= r,
      withMirrorMedianMs: mm,
      referenceWithMirrorMedianMs: rm,
      withMirrorUnderGoal: mm <= GOAL_MS,
      idleMedianMs: median(idled),
      presses: times.length,
      referencePresses: refTimes.length,
      p90Ms: [...times].sort((x, y) => x - y)[Math.floor(times.length * 0.9)],
      referenceP90Ms: [...refTimes].sort((x, y) => x - y)[Math.floor(refTimes.length * 0.9)],
      inStep,
    });
  }
  await appPage.context().close();
  await refPage.context().close();
  return { presses, paceMs: pace, warmGames: WARM_GAMES, goalMs: GOAL_MS, rows };
}

function table(head, rows) {
  const widths = head.map((h) => Math.max(h.length, 8));
  const line = (cells) => cells.map((c, i) => (i === 0 ? pad(c, widths[i]) : padL(c, widths[i])));
  console.log(line(head).join(' | '));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r).join(' | '));
}

/** Adds this part to bench/results/latest.json, keeping what the other benchmarks wrote. */
function merge(root, part) {
  const dir = join(root, 'bench', 'results');
  const file = join(dir, 'latest.json');
  mkdirSync(dir, { recursive: true });
  let all = {};
  if (existsSync(file)) {
    try {
      all = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      all = {};
    }
  }
  writeFileSync(file, `${JSON.stringify({ ...all, ...part }, null, 2)}\n`);
}

export async function playBenchmarks({ root, browser, appUrl, referenceUrl }) {
  const started = Date.now();
  const app = await loadApp(root);

  const games = gamesBench(app);
  console.log(`\nRandom games in Node, no surface, games per second (ratio: game / reference)`);
  console.log(
    `${games.games} games a round, median of ${games.rounds} rounds, same seeds on both sides\n`,
  );
  table(
    ['screen', 'games/s', 'reference games/s', 'ratio', 'goal ≥ reference', 'same games'],
    games.rows.map((r) => [
      r.screen,
      r.gamesPerSecond.toFixed(0),
      r.referenceGamesPerSecond.toFixed(0),
      r.ratio.toFixed(2),
      r.ok ? 'ok' : 'under',
      r.sameGames ? 'yes' : 'NO',
    ]),
  );

  const press = {};
  for (const [name, profile] of Object.entries(PROFILES)) {
    const part = await pressBench(browser, appUrl, referenceUrl, app, profile);
    press[name] = { profile: profile.label, ...part };
    pressTable(part, profile.label);
  }
  console.log(
    '\nwith mirror: the press and the work it leaves to the next timer turn (the board mirror for keyboards and screen readers)\nidle ms: what it leaves until the page is idle, after the frame (sound sources made ready for the next press), not in the press',
  );

  const seconds = (Date.now() - started) / 1000;
  merge(root, {
    games: { ...games, date: new Date().toISOString() },
    press: { ...press, seconds },
  });
  console.log(`\nGames and press added to bench/results/latest.json (${seconds.toFixed(1)} s)`);
}

function pressTable(press, label) {
  console.log(
    `\nOne press on the board in Chromium: gray, reply, end of game, drawing (ratio: game / reference)`,
  );
  console.log(`median of at least ${press.presses} presses on open cells, ${label}, touch\n`);
  table(
    [
      'screen',
      'median ms',
      'reference median ms',
      'ratio',
      'p90 ms',
      'reference p90 ms',
      `goal ≤ ${GOAL_MS} ms`,
      'goal ≤ reference',
      'with mirror ms',
      'reference with mirror ms',
      `with mirror ≤ ${GOAL_MS} ms`,
      'idle ms',
      'in step',
    ],
    press.rows.map((r) => [
      r.screen,
      r.medianMs.toFixed(3),
      r.referenceMedianMs.toFixed(3),
      r.ratio.toFixed(2),
      r.p90Ms.toFixed(3),
      r.referenceP90Ms.toFixed(3),
      r.underGoal ? 'ok' : 'over',
      r.notSlowerThanReference ? 'ok' : 'over',
      r.withMirrorMedianMs.toFixed(3),
      r.referenceWithMirrorMedianMs.toFixed(3),
      r.withMirrorUnderGoal ? 'ok' : 'over',
      r.idleMedianMs.toFixed(3),
      r.inStep ? 'yes' : 'NO',
    ]),
  );
}
