import type { KeptActivation } from '@/data/repositories/kept/kept_activation';
import { afterNextFrame } from '@/foundation/frames';
import type { KeptRecords } from '@/platform/kept_records';
import { activationTable, type KeptTable, type TableServices } from '../kept/kept_table';
import { rowFromKept } from '../kept/kept_row';
import { bandOfRow } from '../last_reading/band_of_row';
import { shownSerial, type SessionRow } from '../scroll_view/activation_rows';

/** The group a user's activation table is kept under (see KeptTable). */
const tableGroup = (userId: number) => `activation:${userId}`;
/** Beside it, when each of its rows came: a kept row holds no time of its own. */
export const timesGroup = (userId: number) => `activation-times:${userId}`;

/** A row's time, with the serial it was sent as, so that a time is never paired with another table's row. */
interface RowTime {
  readonly at: number;
  readonly sentSerial: string;
}

function rowTimeOf(value: unknown): RowTime | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { at, sentSerial } = value as Record<string, unknown>;
  return typeof at === 'number' && typeof sentSerial === 'string' ? { at, sentSerial } : undefined;
}

const timed = new WeakSet<KeptTable>();

/**
 * Keeps the time of each new row of `table` beside the table, written after the frame that draws
 * it, as the rows are; a new table empties them with it. Once per table, however often asked.
 */
export function keepActivationTimes(table: KeptTable, records: KeptRecords, now = () => Date.now()): void {
  if (table.userId === undefined || timed.has(table)) return;
  timed.add(table);
  const group = timesGroup(table.userId);
  const { session } = table;
  let known = session.newest;
  let waiting: { key: number; value: RowTime }[] = [];
  let clearFirst = false;
  let scheduled = false;
  let writing = Promise.resolve();
  const write = () => {
    scheduled = false;
    const batch = waiting;
    const clear = clearFirst;
    waiting = [];
    clearFirst = false;
    writing = writing
      .then(async () => {
        if (clear) await records.clear(group);
        if (batch.length > 0) await records.save(group, batch);
      })
      .catch((error: unknown) => console.warn('activation times not kept on this device', error));
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    afterNextFrame(write, 200);
  };
  session.onChange((change) => {
    if ('all' in change) {
      // A new table starts empty; a table brought back keeps the times it had.
      if (session.length === 0) {
        waiting = [];
        clearFirst = true;
        schedule();
      }
      known = session.newest;
      return;
    }
    for (const row of change.rows) {
      if (row.number <= known) continue;
      known = row.number;
      waiting.push({ key: row.number, value: { at: now(), sentSerial: row.sentSerial } });
      schedule();
    }
  });
}

/** The user's activation table, as `activationTable` gives it, with the times of its rows kept. */
export function timedActivationTable(userId: number | undefined, services: TableServices): KeptTable {
  const table = activationTable(userId, services);
  keepActivationTimes(table, services.platform.keptRecords);
  return table;
}

// The outcome as the band reads it, so both say the same of a row; the message is the service's.
function outcomeOf(row: SessionRow): KeptActivation {
  return { fullSerial: shownSerial(row), outcome: bandOfRow(row).look, message: row.reply?.message ?? '' };
}

/**
 * The user's kept activations of `fullSerial` (as sent, or as the service recorded it), oldest
 * first, read from the device without touching the table; a row that cannot be read is left out.
 */
export async function keptActivationsOf(userId: number, fullSerial: string, records: KeptRecords): Promise<KeptActivation[]> {
  const [rows, times] = await Promise.all([records.load(tableGroup(userId)), records.loadWithKeys(timesGroup(userId))]);
  const timeOf = new Map(times.map(({ key, value }) => [key, rowTimeOf(value)]));
  const found: KeptActivation[] = [];
  for (const value of rows) {
    let row: SessionRow;
    try {
      row = rowFromKept(value);
    } catch {
      continue;
    }
    if (row.sentSerial !== fullSerial && shownSerial(row) !== fullSerial) continue;
    const time = timeOf.get(row.number);
    found.push({ ...outcomeOf(row), ...(time && time.sentSerial === row.sentSerial ? { at: time.at } : {}) });
  }
  return found;
}
