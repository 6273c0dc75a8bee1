import { Emitter } from '@/foundation/emitter';
import { ActiveSerialError, type ActiveSerialOutcome, type ActiveSerialSubmission } from '../cubit/active_serial_state';
import { isAccepted, rowFor, type InsertSerialRow, type RowCounts } from './insert_serial_rows';

/** Where a row stands with sending its serial again. */
export type RetryMark =
  /** Pressed, or sent again by the app; the new outcome has not come yet. */
  | { readonly row?: undefined }
  /** The new outcome is row `row`. */
  | { readonly row: number };

/** A row of the table as the person at the scanner sees it, marks included. */
export interface SessionRow extends InsertSerialRow {
  /** The serial as it was sent, for every row. */
  readonly sentSerial: string;
  /** The user id it was sent with, so a retry sends exactly the same. */
  readonly userId: number | undefined;
  /** An earlier row of this table accepted the same serial. */
  readonly duplicate: boolean;
  /** No answer from the service (no connection, time-out, server error): sending again may work. */
  readonly retryable: boolean;
  readonly retry?: RetryMark;
  /** In "در صف ارسال": the app sends the serial again by itself. */
  readonly waiting: boolean;
  /** A later row accepted this row's serial: the failure is resolved by that row. */
  readonly resolvedBy?: number;
}

/** What the filter and the summary call a failure: a red row, or one counted as not successful, that no later row resolved. */
export function isFailure(row: SessionRow): boolean {
  return row.resolvedBy === undefined && isFailedOutcome(row);
}

/** The row's own outcome is a failure, whatever became of it later. */
export function isFailedOutcome(row: InsertSerialRow): boolean {
  return !isAccepted(row) || row.insertSerialResponse.hasError === true;
}

/** Whether the row offers "تلاش دوباره" now. */
export function canRetry(row: SessionRow): boolean {
  return row.retryable && row.retry === undefined && row.resolvedBy === undefined;
}

/** What changed: the rows added or replaced, in the order they changed, or the whole table (a restore or a new table). */
export type SessionChange = { readonly rows: readonly SessionRow[] } | { readonly all: true };

/**
 * The rows of one activation table in handling order, with the failures as a second list, the
 * waiting list, and the counters kept as rows come, so adding a row costs the same at 10 rows and
 * at 5,000. Listeners hear of every change; `version` changes with each.
 */
export class ScannerSession {
  private list: SessionRow[] = [];
  private failed: SessionRow[] = [];
  /** Row number → position in `failed`. */
  private failedAt = new Map<number, number>();
  private acceptedSerials = new Set<string>();
  /** Sent serial → rows of it that failed for want of an answer and are not resolved. */
  private unanswered = new Map<string, number[]>();
  /** Numbers of the waiting rows; filled in row order, so iteration is reading order. */
  private waitingRows = new Set<number>();
  private readonly listeners = new Emitter();
  private readonly changeListeners = new Emitter<[SessionChange]>();
  private successful = 0;
  private unsuccessful = 0;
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

  get version(): number {
    return this.changes;
  }

  /** Which table this is; a new table gets a new number. */
  get table(): number {
    return this.tables;
  }

  get counts(): RowCounts {
    return { successful: this.successful, unsuccessful: this.unsuccessful, total: this.list.length };
  }

  /** The rows in "در صف ارسال", in reading order. */
  get waiting(): readonly SessionRow[] {
    return [...this.waitingRows].map((number) => this.list[number - 1]);
  }

  get waitingCount(): number {
    return this.waitingRows.size;
  }

  /** The first waiting row in reading order that is not being sent right now. */
  nextWaiting(): SessionRow | undefined {
    for (const number of this.waitingRows) {
      const row = this.list[number - 1];
      if (row.retry === undefined) return row;
    }
    return undefined;
  }

  /** Where the row numbered `number` stands among the failures, counted from 1; undefined when it is none. */
  failurePosition(number: number): number | undefined {
    const at = this.failedAt.get(number);
    return at === undefined ? undefined : at + 1;
  }

  /** The row numbered `number` (from 1), if there is one. */
  row(number: number): SessionRow | undefined {
    return this.list[number - 1];
  }

