// What the smoke checks ask of a browser, so that one set of checks drives
// Firefox (puppeteer over WebDriver BiDi) and WebKit (selenium over WebDriver).

export interface Session {
  readonly engine: string;
  /** A new load of `url`, even when only its fragment differs from the page shown. */
  load(url: string): Promise<void>;
  /** Runs `fn` in the page (it travels as its source: nothing from outside it) and returns its result. */
  run<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** A press by the engine's own input: touch where it has it, else the mouse. */
  tap(x: number, y: number): Promise<void>;
  /**
   * Console errors, page errors and policy violations reported since the last
   * call: the engine's own channel where it has one, and the in-page collector's.
   */
  takeProblems(): Promise<string[]>;
  close(): Promise<void>;
}

/** What the in-page collector (collect.js) keeps. */
export interface Collected {
  problems: string[];
  logs: string[];
  plays: number;
}

/** Reads and empties the collector's lists; null when the page has none (not loaded yet). */
export function drainCollector(): Collected | null {
  const held = (window as unknown as { smoke?: Collected }).smoke;
  if (held === undefined) return null;
  const out = { problems: held.problems.splice(0), logs: held.logs.slice(), plays: held.plays };
  return out;
}

/** Polls `probe` in the page until it gives something other than false or null. */
export async function waitUntil<A, T>(
  s: Session,
  what: string,
  probe: (arg: A) => T | false | null | Promise<T | false | null>,
  arg: A,
  timeoutMs = 20_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: unknown = null;
  for (;;) {
    try {
      const got = await s.run(probe, arg);
      if (got !== false && got !== null) return got as T;
    } catch (e) {
      // A page that is loading anew answers once it is there.
      last = e;
    }
    if (Date.now() > until) {
      const why = last === null ? '' : ` (last: ${String(last)})`;
      throw new Error(`${s.engine}: gave up waiting for ${what}${why}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
