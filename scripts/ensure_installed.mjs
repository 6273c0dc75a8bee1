// What `npm test`, `npm start` and `npm run bench` set up before they run. Plain JavaScript with
// no dependency, since it runs before `npm install` has.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, readlinkSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const progressEveryMs = 10_000;

/** A running process's children, from /proc; none where there is no /proc. */
function descendants(pid) {
  const parents = new Map();
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      } catch {
        // ended meanwhile
      }
    }
  } catch {
    return [];
  }
  const found = [pid];
  for (let at = 0; at < found.length; at++) {
    for (const [child, parent] of parents) if (parent === found[at]) found.push(child);
  }
  return found;
}

/** "the install script of better-sqlite3" while a process under `pid` works inside that package. */
function busyWith(pid) {
  for (const each of descendants(pid).reverse()) {
    try {
      const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/|$)(?!.*\/node_modules\/)/.exec(readlinkSync(`/proc/${each}/cwd`));
      if (match) return `the install script of ${match[1]}`;
    } catch {
      // ended meanwhile, or not ours to look at
    }
  }
  return undefined;
}

/**
 * Runs a command with its own output shown as it comes and, every `everyMs`, a line saying it is
 * still busy and with what, so a long quiet step does not look hung. Resolves with its exit status.
 */
export function runWithProgress(command, args, { what, cwd = root, env = process.env, everyMs = progressEveryMs, log = console.log } = {}) {
  return new Promise((resolve) => {
    const began = Date.now();
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    const timer = setInterval(() => {
      const doing = child.pid === undefined ? undefined : busyWith(child.pid);
      log(`  … ${what}${doing ? `: ${doing}` : ''} (${Math.round((Date.now() - began) / 1000)} s so far)`);
    }, everyMs);
    const done = (status, error) => {
      clearInterval(timer);
      resolve({ status, error });
    };
    child.once('error', (error) => done(null, error));
    child.once('close', (status) => done(status));
  });
}

/** Runs `npm install` when node_modules is missing or older than the lock file; false when it failed. */
export async function ensureInstalled() {
  // npm rewrites node_modules/.package-lock.json on every install, so it dates the installed tree.
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(path.join(root, 'package-lock.json')).mtimeMs;
  if (!stale) return true;
  console.log('Installing dependencies (npm install). The first time takes about two minutes, most of it compiling the SQLite module.');
  const { status, error } = await runWithProgress('npm', ['install', '--no-audit', '--no-fund'], { what: 'npm install' });
  if (status === 0) return true;
  console.error(`npm install failed (${error ? error.message : `exit status ${status}`}); see the messages above.`);
  return false;
}

export const noChromiumHelp =
  'No Chromium found. Install one (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.';

function onPath(name, env) {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (folder === '') continue;
    const candidate = path.join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The Chromium for browser tests: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

/**
 * Finds Chromium as `findChromium` does; when there is none and this machine can install Debian's
 * package (root, apt-get on PATH), installs it and looks again. Resolves with its path, or with
 * undefined after saying why there is none.
 */
export async function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  everyMs = progressEveryMs,
  log = console.log,
  fail = console.error,
} = {}) {
  const found = findChromium(env);
  if (found) return found;
  if (env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, but there is no such file. Correct it, or unset it to use the chromium on PATH.`);
    return undefined;
  }
  const aptGet = onPath('apt-get', env);
  if (!isRoot || !aptGet) {
    fail(noChromiumHelp);
    return undefined;
  }
  log("No Chromium found: installing Debian's chromium package (apt-get update, apt-get install chromium; a minute or two).");
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const { status, error } = await runWithProgress(aptGet, args, { what: `apt-get ${args[0]}`, env: aptEnv, everyMs, log });
    if (status !== 0) {
      fail(`apt-get ${args.join(' ')} failed (${error ? error.message : `exit status ${status}`}). ${noChromiumHelp}`);
      return undefined;
    }
  }
  const installed = findChromium(env);
  if (!installed) fail(`apt-get installed chromium, but there is still none on PATH. ${noChromiumHelp}`);
  return installed;
}
