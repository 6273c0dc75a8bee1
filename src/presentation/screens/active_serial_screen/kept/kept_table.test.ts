/*
 * Drives KeptTable from outside, with a local HTTP server as the service and an in-memory store as
 * the device. A restart is played by opening another table for the same user on the same records,
 * usually after closing the first. `up` and `answer` steer what the server replies and are reset
 * before each case, whereas the server itself lives for the whole run, so cases remember how many
 * requests had arrived and look at those after that mark. Tables are closed after each case,
 * because a waiting serial left open would go on being sent into the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { startTestServer, testServices, type TestReply, type TestServer } from '@/test_support/test_http_server';
import type { Connectivity } from '@/platform/connectivity';
import { memoryKeptRecords, type KeptRecords } from '@/platform/kept_records';
import { ActiveSerialCubit } from '../cubit/active_serial_cubit';
import { shownTextLimit } from '@/presentation/widgets/shown_text';
import { outcomes, reading } from '@/test_support/activation_readings';
import { ActivationRows, type SessionRow } from '../scroll_view/activation_rows';
import { defaultResendTimeoutSeconds } from './auto_resend';
import { keptRow } from './kept_row';
import { activationTable, KeptTable, unreadableRow } from './kept_table';
import type { AppServices } from '@/app_services';

/**
 * Made anew before each case, so one that shortens the request time-out does not change the next.
 */
let services: AppServices;

// The service accepts every serial while up and answers 503 while down, unless a case answers itself.
let up = true;
/**
 * When set, it decides the whole reply and `up` is not looked at.
 */
let answer: ((fullSerial: string) => TestReply) | undefined;
let server: TestServer;
/**
 * Tables opened by the cases, collected so the clean-up can close them even when an assertion
 * fails midway.
 */
const tables: KeptTable[] = [];
/**
 * Never reports a change of connection, so re-sends in these cases do not come from the network's
 * side.
 */
const quiet: Connectivity = { isConnected: async () => true, onChange: () => () => {} };

beforeAll(async () => {
  server = await startTestServer((request) => {
    const { fullSerial } = JSON.parse(request.body.toString('utf8')) as { fullSerial: string };
    // Looked up per request, so a case can change the behaviour between two sends; a reply already
    // being held keeps the object it was given.
    if (answer) return answer(fullSerial);
    return up
      ? { status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'فعال شد', data: { fullSerial }, hasError: false }) }
      : { status: 503, body: '' };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  up = true;
  answer = undefined;
  services = testServices({ mobileServiceBaseUrl: `${server.origin}/api/` });
});
afterEach(() => {
  // `splice(0)` empties the list while closing, so a table closed by an inner clean-up is not met
  // again here.
  for (const table of tables.splice(0)) table.close();
});

/**
 * The re-send time-out comes from the current services: min(request time-out, 5 s), so a case that
 * sets 0.3 s gets 0.3 s for re-sends too. Call it after any change to `services`.
 */
function open(userId: number, records: KeptRecords): KeptTable {
  const table = new KeptTable(userId, records, quiet, services.mobileService, defaultResendTimeoutSeconds(services.settings.requestTimeoutSeconds));
  tables.push(table);
  return table;
}

/** Lets the writes that follow a change happen. */
const written = () => new Promise((resolve) => setTimeout(resolve, 40));

/** Waits, a write's time at a time, until `done` holds (at most 5 s). */
async function until(done: () => boolean): Promise<void> {
  // 125 tries of 40 ms make the 5 s. Running out does not throw; the assertion after the wait is
  // what then fails.
  for (let tries = 0; tries < 125 && !done(); tries += 1) await written();
}

const shown = (table: KeptTable) => table.session.all.map((row) => [row.number, row.sentSerial, row.state]);
/**
 * Reads the stored short form directly, where `t` is the state code: `p` for sending, `a` for
 * accepted. The group name is that of user 2, so it fits tables opened for that user.
 */
const keptState = (records: ReturnType<typeof memoryKeptRecords>, number: number) => (records.groups.get('activation:2')?.get(number) as { t?: string } | undefined)?.t;
/**
 * `from` is a count of requests taken earlier, which leaves out what came before that moment.
 */
const sentSerials = (from: number) => server.received.slice(from).map((request) => (JSON.parse(request.body.toString('utf8')) as { fullSerial: string }).fullSerial);

