import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { startTestServer, installTestServices, type TestServer } from '@/test_support/test_http_server';
import { remoteMobileService } from '@/data/repositories/network/mobile_service/remote_mobile_service';
import { createPlatform, installPlatform } from '@/platform';
import type { Connectivity } from '@/platform/connectivity';
import { memoryKeptRecords, type KeptRecords } from '@/platform/kept_records';
import { ActiveSerialCubit } from '../cubit/active_serial_cubit';
import { retryText } from '../scroll_view/session_summary';
import { activationTable, KeptTable } from './kept_table';

// The service accepts every serial while up and answers 503 while down.
let up = true;
let server: TestServer;
const tables: KeptTable[] = [];
const quiet: Connectivity = { isConnected: async () => true, onChange: () => () => {} };

beforeAll(async () => {
  server = await startTestServer((request) => {
    const { fullSerial } = JSON.parse(request.body.toString('utf8')) as { fullSerial: string };
    return up
      ? { status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'فعال شد', data: { fullSerial }, hasError: false }) }
      : { status: 503, body: '' };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  up = true;
  installTestServices({ mobileServiceBaseUrl: `${server.origin}/api/` });
});
afterEach(() => {
  for (const table of tables.splice(0)) table.close();
});

function open(userId: number, records: KeptRecords): KeptTable {
  const table = new KeptTable(userId, records, quiet, remoteMobileService);
  tables.push(table);
  return table;
}

/** Lets the writes that follow a change happen. */
const written = () => new Promise((resolve) => setTimeout(resolve, 40));

const shown = (table: KeptTable) => table.session.all.map((row) => [row.number, row.sentSerial, row.insertSerialResponse.data !== undefined, retryText(row) ?? '']);

