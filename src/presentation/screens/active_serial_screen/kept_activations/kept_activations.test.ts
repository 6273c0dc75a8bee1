/*
 * Runs the kept times of activations from end to end: a `KeptTable` sends serials to a local HTTP
 * server, `keepActivationTimes` stores when a row came beside the rows themselves, and
 * `keptActivationsOf` joins the two groups again by row number. The records are in memory and made
 * anew in each test, so a second table opened over the same records stands for the app coming
 * back. Time is a `clock` object moved by hand, which makes the expected times exact. The writes
 * lag behind the changes, so a test waits for `written` before it relies on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Connectivity } from '@/platform/connectivity';
import { memoryKeptRecords, type KeptRecords } from '@/platform/kept_records';
import { testServices, startTestServer, type TestServer } from '@/test_support/test_http_server';
import { ActiveSerialCubit } from '../cubit/active_serial_cubit';
import { KeptTable } from '../kept/kept_table';
import { outcomes, reading } from '@/test_support/activation_readings';
import { keptRow } from '../kept/kept_row';
import { ActivationRows } from '../scroll_view/activation_rows';
import { keepActivationTimes, keptActivationsOf, timesGroup } from './kept_activations';
import type { AppServices } from '@/app_services';

let services: AppServices;

// Accepts every serial as it was sent, upper-cased, refuses those that start with "QCX" and gives no answer to "QCDOWN".
let server: TestServer;
const tables: KeptTable[] = [];
/**
 * Reports a connection and never calls a listener, so no re-send in these tests comes from a
 * change of connectivity.
 */
const quiet: Connectivity = { isConnected: async () => true, onChange: () => () => {} };

