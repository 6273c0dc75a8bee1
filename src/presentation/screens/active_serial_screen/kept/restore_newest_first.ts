import { IdleSlices, Slices } from '@/foundation/slices';
import type { KeptRecords, PageSizes } from '@/platform/kept_records';
import type { ActivationRows, SessionRow } from '../scroll_view/activation_rows';
import { rowFromKept } from './kept_row';

/**
 * The first page holds the rows a screen shows and a little more, so they are drawn soon after the
 * screen opens; the later pages are large enough to keep the reads few, small enough that copying
 * one onto the main thread stays a short task on a slow terminal.
 */
const keptPageSizes: PageSizes = { first: 100, rest: 1000 };

/** The older rows wait for idle time at most this long at a time, so a busy page still gets its table. */
const idleAtLatestMs = 200;

/** Where the rows read go: the newest page as the table, each older one under it. */
interface PutBack {
  newest(rows: readonly SessionRow[]): void;
  older(rows: readonly SessionRow[]): void;
}

/**
 * Brings the kept table of `group` back into `session`, newest rows first, a page at a time, each
 * row checked in slices of a few milliseconds: a long table comes back without a long task, and
 * the rows on top of the screen are drawn (and readings taken) while the older ones are still
 * being read, in idle time. The rows must be 1, 2, 3 … as kept: at a gap or a record that is not
 * a row it stops, with `broken` saying why, and the keys must tell. It stops too once the table
 * has been replaced ("جدول جدید").
 */
export async function restoreNewestFirst(records: KeptRecords, group: string, session: ActivationRows, putBack: PutBack): Promise<{ broken?: unknown }> {
  const table = session.table;
  // The newest rows, those on screen, come at once; the older ones in idle time, so that a tap,
  // a frame or the dashboard's building of a tile's screen ahead never waits for them.
  let slices: Slices | IdleSlices = new Slices();
  let first = true;
  const replaced = () => session.table !== table;
  for await (const page of records.loadNewestFirst(group, keptPageSizes)) {
    if (replaced()) return {};
    const from = page.above === -Infinity ? 1 : page.above + 1;
    if (page.values.length !== page.upTo - from + 1) return { broken: new Error(`kept rows ${from} to ${page.upTo} are not all there`) };
    const rows: SessionRow[] = [];
    for (const value of page.values) {
      const number = from + rows.length;
      try {
        const row = rowFromKept(value);
        if (row.number !== number) throw new Error(`kept row ${number} is missing`);
        rows.push(row);
      } catch (error) {
        return { broken: error };
      }
      if (slices.due) {
        await slices.next();
        if (replaced()) return {};
      }
    }
    if (first) putBack.newest(rows);
    else putBack.older(rows);
    if (first) slices = new IdleSlices(idleAtLatestMs);
    first = false;
  }
  return {};
}
