import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main } from './main';
import { demoSerials, demoUsers } from './seed';
import { httpRequest, jsonHeaders } from './test_http';

/**
 * Working directory of the children; the entry points are given relative to it.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Holds the app in its dist subfolder and has no index.html of its own, which the last test relies
 * on.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'standin-main-'));
const app = path.join(scratch, 'dist');
mkdirSync(app, { recursive: true });
// The title is what the first test looks for to see that this folder is being served.
writeFileSync(path.join(app, 'index.html'), '<!doctype html><html dir="rtl" lang="fa"><title>QC</title></html>');

type Child = ChildProcessByStdio<null, Readable, Readable>;

interface Running {
  readonly child: Child;
  readonly banner: string;
  /**
   * Reads what has been printed up to the call, including lines after the banner; banner is a copy
   * from the moment it was complete.
   */
  output(): string;
}

/** Starts an entry point and waits for its banner; fails with what it printed if it never comes. */
function launch(args: readonly string[]): Promise<Running> {
  // SKIP_BUILD is blanked so that a value set in the developer's shell does not reach
  // scripts/start.mjs.
  const child = spawn(process.execPath, [...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SKIP_BUILD: '' } });
  let out = '';
  let err = '';
  // Registered before the listener that looks for the banner. Listeners run in order, so out
  // already holds the new chunk when it is searched.
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    // Shorter than the 30 s limit of the tests that launch, so a silent child fails with its
    // output and not with a bare timeout.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no banner within 20 s:\n${out}\n${err}`));
    }, 20_000);
    child.stdout.on('data', () => {
      if (!out.includes('Ctrl+C stops it.')) return;
      clearTimeout(timer);
      resolve({ child, banner: out, output: () => out });
    });
    // Reports an early crash at once, without waiting for the timer. After the banner the promise
    // is settled and this reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${String(code)} before its banner:\n${out}\n${err}`));
    });
  });
}

