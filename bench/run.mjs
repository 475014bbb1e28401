// Board start-up and bundle size, each beside a plain reference measured in
// the same session, so that a slow or busy machine shows in both columns and
// the ratio stays meaningful. Reports only: a missed goal never fails the run.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { ISOLATED, median, pad, padL } from './common.mjs';
import { level8Bench } from './level8.mjs';
import { loadBench } from './load.mjs';
import { playBenchmarks } from './play.mjs';
import { rippleBench } from './ripple.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// build and preview are called below without a root and so take the working directory; this lets
// the benchmarks start from any folder.
process.chdir(root);

/**
 * Each id serves both as the address hash and as the ending of the enter: and drawn: marks, on the
 * game's page and on the reference alike.
 */
const SCREENS = ['level1', 'level2', 'level3', 'level4', 'level5', 'level6', 'master'];
const RUNS = 15;
/**
 * Leading pairs of visits that are run but not recorded: 3 + 15 makes 18 per screen, of which the
 * last 15 count.
 */
const WARM_RUNS = 3;
const GOAL_MS = 20;
const GOAL_KB = 25;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};
// Clear of `npm start` (4173) and the browser tests (4174); a setting, so
// that several checkouts can run the benchmarks side by side.
const PORT = Number(process.env.PAWSNARE_BENCH_PORT ?? 4290);

/** The reference page, with the game's pictures beside it as the build ships them. */
function referenceServer() {
  // The pictures come out of dist, so the build has to be done before this server is asked for
  // any.
  const dirs = { '/assets/': join(root, 'dist', 'assets'), '/': join(root, 'bench', 'reference') };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The longer prefix is tested first, as "/" would match every path.
    const prefix = path.startsWith('/assets/') ? '/assets/' : '/';
    const base = dirs[prefix];
    const file = normalize(join(base, path.slice(prefix.length) || 'index.html'));
    // Only files below the base are served. "/..%2fplay.mjs" decodes and normalises to
    // bench/play.mjs and gets a 403; the added separator also keeps out a sibling folder whose
    // name merely begins like the base.
    if (!file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'max-age=3600',
        ...ISOLATED,
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    // The app asks for PORT, this server takes the next one and the load part gets PORT + 2, so
    // checkouts run side by side need settings at least three apart.
    server.listen(PORT + 1, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

/**
 * One start-up: back to the index, then to the board by its address, as a
 * link does; the time between the screen's two marks.
 */
function startUp(page, id) {
  // The function runs inside the page and sees none of this module's variables, so the id is
  // handed in as its argument.
  return page.evaluate(async (id) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const go = (hash) =>
      new Promise((r) => {
        // Setting the hash it already has fires no hashchange, and the promise would never settle.
        if (location.hash === hash) return r();
        addEventListener('hashchange', () => r(), { once: true });
        location.hash = hash;
      });
    await go('#index');
    // Two frames give the index time to be painted, so its work does not fall into the timed
    // visit.
    await frame();
    await frame();
    // Without this the mark of an earlier visit would end the wait below at once and its times
    // could be read as this one's.
    performance.clearMarks();
    await go(`#${id}`);
    // Gives up after 200 frames, about 3.3 s at 60 a second; a missing mark then throws below.
    for (let i = 0; i < 200 && performance.getEntriesByName(`drawn:${id}`).length === 0; i++) {
      await frame();
    }
    const enter = performance.getEntriesByName(`enter:${id}`).at(-1);
    const drawn = performance.getEntriesByName(`drawn:${id}`).at(-1);
    if (enter === undefined || drawn === undefined) throw new Error(`${id}: no marks`);
    // The page sets both marks itself, so the polling by frames adds nothing: enter at 1000 ms and
    // drawn at 1012.5 ms give 12.5.
    return drawn.startTime - enter.startTime;
  }, id);
}

/**
 * Compresses each file by itself and adds up the sizes, taking only those directly in dist/js.
 */
function bundleSize() {
  const dir = join(root, 'dist', 'js');
  let bytes = 0;
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.js')) bytes += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  }
  return bytes;
}

// `npm run bench -- play ripple` runs only those parts; no argument runs all.
const PARTS = ['startup', 'play', 'ripple', 'level8', 'load'];
const asked = process.argv.slice(2);
const want = (part) => asked.length === 0 || asked.includes(part);

async function main() {
  // Checked before the build, so a mistyped part fails at once.
  for (const a of asked) if (!PARTS.includes(a)) throw new Error(`no benchmark part "${a}"`);
  const started = Date.now();
  const executablePath = findChromium();
  // Comes before both servers, which serve what it puts into dist.
  await build({ logLevel: 'warn' });

  const app = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: PORT, strictPort: false, headers: ISOLATED },
  });
  const ref = await referenceServer();
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs],
    headless: true,
  });
  try {
    const appUrl = app.resolvedUrls?.local[0];
    if (appUrl === undefined) throw new Error('preview server has no address');
    // The parts run strictly one after another in one browser, so that none slows another's
    // timing.
    if (want('startup')) await startUpBenchmark(browser, appUrl, ref.url, started);
    if (want('play')) await playBenchmarks({ root, browser, appUrl, referenceUrl: ref.url });
    if (want('ripple')) await rippleBench(browser);
    const phone = {};
    if (want('level8'))
      phone.level8 = await level8Bench({ browser, appUrl, referenceUrl: ref.url });
    if (want('load')) phone.load = await loadBench({ root, browser, port: PORT + 2 });
    // With neither phone part asked for, the file on disk stays untouched.
    if (Object.keys(phone).length > 0) writePhone(phone);
  } finally {
    await browser.close();
    ref.close();
    await app.close();
  }
}

