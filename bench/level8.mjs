// level8 on the phone: the water's ticks and the frames delivered each
// second, the long tasks and the main thread's busy share, in Chromium with
// the phone's CPU and without, and in Firefox at the phone's ratio (no CPU
// throttling there: its main thread's milliseconds per frame instead), each
// beside the plain reference page (bench/reference/water.html). Reports
// only: a missed goal never fails the run.
//
// A probe put into the page before its scripts counts what the timers
// deliver: callbacks of 33 ms timers are the water's ticks, of 100 ms ones
// the stage's frames, and the time each takes is main-thread script time.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { median, pad, padL } from './common.mjs';
import { PHONE, phoneContext, throttle } from './phone.mjs';

const SECONDS = 10;
/**
 * Pause between the drawn mark and the probe's reset, which keeps start-up work out of the
 * measured window.
 */
const SETTLE_MS = 1000;
/**
 * Nothing here is compared with a result: the numbers are only printed under the table and
 * returned with the figures.
 */
const GOALS = { ticks: 30, frames: 10, busyPhone: 0.15, busyPlain: 0.05, firefoxFrameMs: 5 };

/**
 * Both browsers receive this function as source text and run it inside the page, so it must stay
 * self-contained: a reference to a module constant or import would fail there.
 */
function probe() {
  // Room for durations per kind. At 30 ticks a second a 10 s window fills about 300 slots; past
  // the cap, callbacks are still counted but their times are dropped.
  const CAP = 4096;
  // The delay alone classifies a timer, by exact match: one of 34 ms would pass through uncounted.
  const kinds = { 33: 'tick', 100: 'frame' };
  const p = {
    since: performance.now(),
    tick: { n: 0, ms: new Float64Array(CAP) },
    frame: { n: 0, ms: new Float64Array(CAP) },
    long: [],
    // Only the counters go back to zero. Old durations stay in the arrays, harmlessly, since
    // readers stop at n.
    reset() {
      p.since = performance.now();
      p.tick.n = 0;
      p.frame.n = 0;
      p.long.length = 0;
    },
  };
  window.__probe = p;
  // The timer's id is returned unchanged, so clearing it still works, and other delays or
  // non-function handlers go straight to the original.
  const wrap = (original) =>
    function (fn, ms, ...rest) {
      const kind = kinds[ms];
      if (kind === undefined || typeof fn !== 'function')
        return original.call(this, fn, ms, ...rest);
      const seen = p[kind];
      return original.call(
        this,
        function (...args) {
          const t0 = performance.now();
          // With finally, a callback that throws is still timed and counted, and its error reaches
          // the page as before.
          try {
            return fn.apply(this, args);
          } finally {
            if (seen.n < CAP) seen.ms[seen.n] = performance.now() - t0;
            seen.n += 1;
          }
        },
        ms,
        ...rest,
      );
    };
  // Replaced before the page's scripts run, so that even a reference they save at start-up is the
  // wrapped one.
  window.setTimeout = wrap(window.setTimeout);
  window.setInterval = wrap(window.setInterval);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) p.long.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    p.long = null;
  }
}

/** What the probe saw since its reset. */
function readProbe() {
  const p = window.__probe;
  const seconds = (performance.now() - p.since) / 1000;
  // n can exceed the array's length, hence the min. The copy to a plain array lets the result be
  // serialised out of the page.
  const list = (s) => Array.from(s.ms.subarray(0, Math.min(s.n, s.ms.length)));
  // The observer reports late, so a task begun before the reset may be added after it; filtering
  // by start time drops it.
  const long = p.long === null ? null : p.long.filter((l) => l.at >= p.since);
  return {
    seconds,
    ticks: p.tick.n,
    frames: p.frame.n,
    tickMs: list(p.tick),
    frameMs: list(p.frame),
    long,
  };
}

/**
 * Rates divide by the time that really passed, not the nominal 10 s. A null busy share means the
 * browser offers no such metric.
 */
function summary(seen, busy) {
  // For example, 300 ticks of 1 ms and 100 frames of 2 ms make 500 ms: 5 ms per frame delivered,
  // and a script share of 0.05 over 10 s.
  const scriptMs = [...seen.tickMs, ...seen.frameMs].reduce((a, b) => a + b, 0);
  return {
    ticksPerSecond: seen.ticks / seen.seconds,
    framesPerSecond: seen.frames / seen.seconds,
    longTasksPerSecond: seen.long === null ? null : seen.long.length / seen.seconds,
    longestTaskMs: seen.long === null ? null : Math.max(0, ...seen.long.map((l) => l.ms)),
    busyShare: busy,
    tickMedianMs: median(seen.tickMs),
    frameMedianMs: median(seen.frameMs),
    // Script time of ticks and frames together, per frame delivered.
    scriptMsPerFrame: seen.frames > 0 ? scriptMs / seen.frames : null,
    scriptShare: scriptMs / 1000 / seen.seconds,
    seconds: seen.seconds,
  };
}

async function chromiumRun(browser, url, mark, cpu) {
  const context = await phoneContext(browser);
  // Must precede the navigation, or the page would set its timers before they are wrapped.
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await throttle(context, page, { cpu });
  await cdp.send('Performance.enable');
  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  await page.goto(url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, {
    timeout: 60_000,
  });
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => window.__probe.reset());
  // Both metrics are running totals, so only differences count: 1.5 s of tasks over 10 s of
  // Timestamp gives 0.15. Dividing by Timestamp also absorbs the delay of the calls themselves.
  const busy0 = await metric('TaskDuration');
  const t0 = await metric('Timestamp');
  await page.waitForTimeout(SECONDS * 1000);
  const seen = await page.evaluate(readProbe);
  const busy = ((await metric('TaskDuration')) - busy0) / ((await metric('Timestamp')) - t0);
  await context.close();
  return summary(seen, busy);
}

