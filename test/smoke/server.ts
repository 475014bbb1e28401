// The built game served as a static host would serve it, on a port the system
// hands out, so that each engine and each offline visit has a server (and an
// origin, with its own worker and storage) of its own that it can stop.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const ROOT = resolve('dist');
const COLLECTOR = resolve('test/smoke/collect.js');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface Site {
  readonly url: string;
  /** Stops answering at once, open connections included: the network is gone. */
  close(): Promise<void>;
}

/**
 * With `collector`, the smoke tests' collector (test/smoke/collect.js) runs
 * first in the game's own script: the page and its policy stay as built, and
 * the worker keeps the collector with the rest for offline play.
 */
export async function serveGame(options: { collector: boolean }): Promise<Site> {
  const index = await readFile(join(ROOT, 'index.html'), 'utf8');
  const entry = options.collector ? entryScript(index) : null;
  const collector = entry === null ? '' : await readFile(COLLECTOR, 'utf8');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const send = (status: number, type: string, body: string | Buffer) => {
      // Every file checked again on each visit, as the worker's file must be.
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
      res.end(body);
    };
    const file = normalize(join(ROOT, path === '/' ? 'index.html' : path));
    if (!file.startsWith(`${ROOT}/`)) return send(404, 'text/plain', 'not found');
    readFile(file).then(
      (b) =>
        send(
          200,
          TYPES[extname(file)] ?? 'application/octet-stream',
          path === entry ? `${collector}\n${b}` : b,
        ),
      () => send(404, 'text/plain', 'not found'),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => stop(server) };
}

/** The path of the page's one script, the game's bundle. */
function entryScript(page: string): string {
  const m = /<script type="module"[^>]*src="\.?(\/js\/[^"]+\.js)"/.exec(page);
  if (m?.[1] === undefined) throw new Error('dist/index.html names no game script');
  return m[1];
}

function stop(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}