/** The phone profile's parts into bench/results/phone.json, keeping a part not run this time. */
function writePhone(part) {
  const file = join(root, 'bench', 'results', 'phone.json');
  let all = {};
  try {
    // A file that is absent or does not parse counts as empty, so the first run needs no special
    // case.
    all = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    all = {};
  }
  mkdirSync(dirname(file), { recursive: true });
  // The new parts are spread last and win: a run of load alone replaces load and keeps the stored
  // level8.
  writeFileSync(file, `${JSON.stringify({ ...all, ...part }, null, 2)}\n`);
  console.log('\nPhone profile written to bench/results/phone.json');
}

async function startUpBenchmark(browser, appUrl, refUrl, started) {
  const open = async (url) => {
    // Game and reference each get a context, and with it a cache, of their own; both pages then
    // stay open for all the screens.
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(`${url}#index`);
    // Every picture into the cache and every path through the code once.
    for (const id of SCREENS) await startUp(page, id);
    return page;
  };
  const appPage = await open(appUrl);
  const refPage = await open(refUrl);

  const rows = [];
  for (const id of SCREENS) {
    const mine = [];
    const theirs = [];
    // Alternating, so that a busy moment of the machine lands on both.
    for (let i = 0; i < WARM_RUNS + RUNS; i++) {
      const a = await startUp(appPage, id);
      const b = await startUp(refPage, id);
      if (i >= WARM_RUNS) {
        mine.push(a);
        theirs.push(b);
      }
    }
    const m = median(mine);
    const r = median(theirs);
    // A ratio above 1 means slower than the reference, 12 ms against 8 ms being 1.5. It is null
    // when the reference median is 0, and ok looks at the game's own median alone.
    rows.push({
      screen: id,
      medianMs: m,
      referenceMedianMs: r,
      ratio: r > 0 ? m / r : null,
      goalMs: GOAL_MS,
      ok: m <= GOAL_MS,
      runsMs: mine,
      referenceRunsMs: theirs,
    });
  }

  const gz = bundleSize();
  // Thousands of bytes, not 1024: 24,600 bytes are 24.6 KB and meet the goal.
  const bundle = { gzipBytes: gz, kB: gz / 1000, goalKB: GOAL_KB, ok: gz / 1000 <= GOAL_KB };
  const version = browser.version();

  console.log(`\nBoard start-up, entering the screen to board drawn, pictures cached`);
  console.log(`Chromium ${version}, 360x640, median of ${RUNS} runs each\n`);
  const head = ['screen', 'median ms', 'reference median ms', 'ratio', `goal ≤ ${GOAL_MS} ms`];
  // At least 8 wide, so that a short heading such as "ratio" still leaves room for its numbers.
  const widths = head.map((h) => Math.max(h.length, 8));
  const line = (cells) => cells.map((c, i) => (i === 0 ? pad(c, widths[i]) : padL(c, widths[i])));
  console.log(line(head).join(' | '));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) {
    console.log(
      line([
        r.screen,
        r.medianMs.toFixed(2),
        r.referenceMedianMs.toFixed(2),
        r.ratio === null ? 'n/a' : r.ratio.toFixed(2),
        r.ok ? 'ok' : 'over',
      ]).join(' | '),
    );
  }
  console.log(
    `\nJavaScript bundle, gzipped (dist/js/*.js, level 9): ${bundle.kB.toFixed(2)} KB` +
      ` (1 KB = 1000 bytes), goal ≤ ${GOAL_KB} KB: ${bundle.ok ? 'ok' : 'over'}`,
  );

  // The seconds count from the start of main and so include the build.
  const results = {
    date: new Date().toISOString(),
    chromium: version,
    viewport: '360x640',
    runs: RUNS,
    warmRuns: WARM_RUNS,
    startUp: rows,
    bundle,
    seconds: (Date.now() - started) / 1000,
  };
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'results', 'latest.json'),
    `${JSON.stringify(results, null, 2)}\n`,
  );
  console.log(`\nWritten to bench/results/latest.json (${results.seconds.toFixed(1)} s)`);
}

// An error thrown in any part rejects here and ends the process with a failure code, whereas a
// missed goal is only printed and stored.
await main();
