import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureChromium, noChromiumHelp, runWithProgress } from './ensure_installed.mjs';

const scratch = mkdtempSync(path.join(tmpdir(), 'ensure-installed-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function executable(file: string, text: string): void {
  writeFileSync(file, text);
  // `onPath` accepts only files with execute permission, which `writeFileSync` does not give by
  // default.
  chmodSync(file, 0o755);
}

/**
 * 'fails' stops at `update` with status 100; 'installs elsewhere' exits with 0 but puts chromium
 * in a folder that PATH does not name, so the second search finds nothing.
 */
type AptGet = 'installs' | 'fails' | 'installs elsewhere' | 'absent';

/**
 * A machine whose PATH is one folder holding only what the case puts there: maybe a chromium, and
 * an apt-get that records each call and, asked to install, puts a chromium into that folder.
 */
function machine(name: string, { chromium = false, aptGet }: { chromium?: boolean; aptGet: AptGet }) {
  const bin = path.join(scratch, name, 'bin');
  const elsewhere = path.join(scratch, name, 'elsewhere');
  mkdirSync(bin, { recursive: true });
  mkdirSync(elsewhere, { recursive: true });
  const calls = path.join(scratch, name, 'apt-get.calls');
  if (chromium) executable(path.join(bin, 'chromium'), '#!/bin/sh\n');
  if (aptGet !== 'absent') {
    const target = aptGet === 'installs elsewhere' ? elsewhere : bin;
    // The first line names node by its full path, since PATH holds only `bin` and a lookup by name
    // would fail. The call is recorded before the failing exit, so a failed `update` still shows
    // up as one call.
    executable(
      path.join(bin, 'apt-get'),
      `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(calls)}, args.join(' ') + ' [' + process.env.DEBIAN_FRONTEND + ']\\n');
if (${JSON.stringify(aptGet)} === 'fails' && args[0] === 'update') process.exit(100);
if (args[0] === 'install') fs.writeFileSync(${JSON.stringify(path.join(target, 'chromium'))}, '#!/bin/sh\\n', { mode: 0o755 });
`,
    );
  }
  return {
    bin,
    env: { PATH: bin },
    // The file exists only once apt-get has run, so no file means no calls. Without `trim`, the
    // last newline would add an empty entry.
    aptGetCalls: () => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []),
  };
}

const installing = "No Chromium found: installing Debian's chromium package (apt-get update, apt-get install chromium; a minute or two).";
/**
 * The bracketed part is what the child saw in DEBIAN_FRONTEND, so these lines also prove that the
 * setting reaches both steps.
 */
const aptCalls = ['update -qq [noninteractive]', 'install -y -qq chromium [noninteractive]'];

describe('ensureChromium', () => {
  it.each<[string, { chromium?: boolean; aptGet: AptGet; root: boolean }, { found: boolean; calls: string[]; said: string[]; failed: (string | RegExp)[] }]>([
    ['a chromium on PATH is used as it is', { chromium: true, aptGet: 'installs', root: true }, { found: true, calls: [], said: [], failed: [] }],
    ['as root with apt-get, it installs the package, saying so in one line', { aptGet: 'installs', root: true }, { found: true, calls: aptCalls, said: [installing], failed: [] }],
    ['not root, it installs nothing and says how to get one', { aptGet: 'installs', root: false }, { found: false, calls: [], said: [], failed: [noChromiumHelp] }],
    ['without apt-get, the same', { aptGet: 'absent', root: true }, { found: false, calls: [], said: [], failed: [noChromiumHelp] }],
    [
      'a failed apt-get is named, and nothing more is tried',
      { aptGet: 'fails', root: true },
      { found: false, calls: aptCalls.slice(0, 1), said: [installing], failed: [/^apt-get update -qq failed \(exit status 100\)\. No Chromium found/] },
    ],
    [
      'an install that puts no chromium on PATH is told apart',
      { aptGet: 'installs elsewhere', root: true },
      { found: false, calls: aptCalls, said: [installing], failed: [/^apt-get installed chromium, but there is still none on PATH/] },
    ],
  ])('%s', async (name, { chromium, aptGet, root }, expected) => {
    // The case's name becomes its folder, e.g. 'without-apt-get-the-same'. Two names that reduce
    // to the same folder would share recorded calls and any installed chromium.
    const { bin, env, aptGetCalls } = machine(name.replace(/\W+/g, '-'), { chromium, aptGet });
    const said: string[] = [];
    const failed: string[] = [];

    const found = await ensureChromium({ env, isRoot: root, log: (line) => said.push(line), fail: (line) => failed.push(line) });

    expect(found).toBe(expected.found ? path.join(bin, 'chromium') : undefined);
    expect(aptGetCalls()).toEqual(expected.calls);
    expect(said).toEqual(expected.said);
    expect(failed).toEqual(expected.failed.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))));
  });

  it('takes CHROMIUM_PATH as given: a wrong one is reported, not installed around', async () => {
    const { env, aptGetCalls } = machine('wrong-chromium-path', { aptGet: 'installs' });
    const missing = path.join(scratch, 'no-such-chromium');
    const failed: string[] = [];

    // Root and a working apt-get are both there, so an install would be possible; the empty call
    // list shows that the wrong path alone stops it.
    const found = await ensureChromium({ env: { ...env, CHROMIUM_PATH: missing }, isRoot: true, log: () => {}, fail: (line) => failed.push(line) });

    expect(found).toBeUndefined();
    expect(aptGetCalls()).toEqual([]);
    expect(failed).toEqual([`CHROMIUM_PATH is ${missing}, but there is no such file. Correct it, or unset it to use the chromium on PATH.`]);
  });
});

describe('runWithProgress', () => {
  it('says every few seconds which package it is busy in, and ends with the command', async () => {
    // `busyWith` takes the package name from the working directory that /proc shows for the child,
    // so running in this folder is enough to pass for an install script. The case needs a system
    // with /proc.
    const packageFolder = path.join(scratch, 'project', 'node_modules', 'better-sqlite3');
    mkdirSync(packageFolder, { recursive: true });
    const go = path.join(scratch, 'go');
    // The command waits until the test has seen a progress line, so no timing decides the case.
    const waitForGo = `const fs = require('node:fs'); const t = setInterval(() => { if (fs.existsSync(${JSON.stringify(go)})) { clearInterval(t); process.exitCode = 3; } }, 10);`;
    const lines: string[] = [];

    const result = await runWithProgress(process.execPath, ['-e', waitForGo], {
      what: 'npm install',
      cwd: packageFolder,
      everyMs: 20,
      // The first progress line creates the file the child is polling for; the child then ends
      // with status 3.
      log: (line) => {
        lines.push(line);
        writeFileSync(go, '');
      },
    });

    expect(result).toEqual({ status: 3, error: undefined });
    // More lines may follow before the child notices the file, so only the first is checked.
    expect(lines[0]).toMatch(/^ {2}… npm install: the install script of better-sqlite3 \(\d+ s so far\)$/);
  });

  it('reports a command that cannot start', async () => {
    // `spawn` reports a missing command through its 'error' event, which becomes a null status
    // with the error beside it instead of a rejected promise.
    const result = await runWithProgress(path.join(scratch, 'no-such-command'), [], { what: 'nothing', log: () => {} });

    expect(result.status).toBeNull();
    expect(result.error?.message).toMatch(/ENOENT/);
  });
});
