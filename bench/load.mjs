// The cold first load of `#level1` on the phone (its network and its CPU),
// beside a page that only draws a canvas, and every byte fetched on the way:
// the page's and its worker's, by kind, and any file fetched twice. Reports
// only: a missed goal never fails the run.
//
// The built site is served here as a static host serves it: text gzipped,
// `Cache-Control: no-cache` with an ETag, so every repeat is a revalidation.
// The server writes down every request it answers; a request whose Referer is
// the worker's script was made by the worker (its precache), the others by
// the page.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, pad, padL } from './common.mjs';
import { PHONE, phoneContext, throttle } from './phone.mjs';

const RUNS = 5;
const GOAL_DRAWN_MS = 1800;
const GOAL_BEFORE_KB = 200;
const GOAL_ALL_KB = 450;
// The worker has finished once the server has heard nothing for this long.
const QUIET_MS = 2500;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain',
};
const TEXT = new Set(['.html', '.js', '.css', '.webmanifest', '.json', '.txt']);

// The floor: one document, one canvas filled and marked, nothing else fetched.
const FLOOR = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>html,body{margin:0;height:100%;overflow:hidden}canvas{display:block;width:100%;height:100%}</style>
</head><body><canvas></canvas><script>
const c = document.querySelector('canvas');
c.width = innerWidth * devicePixelRatio; c.height = innerHeight * devicePixelRatio;
const g = c.getContext('2d'); g.fillStyle = '#ffb366'; g.fillRect(0, 0, c.width, c.height);
performance.mark('drawn:floor');
</script></body></html>`;

export function kindOf(path) {
  const name = path.split('/').at(-1) ?? '';
  if (/^(icon-|favicon)/.test(name)) return 'icon';
  const ext = extname(name);
  if (ext === '.js' || ext === '.mjs') return 'script';
  if (ext === '.png' || ext === '.jpg') return 'picture';
  if (ext === '.mp3') return 'sound';
  return 'other';
}

/** dist/ as a static host serves it, writing down every answer. */
function siteServer(dir, port) {
  const log = [];
  const cache = new Map();
  const body = (file, gzip) => {
    const key = `${file}:${gzip}`;
    const mtime = statSync(file).mtimeMs;
    const hit = cache.get(key);
    if (hit?.mtime === mtime) return hit;
    const raw = readFileSync(file);
    const entry = {
      mtime,
      data: gzip ? gzipSync(raw, { level: 9 }) : raw,
      etag: `"${raw.length}-${mtime}"`,
    };
    cache.set(key, entry);
    return entry;
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The page's own address is its index.html: one file, whichever way asked.
    const asked = decodeURIComponent(url.pathname);
    const path = asked.endsWith('/') ? `${asked}index.html` : asked;
    const referer = req.headers.referer ?? '';
    const who =
      referer.endsWith('/sw.js') || req.headers['service-worker'] === 'script' ? 'worker' : 'page';
    const note = (status, bytes) =>
      log.push({ at: Date.now(), path, who, status, bytes, kind: kindOf(path) });
    if (path === '/__floor.html') {
      const data = Buffer.from(FLOOR);
      res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
      res.end(data);
      note(200, data.length);
      return;
    }
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    let entry;
    const ext = extname(file);
    const gzip = TEXT.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    try {
      entry = body(file, gzip);
    } catch {
      res.writeHead(404).end();
      note(404, 0);
      return;
    }
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ETag: entry.etag,
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      note(304, 0);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': entry.data.length });
    res.end(entry.data);
    note(200, entry.data.length);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, log, close: () => server.close() });
    });
  });
}

const quiet = async (log) => {
  for (;;) {
    const last = log.at(-1)?.at ?? 0;
    const wait = last + QUIET_MS - Date.now();
    if (wait <= 0) return;
    await new Promise((r) => setTimeout(r, wait));
  }
};

/** One cold load in a fresh context: no HTTP cache, no worker, nothing stored. */
async function coldLoad(browser, url, mark, log, { waitForWorker }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(context, page, { cpu: true, network: true });
  const from = log.length;
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, {
    timeout: 60_000,
    polling: 50,
  });
  const { drawnMs, drawnAt } = await page.evaluate((m) => {
    const t = performance.getEntriesByName(m)[0].startTime;
    return { drawnMs: t, drawnAt: performance.timeOrigin + t };
  }, mark);
  let worker = false;
  if (waitForWorker) {
    worker = await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 })
      .then(
        () => true,
        () => false,
      );
  }
  await quiet(log);
  const requests = log.slice(from).map((r) => ({ ...r, beforeDrawn: r.at <= drawnAt }));
  await context.close();
  return { drawnMs, requests, worker };
}

const KINDS = ['script', 'picture', 'sound', 'icon', 'other'];

function bytesOf(requests) {
  const sum = (rs) => rs.reduce((a, r) => a + r.bytes, 0);
  const byKind = {};
  for (const who of ['page', 'worker']) {
    byKind[who] = {};
    for (const k of KINDS)
      byKind[who][k] = sum(requests.filter((r) => r.who === who && r.kind === k));
  }
  const fetched = new Map();
  for (const r of requests)
    if (r.status === 200) fetched.set(r.path, [...(fetched.get(r.path) ?? []), r.who]);
  const twice = [...fetched].filter(([, by]) => by.length > 1).map(([path, by]) => ({ path, by }));
  const twiceBytes = sum(
    requests.filter((r) => r.status === 200 && twice.some((t) => t.path === r.path)),
  );
  return {
    total: sum(requests),
    beforeDrawn: sum(requests.filter((r) => r.beforeDrawn)),
    byKind,
    twice,
    twiceBytes,
    revalidated: requests.filter((r) => r.status === 304).map((r) => `${r.who} ${r.path}`),
    requests: requests.length,
  };
}

export async function loadBench({ root, browser, port = 0 }) {
  const started = Date.now();
  const site = await siteServer(join(root, 'dist'), port);
  try {
    const app = [];
    const floor = [];
    // Taking turns, so that a busy moment of the machine lands on both.
    for (let i = 0; i < RUNS; i++) {
      app.push(
        await coldLoad(browser, `${site.url}#level1`, 'drawn:level1', site.log, {
          waitForWorker: true,
        }),
      );
      floor.push(
        await coldLoad(browser, `${site.url}__floor.html`, 'drawn:floor', site.log, {
          waitForWorker: false,
        }),
      );
    }
    const drawn = median(app.map((r) => r.drawnMs));
    const floorDrawn = median(floor.map((r) => r.drawnMs));
    // The bytes of one visit do not move from run to run but for the order
    // of the requests; the first run's are shown whole.
    const bytes = bytesOf(app[0].requests);
    const runs = app.map((r) => bytesOf(r.requests));
    const kb = (b) => (b / 1000).toFixed(1);

    console.log(
      `\nCold first load of #level1 on the phone: ${PHONE.width}x${PHONE.height} at ${PHONE.ratio}, ` +
        `CPU ${PHONE.cpuSlowdown}x slower, ${PHONE.network.latency} ms latency, ` +
        `${(PHONE.network.downloadThroughput / 1024).toFixed(0)} KiB/s down; median of ${RUNS}\n`,
    );
    console.log('page                 | drawn ms | floor: a canvas only, ms | goal');
    console.log('---------------------|----------|--------------------------|-----');
    console.log(
      `${pad('#level1', 20)} | ${padL(drawn.toFixed(0), 8)} | ${padL(floorDrawn.toFixed(0), 24)} | ` +
        `≤ ${GOAL_DRAWN_MS} ms: ${drawn <= GOAL_DRAWN_MS ? 'ok' : 'over'}`,
    );
    console.log(
      `\nBytes fetched in one first visit (bodies as sent, 1 KB = 1000 bytes; icon: install and tab icons)\n`,
    );
    console.log(`who    | ${KINDS.map((k) => padL(k, 7)).join(' | ')} |   total`);
    console.log(`-------|${KINDS.map(() => '---------').join('|')}|---------`);
    for (const who of ['page', 'worker']) {
      const row = KINDS.map((k) => padL(kb(bytes.byKind[who][k]), 7));
      const total = KINDS.reduce((a, k) => a + bytes.byKind[who][k], 0);
      console.log(`${pad(who, 6)} | ${row.join(' | ')} | ${padL(kb(total), 7)}`);
    }
    const before = median(runs.map((r) => r.beforeDrawn));
    const all = median(runs.map((r) => r.total));
    console.log(
      `\nAsked for before #level1 was drawn: ${kb(before)} KB, goal ≤ ${GOAL_BEFORE_KB} KB: ` +
        `${before / 1000 <= GOAL_BEFORE_KB ? 'ok' : 'over'} (median of ${RUNS})`,
    );
    console.log(
      `In all, once the worker has finished: ${kb(all)} KB, goal ≤ ${GOAL_ALL_KB} KB: ` +
        `${all / 1000 <= GOAL_ALL_KB ? 'ok' : 'over'} (median of ${RUNS})`,
    );
    console.log(
      `Fetched twice: ${bytes.twice.length === 0 ? 'none' : bytes.twice.map((t) => `${t.path} (${t.by.join(', ')})`).join(', ')}` +
        (bytes.twice.length === 0 ? '' : `; ${kb(bytes.twiceBytes)} KB`),
    );
    if (bytes.revalidated.length > 0)
      console.log(`Revalidated (304, no body): ${bytes.revalidated.join(', ')}`);
    if (!app.every((r) => r.worker)) console.log('The worker did not take control in every run.');

    return {
      date: new Date().toISOString(),
      profile: PHONE,
      runs: RUNS,
      drawnMs: drawn,
      floorDrawnMs: floorDrawn,
      drawnRunsMs: app.map((r) => r.drawnMs),
      floorRunsMs: floor.map((r) => r.drawnMs),
      goalDrawnMs: GOAL_DRAWN_MS,
      bytesBeforeDrawn: before,
      bytesInAll: all,
      goalBeforeKB: GOAL_BEFORE_KB,
      goalAllKB: GOAL_ALL_KB,
      firstVisit: bytes,
      requests: app[0].requests,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    site.close();
  }
}
