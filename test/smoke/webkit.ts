// WebKit: WebKitGTK's MiniBrowser driven through WebKitWebDriver by selenium.
// MiniBrowser has no headless mode, so it gets an X display of its own (Xvfb,
// on the first free display number), and its window must be at least 447 px
// wide. WebDriver brings no console, so the collector that the test server
// puts in the page is the only witness of what went wrong; touch arrives as
// the mouse.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, Origin, type WebDriver } from 'selenium-webdriver';
import { find, type Program } from '../../scripts/engines.mjs';
import { drainCollector, type Session } from './session';

const WINDOW = { width: 450, height: 800 };
const LOGS = 'test-results/smoke';

export interface WebKitOptions {
  /** Added to the driver's environment, which MiniBrowser and its web process inherit. */
  readonly env?: Readonly<Record<string, string>>;
  /** Names the log files under test-results/smoke/. */
  readonly name: string;
}

export async function openWebKit(options: WebKitOptions): Promise<Session> {
  const {
    xvfb,
    webkitDriver: driverFile,
    miniBrowser,
  } = findAll(['xvfb', 'webkitDriver', 'miniBrowser']);
  mkdirSync(LOGS, { recursive: true });
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const c of children.reverse()) {
      if (c.exitCode === null && c.signalCode === null) {
        const gone = new Promise((r) => c.once('exit', r));
        c.kill();
        await gone;
      }
    }
  };
  try {
    const display = await startDisplay(xvfb, children, `${LOGS}/${options.name}-xvfb.log`);
    const port = await freePort();
    const log = createWriteStream(`${LOGS}/${options.name}-driver.log`);
    const driverProcess = spawn(driverFile, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(driverProcess);
    driverProcess.stdout?.pipe(log);
    driverProcess.stderr?.pipe(log);
    const server = `http://127.0.0.1:${port}`;
    await waitForDriver(server, driverProcess);
    const driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
      })
      .build();
    try {
      await driver.manage().window().setRect(WINDOW);
    } catch (e) {
      await driver.quit();
      throw e;
    }
    const caps = await driver.getCapabilities();
    return session(driver, `WebKitGTK ${caps.getBrowserVersion() ?? ''}`.trim(), async () => {
      try {
        await driver.quit();
      } finally {
        await stop();
      }
    });
  } catch (e) {
    await stop();
    throw e;
  }
}

function session(driver: WebDriver, engine: string, close: () => Promise<void>): Session {
  const run = async <A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> => {
    const done = await driver.executeAsyncScript<{ ok: T } | { failed: string }>(
      `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${fn.toString()})(arguments[0]))
         .then((ok) => done({ ok }), (e) => done({ failed: String(e && e.stack ? e.stack : e) }));`,
      arg,
    );
    if ('failed' in done) throw new Error(`in the page: ${done.failed}`);
    return done.ok;
  };
  return {
    engine,
    async load(url) {
      await driver.get('about:blank');
      await driver.get(url);
    },
    run,
    async tap(x, y) {
      const at = { x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT };
      await driver.actions().move(at).press().release().perform();
    },
    async takeProblems() {
      return (await run(drainCollector, null))?.problems ?? ['no collector in the page'];
    },
    close,
  };
}

/** Every program's file, or one error that names all that are missing. */
function findAll<P extends Program>(programs: readonly P[]): Record<P, string> {
  const missing: string[] = [];
  const found = {} as Record<P, string>;
  for (const p of programs) {
    try {
      found[p] = find(p);
    } catch (e) {
      missing.push(e instanceof Error ? e.message : String(e));
    }
  }
  if (missing.length > 0) throw new Error(missing.join('\n'));
  return found;
}

/** Starts Xvfb on the first free display; its number comes back on a pipe. */
async function startDisplay(file: string, children: ChildProcess[], logFile: string) {
  const x = spawn(file, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  children.push(x);
  x.stderr?.pipe(createWriteStream(logFile));
  const number = await new Promise<string>((ready, fail) => {
    let got = '';
    x.stdio[3]?.on('data', (d: Buffer) => {
      got += String(d);
      if (got.includes('\n')) ready(got.trim());
    });
    x.once('error', fail);
    x.once('exit', (code) => fail(new Error(`Xvfb stopped (${code}); see ${logFile}`)));
  });
  return `:${number}`;
}

function freePort(): Promise<number> {
  return new Promise((ready, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      s.close(() => ready(port));
    });
  });
}

async function waitForDriver(server: string, driver: ChildProcess) {
  const until = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      const r = await fetch(`${server}/status`);
      if (r.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error('WebKitWebDriver never answered');
    await new Promise((r) => setTimeout(r, 50));
  }
}