function exitOf(child: Child): Promise<number | null> {
  return new Promise((resolve) => {
    // A child that has already exited does not emit 'exit' again, so waiting for the event alone
    // could hang.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

const running: Child[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its items. A child that stopped normally has an
  // exit code and is left alone; one whose test failed halfway is killed.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('the command that starts the stand-in', () => {
  it.each([
    ['server/main.ts', ['--import', 'tsx', 'server/main.ts']],
    ['npm start (scripts/start.mjs) without the build', ['scripts/start.mjs', '--no-build']],
  ])(
    '%s prints where to open the app and the demo sign-in that works, and stops on Ctrl+C',
    async (_label, entry) => {
      const started = await launch([...entry, '--port', '0', '--db', ':memory:', '--static', app, '--quiet']);
      running.push(started.child);
      const { banner } = started;

      // With the m flag, $ matches at a line end inside the banner. The group leaves out the final
      // slash so that paths can be appended.
      const address = /Open the app in a browser: (http:\/\/127\.0\.0\.1:\d+)\/$/m.exec(banner)?.[1];
      // The banner is passed as the message, so a failure shows what was printed instead.
      expect(address, banner).toBeDefined();
      const origin = address ?? '';
      expect((await httpRequest(`${origin}/`)).text).toContain('<title>QC</title>');

      for (const user of Object.values(demoUsers)) expect(banner).toContain(`user name "${user.userName}", password "${user.password}"`);
      expect(banner).toContain('bearer token "dev-token"');
      expect(banner).toContain(demoSerials.damagedByAdmin);

      // Sign in with what the banner shows, as a person would.
      const shown = /user name "([^"]+)", password "([^"]+)"/.exec(banner);
      // Name, password and token are read from the banner and not from the seed, which shows that
      // the printed text is enough to sign in. The pattern takes the first user listed, and the
      // reply must be the qc user, so the banner has to list that one first.
      const token = /bearer token "([^"]+)"/.exec(banner)?.[1] ?? '';
      const login = await httpRequest(`${origin}/api/Sso/Login`, {
        method: 'POST',
        headers: jsonHeaders(token),
        body: JSON.stringify({ username: shown?.[1], password: shown?.[2], computerName: 'Android-QC' }),
      });
      expect(login.json()).toMatchObject({ hasError: false, data: { userId: demoUsers.qc.userId, displayName: demoUsers.qc.displayName } });

      // SIGINT is the signal Ctrl+C sends. The child must exit with 0, print its farewell and
      // release the port, so that a new request is refused.
      started.child.kill('SIGINT');
      expect(await exitOf(started.child)).toBe(0);
      expect(started.output()).toContain('The stand-in has stopped.');
      await expect(httpRequest(`${origin}/`)).rejects.toThrow(/ECONNREFUSED/);
    },
    30_000,
  );

  it('names a database file it created, and does not call it new the second time', async () => {
    const dbFile = path.join(scratch, 'named.sqlite');
    // Both launches use the same file: the first creates it, the second finds it. For the second,
    // a newline straight after the path shows that no note follows.
    for (const seeded of [true, false]) {
      const started = await launch(['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', dbFile, '--static', app, '--quiet']);
      running.push(started.child);
      expect(started.banner).toContain(`database        ${dbFile}${seeded ? ' (new, seeded)' : '\n'}`);
      started.child.kill('SIGINT');
      expect(await exitOf(started.child)).toBe(0);
    }
  }, 30_000);

  it('prints the start time and an activation time in debug mode', async () => {
    const started = await launch(['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', app, '--quiet', '--debug']);
    running.push(started.child);
    // Checks the form of the line and not the time, which varies between machines.
    expect(started.banner).toMatch(/^stand-in started in \d+\.\d ms on a new database \(created and seeded\)$/m);
    expect(started.banner).toMatch(/^an activation answers in \d+\.\d ms \(first, opening the connection\), then \d+\.\d ms \(median of 20\) on loopback$/m);
    started.child.kill('SIGINT');
    expect(await exitOf(started.child)).toBe(0);
  }, 30_000);
});

describe('main, refusing to start', () => {
  let busy: Server | undefined;

  afterEach(async () => {
    vi.restoreAllMocks();
    // Waits until the port is released. Clearing busy afterwards keeps the next run of the hook
    // from closing the same server twice.
    await new Promise<void>((resolve) => (busy ? busy.close(() => resolve()) : resolve()));
    busy = undefined;
  });

  function captureStderr(): () => string {
    let text = '';
    // main() runs in this process, so replacing write catches its messages and keeps them out of
    // the test output. Returning true tells the caller it may go on writing.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      text += String(chunk);
      return true;
    });
    return () => text;
  }

  it('exits with 2 and the usage on a flag it does not know', async () => {
    const stderr = captureStderr();
    // The empty environment keeps variables such as PORT on the test machine from changing the
    // result.
    expect(await main(['--prot', '8080'], {})).toBe(2);
    expect(stderr()).toMatch(/Unknown option '--prot'[\s\S]*Usage: npm start -- \[options\]/);
  });

  it('exits with 1 and says how to choose another port when its port is taken', async () => {
    const server = createServer();
    // Stored before listening, so the hook closes the server even if a later step fails.
    busy = server;
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      }),
    );
    const stderr = captureStderr();
    expect(await main(['--port', String(port), '--db', ':memory:', '--static', app], {})).toBe(1);
    expect(stderr()).toContain(`port ${port} is already in use; choose another with --port or PORT`);
  });

  it('exits with 1 and says to build when there is no built app', async () => {
    const stderr = captureStderr();
    // scratch exists, but index.html lies one level down in dist, so this is a folder without a
    // built app.
    expect(await main(['--port', '0', '--db', ':memory:', '--static', scratch], {})).toBe(1);
    expect(stderr()).toMatch(/The stand-in could not start: no built app in .*run `npm run build` first/);
  });
});
