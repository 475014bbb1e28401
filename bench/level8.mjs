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
// Where the game ripples its water in a worker, the page's 33 ms timers only
// ask for ticks: the ticks delivered are counted in the worker, by a second
// probe round the worker's one message handler (`self.onmessage`, see
// src/platform/waterhost.ts), with each tick's and each showing's time there,
// the phone's slower core stood for by a busy wait after each (see
// workerProbe). Firefox ESR lists no workers over WebDriver BiDi: there the
// probe is put into the worker's script as it is served and asked by
// message (probeByMessage), reaching it through the page, whose probe keeps
// the ripple workers it starts; where no worker is reached at all, the
// ticks delivered show as n/a.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { median, pad, padL } from './common.mjs';
import { PHONE, phoneContext, throttle } from './phone.mjs';

// 10 s tells the rate; PAWSNARE_LEVEL8_SECONDS=120 shows it held for two minutes.
const SECONDS =
  Number(process.env.PAWSNARE_LEVEL8_SECONDS) > 0
    ? Number(process.env.PAWSNARE_LEVEL8_SECONDS)
    : 10;
const SETTLE_MS = 1000;
const GOALS = { ticks: 30, frames: 10, busyPhone: 0.15, busyPlain: 0.05, firefoxFrameMs: 5 };

function probe() {
  const CAP = 4096;
  const kinds = { 33: 'tick', 100: 'frame' };
  const p = {
    since: performance.now(),
    tick: { n: 0, ms: new Float64Array(CAP) },
    frame: { n: 0, ms: new Float64Array(CAP) },
    long: [],
    reset() {
      p.since = performance.now();
      p.tick.n = 0;
      p.frame.n = 0;
      p.long.length = 0;
    },
  };
  window.__probe = p;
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
  window.setTimeout = wrap(window.setTimeout);
  window.setInterval = wrap(window.setInterval);
  // The ripple workers the page starts, for a browser that lists none to its driver.
  p.workers = [];
  const PageWorker = window.Worker;
  if (typeof PageWorker === 'function') {
    // A declared function, since the game calls it with `new`.
    function Worker(url, options) {
      const w = new PageWorker(url, options);
      if (String(url).includes('ripple-worker')) p.workers.push(w);
      return w;
    }
    Worker.prototype = PageWorker.prototype;
    window.Worker = Worker;
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) p.long.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    p.long = null;
  }
}

/**
 * Inside the ripple worker: counts and times the messages it handles, by
 * kind. CDP slows down only a page's own thread (a worker target refuses
 * Emulation.setCPUThrottlingRate), so the phone's slower core is stood for
 * here: each message handled is followed by a busy wait of (slowdown − 1)
 * times its own time, and a tick that so overruns its 33 ms delays the next
 * as it would on the phone.
 */
function workerProbe(slowdown) {
  const CAP = 4096;
  const handle = self.onmessage;
  if (typeof handle !== 'function') return false;
  const p = {
    since: performance.now(),
    tick: { n: 0, ms: new Float64Array(CAP) },
    show: { n: 0, ms: new Float64Array(CAP) },
  };
  self.__probe = p;
  self.onmessage = function (e) {
    const t0 = performance.now();
    try {
      return handle.call(this, e);
    } finally {
      const until = t0 + (performance.now() - t0) * slowdown;
      while (performance.now() < until) {
        // The slower core.
      }
      const seen = p[e.data?.kind];
      if (seen !== undefined) {
        if (seen.n < CAP) seen.ms[seen.n] = performance.now() - t0;
        seen.n += 1;
      }
    }
  };
  return true;
}

/**
 * Appended to the ripple worker's script where the driver cannot reach the
 * worker (Firefox): the probe, and a handler round the game's that answers
 * the bench's own messages and passes every other one on.
 */
