// The tests and the benchmark drive the machine's own Chromium: Playwright's
// browser downloads are never used, so the lookup must find a system one or
// say plainly what to install.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** Flags that keep a test browser from phoning home or showing first-run pages. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when set (and then it must be right), else the first of
 * chromium, chromium-browser on PATH; null when there is none.
 */
export function lookForChromium(env = process.env) {
  const given = env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') return isExecutable(given) ? given : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export function findChromium(env = process.env) {
  const found = lookForChromium(env);
  if (found !== null) return found;
  const given = env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') {
    throw new Error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
  }
  throw new Error(
    'No Chromium found: none of chromium, chromium-browser is on PATH and CHROMIUM_PATH is not set. ' +
      'Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable. ' +
      'Playwright must not download its own browser here.',
  );
}
