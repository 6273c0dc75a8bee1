import type { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { Emitter } from '@/foundation/emitter';
import { ActiveSerialError, type ActiveSerialOutcome } from '../cubit/active_serial_state';
import { withShownMessage, type RowCounts, type RowState } from './insert_serial_rows';

/** One reading of the table, as the person at the scanner sees it; replaced, never changed, as its fate changes. */
export interface SessionRow {
  /** Its place in reading order, from 1. */
  readonly number: number;
  /** The serial as it was read and sent. */
  readonly sentSerial: string;
  /** The user id it is sent with, so a re-send sends exactly the same. */
  readonly userId: number | undefined;
  readonly state: RowState;
  /** The answer it got (or the failure envelope of a request that failed for good); a kept row of an earlier version keeps its own. */
  readonly reply?: InsertSerialResponse;
  /** Sends that went out for it. */
  readonly sends: number;
  /** An earlier send got no answer: it may have been carried out all the same. */
  readonly unanswered: boolean;
  /** Another row of this table had accepted the same serial when this one was answered. */
  readonly duplicate: boolean;
  /** `superseded` only: the row its serial was sent again as. */
  readonly answeredIn?: number;
}

/** The serial as the service recorded it when it accepted, else as it was read. */
export function shownSerial(row: SessionRow): string {
  return row.reply?.data?.fullSerial ?? row.sentSerial;
}

/** What the filter and the summary call a failure, and "تعداد غیر موفق" counts. */
export function isFailure(row: SessionRow): boolean {
  return row.state === 'refused';
}

/** In "در صف ارسال": not sent yet, waiting to be sent again, or being sent again. */
export function isQueued(row: SessionRow): boolean {
  return row.state === 'queued' || (row.state === 'sending' && row.unanswered);
}

/** Waits to be sent again, by the app or by "تلاش دوباره". */
function isWaiting(row: SessionRow): boolean {
  return row.state === 'queued' && row.unanswered;
}

/** Whether the row offers "تلاش دوباره" now. */
export function canRetry(row: SessionRow): boolean {
  return isWaiting(row);
}

/** A send of a row: which table it belongs to, and which row. */
export interface RowSend {
  readonly table: number;
  readonly number: number;
  readonly sentSerial: string;
  readonly userId: number | undefined;
  /** The app's own re-send of a waiting row. */
  readonly automatic: boolean;
  /** An earlier send of the row got no answer. */
  readonly unanswered: boolean;
}

/** What changed: the rows added or replaced, in the order they changed, or the whole table (a restore or a new table). */
export type SessionChange = { readonly rows: readonly SessionRow[] } | { readonly all: true };

const noAnswer = (outcome: ActiveSerialOutcome) => outcome instanceof ActiveSerialError && outcome.how === 'unanswered';

type Counter = 'successful' | 'unsuccessful' | 'queued' | 'check' | 'superseded';

function countedAs(row: SessionRow): Counter | undefined {
  if (isQueued(row)) return 'queued';
  switch (row.state) {
    case 'accepted':
      return 'successful';
    case 'refused':
      return 'unsuccessful';
    case 'check':
    case 'superseded':
      return row.state;
    default:
      return undefined;
  }
}

/**
 * The readings of one activation table in reading order, one row each, with the failures as a
 * second list, the waiting rows, and the counters kept as rows change, so a reading costs the
 * same at 10 rows and at 5,000. Listeners hear of every change; `version` changes with each.
 */
export class ActivationRows {
  private list: SessionRow[] = [];
  /** The number of the oldest row in `list`: above 1 while a kept table comes back, newest rows first. */
  private first = 1;
  /** The newest row put back from the device; the rows above it were read since. */
  private keptNewest = 0;
  /** The failures in row order. */
  private failed: SessionRow[] = [];
  /** Row number → position in `failed`. */
  private failedAt = new Map<number, number>();
  private acceptedSerials = new Set<string>();
  /** Numbers of the rows waiting to be sent again. */
  private waitingRows = new Set<number>();
  /** Rows that waited after a send without an answer and have no answer yet. */
  private unansweredOpen = 0;
  private counted: Record<Counter, number> = { successful: 0, unsuccessful: 0, queued: 0, check: 0, superseded: 0 };
  private readonly listeners = new Emitter();
  private readonly changeListeners = new Emitter<[SessionChange]>();
  private readonly olderListeners = new Emitter();
  private changes = 0;
  private tables = 1;

  get all(): readonly SessionRow[] {
    return this.list;
  }

  get failures(): readonly SessionRow[] {
    return this.failed;
  }

  get length(): number {
    return this.list.length;
  }

  /** The newest row's number; 0 for an empty table. */
  get newest(): number {
    return this.first + this.list.length - 1;
  }

  get version(): number {
    return this.changes;
  }

  /** Which table this is; a new table gets a new number. */
  get table(): number {
    return this.tables;
  }

  get counts(): RowCounts {
    const { successful, unsuccessful, queued, check, superseded } = this.counted;
    return { successful, unsuccessful, queued, check, total: this.list.length - superseded };
  }

  /** The rows waiting to be sent again, in reading order. */
  get waiting(): readonly SessionRow[] {
    return [...this.waitingRows].sort((a, b) => a - b).map((number) => this.list[number - this.first]);
  }

  get waitingCount(): number {
    return this.waitingRows.size;
  }

  /**
   * Whether a send got no answer and its reading still has none: what the line "ارتباط با سرور
   * برقرار نیست" says, with `counts.queued`.
   */
  get connectionLost(): boolean {
    return this.unansweredOpen > 0;
  }

  /** The first waiting row after row `after` in reading order, else the first of all: each gets its turn. */
  nextWaiting(after = 0): SessionRow | undefined {
    let first: number | undefined;
    let next: number | undefined;
    for (const number of this.waitingRows) {
      if (first === undefined || number < first) first = number;
      if (number > after && (next === undefined || number < next)) next = number;
    }
    const chosen = next ?? first;
    return chosen === undefined ? undefined : this.list[chosen - this.first];
  }

  /** Where the row numbered `number` stands among the failures, counted from 1; undefined when it is none. */
  failurePosition(number: number): number | undefined {
    const at = this.failedAt.get(number);
    return at === undefined ? undefined : at + 1;
  }

  /** The row numbered `number` (from 1), if there is one. */
  row(number: number): SessionRow | undefined {
    return number >= this.first ? this.list[number - this.first] : undefined;
  }

  /** A new reading: its row, on top at once, before any answer; not sent yet. */
  read(fullSerial: string, userId: number | undefined): SessionRow {
    const row: SessionRow = { number: this.newest + 1, sentSerial: fullSerial, userId, state: 'queued', sends: 0, unanswered: false, duplicate: false };
    this.append(row);
    this.tell({ rows: [row] });
    return row;
  }

  /** How a send of this row is known, for the answer it gets. */
  sendOf(row: SessionRow, automatic = false): RowSend {
    return { table: this.tables, number: row.number, sentSerial: row.sentSerial, userId: row.userId, automatic, unanswered: row.unanswered };
  }

  /** The row's request has left the send queue. */
  sent(send: RowSend): void {
    const row = this.current(send);
    if (row?.state !== 'queued' || row.unanswered) return;
    this.replaceAndTell({ ...row, state: 'sending', sends: row.sends + 1 });
  }

  /**
   * Takes a waiting row to send it again now: it is `sending` until its answer comes. Returns it,
   * or undefined when it does not wait.
   */
  startRetry(number: number): SessionRow | undefined {
    const row = this.row(number);
    if (!row || !isWaiting(row)) return undefined;
    const sending: SessionRow = { ...row, state: 'sending', sends: row.sends + 1 };
    this.replaceAndTell(sending);
    return sending;
  }

  /**
   * The answer to a send, in place of the row's state, and the row as it is now. No answer of the
   * service's own puts it back to wait; a refusal after an earlier send without an answer is for
   * checking. An answer for a table replaced meanwhile is a row of the new one ("جدول جدید" drops
   * waiting serials, but one already on its way may have been activated), except the app's own
   * re-send that again got no answer.
   */
  answer(send: RowSend, outcome: ActiveSerialOutcome): SessionRow | undefined {
    if (send.table !== this.tables) return this.adopt(send, outcome);
    const row = this.current(send);
    if (row?.state !== 'sending') return undefined;
    return this.replaceAndTell(this.answered(row, outcome));
  }

  /**
   * Puts back a kept table, or its newest rows when the older ones follow (`restoreOlder`); a
   * reading that had no answer when the app stopped waits to be sent again.
   */
  restore(rows: readonly SessionRow[]): void {
    this.reset();
    this.first = rows[0]?.number ?? 1;
    for (const kept of rows) this.append(putBack(kept));
    this.keptNewest = this.newest;
    this.tell({ all: true });
  }

  /**
   * Puts back kept rows older than every row the table has, in their order and ending just below
   * its oldest: a long kept table comes back newest first, a page at a time, so the rows on top
   * are drawn, and readings taken, while the older ones are still being read. Heard through
   * `onOlderRows`, not as a change to keep (the rows are kept already), except for a row read
   * meanwhile that turns out to repeat a serial one of them had accepted.
   */
  restoreOlder(rows: readonly SessionRow[]): void {
    if (rows.length === 0) return;
    if (rows[rows.length - 1].number !== this.first - 1) throw new RangeError(`rows up to ${rows[rows.length - 1].number} put back under row ${this.first}`);
    const newer = this.list;
    const newerFailures = this.failed;
    this.list = [];
    this.failed = [];
    this.first = rows[0].number;
    for (const kept of rows) this.append(putBack(kept));
    this.list = this.list.concat(newer);
    if (newerFailures.length > 0) {
      this.failed = this.failed.concat(newerFailures);
      this.failedAt = new Map(this.failed.map((failure, position) => [failure.number, position]));
    }
    // Accepted before any row read since was answered: those are duplicates, as they would have been with the whole table back.
    const readSince = this.list.slice(this.keptNewest + 1 - this.first).filter((row) => row.state === 'accepted' && !row.duplicate);
    const accepted = readSince.length > 0 ? new Set(rows.flatMap(serialsAccepted)) : new Set<string>();
    const repeated = readSince.filter((row) => serialsAccepted(row).some((serial) => accepted.has(serial)));
    this.changes += 1;
    this.olderListeners.emit();
    this.listeners.emit();
    for (const row of repeated) this.replaceAndTell({ ...row, duplicate: true });
  }

  /** Starts an empty table. */
  clear(): void {
    this.reset();
    this.tables += 1;
    this.tell({ all: true });
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Hears of kept rows put back under the others (`restoreOlder`). */
  onOlderRows(listener: () => void): () => void {
    return this.olderListeners.subscribe(listener);
  }

  /** Hears what changed, for keeping and drawing the table. */
  onChange(listener: (change: SessionChange) => void): () => void {
    return this.changeListeners.subscribe(listener);
  }

  private current(send: RowSend): SessionRow | undefined {
    if (send.table !== this.tables) return undefined;
    const row = this.row(send.number);
    return row?.sentSerial === send.sentSerial ? row : undefined;
  }

  private answered(row: SessionRow, outcome: ActiveSerialOutcome): SessionRow {
    if (noAnswer(outcome)) return { ...row, state: 'queued', unanswered: true };
    const reply = withShownMessage(outcome.insertSerialResponse);
    const recorded = reply.data?.fullSerial;
    const duplicate = this.acceptedSerials.has(row.sentSerial) || (recorded !== undefined && this.acceptedSerials.has(recorded));
    let state: RowState = 'accepted';
    if (reply.data === undefined) state = outcome instanceof ActiveSerialError && outcome.how === 'refused' && row.unanswered ? 'check' : 'refused';
    return { ...row, state, reply, duplicate };
  }

  private adopt(send: RowSend, outcome: ActiveSerialOutcome): SessionRow | undefined {
    if (send.automatic && noAnswer(outcome)) return undefined;
    const base: SessionRow = { number: this.newest + 1, sentSerial: send.sentSerial, userId: send.userId, state: 'sending', sends: 1, unanswered: send.unanswered, duplicate: false };
    const row = this.answered(base, outcome);
    this.append(row);
    this.tell({ rows: [row] });
    return row;
  }

  private reset(): void {
    this.list = [];
    this.first = 1;
    this.keptNewest = 0;
    this.failed = [];
    this.failedAt = new Map();
    this.acceptedSerials = new Set();
    this.waitingRows = new Set();
    this.unansweredOpen = 0;
    this.counted = { successful: 0, unsuccessful: 0, queued: 0, check: 0, superseded: 0 };
  }

  private append(row: SessionRow): void {
    this.list.push(row);
    this.enter(row);
  }

  // Rows are replaced, never changed in place, so a drawn row knows it is out of date.
  private replaceAndTell(row: SessionRow): SessionRow {
    const before = this.list[row.number - this.first];
    this.leave(before);
    this.list[row.number - this.first] = row;
    this.enter(row);
    this.tell({ rows: [row] });
    return row;
  }

  /** Counts the row where it stands now. */
  private enter(row: SessionRow): void {
    const counter = countedAs(row);
    if (counter) this.counted[counter] += 1;
    if (isWaiting(row)) this.waitingRows.add(row.number);
    if (row.unanswered && (row.state === 'queued' || row.state === 'sending')) this.unansweredOpen += 1;
    if (row.state === 'accepted') {
      this.acceptedSerials.add(row.sentSerial);
      const recorded = row.reply?.data?.fullSerial;
      if (recorded !== undefined) this.acceptedSerials.add(recorded);
    }
    if (isFailure(row)) this.addFailure(row);
  }

  /** Takes the row out of where it stood; an accepted serial stays known, as a row never leaves `accepted`. */
  private leave(row: SessionRow): void {
    const counter = countedAs(row);
    if (counter) this.counted[counter] -= 1;
    this.waitingRows.delete(row.number);
    if (row.unanswered && (row.state === 'queued' || row.state === 'sending')) this.unansweredOpen -= 1;
    const at = this.failedAt.get(row.number);
    if (at !== undefined) {
      this.failed.splice(at, 1);
      this.failedAt = new Map(this.failed.map((failure, position) => [failure.number, position]));
    }
  }

  // Answers mostly come in reading order, so a failure is mostly added at the end.
  private addFailure(row: SessionRow): void {
    let at = this.failed.length;
    while (at > 0 && this.failed[at - 1].number > row.number) at -= 1;
    this.failed.splice(at, 0, row);
    if (at === this.failed.length - 1) this.failedAt.set(row.number, at);
    else this.failedAt = new Map(this.failed.map((failure, position) => [failure.number, position]));
  }

  private tell(change: SessionChange): void {
    this.changes += 1;
    this.changeListeners.emit(change);
    this.listeners.emit();
  }
}

/** A kept row as it comes back: a reading that had no answer when the app stopped waits to be sent again. */
function putBack(kept: SessionRow): SessionRow {
  return kept.state === 'sending' || kept.state === 'queued' ? { ...kept, state: 'queued', unanswered: true } : kept;
}

/** The serials an accepted row stands for: as sent, and as the service recorded it. */
function serialsAccepted(row: SessionRow): string[] {
  if (row.state !== 'accepted') return [];
  const recorded = row.reply?.data?.fullSerial;
  return recorded === undefined || recorded === row.sentSerial ? [row.sentSerial] : [row.sentSerial, recorded];
}