beforeAll(async () => {
  server = await startTestServer((request) => {
    const { fullSerial } = JSON.parse(request.body.toString('utf8')) as { fullSerial: string };
    // An empty 503 leaves the row waiting instead of refused, and a re-send of the same serial
    // ends the same way.
    if (fullSerial.startsWith('QCDOWN')) return { status: 503, body: '' };
    const body = fullSerial.startsWith('QCX')
      ? { message: 'این سریال قبلاً فعال شده است', hasError: true }
      : { message: 'سریال با موفقیت فعال شد', data: { fullSerial: fullSerial.toUpperCase() }, hasError: false };
    return { status: 200, contentType: 'application/json', body: JSON.stringify(body) };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  services = testServices({ mobileServiceBaseUrl: `${server.origin}/api/` });
});
afterEach(() => {
  // `splice(0)` empties the list while closing, so the next test starts with no tables of this
  // one.
  for (const table of tables.splice(0)) table.close();
});

async function timedTable(records: KeptRecords, clock: { now: number }): Promise<KeptTable> {
  const table = new KeptTable(2, records, quiet, services.mobileService, 5);
  tables.push(table);
  keepActivationTimes(table, records, () => clock.now);
  // Asking a second time must do nothing. If this call also listened, it would write -1 under the
  // same row numbers and the times expected below would not hold.
  keepActivationTimes(table, records, () => -1);
  await table.ready;
  return table;
}

/** Lets the writes that follow a change happen. */
const written = () => new Promise((resolve) => setTimeout(resolve, 250));

describe("a user's kept activations of a serial, for the report", () => {
  it('are read back from what the table keeps, each with the time its row came, by the serial sent or as recorded', async () => {
    const records = memoryKeptRecords();
    const clock = { now: 1_000 };
    const table = await timedTable(records, clock);
    const cubit = new ActiveSerialCubit(services.mobileService);
    await table.send(cubit, 'qc0000000000000001', 2);
    clock.now = 2_000;
    await table.send(cubit, 'QCX000000000000001', 2);
    clock.now = 3_000;
    await table.send(cubit, 'QCDOWN000000000001', 2);
    clock.now = 4_000;
    await table.send(cubit, 'qc0000000000000001', 2);
    // The times are written through `afterNextFrame` with a limit of 200, so they are not in the
    // records yet when the last send returns.
    await written();

    // Rows 1 and 4 were sent in lower case and match by the upper-case serial the service
    // recorded. Their times still pair, because a time is compared with the serial sent, not with
    // the recorded one.
    expect(await keptActivationsOf(2, 'QC0000000000000001', records)).toEqual([
      { at: 1_000, fullSerial: 'QC0000000000000001', outcome: 'accepted', message: 'سریال با موفقیت فعال شد' },
      { at: 4_000, fullSerial: 'QC0000000000000001', outcome: 'accepted', message: 'سریال با موفقیت فعال شد' },
    ]);
    expect(await keptActivationsOf(2, 'QCX000000000000001', records)).toEqual([
      { at: 2_000, fullSerial: 'QCX000000000000001', outcome: 'refused', message: 'این سریال قبلاً فعال شده است' },
    ]);
    expect((await keptActivationsOf(2, 'QCDOWN000000000001', records)).map(({ at, outcome }) => [at, outcome])).toEqual([[3_000, 'waiting']]);
    // Both groups carry the user's id in their names, so user 3 has no rows here.
    expect(await keptActivationsOf(3, 'QC0000000000000001', records)).toEqual([]);
  });

  it('keep the times of a table brought back; a new table empties them, and a stale time is paired with no other serial', async () => {
    const records = memoryKeptRecords();
    const clock = { now: 1_000 };
    const first = await timedTable(records, clock);
    await first.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000002', 2);
    await written();
    first.close();
    // Already closed above, so `afterEach` must not find it again.
    tables.length = 0;

    clock.now = 5_000;
    const again = await timedTable(records, clock);
    // The clock stands at 5000 by now: a restored row taken for a new one would show that instead
    // of 1000.
    expect((await keptActivationsOf(2, 'QC0000000000000002', records)).map(({ at }) => at)).toEqual([1_000]);

    again.startNew();
    await written();
    expect(records.groups.has(timesGroup(2))).toBe(false);
    await again.send(new ActiveSerialCubit(services.mobileService), 'QC0000000000000003', 2);
    await written();
    expect((await keptActivationsOf(2, 'QC0000000000000003', records)).map(({ at }) => at)).toEqual([5_000]);
    // A time the old table's row left where a write of the new one's did not reach.
    await records.save(timesGroup(2), [{ key: 1, value: { at: 1_000, sentSerial: 'QC0000000000000002' } }]);
    // Row 1 of the new table meets a time stored under key 1 for another serial. The entry then
    // has no `at` at all, which is better than a wrong time.
    expect(await keptActivationsOf(2, 'QC0000000000000003', records)).toEqual([
      { fullSerial: 'QC0000000000000003', outcome: 'accepted', message: 'سریال با موفقیت فعال شد' },
    ]);
  });

  it('a table brought back a page at a time keeps its rows\' times: a kept row sent again is no new row', async () => {
    const records = memoryKeptRecords();
    const kept = new ActivationRows();
    // Row 120 alone gets a serial the server leaves unanswered, so it is still waiting after its
    // re-send.
    const serialOf = (number: number) => (number === 120 ? 'QCDOWN000000000120' : `QC${String(number).padStart(16, '0')}`);
    // 150 rows are more than the first page of 100, so the table needs a second page.
    for (let number = 1; number <= 150; number += 1) {
      reading(kept, serialOf(number), number === 120 ? outcomes.noAnswer(serialOf(number)) : outcomes.accepted(serialOf(number)));
    }
    await records.save('activation:2', kept.all.map((row) => ({ key: row.number, value: keptRow(row) })));
    await records.save(timesGroup(2), kept.all.map((row) => ({ key: row.number, value: { at: 1_000, sentSerial: row.sentSerial } })));

    // The restore must move the listener's mark to 150. Left at 0, the re-send of row 120 would
    // count as a new row and overwrite its time with 5000.
    const again = await timedTable(records, { now: 5_000 });
    // Row 120, among the newest rows, is sent again by itself and again gets no answer.
    for (let tries = 0; tries < 100 && again.session.row(120)?.sends !== 2; tries += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    await written();

    // Two sends prove that the re-send took place, without which the unchanged time below would
    // show nothing.
    expect(again.session.row(120)).toMatchObject({ state: 'queued', sends: 2 });
    expect((await keptActivationsOf(2, 'QCDOWN000000000120', records)).map(({ at }) => at)).toEqual([1_000]);
  });
});
