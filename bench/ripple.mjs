// The ripple tick, the game's one heavy loop: ns per cell for the
// WebAssembly SIMD kernel, the plain TypeScript kernel and two plain
// references (flat typed arrays, nested arrays), side by side in the same
// run, in Node and in Chromium, both back to back and at the game's cadence
// of one tick every 33 ms; then the main thread's busy share while level8
// runs, and the heap around 1,000 ticks. Reports only: a missed goal never
// fails the run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { kernelPlugin } from '../scripts/kernel.mjs';
import { ISOLATED, median } from './common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * At this size a tick covers 412 × 915 = 376,980 cells, so 3 ns per cell comes to about 1.1 ms per
 * tick.
 */
const W = 412;
const H = 915;
const WARM = 300;
const RUNS = 5;
const KERNELS = ['wasm-simd', 'plain', 'flat', 'reference'];
/**
 * Ticks per back-to-back run. nsPerCell divides by the count, so kernels with different counts
 * still compare.
 */
const TICKS = { 'wasm-simd': 60, plain: 30, flat: 20, reference: 10 };
/** One tick every 33 ms, as the game ticks; fewer runs, since each takes a second. */
const PERIOD = 33;
const CADENCE_RUNS = 3;
/**
 * Paced ticks per run: 30 of them at 33 ms take about 1 s, the reference's 10 about a third of
 * that.
 */
const CADENCE_TICKS = { 'wasm-simd': 30, plain: 30, flat: 30, reference: 10 };
/**
 * The keys must stay the same as the cadence names in rippleBench, which looks its goal up by
 * them.
 */
const GOAL_NS = { backToBack: 3, cadence: 4.5 };
const GOAL_RATIO = 4;
/**
 * Printed beside the goal only; it has no part in the verdict.
 */
const AIM_RATIO = 8;
const BUSY_SECONDS = 10;
const GOAL_BUSY = 0.25;
const HEAP_TICKS = 1000;

/** The benchmark's entry as one ES module, for Node and the browser alike. */
async function bundle(dir) {
  // configFile: false keeps the project's own Vite config out, so the plugin the kernel import
  // needs has to be named here.
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [kernelPlugin()],
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      lib: { entry: join(root, 'bench', 'ripple-entry.ts'), formats: ['es'], fileName: 'ripple' },
    },
  });
  return join(dir, 'ripple.js');
}

/** Each kernel's median over `runs`, the kernels taking turns so that a busy moment lands on all. */
async function measure(run, runs = RUNS) {
  // A run that answers null adds nothing, so a missing kernel ends with an empty list and comes
  // out as null instead of a median.
  const times = Object.fromEntries(KERNELS.map((k) => [k, []]));
  for (let i = 0; i < runs; i++) {
    for (const which of KERNELS) {
      // The await lets one loop serve both callers: a plain number from Node and a promise from
      // the page.
      const ns = await run(which);
      if (ns !== null) times[which].push(ns);
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([k, xs]) => [k, xs.length ? median(xs) : null]),
  );
}

/** Both cadences through one caller: `call(name, args)` runs an export of the bench module. */
async function bothCadences(call) {
  // The two passes run one after the other, never together, since paced ticks would share the core
  // with the others. Each call builds its water and warms it again from the same seed, so no run
  // inherits another's state. One paced round holds 30 + 30 + 30 + 10 ticks, at least 3.3 s.
  const backToBack = await measure((which) => call('nsPerCell', [which, W, H, WARM, TICKS[which]]));
  const cadence = await measure(
    (which) => call('nsPerCellAtCadence', [which, W, H, WARM, CADENCE_TICKS[which], PERIOD]),
    CADENCE_RUNS,
  );
  return { backToBack, cadence };
}

/**
 * Serves the bundle at one path and an empty page at any other, which gives the browser an origin
 * to import the bundle from. The bundle is read from dir on request, so dir must outlive the
 * server.
 */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/ripple.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', ...ISOLATED });
      res.end(readFileSync(join(dir, 'ripple.js')));
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html', ...ISOLATED });
      res.end('<!doctype html><title>ripple</title>');
    }
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the promise resolves in this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

