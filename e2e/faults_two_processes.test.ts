/*
 * Races two server processes over one SQLite file and checks that a change sent to both at once is
 * accepted by just one. The setup creates the database in a scratch directory, starts both
 * processes and waits for their origins; each round then posts a new serial to both in parallel
 * and counts the acceptances. The teardown stops the processes and removes the directory.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoFaultTypes, demoUsers } from '../server/seed';
import { startStandIn } from '../server/standin';
import { get, post, testSerial, type HttpAnswer } from '../server/test_http';
import { Tally } from './fault_kit';

// Two stand-ins on one database file, as when `npm start` runs twice: each serial is sent to both at once.
const rounds = 40;
const tally = new Tally('two processes');
const root = path.resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(path.join(tmpdir(), 'standin-race-'));
const dbFile = path.join(scratch, 'shared.sqlite');
const children: ChildProcessByStdio<null, Readable, Readable>[] = [];
let origins: string[] = [];

/** One stand-in process on the shared file; resolves with its origin once it listens. */
function launch(): Promise<string> {
  // Port 0 lets the system pick a free port, so the two cannot collide, and the origin has to be
  // read from the output. The scratch directory doubles as the static directory, which is why the
  // setup writes an index.html there.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', dbFile, '--static', scratch, '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the process is known to work, so the teardown also stops one that never got as
  // far as listening.
  children.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of the line, so the output is gathered and searched as a
      // whole. The pattern demands the closing slash, so a half-received port number does not
      // match.
      out += chunk.toString('utf8');
      const origin = /Open the app in a browser: (http:\/\/127\.0\.0\.1:\d+)\/$/m.exec(out)?.[1];
      if (origin) resolve(origin);
    });
    // Matters only before the origin is known: once the promise has resolved, the rejection at a
    // normal shutdown has no effect.
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${String(code)}: ${out}`)));
  });
}

const as = (origin: string) => ({ url: origin, token: 'dev-token' });
const outcome = (answer: HttpAnswer) => answer.json() as { hasError: boolean; message: string };

beforeAll(async () => {
  writeFileSync(path.join(scratch, 'index.html'), '<!doctype html><title>QC</title>');
  // Created and seeded once, so the two start on the same data.
  await (await startStandIn({ port: 0, dbFile, quiet: true })).close();
  origins = await Promise.all([launch(), launch()]);
  // Each process has answered one request before the first race begins.
  await Promise.all(origins.map((origin) => get(as(origin), 'QCFaultType/GetList')));
});

afterAll(() => {
  for (const child of children) child.kill('SIGTERM');
  tally.print();
  rmSync(scratch, { recursive: true, force: true });
});

describe('two stand-in processes on one database file', () => {
  it(`activate a serial sent to both at once exactly once, in ${rounds} rounds`, async () => {
    const accepted: number[] = [];
    for (let round = 0; round < rounds; round++) {
      tally.tried(2);
      const fullSerial = testSerial('QCRACE', round);
      // Both posts are started before either is awaited; sending them one after the other would
      // test no race.
      const answers = await Promise.all(origins.map((origin) => post(as(origin), 'QCGoodsSerial/ActiveSerial', { userId: demoUsers.qc.userId, fullSerial })));
      const outcomes = answers.map(outcome);
      accepted.push(outcomes.filter((answer) => !answer.hasError).length);
      // The outcomes count as seen only if a refusal gives the "already active" message, not some
      // other error.
      if (outcomes.some((answer) => answer.hasError && answer.message === messages.alreadyActive)) tally.seen(2);
    }
    // Lists the counts that broke the rule: [1, 2, 1, 0] would leave [2, 0], so double acceptance
    // and double refusal both fail.
    expect(accepted.filter((count) => count !== 1)).toEqual([]);
  });

  it(`deactivate a serial sent to both at once exactly once, with one inspection in its history, in ${rounds} rounds`, async () => {
    const cause = demoFaultTypes[0].qcFaultTypeId;
    const doubled: string[] = [];
    for (let round = 0; round < rounds; round++) {
      tally.tried(2);
      const fullSerial = testSerial('QCRACED', round);
      const answers = await Promise.all(
        origins.map((origin) => post(as(origin), 'QCGoodsSerial/DeactivateSerial', { userId: demoUsers.qc.userId, fullSerial, qcFaultTypeIds: [cause] })),
      );
      const accepted = answers.map(outcome).filter((answer) => !answer.hasError).length;
      const history = (await get(as(origins[0]), `QCGoodsSerial/GetFaultHistories?fullSerial=${fullSerial}`)).json() as {
        data: { qcFaultHistoriesResponse: unknown[] } | null;
      };
      // A reply without data counts as zero entries and so lands in the list of failures.
      const entries = history.data?.qcFaultHistoriesResponse.length ?? 0;
      // Acceptances and history entries are checked apart, since one accepted answer could still
      // leave two entries in the shared file.
      if (accepted !== 1 || entries !== 1) doubled.push(`${fullSerial}: ${accepted} accepted, ${entries} entries`);
      else tally.seen(2);
    }
    expect(doubled).toEqual([]);
  });
});