describe('the kept table', () => {
  // Serial 1 is accepted; 2 and 3 meet a 503 and wait. Only 2 is then sent again by hand, so the
  // restart finds two accepted rows and one waiting.
  it('comes back as it was for the same user, one row per reading, with the waiting one sent again; another user has their own', async () => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    const cubit = new ActiveSerialCubit(services.mobileService);
    await first.send(cubit, 'QC0000000000000001', 2);
    up = false;
    await first.send(cubit, 'QC0000000000000002', 2);
    await first.send(cubit, 'QC0000000000000003', 2);
    up = true;
    await first.retry(cubit, 2);
    await written();
    first.close();
    // Down again before the restart, so the waiting serial's next try fails and the row can be
    // seen going back to `queued`.
    up = false;

    const again = open(2, records);
    const other = open(3, records);
    await Promise.all([again.ready, other.ready]);

    expect(shown(first)).toEqual([
      [1, 'QC0000000000000001', 'accepted'],
      [2, 'QC0000000000000002', 'accepted'],
      [3, 'QC0000000000000003', 'queued'],
    ]);
    // One send that met the 503 and one by hand, counted on the same row rather than as two rows.
    expect(first.session.row(2)?.sends).toBe(2);
    // Back, the waiting serial goes again at once.
    expect(shown(again)).toEqual([
      [1, 'QC0000000000000001', 'accepted'],
      [2, 'QC0000000000000002', 'accepted'],
      [3, 'QC0000000000000003', 'sending'],
    ]);
    // A row being sent again still counts as queued, hence 1 although its state is `sending`.
    expect(again.session.counts).toEqual({ successful: 2, unsuccessful: 0, total: 3, queued: 1, check: 0 });
    // User 3 reads from a group of their own in the same store, which holds nothing yet.
    expect(other.session.length).toBe(0);
    // Its try answered, so the re-sends' lane is free for the next case.
    await until(() => again.session.row(3)?.state === 'queued');
  });

  // The danger covered is an app that stops between sending and answer: without a record written
  // beforehand, nobody would know that the serial had gone out.
  it('keeps a reading from the moment it is read: while its answer is held, a restart brings it back waiting, and it is sent until answered, one row', async () => {
    const records = memoryKeptRecords();
    let release: () => void = () => {};
    // The server holds its reply until `release` is called, which keeps the first send open across
    // the restart.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = (fullSerial) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'فعال شد', data: { fullSerial }, hasError: false }), heldUntil: held });
    const first = open(2, records);
    await first.ready;
    // Not awaited: the answer is held, so waiting here would never end.
    const sending = first.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000009', 2);
    await until(() => server.received.length > 0 && keptState(records, 1) !== undefined);
    // On the device as being sent, before any answer.
    expect(keptState(records, 1)).toBe('p');
    // The app stops here; its answer never reaches it.
    first.close();
    // Later requests are answered at once; the first one stays held by the reply it already has.
    answer = undefined;
    const sentBefore = server.received.length;

    const again = open(2, records);
    await again.ready;
    // A row that was being sent when the app stopped comes back with `unanswered` true, because
    // that send may have been carried out. Its next try is already under way by the time `ready`
    // resolves.
    expect(again.session.row(1)).toMatchObject({ state: 'sending', unanswered: true });
    await until(() => again.session.row(1)?.state === 'accepted');
    // Lets the first request finish so that nothing stays open after the case; its late answer
    // belongs to the closed table and must not show in the new one.
    release();
    await sending;

    // Exactly one request after the restart: the serial is not sent again once it is answered.
    expect(sentSerials(sentBefore)).toEqual(['QC0000000000000009']);
    expect(shown(again)).toEqual([[1, 'QC0000000000000009', 'accepted']]);
  });

  // The time-out is 0.3 s and the first answer takes 0.6 s, so the app gives up on a request the
  // service did carry out. The refusal that follows may therefore concern the app's own
  // activation, and `check` says so instead of `refused`.
  it('a re-send refused after a send that got no answer is for checking, also after a restart', async () => {
    services = testServices({ mobileServiceBaseUrl: `${server.origin}/api/`, requestTimeoutSeconds: 0.3 });
    // The service carries out the first request and answers too late; a serial it has seen is active already.
    const seen = new Set<string>();
    // The serial is noted when its request arrives, not when the answer leaves, which is how a
    // service behaves that has done the work but answers too late.
    answer = (fullSerial) => {
      const again = seen.has(fullSerial);
      seen.add(fullSerial);
      return again
        ? { status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'این سریال قبلاً فعال شده است', hasError: true }) }
        : { status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'فعال شد', data: { fullSerial }, hasError: false }), heldUntil: new Promise((resolve) => setTimeout(resolve, 600)) };
    };
    const records = memoryKeptRecords();
    const table = open(2, records);
    await table.ready;
    await table.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000011', 2);
    expect(table.session.row(1)).toMatchObject({ state: 'queued', unanswered: true });
    // No retry is called here; the table sends the waiting serial again by itself.
    await until(() => table.session.row(1)?.state === 'check');
    await written();

    expect(table.session.row(1)).toMatchObject({ state: 'check', sends: 2, reply: { message: 'این سریال قبلاً فعال شده است' } });
    // A row to be checked has its own count: it is part of the total but neither successful nor
    // unsuccessful, and the failures leave it out as well.
    expect(table.session.counts).toEqual({ successful: 0, unsuccessful: 0, total: 1, queued: 0, check: 1 });
    expect(table.session.failures).toEqual([]);
    const back = open(2, records);
    await back.ready;
    expect(shown(back)).toEqual([[1, 'QC0000000000000011', 'check']]);
  });

  // Numbering starts again at 1, so the new row takes the key of the old one; the serial is what
  // shows which of the two is on the device.
  it('"جدول جدید" leaves an empty table behind, also after the next start', async () => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    await first.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000001', 2);
    await written();
    first.startNew();
    await first.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000005', 2);
    await written();

    const again = open(2, records);
    await again.ready;
    expect(shown(again)).toEqual([[1, 'QC0000000000000005', 'accepted']]);
  });

  it('a reading made before the kept rows are back gets its row after them', async () => {
    const records = memoryKeptRecords();
    await records.save('activation:2', []);
    const first = open(2, records);
    await first.ready;
    await first.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000001', 2);
    await written();

    const again = open(2, records);
    // Sent without waiting for `ready`. If the row were numbered at once it would become row 1 and
    // collide with the kept one; it has to come out as row 2.
    const sending = again.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000002', 2);
    await Promise.all([again.ready, sending]);
    expect(shown(again)).toEqual([
      [1, 'QC0000000000000001', 'accepted'],
      [2, 'QC0000000000000002', 'accepted'],
    ]);
  });

  it('a store that refuses to write: every row still in the table, said once', async () => {
    const records = memoryKeptRecords();
    let refusals = 0;
    // The other store operations are kept as they are, so opening and reading still work and it is
    // the writes alone that fail.
    const refusing: KeptRecords = {
      ...records,
      save: async () => {
        refusals += 1;
        throw new Error('quota exceeded');
      },
    };
    const table = open(2, refusing);
    await table.ready;
    const said: boolean[] = [];
    // Listeners are told once, when the table first turns out not to be kept, and not again with
    // each failed write.
    table.subscribe(() => said.push(table.notKept));
    const cubit = new ActiveSerialCubit(services.mobileService);
    // The pause after each send lets its writes happen before the next reading, which is what
    // makes the count below exact: 3 readings with 2 changes each give 6.
    for (const serial of ['QC0000000000000001', 'QC0000000000000002', 'QC0000000000000003']) {
      await table.send(cubit, serial, 2);
      await written();
    }

    expect(table.session.length).toBe(3);
    // Each reading's two changes: read and sent, then answered.
    expect(refusals).toBe(6);
    expect(said).toEqual([true]);
    expect(table.notKept).toBe(true);
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', new Error('quota exceeded')]]);
  });

  // A refused row must not be queued up for the next write: with a full store, each reading would
  // otherwise drag a growing list of old rows along.
  it('a store that refuses every write is asked to write each row once, not every unwritten row again with each reading', async () => {
    const records = memoryKeptRecords();
    let refuse = true;
    const asked: number[][] = [];
    const full: KeptRecords = {
      ...records,
      save: async (group, rows) => {
        // Noted before the refusal, so failed attempts are counted too.
        asked.push(rows.map((row) => row.key));
        if (refuse) throw new DOMException('the quota is exceeded', 'QuotaExceededError');
        await records.save(group, rows);
      },
    };
    const table = open(2, full);
    await table.ready;
    const cubit = new ActiveSerialCubit(services.mobileService);
    // Thirty readings with two writes each give the keys 1, 1, 2, 2 and so on up to 30, 30, sixty
    // in all.
    for (let index = 1; index <= 30; index += 1) {
      await table.send(cubit, `QC${String(index).padStart(16, '0')}`, 2);
      await written();
    }
    // Each row with each of its two changes (read and sent, then answered), and nothing more.
    expect(asked.flat()).toEqual(Array.from({ length: 30 }, (_, index) => [index + 1, index + 1]).flat());
    expect(table.session.length).toBe(30);
    // One warning for sixty refused writes.
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', expect.objectContaining({ name: 'QuotaExceededError' })]]);

    // Room again: the next change is written, and only it.
    refuse = false;
    // Emptied in place, because the store's `save` goes on pushing to this same array.
    asked.length = 0;
    await table.send(cubit, 'QC0000000000000031', 2);
    await written();
    // Two writes of row 31 alone, when sent and when answered. Rows 1 to 30 are not caught up on,
    // although there is room now.
    expect(asked).toEqual([[31], [31]]);
  });

  it('a row the store refused is written again with its own next change', async () => {
    const records = memoryKeptRecords();
    let refuse = true;
    const flaky: KeptRecords = {
      ...records,
      save: async (group, rows) => {
        if (refuse) throw new Error('storage busy');
        await records.save(group, rows);
      },
    };
    const table = open(2, flaky);
    await table.ready;
    const cubit = new ActiveSerialCubit(services.mobileService);
    // Down, so the row ends up waiting while its writes are refused: neither the service nor the
    // device has it.
    up = false;
    await table.send(cubit, 'QC0000000000000001', 2);
    await written();
    refuse = false;
    up = true;
    // The retry changes the row, and that change carries the whole row to the store, not just what
    // differs.
    await table.retry(cubit, 1);
    await written();
    expect(takeConsole('warn')).toHaveLength(1);

    const kept = records.groups.get('activation:2');
    expect([...(kept?.keys() ?? [])]).toEqual([1]);
    // `k` is 2, so the first send is remembered although no write of that time succeeded.
    expect(kept?.get(1)).toMatchObject({ s: 'QC0000000000000001', t: 'a', k: 2 });
  });

  // The attacker's case: record 5 of 10 unreadable, rows 8 to 10 waiting to be sent again.
  it('an unreadable kept record costs its row only: the rest come back, the waiting ones are sent, new rows follow the highest key', async () => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    const cubit = new ActiveSerialCubit(services.mobileService);
    for (let index = 1; index <= 10; index += 1) {
      // Serials 1 to 7 are accepted and 8 to 10 are left waiting.
      up = index < 8;
      await first.send(cubit, `QC00000000000000${String(index).padStart(2, '0')}`, 2);
    }
    await written();
    first.close();
    // The value has a `number` member, so it is read as the older layout and fails because that
    // number is text. The warning checked at the end names this path.
    await records.save('activation:2', [{ key: 5, value: { number: 'five' } }]);
    up = true;
    const sentBefore = server.received.length;

    const again = open(2, records);
    await again.ready;
    // A row under way still counts as queued, so zero means that all three re-sends have been
    // answered.
    await until(() => again.session.counts.queued === 0);

    const row = (number: number) => again.session.row(number);
    expect(again.session.all.map((kept) => kept.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(row(4)?.sentSerial).toBe('QC0000000000000004');
    expect(row(6)?.sentSerial).toBe('QC0000000000000006');
    // The place of record 5 is taken by a row saying that it could not be read, which keeps the
    // rows after it at their own numbers.
    expect(row(5)?.reply?.message).toBe(unreadableRow);
    // The waiting serials go in the order of their rows.
    expect(sentSerials(sentBefore)).toEqual(['QC0000000000000008', 'QC0000000000000009', 'QC0000000000000010']);
    expect(again.session.all.slice(7).map((sent) => [sent.number, sent.sentSerial, sent.state])).toEqual([
      [8, 'QC0000000000000008', 'accepted'],
      [9, 'QC0000000000000009', 'accepted'],
      [10, 'QC0000000000000010', 'accepted'],
    ]);
    // The serial ends in 14 but the row becomes 11, one past the highest kept key. Numbering by
    // how many records could be read would give 10 and overwrite a kept row.
    await again.send(cubit, 'QC0000000000000014', 2);
    await written();
    const kept = records.groups.get('activation:2');
    expect((kept?.get(6) as { s?: string }).s).toBe('QC0000000000000006');
    expect((kept?.get(11) as { s?: string }).s).toBe('QC0000000000000014');
    // One unreadable record is enough for the table to report that it is not fully kept.
    expect(again.notKept).toBe(true);
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', expect.objectContaining({ path: 'number' })]]);
  });

  it('a message as long as a megabyte is kept cut as the table shows it', async () => {
    const records = memoryKeptRecords();
    // 1,048,576 characters, which take twice as many bytes in UTF-8.
    answer = (fullSerial) => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'پ'.repeat(1024 * 1024), data: { fullSerial }, hasError: false }),
    });
    const table = open(2, records);
    await table.ready;
    await table.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000001', 2);
    await written();

    const message = table.session.row(1)?.reply?.message ?? '';
    // Cut to the limit plus one ellipsis character, already in the session, so the full text is
    // held neither in memory nor in the store.
    expect(message).toBe(`${'پ'.repeat(shownTextLimit)}…`);
    const kept = records.groups.get('activation:2')?.get(1) as { m: string };
    expect(kept.m).toBe(message);
  });

  // The serial belongs to the old table, but its answer arrives in the new one. Dropping it would
  // hide an activation the service has carried out.
  it('"جدول جدید" while a waiting serial is on its way again: its answer is a row of the new table', async () => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    up = false;
    await first.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000021', 2);
    await written();
    first.close();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Takes precedence over `up`, which is still false, so the re-send is held and then accepted.
    answer = (fullSerial) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'فعال شد', data: { fullSerial }, hasError: false }), heldUntil: held });

    const again = open(2, records);
    await again.ready;
    await until(() => server.received.length > 1);
    // Empties the table while the re-send is still held; the row can appear only after the release
    // below.
    again.startNew();
    release();
    await until(() => again.session.length > 0);

    // The answer gets a row of its own, numbered from 1 as the first row of the new table.
    expect(shown(again)).toEqual([[1, 'QC0000000000000021', 'accepted']]);
    await written();
    const back = open(2, records);
    await back.ready;
    expect(shown(back)).toEqual([[1, 'QC0000000000000021', 'accepted']]);
  });

  // If a refused clear were forgotten, row 1 would be overwritten while the old row 2 stayed on
  // the device, to come back and be sent again after the next start.
  it('a clear the store refused is tried again with the next change: after a restart the old table stays gone', async () => {
    const records = memoryKeptRecords();
    let refuseClear = true;
    const flaky: KeptRecords = {
      ...records,
      clear: async (group) => {
        if (refuseClear) throw new Error('storage busy');
        await records.clear(group);
      },
    };
    const cubit = new ActiveSerialCubit(services.mobileService);
    const first = open(2, flaky);
    await first.ready;
    await first.send(cubit, 'QC0000000000000001', 2);
    // Leaves the old table with a waiting serial, the one that would be sent again if the clear
    // got lost.
    up = false;
    await first.send(cubit, 'QC0000000000000002', 2);
    await written();
    first.startNew();
    await written();
    // From here the store accepts the clear, but nothing calls for it until the next reading
    // changes the table.
    refuseClear = false;
    up = true;
    await first.send(cubit, 'QC0000000000000005', 2);
    await written();
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', new Error('storage busy')]]);
    first.close();
    // Taken after the close, so a request seen later can only come from the reopened table.
    const sentBefore = server.received.length;

    const again = open(2, records);
    await again.ready;
    // Gives a re-send the time to show itself before the request count is compared.
    await written();
    expect(shown(again)).toEqual([[1, 'QC0000000000000005', 'accepted']]);
    // The old table's waiting serial is not sent again.
    expect(server.received.length).toBe(sentBefore);
  });

  it('the new table is written after the clear of the old one has finished, not before it', async () => {
    const records = memoryKeptRecords();
    // A store whose clear takes longer than a save: a save started before it ends would be wiped.
    const slowClear: KeptRecords = {
      ...records,
      // The store is emptied at the end of the 30 ms, not at the start, so a row saved in between
      // would disappear.
      clear: async (group) => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        await records.clear(group);
      },
    };
    const cubit = new ActiveSerialCubit(services.mobileService);
    const first = open(2, slowClear);
    await first.ready;
    await first.send(cubit, 'QC0000000000000001', 2);
    await written();
    first.startNew();
    // Sent straight after the new table is begun, with the clear still under way.
    await first.send(cubit, 'QC0000000000000005', 2);
    // The old and the new table both have a row 1, so the serial has to be compared as well as the
    // state.
    const keptFirst = () => (records.groups.get('activation:2')?.get(1) as { s?: string; t?: string } | undefined);
    await until(() => keptFirst()?.s === 'QC0000000000000005' && keptFirst()?.t === 'a');
    // Past the clear's own time: a clear still under way would empty the group now.
    await written();

    const again = open(2, records);
    await again.ready;
    expect(shown(again)).toEqual([[1, 'QC0000000000000005', 'accepted']]);
  });

  // With keys 1, 2 and 4 the highest is 4 and row 3 is filled in. With 2 and 3 the highest is 3
  // and row 1 is filled in; the deleted key 4 leaves no trace, since nothing after it shows that
  // it existed.
  it.each([
    ['a gap in the keys', [1, 2, 4], [1, 2, 4]],
    ['a first key other than 1', [2, 3], [2, 3]],
  ])('kept rows with %s all come back, each missing one as a row saying so, so numbers stay places; the table says it is not kept', async (_, keys, back) => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    const cubit = new ActiveSerialCubit(services.mobileService);
    for (let index = 1; index <= 4; index += 1) await first.send(cubit, `QC000000000000000${index}`, 2);
    await written();
    first.close();
    const kept = records.groups.get('activation:2')!;
    // Goes through a copy of the keys, as the map is changed inside the loop.
    for (const key of [...kept.keys()]) if (!keys.includes(key)) kept.delete(key);

    const again = open(2, records);
    await again.ready;
    const highest = Math.max(...back);
    // A filled-in row has an empty serial, which is how the next assertion picks it out.
    expect(again.session.all.map((row) => [row.number, row.sentSerial])).toEqual(
      Array.from({ length: highest }, (_, index) => [index + 1, back.includes(index + 1) ? `QC000000000000000${index + 1}` : '']),
    );
    expect(again.session.all.filter((row) => row.sentSerial === '').map((row) => row.reply?.message)).toEqual(
      Array(highest - back.length).fill(unreadableRow),
    );
    expect(again.notKept).toBe(true);
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', expect.any(Error)]]);
  });

  it('another user signing in closes the first user\'s table: its waiting serials are not sent in their name any more', async () => {
    const listeners = new Set<(connected: boolean) => void>();
    // Unlike `quiet`, this one keeps its listeners, and the function it returns takes a listener
    // out again, so a closed table can stop listening.
    const network: Connectivity = { isConnected: async () => true, onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)) };
    // Both users share these services and so the same store and network, as on one device.
    const onDevice = { ...services, platform: { ...services.platform, keptRecords: memoryKeptRecords(), connectivity: network } };
    up = false;
    // Goes through `activationTable`, which hands out the table for the signed-in user, instead of
    // `open`, which would leave both tables running side by side.
    const first = activationTable(2, onDevice);
    tables.push(first);
    await first.ready;
    await first.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000007', 2);
    expect(first.session.waitingCount).toBe(1);

    const second = activationTable(3, onDevice);
    tables.push(second);
    await second.ready;
    const sentBefore = server.received.length;
    up = true;
    // A table still listening would take this as its cue to send, and the service is up, so serial
    // 7 would arrive if user 2's table were still active.
    for (const listener of listeners) listener(true);
    await written();

    expect(second).not.toBe(first);
    // Asking again for the same user gives the same table, not a second one on the same records.
    expect(activationTable(3, onDevice)).toBe(second);
    expect(server.received.slice(sentBefore).map((request) => JSON.parse(request.body.toString('utf8')) as unknown)).toEqual([]);
  });

  describe('a long table', () => {
    // Chosen to need several pages: 100 rows, then 1,000, 1,000 and a last one of 250.
    const length = 2_350;
    const serialOf = (number: number) => `QC${String(number).padStart(16, '0')}`;

    /**
     * A kept table of `length` rows: every tenth refused, every hundred-and-first accepting the
     * serial of the row before it (a duplicate), row 77 to be checked and row 500 waiting.
     */
    async function keptLongTable(records: ReturnType<typeof memoryKeptRecords>): Promise<ActivationRows> {
      const session = new ActivationRows();
      for (let number = 1; number <= length; number += 1) {
        // Row 101 repeats serial 100, which row 100 had refused. A row that is a multiple of both
        // 101 and 10, such as 1010, repeats the serial before it and is refused.
        const serial = number % 101 === 0 ? serialOf(number - 1) : serialOf(number);
        if (number === 77) reading(session, serial, outcomes.noAnswer(serial), outcomes.refused(serial));
        else if (number === 500) reading(session, serial, outcomes.noAnswer(serial));
        else reading(session, serial, number % 10 === 0 ? outcomes.refused(serial) : outcomes.accepted(serial));
      }
      // Saved straight to the store without a table, so the cases start from a known state with no
      // writes of their own pending.
      await records.save('activation:2', session.all.map((row) => ({ key: row.number, value: keptRow(row) })));
      return session;
    }

    // Sorted by number, because a map lists its keys in the order they were added and a plain sort
    // would put 10 before 2.
    const keys = (records: ReturnType<typeof memoryKeptRecords>) => [...(records.groups.get('activation:2')?.keys() ?? [])].sort((a, b) => a - b);
    const numbers = (table: KeptTable) => table.session.all.map((row) => row.number);
    const upTo = (last: number) => Array.from({ length: last }, (_, at) => at + 1);

    it('comes back newest rows first, a page at a time, as it was kept; a waiting row of an older page is sent', async () => {
      const records = memoryKeptRecords();
      const kept = await keptLongTable(records);

      const again = open(2, records);
      // After each page: the oldest row back, and how many are.
      const pages: [number, number][] = [];
      // Listeners also hear of changes that add no rows, such as the re-send of row 500, so a page
      // is noted only when the length has changed.
      again.session.subscribe(() => {
        if (again.session.length !== pages.at(-1)?.[1]) pages.push([again.session.all[0].number, again.session.length]);
      });
      // `shown` resolves with the first page, the newest 100 rows, and `ready` once the oldest are
      // back too.
      await again.shown;
      expect(again.session.length).toBe(100);
      await again.ready;

      expect(pages).toEqual([
        [2_251, 100],
        [1_251, 1_100],
        [251, 2_100],
        [1, 2_350],
      ]);
      // Row 500 is on its way again by now.
      const others = (rows: readonly SessionRow[]) => rows.filter((row) => row.number !== 500);
      expect(others(again.session.all)).toEqual(others(kept.all));
      // Equal although row 500 may be under way by now, because a row being sent counts as queued.
      expect(again.session.counts).toEqual(kept.counts);
      expect(again.session.failures.map((row) => row.number)).toEqual(kept.failures.map((row) => row.number));
      expect(again.notKept).toBe(false);
      await until(() => again.session.row(500)?.state === 'accepted');
      // One send when the table was made and one after the restart, although the row came back
      // with the third page.
      expect(again.session.row(500)).toMatchObject({ state: 'accepted', sends: 2 });
    });

    it('a reading while the older pages are still coming back: its row above the newest, nothing lost or twice, a serial an older row accepted a duplicate', async () => {
      const records = memoryKeptRecords();
      const kept = await keptLongTable(records);
      const again = open(2, records);
      await again.shown;
      const cubit = new ActiveSerialCubit(services.mobileService);

      // Neither send is awaited, so both rows are added while older pages are still to come.
      const fresh = again.send(cubit, 'QC9000000000000001', 2);
      const repeated = again.send(cubit, serialOf(3), 2);
      // Checked in the same turn as the sends: the new rows take their numbers from the highest
      // kept key and need not wait for the older pages.
      expect(numbers(again).slice(-3)).toEqual([2_350, 2_351, 2_352]);
      expect(again.session.length).toBeLessThan(length);
      await Promise.all([fresh, repeated, again.ready]);
      await written();

      expect(numbers(again)).toEqual(upTo(2_352));
      // Row 500 is compared with itself, since its re-send may have changed it; the other rows
      // must equal what was kept.
      expect(again.session.all.slice(0, length)).toEqual(kept.all.map((row) => (row.number === 500 ? again.session.row(500) : row)));
      // Row 3 had accepted this serial, but its page was not back when the reading was made. The
      // duplicate mark therefore has to be settled once the older rows are there.
      expect(again.session.all.slice(length).map((row) => [row.sentSerial, row.state, row.duplicate])).toEqual([
        ['QC9000000000000001', 'accepted', false],
        [serialOf(3), 'accepted', true],
      ]);
      expect(keys(records)).toEqual(upTo(2_352));
      again.close();
      await written();

      const next = open(2, records);
      await next.ready;
      expect(next.session.all.map((row) => [row.number, row.sentSerial, row.state, row.duplicate])).toEqual(
        again.session.all.map((row) => [row.number, row.sentSerial, row.state, row.duplicate]),
      );
    });

    it('a row missing from an older page, a reading made meanwhile: every row back, the missing one as a row saying so, the reading kept', async () => {
      const records = memoryKeptRecords();
      await keptLongTable(records);
      // Row 700 lies in the third page, rows 251 to 1250, the range named in the warning below.
      records.groups.get('activation:2')!.delete(700);
      const again = open(2, records);
      await again.shown;

      await again.send(new ActiveSerialCubit(services.mobileService), 'QC9000000000000001', 2);
      await again.ready;
      await written();

      // The missing row keeps its place, so the count is the kept length plus the one new reading,
      // with no number skipped.
      expect(numbers(again)).toEqual(upTo(length + 1));
      expect(again.session.row(699)?.sentSerial).toBe(serialOf(699));
      expect(again.session.row(700)?.reply?.message).toBe(unreadableRow);
      expect(again.session.row(length)?.sentSerial).toBe(serialOf(length));
      expect(again.session.row(length + 1)).toMatchObject({ sentSerial: 'QC9000000000000001', state: 'accepted' });
      // A gap in an old page does not stop new rows from being written.
      expect(records.groups.get('activation:2')?.has(length + 1)).toBe(true);
      expect(again.notKept).toBe(true);
      expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', new Error('kept rows 251 to 1250 are not all there')]]);
    });

    it('"جدول جدید" while the older rows are still coming back: the new table stays empty, also after the next start', async () => {
      const records = memoryKeptRecords();
      await keptLongTable(records);
      const again = open(2, records);
      await again.shown;

      // Called after the first page and before the rest. A page still being read must not be put
      // into the emptied table when it arrives.
      again.startNew();
      await again.ready;
      expect(again.session.length).toBe(0);
      await written();
      // The records are gone from the store as well; otherwise the next start would bring the old
      // table back.
      expect(keys(records)).toEqual([]);

      const next = open(2, records);
      await next.ready;
      expect(next.session.length).toBe(0);
    });
  });

  describe('when the rows are written', () => {
    // A frame clock that never ticks, as in a hidden page: the write waits for a frame that never comes.
    beforeEach(() => {
      // Returns an id as the real function does, but drops the callback, so whatever is written in
      // these cases got there by another way than a frame.
      vi.stubGlobal('requestAnimationFrame', () => 1);
      vi.stubGlobal('cancelAnimationFrame', () => {});
    });
    afterEach(() => {
      // Closed while the frame clock is still the stand-in one: a close cancels the write waiting for a frame.
      for (const table of tables.splice(0)) table.close();
      vi.unstubAllGlobals();
    });

    // Counts what a restart would find, by opening a second table on the same records.
    const keptLength = async (records: KeptRecords) => {
      const again = open(2, records);
      await again.ready;
      return again.session.length;
    };

    it('a page that draws no frame still keeps its rows, a moment later', async () => {
      const records = memoryKeptRecords();
      const table = open(2, records);
      await table.ready;
      await table.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000001', 2);
      // Longer than the delay after which a write goes ahead without its frame.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await keptLength(records)).toBe(1);
    });

    it('a reading is on the device as it is sent, without waiting for a frame; its answer waits for one', async () => {
      const records = memoryKeptRecords();
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      answer = (fullSerial) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'فعال شد', data: { fullSerial }, hasError: false }), heldUntil: held });
      const table = open(2, records);
      await table.ready;
      const sending = table.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000001', 2);
      // Far shorter than that delay, so a `p` found now was written at once on sending.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(keptState(records, 1)).toBe('p');
      release();
      await sending;
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Answered, but the device still says `p`: losing this write costs little, since a row kept
      // as being sent comes back waiting and goes again.
      expect(keptState(records, 1)).toBe('p');
      // By now the delay has passed and the answer is written even without a frame.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(keptState(records, 1)).toBe('a');
    });

    it('a change not yet written when the table closes is written then', async () => {
      const records = memoryKeptRecords();
      const table = open(2, records);
      await table.ready;
      await table.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000001', 2);
      // Closed right after the answer, with no time for the delayed write; the row must come from
      // what the close itself writes.
      table.close();
      await written();
      expect(await keptLength(records)).toBe(1);
    });

    it('a page that hides (the app closed or sent away) writes at once what waits for a frame, and what changes while hidden', async () => {
      // A bare event target with a visibility is enough to stand for the page. It is in place
      // before the table is opened, so the table can listen to it.
      const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
      vi.stubGlobal('document', page);
      const records = memoryKeptRecords();
      const table = open(2, records);
      await table.ready;
      const cubit = new ActiveSerialCubit(services.mobileService);
      const kept = async () => {
        // Waits one turn of the event loop, enough for a write already begun but too short for the
        // delayed one, so what is seen was written at once.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return [...(records.groups.get('activation:2')?.entries() ?? [])].map(([key, value]) => [key, (value as { t: string }).t]);
      };
      // The reading itself is kept at once, as it is sent; its answer waits for a frame.
      await table.send(cubit, 'QC0000000000000001', 2);
      expect(await kept()).toEqual([[1, 'p']]);

      // Set before the event is sent, so a listener that reads the visibility finds the page
      // hidden.
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
      expect(await kept()).toEqual([[1, 'a']]);
      await table.send(cubit, 'QC0000000000000002', 2);
      // Row 2 was read and answered while hidden and is already kept as accepted: a hidden page
      // may be ended at any moment, so its changes do not wait for a frame.
      expect(await kept()).toEqual([[1, 'a'], [2, 'a']]);
    });
  });
});
