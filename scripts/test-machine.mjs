// Makes sure this machine has what the browser tests need before any test runs: a Chromium (on PATH or named by
// CHROMIUM_PATH) and CJK fonts, so Chinese text renders as a user sees it. Where Debian's packages are missing and
// this process may install them (root, apt-get present), it installs them; otherwise it stops with the command to
// run. Nothing is spawned beyond one font query when everything is present.
//
//   node scripts/test-machine.mjs            check, install what is missing
//   LUMARO_SETUP_DRY_RUN=1 node scripts/...  say what would be done, change nothing
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const CHROMIUM_PACKAGE = 'chromium';
export const FONTS_PACKAGE = 'fonts-noto-cjk';

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable named like a Chromium on PATH. */
export function onPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isFile(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium the browser tests drive: CHROMIUM_PATH when set, else the first one on PATH; null when none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return onPath(CHROMIUM_NAMES, env);
}

/**
 * Whether a font covering Chinese is installed: fontconfig's answer where it is present, else dpkg's record of
 * the package; null when neither can tell (not a Debian machine without fontconfig).
 */
export function hasCjkFonts(env = process.env, run = spawnSync) {
  if (onPath(['fc-list'], env)) {
    const r = run('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', env });
    if (r.status === 0) return String(r.stdout ?? '').trim() !== '';
  }
  if (onPath(['dpkg'], env)) {
    const r = run('dpkg', ['-s', FONTS_PACKAGE], { encoding: 'utf8', env });
    return r.status === 0 && /^Status: install ok installed$/m.test(String(r.stdout ?? ''));
  }
  return null;
}

/**
 * What to do about this machine, from what was found. `action` is "none", "install" (the packages listed),
 * "stop" (no browser and no way to install one: `message` says what to run) or "warn" (only the fonts are missing
 * and cannot be installed here: the tests still run).
 */
export function plan({ chromiumPath, chromiumPathSet, cjkFonts, root, apt }) {
  if (chromiumPathSet && !existsSync(chromiumPathSet)) {
    return {
      action: 'stop',
      packages: [],
      message: `CHROMIUM_PATH names no file: ${chromiumPathSet}. Set it to a Chromium binary, or unset it to use the one on PATH.`,
    };
  }
  const packages = [];
  if (!chromiumPath) packages.push(CHROMIUM_PACKAGE);
  if (cjkFonts === false) packages.push(FONTS_PACKAGE);
  if (packages.length === 0) return { action: 'none', packages, message: '' };
  const list = packages.join(' ');
  if (root && apt) {
    return {
      action: 'install',
      packages,
      message: `Installing Debian's ${packages.join(' and ')} for the browser tests (apt-get install -y ${list})`,
    };
  }
  const command = apt
    ? `${root ? '' : 'sudo '}apt-get update && ${root ? '' : 'sudo '}apt-get install -y ${list}`
    : undefined;
  if (!chromiumPath) {
    return {
      action: 'stop',
      packages,
      message: command
        ? `The browser tests need Chromium, which is not on PATH. Run: ${command}  (or set CHROMIUM_PATH to a Chromium binary)`
        : 'The browser tests need Chromium, which is not on PATH. Install Chromium and run again with CHROMIUM_PATH=/path/to/chromium',
    };
  }
  return {
    action: 'warn',
    packages,
    message: `No CJK font is installed, so Chinese text shows as boxes in the browser. ${command ? `Run: ${command}` : `Install ${FONTS_PACKAGE} or another CJK font.`}`,
  };
}

/** Looks at this machine. */
export function survey(env = process.env) {
  return {
    chromiumPath: findChromium(env),
    chromiumPathSet: env.CHROMIUM_PATH || undefined,
    cjkFonts: hasCjkFonts(env),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    apt: !!onPath(['apt-get'], env),
  };
}

function aptGet(args, env) {
  const r = spawnSync('apt-get', args, {
    encoding: 'utf8',
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (r.status !== 0) {
    process.stderr.write(String(r.stdout ?? '') + String(r.stderr ?? ''));
    throw new Error(`apt-get ${args.join(' ')} failed${r.error ? ': ' + r.error.message : ''}`);
  }
}

function main() {
  const env = process.env;
  const found = survey(env);
  const todo = plan(found);
  const dryRun = !!env.LUMARO_SETUP_DRY_RUN;
  if (todo.action === 'none') {
    if (dryRun) console.log('test machine: nothing to install');
    return 0;
  }
  if (todo.action === 'stop') {
    console.error(todo.message);
    return 1;
  }
  if (todo.action === 'warn') {
    console.warn(todo.message);
    return 0;
  }
  console.log(dryRun ? `[dry run] ${todo.message}` : todo.message);
  if (dryRun) return 0;
  try {
    aptGet(['update', '-qq'], env);
    aptGet(['install', '-y', '-qq', ...todo.packages], env);
  } catch (e) {
    console.error(`${e.message}. Run it yourself: apt-get update && apt-get install -y ${todo.packages.join(' ')}`);
    return 1;
  }
  if (!findChromium(env)) {
    console.error(`${CHROMIUM_PACKAGE} was installed but no Chromium is on PATH; set CHROMIUM_PATH to its binary`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main();
