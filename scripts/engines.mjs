// The smoke tests drive the machine's own Firefox and WebKit, found the way
// scripts/chromium.mjs finds Chromium: a setting when given (and then it must
// be right), else the usual names on PATH; MiniBrowser is no command, so it is
// also looked for in WebKitGTK's folders under the system's library folders.
import { accessSync, constants, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(names, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** The folders the dynamic linker searches (ld.so.conf and its includes), then the usual ones. */
export function libraryDirs() {
  const dirs = [];
  const seen = new Set();
  const read = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return;
    }
    for (const raw of text.split('\n')) {
      const line = raw.replace(/#.*/, '').trim();
      if (line === '') continue;
      const include = /^include\s+(.+)$/.exec(line);
      if (include === null) {
        dirs.push(line);
        continue;
      }
      // Only the form every distribution uses: a folder of *.conf files.
      const pattern = include[1] ?? '';
      const folder = pattern.slice(0, pattern.lastIndexOf('/'));
      try {
        for (const f of readdirSync(folder).sort()) {
          if (f.endsWith('.conf')) read(join(folder, f));
        }
      } catch {
        // No such folder.
      }
    }
  };
  read('/etc/ld.so.conf');
  dirs.push('/usr/lib64', '/usr/lib', '/usr/local/lib', '/usr/libexec', '/usr/local/libexec');
  return [...new Set(dirs)];
}

/** WebKitGTK's own folders (webkitgtk-6.0, webkit2gtk-4.1, …) under `dirs`, newest API first. */
function webkitFolders(dirs) {
  const found = [];
  for (const dir of dirs) {
    let names = [];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const m = /^webkit2?gtk-(\d+)\.(\d+)$/.exec(name);
      if (m !== null)
        found.push({ path: join(dir, name), major: Number(m[1]), minor: Number(m[2]) });
    }
  }
  found.sort((a, b) => b.major - a.major || b.minor - a.minor);
  return found.map((f) => f.path);
}

/**
 * Each program the suite needs: its setting, the names looked for on PATH,
 * what else to search, the Debian package that brings it, and its name in
 * messages.
 */
export const programs = {
  firefox: {
    setting: 'FIREFOX_PATH',
    names: ['firefox-esr', 'firefox'],
    debian: 'firefox-esr',
    title: 'Firefox',
  },
  webkitDriver: {
    setting: 'WEBKIT_DRIVER_PATH',
    names: ['WebKitWebDriver'],
    debian: 'webkit2gtk-driver',
    title: "WebKitGTK's WebKitWebDriver",
  },
  miniBrowser: {
    setting: 'MINIBROWSER_PATH',
    names: ['MiniBrowser'],
    folders: () => webkitFolders(libraryDirs()),
    // MiniBrowser comes with the WebKitGTK library the driver depends on.
    debian: 'webkit2gtk-driver',
    title: "WebKitGTK's MiniBrowser",
  },
  xvfb: {
    setting: 'XVFB_PATH',
    names: ['Xvfb'],
    debian: 'xvfb',
    title: 'Xvfb (MiniBrowser needs an X display)',
  },
};

/** The program's file, or null when there is none (or its setting names no executable). */
export function lookFor(program, env = process.env) {
  const p = programs[program];
  const given = env[p.setting];
  if (given !== undefined && given !== '') return isExecutable(given) ? given : null;
  const found = onPath(p.names, env);
  if (found !== null) return found;
  for (const dir of p.folders?.() ?? []) {
    for (const name of p.names) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** The program's file, or an error that says what is missing and how to get it. */
export function find(program, env = process.env) {
  const found = lookFor(program, env);
  if (found !== null) return found;
  const p = programs[program];
  const given = env[p.setting];
  if (given !== undefined && given !== '') {
    throw new Error(`${p.setting} is set to "${given}", which is not an executable file.`);
  }
  const where = p.folders === undefined ? 'on PATH' : "on PATH or in WebKitGTK's library folders";
  const names = p.names.length === 1 ? p.names[0] : `none of ${p.names.join(', ')}`;
  throw new Error(
    `No ${p.title} found: ${names} is ${p.names.length === 1 ? 'not ' : ''}${where} and ${p.setting} is not set. ` +
      `Install it (Debian: apt-get install -y ${p.debian}) or set ${p.setting} to its executable.`,
  );
}

/** The Debian packages that would bring what is missing, for a fresh machine. */
export function missingPackages(env = process.env) {
  const missing = Object.keys(programs).filter((k) => lookFor(k, env) === null);
  return [...new Set(missing.map((k) => programs[k].debian))];
}