  /**
   * Adds the outcome as a row and returns it. An automatic resend that again got no answer adds no
   * row: its serial simply stays waiting (returns undefined), so an outage does not fill the table.
   * A reading's answer for a table replaced meanwhile is a plain row of the new one.
   */
  add(outcome: ActiveSerialOutcome, submission: ActiveSerialSubmission): SessionRow | undefined {
    const sameTable = submission.table === undefined || submission.table === this.tables;
    const retried = sameTable && submission.retryOf !== undefined ? this.row(submission.retryOf) : undefined;
    const transient = outcome instanceof ActiveSerialError && outcome.transient;
    // The app's own resend for a table replaced meanwhile: "جدول جدید" said those serials go no
    // more, but one already on its way may have been activated: an answer is a row of the new table.
    if (submission.automatic && !sameTable && transient) return undefined;
    if (submission.automatic && transient) {
      if (retried?.waiting && retried.retry?.row === undefined) this.replaceAndTell([{ ...retried, retry: undefined }]);
      return undefined;
    }
    const number = this.list.length + 1;
    const base = rowFor(outcome, number);
    const recorded = base.insertSerialResponse.data?.fullSerial;
    const row: SessionRow = {
      ...base,
      sentSerial: submission.fullSerial,
      userId: submission.userId,
      duplicate: this.acceptedSerials.has(submission.fullSerial) || (recorded !== undefined && this.acceptedSerials.has(recorded)),
      retryable: transient,
      waiting: transient,
    };
    this.append(row);
    const changed: SessionRow[] = [row];
    if (retried) changed.push(this.replace({ ...retried, retry: { row: number }, waiting: false }));
    if (isAccepted(row)) changed.push(...this.resolve([submission.fullSerial, recorded], number));
    this.tell({ rows: changed });
    return row;
  }

  /**
   * Marks the row as being sent again and takes it out of the waiting list; returns it, or
   * undefined when it offers no retry. `automatic`: the app's own resend of a waiting row, which
   * stays waiting until an answer comes.
   */
  startRetry(number: number, automatic = false): SessionRow | undefined {
    const row = this.row(number);
    if (!row) return undefined;
    if (automatic ? !(row.waiting && row.retry === undefined) : !canRetry(row)) return undefined;
    this.replaceAndTell([{ ...row, retry: {}, waiting: automatic }]);
    return row;
  }

  /** Puts back a kept table; a row that was being sent again when the app stopped is waiting again. */
  restore(rows: readonly SessionRow[]): void {
    this.reset();
    for (const kept of rows) {
      const interrupted = kept.retry !== undefined && kept.retry.row === undefined;
      this.append(interrupted ? { ...kept, retry: undefined, waiting: kept.resolvedBy === undefined } : kept);
    }
    this.tell({ all: true });
  }

  /** Starts an empty table. */
  clear(): void {
    this.reset();
    this.tables += 1;
    this.tell({ all: true });
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Hears what changed, for keeping the table. */
  onChange(listener: (change: SessionChange) => void): () => void {
    return this.changeListeners.subscribe(listener);
  }

  private reset(): void {
    this.list = [];
    this.failed = [];
    this.failedAt = new Map();
    this.acceptedSerials = new Set();
    this.unanswered = new Map();
    this.waitingRows = new Set();
    this.successful = 0;
    this.unsuccessful = 0;
  }

  private append(row: SessionRow): void {
    this.list.push(row);
    if (isAccepted(row)) {
      this.acceptedSerials.add(row.sentSerial);
      const recorded = row.insertSerialResponse.data?.fullSerial;
      if (recorded !== undefined) this.acceptedSerials.add(recorded);
    }
    if (row.insertSerialResponse.hasError === false) this.successful += 1;
    else if (row.insertSerialResponse.hasError === true) this.unsuccessful += 1;
    if (isFailure(row)) {
      this.failedAt.set(row.number, this.failed.length);
      this.failed.push(row);
    }
    if (row.retryable && row.resolvedBy === undefined) {
      const rows = this.unanswered.get(row.sentSerial);
      if (rows) rows.push(row.number);
      else this.unanswered.set(row.sentSerial, [row.number]);
    }
    if (row.waiting) this.waitingRows.add(row.number);
  }

  /** Every unanswered row of these serials is resolved by row `by`, and sent no more. */
  private resolve(serials: readonly (string | undefined)[], by: number): SessionRow[] {
    const resolved: SessionRow[] = [];
    for (const serial of new Set(serials)) {
      if (serial === undefined) continue;
      for (const number of this.unanswered.get(serial) ?? []) {
        const row = this.list[number - 1];
        // A retry under way is left to finish; its answer is a row of its own.
        resolved.push(this.replace({ ...row, waiting: false, resolvedBy: by }));
      }
      this.unanswered.delete(serial);
    }
    if (resolved.length > 0) this.dropResolvedFailures();
    return resolved;
  }

  private dropResolvedFailures(): void {
    this.failed = this.failed.filter((row) => row.resolvedBy === undefined);
    this.failedAt = new Map(this.failed.map((row, at) => [row.number, at]));
  }

  // Rows are replaced, never changed in place, so a memoised row view sees the difference.
  private replace(row: SessionRow): SessionRow {
    this.list[row.number - 1] = row;
    const at = this.failedAt.get(row.number);
    if (at !== undefined) this.failed[at] = row;
    if (row.waiting) this.waitingRows.add(row.number);
    else this.waitingRows.delete(row.number);
    return row;
  }

  private replaceAndTell(rows: readonly SessionRow[]): void {
    this.tell({ rows: rows.map((row) => this.replace(row)) });
  }

  private tell(change: SessionChange): void {
    this.changes += 1;
    this.changeListeners.emit(change);
    this.listeners.emit();
  }
}