function probeByMessage(source) {
  return `${source}
;(${workerProbe})(1);
{
  const game = self.onmessage;
  const read = ${readWorkerProbe};
  self.onmessage = function (e) {
    const kind = e.data?.kind;
    if (kind === '__probe-reset') {
      const p = self.__probe;
      p.since = performance.now();
      p.tick.n = 0;
      p.show.n = 0;
    } else if (kind === '__probe-read') self.postMessage({ kind: '__probe', seen: read() });
    else return game.call(this, e);
  };
}
`;
}

/** Asks the page's last ripple worker for what its probe saw, or to start afresh. */
function askWorkerProbe(kind) {
  const w = window.__probe.workers.at(-1);
  if (w === undefined) return null;
  if (kind === '__probe-reset') {
    w.postMessage({ kind });
    return true;
  }
  return new Promise((resolve) => {
    // A worker that never answers (its probe missing) gives nothing, rather than a hang.
    setTimeout(() => resolve(null), 5000);
    const heard = (e) => {
      if (e.data?.kind !== '__probe') return;
      w.removeEventListener('message', heard);
      resolve(e.data.seen);
    };
    w.addEventListener('message', heard);
    w.postMessage({ kind });
  });
}

function readWorkerProbe() {
  const p = self.__probe;
  const list = (s) => Array.from(s.ms.subarray(0, Math.min(s.n, s.ms.length)));
  return {
    seconds: (performance.now() - p.since) / 1000,
    ticks: p.tick.n,
    shows: p.show.n,
    tickMs: list(p.tick),
    showMs: list(p.show),
  };
}

/** The ripple worker's probe, put in once the page has started it; null without one. */
async function probeWorker(workers, slowdown = 1) {
  for (const w of workers) {
    if (!w.url().includes('ripple-worker')) continue;
    if (await w.evaluate(workerProbe, slowdown)) return w;
  }
  return null;
}

/** What the probe saw since its reset. */
function readProbe() {
  const p = window.__probe;
  const seconds = (performance.now() - p.since) / 1000;
  const list = (s) => Array.from(s.ms.subarray(0, Math.min(s.n, s.ms.length)));
  const long = p.long === null ? null : p.long.filter((l) => l.at >= p.since);
  return {
    seconds,
    ticks: p.tick.n,
    frames: p.frame.n,
    tickMs: list(p.tick),
    frameMs: list(p.frame),
    long,
    // The game's water on a canvas of its own: its ticks happen in its worker.
    layered: document.querySelector('canvas.water') !== null,
  };
}