/** FIREFOX_PATH when set, else firefox-esr or firefox on PATH; null when there is none. */
export function findFirefox(env = process.env) {
  // A path that is set but does not exist gives null, with no fallback to PATH.
  if (env.FIREFOX_PATH) return existsSync(env.FIREFOX_PATH) ? env.FIREFOX_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // Directory order wins over name order; firefox-esr is preferred only within one directory.
    for (const name of ['firefox-esr', 'firefox']) {
      // An empty PATH entry is skipped, as joining it would look in the working directory.
      if (dir !== '' && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

async function firefoxRuns(pages) {
  const executablePath = findFirefox();
  if (executablePath === null) return { skipped: 'no Firefox: set FIREFOX_PATH' };
  // Imported only once a Firefox has been found, so Chromium-only runs never load it.
  const { launch } = await import('puppeteer-core');
  const browser = await launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
  });
  try {
    const out = { version: await browser.version() };
    for (const [name, url, mark] of pages) {
      const page = await browser.newPage();
      await page.setViewport({
        width: PHONE.width,
        height: PHONE.height,
        deviceScaleFactor: PHONE.ratio,
      });
      await page.evaluateOnNewDocument(probe);
      await page.goto(url);
      // Puppeteer takes the options before the argument, the reverse of Playwright's order in
      // chromiumRun.
      await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, {}, mark);
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      await page.evaluate(() => window.__probe.reset());
      await new Promise((r) => setTimeout(r, SECONDS * 1000));
      out[name] = summary(await page.evaluate(readProbe), null);
      // Closed before the next page opens, so its timers don't compete with the next measurement.
      await page.close();
    }
    return out;
  } finally {
    await browser.close();
  }
}

/**
 * NaN arrives here when a median had no callbacks to work on.
 */
const f = (x, d = 1) => (x === null || x === undefined || Number.isNaN(x) ? 'n/a' : x.toFixed(d));
const pct = (x) => (x === null ? 'n/a' : `${(x * 100).toFixed(1)} %`);

/**
 * Measures every page in Chromium under both profiles, then in Firefox, strictly one at a time so
 * that runs don't share the processor, and prints the table only after all have finished.
 */
export async function level8Bench({ browser, appUrl, referenceUrl }) {
  const started = Date.now();
  // Each entry holds the result key, the address, and the performance mark whose appearance says
  // the page has drawn.
  const pages = [
    ['game', `${appUrl}#level8`, 'drawn:level8'],
    ['reference', `${referenceUrl}water.html`, 'drawn:water'],
  ];
  const chromium = {};
  for (const [profile, cpu] of [
    ['phone', true],
    ['plain', false],
  ]) {
    chromium[profile] = {};
    for (const [name, url, mark] of pages)
      chromium[profile][name] = await chromiumRun(browser, url, mark, cpu);
  }
  const firefox = await firefoxRuns(pages);

  console.log(
    `\nlevel8 at ${PHONE.width}x${PHONE.height}, ratio ${PHONE.ratio}, ${SECONDS} s each; ` +
      `reference: the plain ripple on the main thread (bench/reference/water.html)\n`,
  );
  const head = [
    'where',
    'page',
    'ticks/s',
    'frames/s',
    'long tasks/s',
    'longest ms',
    'busy',
    'tick ms',
    'frame ms',
    'script ms/frame',
  ];
  // Minimum widths are 17 and 9 for the two text columns and 7 for the numbers; a longer heading
  // widens its own column.
  const widths = head.map((h, i) => Math.max(h.length, [17, 9][i] ?? 7));
  const line = (cells) =>
    cells.map((c, i) => (i < 2 ? pad(c, widths[i]) : padL(c, widths[i]))).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  const row = (where, name, r) =>
    console.log(
      line([
        where,
        name,
        f(r.ticksPerSecond),
        f(r.framesPerSecond),
        f(r.longTasksPerSecond),
        f(r.longestTaskMs, 0),
        r.busyShare === null ? `${pct(r.scriptShare)}*` : pct(r.busyShare),
        f(r.tickMedianMs, 2),
        f(r.frameMedianMs, 2),
        f(r.scriptMsPerFrame, 2),
      ]),
    );
  for (const [profile, label] of [
    ['phone', `Chromium, CPU ${PHONE.cpuSlowdown}x`],
    ['plain', 'Chromium, CPU 1x'],
  ]) {
    for (const [name] of pages) row(label, name, chromium[profile][name]);
  }
  // The Firefox result holds either a reason for skipping or one summary per page name, never
  // both.
  if (firefox.skipped) console.log(`Firefox: ${firefox.skipped}`);
  else for (const [name] of pages) row('Firefox, CPU 1x', name, firefox[name]);
  console.log(
    `\ntick ms, frame ms: medians of each callback; script ms/frame: ticks' and frames' script time per frame delivered.` +
      `\n* Firefox has no long-task timing nor a task-time metric: its busy column is the ticks' and frames' script time.` +
      `\nGoals on the phone: ${GOALS.ticks} ticks/s, ${GOALS.frames} frames/s, no long task, busy ≤ ${GOALS.busyPhone * 100} % ` +
      `(≤ ${GOALS.busyPlain * 100} % at CPU 1x); Firefox ≤ ${GOALS.firefoxFrameMs} ms per frame.`,
  );
  return {
    date: new Date().toISOString(),
    profile: PHONE,
    seconds: SECONDS,
    chromium: { version: browser.version(), ...chromium },
    firefox,
    goals: GOALS,
    benchSeconds: (Date.now() - started) / 1000,
  };
}
