// Lighthouse on the built game with its mobile defaults: the home screen, an
// instruction screen and the first board. A check to run by hand, not a test:
// its performance score moves with the machine's load.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';

const PAGES = ['index', 'InstructionL1', 'level1'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

// The port is asked of the system, so the script runs beside `npm start` and
// the browser tests.
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });

const port = await freePort();
const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
const flags = ['--headless=new', ...chromiumArgs];
// Chromium refuses its sandbox to root; anyone else keeps it.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags });

const rows = [];
let short = false;
try {
  for (const id of PAGES) {
    const url = `http://127.0.0.1:${port}/#${id}`;
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) console.log(`${id}: ${runtimeError.code} ${runtimeError.message}`);
    for (const item of audits['errors-in-console']?.details?.items ?? []) {
      console.log(
        `${id} console: ${item.source} ${item.description} ${item.sourceLocation?.url ?? ''}`,
      );
    }
    // No score at all (null) is not a low score: Lighthouse could not measure.
    const score = (c) => {
      const s = categories[c]?.score;
      return typeof s === 'number' ? Math.round(s * 100) : 'n/a';
    };
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, score(c)]));
    const metric = (a) => audits[a]?.displayValue ?? audits[a]?.errorMessage ?? '';
    rows.push({
      page: id,
      ...scores,
      FCP: metric('first-contentful-paint'),
      LCP: metric('largest-contentful-paint'),
      TBT: metric('total-blocking-time'),
      CLS: metric('cumulative-layout-shift'),
    });
    const wanted = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 };
    if (CATEGORIES.some((c) => scores[c] === 'n/a' || scores[c] < wanted[c])) short = true;
    // What cost points, so that a low score says where to look.
    for (const c of CATEGORIES) {
      for (const ref of categories[c]?.auditRefs ?? []) {
        const a = audits[ref.id];
        if (ref.weight > 0 && a?.errorMessage) console.log(`${id} ${c}: ${a.id} ${a.errorMessage}`);
        if (ref.weight > 0 && a !== undefined && a.score !== null && a.score < 1) {
          console.log(
            `${id} ${c}: ${a.id} (${a.score}) ${a.title}${a.displayValue ? ` ${a.displayValue}` : ''}`,
          );
        }
      }
    }
  }
} finally {
  await chrome.kill();
  await server.close();
}
console.table(rows);
if (short) {
  console.log('Below 95 performance or 100 in another category.');
  process.exitCode = 1;
}