function summary(seen, busy, worker = null) {
  const scriptMs = [...seen.tickMs, ...seen.frameMs].reduce((a, b) => a + b, 0);
  return {
    // Asked for by the page's timers; delivered where the ripple runs.
    ticksAskedPerSecond: seen.ticks / seen.seconds,
    // Unknown where the water ripples in a worker the browser does not list.
    ticksPerSecond:
      worker !== null
        ? worker.ticks / worker.seconds
        : seen.layered
          ? null
          : seen.ticks / seen.seconds,
    worker:
      worker === null
        ? null
        : {
            ticksPerSecond: worker.ticks / worker.seconds,
            showsPerSecond: worker.shows / worker.seconds,
            tickMedianMs: median(worker.tickMs),
            showMedianMs: median(worker.showMs),
            busyShare:
              [...worker.tickMs, ...worker.showMs].reduce((a, b) => a + b, 0) /
              1000 /
              worker.seconds,
          },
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
  const worker = await probeWorker(page.workers(), cpu ? PHONE.cpuSlowdown : 1);
  await page.evaluate(() => window.__probe.reset());
  const busy0 = await metric('TaskDuration');
  const t0 = await metric('Timestamp');
  await page.waitForTimeout(SECONDS * 1000);
  const seen = await page.evaluate(readProbe);
  const inWorker = worker === null ? null : await worker.evaluate(readWorkerProbe);
  const busy = ((await metric('TaskDuration')) - busy0) / ((await metric('Timestamp')) - t0);
  await context.close();
  return summary(seen, busy, inWorker);
}

/** FIREFOX_PATH when set, else firefox-esr or firefox on PATH; null when there is none. */
export function findFirefox(env = process.env) {
  if (env.FIREFOX_PATH) return existsSync(env.FIREFOX_PATH) ? env.FIREFOX_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      if (dir !== '' && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

async function drawn(page, mark, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate((m) => performance.getEntriesByName(m).length > 0, mark))) {
    if (Date.now() > until) throw new Error(`Firefox: ${mark} never came`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// puppeteer sends the size and the ratio beside the screen's orientation; an
// ESR before 141 knows no orientation override and refuses only that one,
// while the size and the ratio still take effect.
function toleratedByOlderFirefox(error) {
  const message = error instanceof Error ? error.message : String(error);
  if (!message.includes('unknown command emulation.setScreenOrientationOverride')) throw error;
}

async function firefoxRuns(pages) {
  const executablePath = findFirefox();
  if (executablePath === null) return { skipped: 'no Firefox: set FIREFOX_PATH' };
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
      await page
        .setViewport({
          width: PHONE.width,
          height: PHONE.height,
          deviceScaleFactor: PHONE.ratio,
        })
        .catch(toleratedByOlderFirefox);
      await page.evaluateOnNewDocument(probe);
      // Firefox lists no workers over BiDi: the probe goes into the ripple
      // worker's script as it is served, and is asked by message.
      await page.setRequestInterception(true);
      page.on('request', (request) => {
        if (!request.url().includes('ripple-worker')) {
          request.continue();
          return;
        }
        // With the server's own headers: the page's isolation asks them of its worker too.
        fetch(request.url())
          .then(async (r) => {
            const headers = Object.fromEntries(r.headers);
            delete headers['content-length'];
            delete headers['content-encoding'];
            request.respond({
              status: r.status,
              headers,
              contentType: 'text/javascript',
              body: probeByMessage(await r.text()),
            });
          })
          .catch(() => request.continue());
      });
      await page.goto(url);
      // Polled from here: puppeteer's own waiting compiles its predicate in
      // the page, which the game's script policy forbids.
      await drawn(page, mark);
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      const worker = await page.evaluate(askWorkerProbe, '__probe-reset');
      await page.evaluate(() => window.__probe.reset());
      await new Promise((r) => setTimeout(r, SECONDS * 1000));
      const seen = await page.evaluate(readProbe);
      const inWorker = worker === null ? null : await page.evaluate(askWorkerProbe, '__probe-read');
      out[name] = summary(seen, null, inWorker);
      await page.close();
    }
    return out;
  } finally {
    await browser.close();
  }
}

const f = (x, d = 1) => (x === null || x === undefined || Number.isNaN(x) ? 'n/a' : x.toFixed(d));
const pct = (x) => (x === null ? 'n/a' : `${(x * 100).toFixed(1)} %`);

export async function level8Bench({ browser, appUrl, referenceUrl }) {
  const started = Date.now();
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
  if (firefox.skipped) console.log(`Firefox: ${firefox.skipped}`);
  else for (const [name] of pages) row('Firefox, CPU 1x', name, firefox[name]);
  const inWorker = [
    [`Chromium, CPU ${PHONE.cpuSlowdown}x`, chromium.phone.game],
    ['Chromium, CPU 1x', chromium.plain.game],
    ...(firefox.skipped ? [] : [['Firefox, CPU 1x', firefox.game]]),
  ];
  console.log(
    "\nthe game's ripple worker (ticks delivered there; the page's 33 ms timers ask for them):",
  );
  for (const [where, r] of inWorker) {
    const w = r.worker;
    console.log(
      w === null
        ? `  ${pad(where, 17)}  not reached (no worker listed or answering): ${f(r.ticksAskedPerSecond)} ticks/s asked`
        : `  ${pad(where, 17)}  ${f(w.ticksPerSecond)} ticks/s, ${f(w.showsPerSecond)} shows/s, ` +
            `tick ${f(w.tickMedianMs, 2)} ms, show ${f(w.showMedianMs, 2)} ms, busy ${pct(w.busyShare)}; ` +
            `${f(r.ticksAskedPerSecond)} ticks/s asked`,
    );
  }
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
