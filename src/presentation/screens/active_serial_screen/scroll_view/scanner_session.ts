import { ActiveSerialError, type ActiveSerialOutcome, type ActiveSerialSubmission } from '../cubit/active_serial_state';
import { isAccepted, rowFor, type InsertSerialRow, type RowCounts } from './insert_serial_rows';

/** Where a row stands with sending its serial again. */
export type RetryMark =
  /** Pressed; the new outcome has not come yet. */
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
}

/** What the filter and the summary call a failure: a red row, or one counted as not successful. */
export function isFailure(row: InsertSerialRow): boolean {
  return !isAccepted(row) || row.insertSerialResponse.hasError === true;
}

/** Whether the row offers "تلاش دوباره" now. */
export function canRetry(row: SessionRow): boolean {
  return row.retryable && row.retry === undefined;
}

/**
 * The rows of one activation table in handling order, with the failures as a second list and the
 * counters kept as rows come, so adding a row costs the same at 10 rows and at 5,000. Listeners
 * hear of every change; `version` changes with each.
 */
export class ScannerSession {
  private readonly list: SessionRow[] = [];
  private readonly failed: SessionRow[] = [];
  /** Row number → position in `failed`. */
  private readonly failedAt = new Map<number, number>();
  private readonly acceptedSerials = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private successful = 0;
  private unsuccessful = 0;
  private changes = 0;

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

  get counts(): RowCounts {
    return { successful: this.successful, unsuccessful: this.unsuccessful, total: this.list.length };
  }

  /** Where the row numbered `number` stands among the failures, counted from 1; undefined for a success. */
  failurePosition(number: number): number | undefined {
    const at = this.failedAt.get(number);
    return at === undefined ? undefined : at + 1;
  }

  /** The row numbered `number` (from 1), if there is one. */
  row(number: number): SessionRow | undefined {
    return this.list[number - 1];
  }

  add(outcome: ActiveSerialOutcome, submission: ActiveSerialSubmission): SessionRow {
    const number = this.list.length + 1;
    const base = rowFor(outcome, number);
    const recorded = base.insertSerialResponse.data?.fullSerial;
    const row: SessionRow = {
      ...base,
      sentSerial: submission.fullSerial,
      userId: submission.userId,
      duplicate: this.acceptedSerials.has(submission.fullSerial) || (recorded !== undefined && this.acceptedSerials.has(recorded)),
      retryable: outcome instanceof ActiveSerialError && outcome.transient,
    };
    this.list.push(row);
    if (isAccepted(row)) {
      this.acceptedSerials.add(submission.fullSerial);
      if (recorded !== undefined) this.acceptedSerials.add(recorded);
    }
    if (row.insertSerialResponse.hasError === false) this.successful += 1;
    else if (row.insertSerialResponse.hasError === true) this.unsuccessful += 1;
    if (isFailure(row)) {
      this.failedAt.set(number, this.failed.length);
      this.failed.push(row);
    }
    const retried = submission.retryOf === undefined ? undefined : this.row(submission.retryOf);
    if (retried) this.replace({ ...retried, retry: { row: number } });
    this.changed();
    return row;
  }

  /** Marks the row as being sent again; returns it, or undefined when it offers no retry. */
  startRetry(number: number): SessionRow | undefined {
    const row = this.row(number);
    if (!row || !canRetry(row)) return undefined;
    this.replace({ ...row, retry: {} });
    this.changed();
    return row;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // Rows are replaced, never changed in place, so a memoised row view sees the difference.
  private replace(row: SessionRow): void {
    this.list[row.number - 1] = row;
    const at = this.failedAt.get(row.number);
    if (at !== undefined) this.failed[at] = row;
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
