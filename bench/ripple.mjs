// The ripple tick, the game's one heavy loop: ns per cell for the
// WebAssembly SIMD kernel, the plain TypeScript kernel and the plain
// reference (nested arrays), side by side in the same run, in Node and in
// Chromium; then the main thread's busy share while level8 runs, and the heap
// around 1,000 ticks. Reports only: a missed goal never fails the run.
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
const W = 412;
const H = 915;
const WARM = 300;
const RUNS = 5;
const TICKS = { 'wasm-simd': 60, plain: 30, reference: 10 };
const GOAL_RATIO = 4;
const AIM_RATIO = 8;
const BUSY_SECONDS = 10;
const GOAL_BUSY = 0.25;
const HEAP_TICKS = 1000;

/** The benchmark's entry as one ES module, for Node and the browser alike. */
async function bundle(dir) {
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

/** Each kernel's median over RUNS, the three taking turns so that a busy moment lands on all. */
async function measure(run) {
  const runs = { 'wasm-simd': [], plain: [], reference: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const which of Object.keys(runs)) {
      const ns = await run(which, W, H, WARM, TICKS[which]);
      if (ns !== null) runs[which].push(ns);
    }
  }
  return Object.fromEntries(
    Object.entries(runs).map(([k, xs]) => [k, xs.length ? median(xs) : null]),
  );
}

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
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

/** The main thread's busy share while level8 runs BUSY_SECONDS at W × H. */
async function busyShare(browser) {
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
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(`${url}#level8`);
    await page.waitForFunction(() => performance.getEntriesByName('drawn:level8').length > 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name) =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
    // Settle into the running stage before measuring.
    await page.waitForTimeout(1000);
    const busy0 = await metric('TaskDuration');
    const t0 = await metric('Timestamp');
    await page.waitForTimeout(BUSY_SECONDS * 1000);
    const busy1 = await metric('TaskDuration');
    const t1 = await metric('Timestamp');
    await context.close();
    const kernel = logs.find((l) => l.startsWith('ripple kernel:'))?.slice(15) ?? 'unknown';
    return { share: (busy1 - busy0) / (t1 - t0), seconds: t1 - t0, kernel };
  } finally {
    await app.close();
  }
}

function heapAround(mod) {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');
  const out = {};
  for (const which of ['wasm-simd', 'plain']) {
    const run = mod.ticker(which, W, H);
    if (run === null) continue;
    run(10);
    gc();
    const before = process.memoryUsage();
    run(HEAP_TICKS);
    gc();
    const after = process.memoryUsage();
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
const ratio = (ref, x) => (ref === null || x === null ? null : ref / x);

export async function rippleBench(browserIn) {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'pawsnare-ripple-'));
  const browser =
    browserIn ??
    (await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] }));
  try {
    const file = await bundle(dir);
    const mod = await import(pathToFileURL(file).href);
    const node = await measure((...a) => mod.nsPerCell(...a));

    const server = await serve(dir);
    let chrome;
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.evaluate(async () => {
        globalThis.ripple = await import('/ripple.js');
      });
      chrome = await measure((...a) =>
        page.evaluate((args) => globalThis.ripple.nsPerCell(...args), a),
      );
      await page.close();
    } finally {
      server.close();
    }

    const busy = await busyShare(browser);
    const heap = heapAround(mod);

    console.log(
      `\nRipple tick at ${W}x${H} after ${WARM} ticks of droplets, ns per cell (median of ${RUNS})\n`,
    );
    console.log('where    | wasm-simd | plain | reference | reference / wasm | reference / plain');
    console.log('---------|-----------|-------|-----------|------------------|------------------');
    const rows = {};
    for (const [where, m] of [
      ['Node', node],
      ['Chromium', chrome],
    ]) {
      const best = m['wasm-simd'] ?? m.plain;
      const r = ratio(m.reference, best);
      rows[where] = { ...m, ratio: r, ok: r !== null && r >= GOAL_RATIO };
      console.log(
        `${where.padEnd(8)} | ${fmt(m['wasm-simd']).padStart(9)} | ${fmt(m.plain).padStart(5)} | ` +
          `${fmt(m.reference).padStart(9)} | ${fmt(ratio(m.reference, m['wasm-simd'])).padStart(16)} | ` +
          `${fmt(ratio(m.reference, m.plain)).padStart(17)}`,
      );
    }
    const verdict = Object.values(rows).every((r) => r.ok) ? 'ok' : 'under';
    console.log(`\nGoal: at least ${GOAL_RATIO}x the reference (aim ${AIM_RATIO}x): ${verdict}`);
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
    if (browserIn === undefined) await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await rippleBench();