/** The main thread's busy share while level8 runs BUSY_SECONDS at W × H. */
async function busyShare(browser) {
  // Builds the game itself with the project's config, unlike bundle, because the share is measured
  // on the real page.
  await build({ root, logLevel: 'warn' });
  const app = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  try {
    const url = app.resolvedUrls?.local[0];
    const context = await browser.newContext({
      viewport: { width: W, height: H },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const logs = [];
    // Attached before the page loads, since console messages sent earlier are not replayed to a
    // late listener.
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(`${url}#level8`);
    await page.waitForFunction(() => performance.getEntriesByName('drawn:level8').length > 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Takes a fresh snapshot on each call and gives 0 for a metric the browser does not report.
    const metric = async (name) =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
    // Settle into the running stage before measuring.
    await page.waitForTimeout(1000);
    // Both metrics are running totals in seconds, so only the difference of two readings means
    // anything. The browser's own Timestamp is the divisor, because the wait can overrun: 2.5 s of
    // tasks over 10 s gives 0.25, which just meets the goal.
    const busy0 = await metric('TaskDuration');
    const t0 = await metric('Timestamp');
    await page.waitForTimeout(BUSY_SECONDS * 1000);
    const busy1 = await metric('TaskDuration');
    const t1 = await metric('Timestamp');
    await context.close();
    // The prefix has 14 characters and the slice drops one more for the space, so "ripple kernel:
    // plain" leaves "plain".
    const kernel = logs.find((l) => l.startsWith('ripple kernel:'))?.slice(15) ?? 'unknown';
    return { share: (busy1 - busy0) / (t1 - t0), seconds: t1 - t0, kernel };
  } finally {
    await app.close();
  }
}

/**
 * Measures what the ticks leave behind in Node. The flag set at run time adds gc only to contexts
 * created afterwards, so the function is fetched from a new one.
 */
function heapAround(mod) {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');
  const out = {};
  for (const which of ['wasm-simd', 'plain']) {
    const run = mod.ticker(which, W, H);
    if (run === null) continue;
    // A few ticks first, so that what is allocated once at the start is not counted as growth.
    // Collecting before both readings leaves garbage out of the difference.
    run(10);
    gc();
    const before = process.memoryUsage();
    run(HEAP_TICKS);
    gc();
    const after = process.memoryUsage();
    // Typed arrays keep their data outside heapUsed, so array buffers are reported separately.
    out[which] = {
      heapUsedBefore: before.heapUsed,
      heapUsedAfter: after.heapUsed,
      growth: after.heapUsed - before.heapUsed,
      arrayBuffersBefore: before.arrayBuffers,
      arrayBuffersAfter: after.arrayBuffers,
    };
  }
  return out;
}

const fmt = (x) => (x === null ? 'n/a' : x.toFixed(2));
/**
 * How many times faster x is than ref: 12 ns against 3 ns gives 4. A missing side gives null,
 * which fmt prints as n/a.
 */
const ratio = (ref, x) => (ref === null || x === null ? null : ref / x);

/**
 * Uses the caller's browser, or launches one and then owns it. The same bundled file is measured
 * in Node and in the page, so the two rows differ by engine host and not by code.
 */
export async function rippleBench(browserIn) {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'pawsnare-ripple-'));
  const browser =
    browserIn ??
    (await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] }));
  try {
    const file = await bundle(dir);
    const mod = await import(pathToFileURL(file).href);
    const node = await bothCadences((name, args) => mod[name](...args));

    const server = await serve(dir);
    let chrome;
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      // A module cannot be returned from evaluate, so it is parked on the page's global, where the
      // later calls find its exports by name.
      await page.evaluate(async () => {
        globalThis.ripple = await import('/ripple.js');
      });
      // evaluate passes a single serialisable argument, hence the name and its arguments travel as
      // a pair.
      chrome = await bothCadences((name, args) =>
        page.evaluate(([n, a]) => globalThis.ripple[n](...a), [name, args]),
      );
      await page.close();
    } finally {
      // Closed even when a measurement throws, as a listening server would keep Node running.
      server.close();
    }

    const busy = await busyShare(browser);
    const heap = heapAround(mod);

    console.log(
      `\nRipple tick at ${W}x${H} after ${WARM} ticks of droplets, ns per cell: back to back ` +
        `(median of ${RUNS}), and one tick every ${PERIOD} ms (median tick, median of ${CADENCE_RUNS})\n`,
    );
    console.log(
      'where    | cadence      | wasm-simd |  plain |   flat | nested | flat / wasm | nested / wasm | flat / plain',
    );
    console.log(
      '---------|--------------|-----------|--------|--------|--------|-------------|---------------|-------------',
    );
    const rows = {};
    for (const [where, both] of [
      ['Node', node],
      ['Chromium', chrome],
    ]) {
      rows[where] = {};
      for (const [cadence, m] of [
        ['backToBack', both.backToBack],
        ['cadence', both.cadence],
      ]) {
        // The SIMD kernel stands for the game where it was measured, otherwise the plain one, and
        // the goals are judged on that figure.
        const best = m['wasm-simd'] ?? m.plain;
        const r = ratio(m.reference, best);
        const flat = ratio(m.flat, best);
        // Both goals must hold: a reference of 12 ns and a best of 2.5 ns give a ratio of 4.8 and
        // pass back to back, while 3.2 ns fails there despite its ratio of 3.75 being close. With
        // a null ratio the row is not ok.
        rows[where][cadence] = {
          ...m,
          ratio: r,
          flatRatio: flat,
          goalNs: GOAL_NS[cadence],
          ok: r !== null && r >= GOAL_RATIO && best !== null && best <= GOAL_NS[cadence],
        };
        const label = cadence === 'backToBack' ? 'back to back' : `every ${PERIOD} ms`;
        console.log(
          `${where.padEnd(8)} | ${label.padEnd(12)} | ${fmt(m['wasm-simd']).padStart(9)} | ` +
            `${fmt(m.plain).padStart(6)} | ${fmt(m.flat).padStart(6)} | ${fmt(m.reference).padStart(6)} | ` +
            `${fmt(flat).padStart(11)} | ${fmt(r).padStart(13)} | ${fmt(ratio(m.flat, m.plain)).padStart(12)}`,
        );
      }
    }
    // Two places times two cadences make four rows, and one that falls short turns the whole
    // verdict.
    const verdict = Object.values(rows).every((r) => r.backToBack.ok && r.cadence.ok)
      ? 'ok'
      : 'under';
    console.log(
      `\nGoal: wasm-simd ≤ ${GOAL_NS.backToBack} ns back to back and ≤ ${GOAL_NS.cadence} ns ` +
        `every ${PERIOD} ms, and at least ${GOAL_RATIO}x the nested reference (aim ${AIM_RATIO}x): ${verdict}`,
    );
    console.log(
      `level8 in headless Chromium at ${W}x${H}, ${busy.seconds.toFixed(1)} s, kernel ${busy.kernel}: ` +
        `main thread busy ${(busy.share * 100).toFixed(1)} %, goal ≤ ${GOAL_BUSY * 100} %: ` +
        `${busy.share <= GOAL_BUSY ? 'ok' : 'over'}`,
    );
    for (const [which, h] of Object.entries(heap)) {
      console.log(
        `Node heap around ${HEAP_TICKS} ticks (${which}): ${(h.heapUsedBefore / 1e6).toFixed(2)} MB before, ` +
          `${(h.heapUsedAfter / 1e6).toFixed(2)} MB after (${h.growth >= 0 ? '+' : ''}${(h.growth / 1e3).toFixed(1)} KB); ` +
          `array buffers ${(h.arrayBuffersBefore / 1e6).toFixed(2)} → ${(h.arrayBuffersAfter / 1e6).toFixed(2)} MB`,
      );
    }
    const results = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      size: `${W}x${H}`,
      warmTicks: WARM,
      runs: RUNS,
      cadence: { periodMs: PERIOD, runs: CADENCE_RUNS, ticks: CADENCE_TICKS },
      nsPerCell: rows,
      busy: { ...busy, goal: GOAL_BUSY, ok: busy.share <= GOAL_BUSY },
      heap,
      seconds: (Date.now() - started) / 1000,
    };
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(
      join(root, 'bench', 'results', 'ripple.json'),
      `${JSON.stringify(results, null, 2)}\n`,
    );
    console.log(`\nWritten to bench/results/ripple.json (${results.seconds.toFixed(1)} s)`);
    return results;
  } finally {
    // A browser handed in stays open, because the caller still needs it for its later parts.
    if (browserIn === undefined) await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs by itself only when started as the script; when another module imports it, argv[1] names
// that other file.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await rippleBench();
