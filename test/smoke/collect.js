// Run only by the smoke tests, before the game's own code (as a preload script,
// or put first in the game's bundle by the test server, so that the page's
// policy lets it run): it keeps in the page what went wrong, for browsers whose
// driver has no console channel, and what the tests read back.
(() => {
  if (window.smoke !== undefined) return;
  const seen = { problems: [], logs: [], plays: 0 };
  window.smoke = seen;
  // JavaScriptCore's stacks leave out the message.
  const described = (x) => (x instanceof Error ? `${x}\n${x.stack ?? ''}`.trim() : String(x));
  const text = (args) => args.map(described).join(' ');
  for (const level of ['error', 'warn', 'info', 'log']) {
    const original = console[level];
    console[level] = (...args) => {
      if (level === 'error') seen.problems.push(`console.error: ${text(args)}`);
      seen.logs.push(text(args));
      return original.apply(console, args);
    };
  }
  window.addEventListener('error', (e) => {
    seen.problems.push(`page error: ${e.message} at ${e.filename}:${e.lineno}`);
  });
  window.addEventListener('unhandledrejection', (e) => {
    seen.problems.push(`unhandled rejection: ${described(e.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (e) => {
    seen.problems.push(`policy violation: ${e.effectiveDirective} ${e.blockedURI}`);
  });
  // A test that wants a game to replay sets a seed for the tab: every chance of
  // the game goes through Math.random, here a small seeded generator (mulberry32).
  let seed = null;
  try {
    seed = sessionStorage.getItem('smokeSeed');
  } catch {
    // about:blank has no storage.
  }
  if (seed !== null) {
    let a = Number(seed) >>> 0;
    Math.random = () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // Every effect that sounds starts one buffer source.
  if (typeof AudioBufferSourceNode === 'function') {
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      seen.plays += 1;
      return start.apply(this, args);
    };
  }
})();
