// Figures for the stand-in: start on a new and on an existing database file, and the time each
// operation takes on loopback, one request after another over one connection as a terminal sends
// them. Run: npx tsx server/bench.ts (or import measureStandIn).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { demoSerials, demoUsers } from './seed';
import { startStandIn } from './standin';
import { activations, ms, numberedSerial, timeCalls, type TimedCall, type Timings } from './timing';

/**
 * Pads labels to 44 characters so the values line up in one column.
 */
const row = (label: string, value: string): string => `${label.padEnd(44)} ${value}`;

const timings = (label: string, times: Timings): string =>
  row(label, `first ${ms(times.first)}, median ${ms(times.median)}, p95 ${ms(times.p95)} (${times.count} calls)`);

/**
 * Measures up to the moment startStandIn resolves; closing comes after the clock is read. Port 0
 * lets the system pick a free port.
 */
async function timedStart(dbFile: string): Promise<number> {
  const began = performance.now();
  const standIn = await startStandIn({ port: 0, dbFile, quiet: true });
  const took = performance.now() - began;
  await standIn.close();
  return took;
}

/** From launching `node --import tsx server/main.ts` on a new database to its banner. */
function processStart(folder: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const began = performance.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), '--port', '0', '--db', path.join(folder, 'launch.sqlite'), '--quiet'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Output can arrive split at any point, so the banner is searched for in everything received
    // so far.
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (seen.includes('Ctrl+C stops it.')) {
        const took = performance.now() - began;
        // The time is taken at the banner, but the promise resolves after the child has exited, so
        // the caller does not go on while the process may still hold its database file.
        child.once('exit', () => resolve(took));
        child.kill('SIGINT');
      }
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      // After the banner an exit is the expected result of SIGINT and is ignored here; before it,
      // rejecting keeps the caller from waiting forever.
      if (!seen.includes('Ctrl+C stops it.')) reject(new Error(`server/main.ts exited with ${String(code)} before it was ready`));
    });
  });
}

/** One line per figure. */
export async function measureStandIn(): Promise<string[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'standin-bench-'));
  const dbFile = path.join(folder, 'bench.sqlite');
  const lines: string[] = [];
  try {
    // The child is launched without --static and so depends on the built dist/. When that is
    // absent, this one figure is skipped and the others are still measured.
    if (existsSync(path.join(import.meta.dirname, '..', 'dist', 'index.html'))) {
      lines.push(row('process launch to ready, new database', ms(await processStart(folder))));
    } else {
      lines.push(row('process launch to ready, new database', 'skipped: no dist/ (run `npx vite build`)'));
    }
    // Order matters: this start creates bench.sqlite, and the next one finds it there. Swapped,
    // the two labels would be wrong.
    lines.push(row('start, new database file (create + seed)', ms(await timedStart(dbFile))));
    lines.push(row('start, existing database file', ms(await timedStart(dbFile))));

    const standIn = await startStandIn({ port: 0, dbFile, quiet: true });
    try {
      const { token, url } = standIn;
      const qc = demoUsers.qc;
      // Each entry is a label, the call and how often to repeat it. Entries run in array order
      // against one database; the deactivations share the prefix and the count of 500 with the
      // activations before them, so change those together.
      const calls: [string, TimedCall, number][] = [
        ['activation of a new serial', activations('QCBENCH'), 500],
        [
          'deactivation with two causes',
          { method: 'POST', path: '/api/QCGoodsSerial/DeactivateSerial', body: (n) => ({ userId: qc.userId, fullSerial: numberedSerial('QCBENCH', n), qcFaultTypeIds: [3, 7] }) },
          500,
        ],
        ['fault causes', { method: 'GET', path: '/api/QCFaultType/GetList' }, 500],
        ['fault history', { method: 'GET', path: `/api/QCGoodsSerial/GetFaultHistories?fullSerial=${demoSerials.damaged}` }, 500],
        [
          'version check',
          { method: 'GET', path: '/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?packageName=ir.example.qc&isSpecial=false' },
          500,
        ],
        // scrypt makes a sign-in slow on purpose.
        ['sign-in (scrypt)', { method: 'POST', path: '/api/Sso/Login', body: () => ({ username: qc.userName, password: qc.password, computerName: 'Android-QC' }) }, 20],
      ];
      // Awaited one by one, so no two operations compete while being timed.
      for (const [label, call, count] of calls) lines.push(timings(label, await timeCalls(url, token, call, count)));
    } finally {
      await standIn.close();
    }
  } finally {
    // Runs after a failure too. The inner finally has closed the server by then, so its database
    // file is no longer in use when the folder goes.
    rmSync(folder, { recursive: true, force: true });
  }
  return lines;
}

// True when this module is the script being run, not when it is imported. argv[1] is a path and
// import.meta.url a URL, so the path is converted before comparing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  for (const line of await measureStandIn()) process.stdout.write(`${line}\n`);
}