describe('the kept table', () => {
  it('comes back as it was for the same user, with marks, counters and the waiting list; another user has their own', async () => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    const cubit = new ActiveSerialCubit(remoteMobileService);
    await first.send(cubit, 'QC0000000000000001', 2);
    up = false;
    await first.send(cubit, 'QC0000000000000002', 2);
    await first.send(cubit, 'QC0000000000000003', 2);
    up = true;
    await first.retry(cubit, 2);
    await written();
    first.close();

    const again = open(2, records);
    const other = open(3, records);
    await Promise.all([again.ready, other.ready]);

    const table = (third: string) => [
      [1, 'QC0000000000000001', true, ''],
      [2, 'QC0000000000000002', false, 'برطرف شد: ردیف 4'],
      [3, 'QC0000000000000003', false, third],
      [4, 'QC0000000000000002', true, ''],
    ];
    expect(shown(first)).toEqual(table('در صف ارسال'));
    // Back, the waiting serial goes again at once.
    expect(shown(again)).toEqual(table('در حال ارسال دوباره'));
    expect(again.session.counts).toEqual(first.session.counts);
    expect(again.session.failures.map((row) => row.number)).toEqual([3]);
    expect(other.session.length).toBe(0);
  });

  it('a serial still waiting is sent once the table is back, and accepted it is resolved', async () => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    up = false;
    await first.send(new ActiveSerialCubit(remoteMobileService), 'QC0000000000000009', 2);
    await written();
    first.close();
    const sentBefore = server.received.length;
    up = true;

    const again = open(2, records);
    await again.ready;
    for (let tries = 0; tries < 250 && again.session.length < 2; tries += 1) await written();

    expect(server.received.length - sentBefore).toBe(1);
    expect(shown(again)).toEqual([
      [1, 'QC0000000000000009', false, 'برطرف شد: ردیف 2'],
      [2, 'QC0000000000000009', true, ''],
    ]);
  });

  it('"جدول جدید" leaves an empty table behind, also after the next start', async () => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    await first.send(new ActiveSerialCubit(remoteMobileService), 'QC0000000000000001', 2);
    await written();
    first.startNew();
    await first.send(new ActiveSerialCubit(remoteMobileService), 'QC0000000000000005', 2);
    await written();

    const again = open(2, records);
    await again.ready;
    expect(shown(again)).toEqual([[1, 'QC0000000000000005', true, '']]);
  });

  it('a reading handled before the kept rows are back follows them', async () => {
    const records = memoryKeptRecords();
    await records.save('activation:2', []);
    const first = open(2, records);
    await first.ready;
    await first.send(new ActiveSerialCubit(remoteMobileService), 'QC0000000000000001', 2);
    await written();

    const again = open(2, records);
    const sending = again.send(new ActiveSerialCubit(remoteMobileService), 'QC0000000000000002', 2);
    await Promise.all([again.ready, sending]);
    expect(shown(again).map(([number, serial]) => [number, serial])).toEqual([
      [1, 'QC0000000000000001'],
      [2, 'QC0000000000000002'],
    ]);
  });

  it('a store that refuses to write: every row still in the table, said once', async () => {
    const records = memoryKeptRecords();
    let refusals = 0;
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
    table.subscribe(() => said.push(table.notKept));
    const cubit = new ActiveSerialCubit(remoteMobileService);
    for (const serial of ['QC0000000000000001', 'QC0000000000000002', 'QC0000000000000003']) {
      await table.send(cubit, serial, 2);
      await written();
    }

    expect(table.session.length).toBe(3);
    expect(refusals).toBe(3);
    expect(said).toEqual([true]);
    expect(table.notKept).toBe(true);
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', new Error('quota exceeded')]]);
  });

  it('an unreadable kept row: the rows before it come back, and the table says it is not kept', async () => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    const cubit = new ActiveSerialCubit(remoteMobileService);
    await first.send(cubit, 'QC0000000000000001', 2);
    await first.send(cubit, 'QC0000000000000002', 2);
    await written();
    await records.save('activation:2', [{ key: 2, value: { number: 'two' } }]);

    const again = open(2, records);
    await again.ready;
    expect(again.session.length).toBe(1);
    expect(again.notKept).toBe(true);
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', expect.objectContaining({ path: 'number' })]]);
  });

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
    const cubit = new ActiveSerialCubit(remoteMobileService);
    const first = open(2, flaky);
    await first.ready;
    await first.send(cubit, 'QC0000000000000001', 2);
    up = false;
    await first.send(cubit, 'QC0000000000000002', 2);
    await written();
    first.startNew();
    await written();
    refuseClear = false;
    up = true;
    await first.send(cubit, 'QC0000000000000005', 2);
    await written();
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', new Error('storage busy')]]);
    first.close();
    const sentBefore = server.received.length;

    const again = open(2, records);
    await again.ready;
    await written();
    expect(shown(again)).toEqual([[1, 'QC0000000000000005', true, '']]);
    // The old table's waiting serial is not sent again.
    expect(server.received.length).toBe(sentBefore);
  });

  it('the new table is written after the clear of the old one has finished, not before it', async () => {
    const records = memoryKeptRecords();
    // A store whose clear takes longer than a save: a save started before it ends would be wiped.
    const slowClear: KeptRecords = {
      ...records,
      clear: async (group) => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        await records.clear(group);
      },
    };
    const cubit = new ActiveSerialCubit(remoteMobileService);
    const first = open(2, slowClear);
    await first.ready;
    await first.send(cubit, 'QC0000000000000001', 2);
    await written();
    first.startNew();
    await first.send(cubit, 'QC0000000000000005', 2);
    const keptFirst = () => (records.groups.get('activation:2')?.get(1) as { sentSerial?: string } | undefined)?.sentSerial;
    for (let tries = 0; tries < 50 && keptFirst() !== 'QC0000000000000005'; tries += 1) await written();
    // Past the clear's own time: a clear still under way would empty the group now.
    await written();

    const again = open(2, records);
    await again.ready;
    expect(shown(again)).toEqual([[1, 'QC0000000000000005', true, '']]);
  });

  it.each([
    ['a gap in the keys', [1, 2, 4], [1, 2]],
    ['a first key other than 1', [2, 3], []],
  ])('kept rows with %s come back up to the gap only, so numbers stay places; the table says it is not kept', async (_, keys, back) => {
    const records = memoryKeptRecords();
    const first = open(2, records);
    await first.ready;
    const cubit = new ActiveSerialCubit(remoteMobileService);
    for (let index = 1; index <= 4; index += 1) await first.send(cubit, `QC000000000000000${index}`, 2);
    await written();
    first.close();
    const kept = records.groups.get('activation:2')!;
    for (const key of [...kept.keys()]) if (!keys.includes(key)) kept.delete(key);

    const again = open(2, records);
    await again.ready;
    expect(again.session.all.map((row) => [row.number, row.sentSerial])).toEqual(back.map((number) => [number, `QC000000000000000${number}`]));
    expect(again.notKept).toBe(true);
    expect(takeConsole('warn')).toEqual([['the activation table is not kept on this device', expect.any(Error)]]);
  });

  it('another user signing in closes the first user\'s table: its waiting serials are not sent in their name any more', async () => {
    const settings = installTestServices({ mobileServiceBaseUrl: `${server.origin}/api/` });
    const listeners = new Set<(connected: boolean) => void>();
    const network: Connectivity = { isConnected: async () => true, onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)) };
    installPlatform({ ...createPlatform(settings), keptRecords: memoryKeptRecords(), connectivity: network });
    up = false;
    const first = activationTable(2);
    tables.push(first);
    await first.ready;
    await first.send(new ActiveSerialCubit(remoteMobileService), 'QC0000000000000007', 2);
    expect(first.session.waitingCount).toBe(1);

    const second = activationTable(3);
    tables.push(second);
    await second.ready;
    const sentBefore = server.received.length;
    up = true;
    for (const listener of listeners) listener(true);
    await written();

    expect(second).not.toBe(first);
    expect(activationTable(3)).toBe(second);
    expect(server.received.slice(sentBefore).map((request) => JSON.parse(request.body.toString('utf8')) as unknown)).toEqual([]);
  });

  describe('when the rows are written', () => {
    // A frame clock that never ticks, as in a hidden page: the write waits for a frame that never comes.
    beforeEach(() => {
      vi.stubGlobal('requestAnimationFrame', () => 1);
      vi.stubGlobal('cancelAnimationFrame', () => {});
    });
    afterEach(() => vi.unstubAllGlobals());

    const keptLength = async (records: KeptRecords) => {
      const again = open(2, records);
      await again.ready;
      return again.session.length;
    };

    it('a page that draws no frame still keeps its rows, a moment later', async () => {
      const records = memoryKeptRecords();
      const table = open(2, records);
      await table.ready;
      await table.send(new ActiveSerialCubit(remoteMobileService), 'QC0000000000000001', 2);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await keptLength(records)).toBe(1);
    });

    it('a change not yet written when the table closes is written then', async () => {
      const records = memoryKeptRecords();
      const table = open(2, records);
      await table.ready;
      await table.send(new ActiveSerialCubit(remoteMobileService), 'QC0000000000000001', 2);
      table.close();
      await written();
      expect(await keptLength(records)).toBe(1);
    });

    it('a page that hides (the app closed or sent away) writes at once what waits for a frame, and what changes while hidden', async () => {
      const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
      vi.stubGlobal('document', page);
      const records = memoryKeptRecords();
      const table = open(2, records);
      await table.ready;
      const cubit = new ActiveSerialCubit(remoteMobileService);
      const kept = async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        return [...(records.groups.get('activation:2')?.keys() ?? [])];
      };
      await table.send(cubit, 'QC0000000000000001', 2);
      expect(await kept()).toEqual([]);

      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
      expect(await kept()).toEqual([1]);
      await table.send(cubit, 'QC0000000000000002', 2);
      expect(await kept()).toEqual([1, 2]);
    });
  });
});
