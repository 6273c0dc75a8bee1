import { Emitter } from '@/foundation/emitter';
import { afterNextFrame } from '@/foundation/frames';
import type { Connectivity } from '@/platform/connectivity';
import type { KeptRecord, KeptRecords } from '@/platform/kept_records';
import { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import type { AppServices } from '@/app_services';
import type { SendingOptions } from '@/data/repositories/network/mobile_service/mobile_service';
import { ActiveSerialCubit, type ActiveSerialService } from '../cubit/active_serial_cubit';
import { waitingLineText } from '../scroll_view/row_look';
import { ActivationRows, type RowSend, type SessionChange, type SessionRow } from '../scroll_view/activation_rows';
import { AutoResend, defaultResendTimeoutSeconds } from './auto_resend';
import { keptRow, rowFromKept } from './kept_row';
import { restoreNewestFirst } from './restore_newest_first';

/** How long a change waits for a frame before it is written anyway. */
const writeAtLatestMs = 200;

export const notKept = 'جدول روی این دستگاه ذخیره نشد؛ با بسته شدن برنامه از دست می‌رود.';

/** The message of a row whose kept record is missing or cannot be read: the row itself is lost. */
export const unreadableRow = 'این ردیف روی دستگاه خوانده نشد.';

/** Told of each answer a row gets; `automatic` for the app's own re-sends, which belong to no screen. */
type AnswerListener = (row: SessionRow, automatic: boolean) => void;

/**
 * One user's activation table with everything that keeps it: the rows on the device (a reading's
 * row at once, as its request goes out; every other change after the frame that draws it), the
 * table brought back when the screen opens again, and the waiting serials sent again by themselves.
 */
export class KeptTable {
  readonly session = new ActivationRows();
  /** Settles once every kept row is back (at once when nothing is kept). */
  readonly ready: Promise<void>;
  /** Settles once the newest kept rows are back, and readings take their place above them. */
  readonly shown: Promise<void>;
  private showNow!: () => void;
  private isShown = false;
  private loaded = false;
  private readonly dirty = new Map<number, SessionRow>();
  private clearFirst = false;
  private restoring = false;
  private writing = false;
  /** A reading's row waits to be written: written at once, not after the next frame. */
  private urgent = false;
  private urgentQueued = false;
  /** Cancels the write waiting for the next frame. */
  private cancelWrite: (() => void) | undefined;
  private failedToKeep = false;
  private readonly listeners = new Emitter();
  private readonly answers = new Emitter<[SessionRow, boolean]>();
  private readonly resender: AutoResend;
  /** The app's own submissions, which belong to no screen. */
  private readonly resendCubit: ActiveSerialCubit;
  private readonly group: string;

  constructor(
    readonly userId: number | undefined,
    private readonly records: KeptRecords | undefined,
    connectivity: Connectivity | undefined,
    service: ActiveSerialService,
    /** The time-out of the app's own re-sends, in seconds. */
    resendTimeoutSeconds: number,
  ) {
    this.resendCubit = new ActiveSerialCubit(service);
    this.group = `activation:${userId}`;
    this.session.onChange((change) => this.changed(change));
    this.resender = new AutoResend(this.session, (row) => this.sendAgain(row, resendTimeoutSeconds), connectivity);
    if (records && typeof document !== 'undefined') document.addEventListener('visibilitychange', this.writeIfHidden);
    this.shown = new Promise((resolve) => (this.showNow = resolve));
    this.ready = this.load();
  }

  /** The table could not be written or read on this device; said once, in the table's toolbar. */
  get notKept(): boolean {
    return this.failedToKeep;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Hears the waiting line's text (`waitingLineText`) now and whenever it changes; returns the way to stop. */
  watchWaiting(listener: (text: string | undefined) => void): () => void {
    let shown = waitingLineText(this.session);
    listener(shown);
    return this.session.subscribe(() => {
      const text = waitingLineText(this.session);
      if (text === shown) return;
      shown = text;
      listener(text);
    });
  }

  /** Hears each answer a row gets, after the row has it. */
  onAnswer(listener: AnswerListener): () => void {
    return this.answers.subscribe(listener);
  }

  /**
   * A reading of the screen: its row at once (above the kept rows, once the newest are back), kept on
   * the device as its request goes out through the screen's controller; resolves with the row as
   * its answer left it.
   */
  async send(cubit: ActiveSerialCubit, fullSerial: string, userId: number | undefined): Promise<SessionRow | undefined> {
    if (!this.isShown) await this.shown;
    this.urgent = true;
    const row = this.session.read(fullSerial, userId);
    return this.deliver(cubit, this.session.sendOf(row), {});
  }

  /** "تلاش دوباره" on a waiting row: it goes again now, through the screen's controller. */
  async retry(cubit: ActiveSerialCubit, rowNumber: number): Promise<void> {
    const row = this.session.startRetry(rowNumber);
    if (row) await this.deliver(cubit, this.session.sendOf(row), {});
  }

  /** "جدول جدید": an empty table, kept as such; the waiting serials go with the old one. */
  startNew(): void {
    this.session.clear();
  }

  /** Stops the resending; a change not yet written is written now. */
  close(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.writeIfHidden);
    this.resender.stop();
    this.resendCubit.close();
    this.answers.clear();
    this.writeNow();
  }

  private async deliver(cubit: ActiveSerialCubit, send: RowSend, sending: SendingOptions): Promise<SessionRow | undefined> {
    const outcome = await cubit.insertSerial(send.sentSerial, send.userId, { ...sending, onSent: () => this.session.sent(send) });
    const row = this.session.answer(send, outcome);
    if (row) this.answers.emit(row, send.automatic);
    return row;
  }

  /** The app's own re-send of a waiting row, in the re-sends' lane; resolves with the row as its answer left it. */
  private sendAgain(row: SessionRow, resendTimeoutSeconds: number): Promise<SessionRow | undefined> {
    return this.deliver(this.resendCubit, this.session.sendOf(row, true), { resendTimeoutSeconds });
  }

  private async load(): Promise<void> {
    const records = this.records;
    if (records) {
      const table = this.session.table;
      try {
        const { broken } = await restoreNewestFirst(records, this.group, this.session, {
          newest: (rows) => this.putBack(rows),
          older: (rows) => this.session.restoreOlder(rows),
        });
        if (broken) {
          // A record that cannot be read, or a gap: its key says which row it was.
          const { rows } = readKeptRecords(await records.loadWithKeys(this.group), this.userId);
          if (this.session.table === table) this.putBack(rows);
          this.reportNotKept(broken);
        }
      } catch (error) {
        this.reportNotKept(error);
      }
    }
    this.show();
    this.loaded = true;
    if (this.session.waitingCount > 0) this.resender.now();
  }

  /**
   * Kept rows into the table: the newest of them as the table; once it has rows, those below
   * its oldest under them, for the rows above it were put back or read since.
   */
  private putBack(rows: readonly SessionRow[]): void {
    if (this.isShown) {
      this.session.restoreOlder(rows.slice(0, Math.max(0, (this.session.all[0]?.number ?? 1) - 1)));
      return;
    }
    this.restoring = true;
    try {
      if (rows.length > 0) this.session.restore(rows);
    } finally {
      this.restoring = false;
    }
    this.show();
  }

  private show(): void {
    this.isShown = true;
    this.showNow();
  }

  private changed(change: SessionChange): void {
    if (!this.records || this.restoring) return;
    if ('all' in change) {
      this.dirty.clear();
      this.clearFirst = true;
    } else {
      for (const row of change.rows) this.dirty.set(row.number, row);
    }
    if (this.urgent) this.writeSoon();
    else this.scheduleWrite();
  }

  // A reading's row goes to the device at once, with its request, so that no serial the service
  // may have received is lost to a reload or a close. Written when the reading's task is done, so
  // the row is written as it stands once its request has gone out.
  private writeSoon(): void {
    if (this.urgentQueued) return;
    this.urgentQueued = true;
    queueMicrotask(() => {
      this.urgentQueued = false;
      this.writeNow();
    });
  }

  // After the frame that draws the change, so the row is on screen before anything is written (a
  // task later would come before that frame and hold it back). A hidden page draws no frames and
  // may be closed at any moment (a reload, the app swiped away): there it is written at once.
  private scheduleWrite(): void {
    if (this.writing) return;
    if (isHidden()) return this.writeNow();
    if (this.cancelWrite !== undefined) return;
    this.cancelWrite = afterNextFrame(() => {
      this.cancelWrite = undefined;
      void this.write();
    }, writeAtLatestMs);
  }

  private readonly writeIfHidden = (): void => {
    if (isHidden()) this.writeNow();
  };

  /** Writes what waits now; a write under way goes on with the rest by itself. */
  private writeNow(): void {
    if (this.writing) return;
    this.cancelWrite?.();
    this.cancelWrite = undefined;
    if (this.dirty.size > 0 || this.clearFirst) void this.write();
  }

  private async write(): Promise<void> {
    const records = this.records;
    if (!records) return;
    const rows = [...this.dirty.values()];
    const clearFirst = this.clearFirst;
    this.dirty.clear();
    this.clearFirst = false;
    this.urgent = false;
    this.writing = true;
    try {
      if (clearFirst) await records.clear(this.group);
      if (rows.length > 0) await records.save(this.group, rows.map((row) => ({ key: row.number, value: keptRow(row) })));
    } catch (error) {
      // A row that was not written is written with its own next change; put back with every
      // change, a full store would be asked to write every unwritten row again with each reading.
      // A clear that failed goes first with the next change, or the old table would come back.
      this.clearFirst ||= clearFirst;
      this.reportNotKept(error);
      return;
    } finally {
      this.writing = false;
    }
    if (this.urgent) this.writeNow();
    else if (this.dirty.size > 0 || this.clearFirst) this.scheduleWrite();
  }

  private reportNotKept(error: unknown): void {
    if (this.failedToKeep) return;
    console.warn('the activation table is not kept on this device', error);
    this.failedToKeep = true;
    this.listeners.emit();
  }
}

const isHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * Every readable row under its key, up to the highest key; a missing or unreadable one stands as a
 * row that says so, so numbers stay positions, the rows after it (waiting ones too) come back, and
 * new rows follow the highest key rather than overwriting kept ones.
 */
function readKeptRecords(records: readonly KeptRecord[], userId: number | undefined): { rows: SessionRow[]; broken?: unknown } {
  const byKey = new Map<number, SessionRow>();
  let broken: unknown;
  let highest = 0;
  for (const { key, value } of records) {
    if (!Number.isSafeInteger(key) || key < 1) continue;
    highest = Math.max(highest, key);
    try {
      const row = rowFromKept(value);
      if (row.number !== key) throw new Error(`the row kept under ${key} says it is row ${row.number}`);
      byKey.set(key, row);
    } catch (error) {
      broken ??= error;
    }
  }
  const rows: SessionRow[] = [];
  for (let number = 1; number <= highest; number += 1) {
    const row = byKey.get(number);
    if (row) rows.push(row);
    else {
      broken ??= new Error(`kept row ${number} is missing`);
      rows.push(lostRow(number, userId));
    }
  }
  return { rows, broken };
}

function lostRow(number: number, userId: number | undefined): SessionRow {
  return { number, sentSerial: '', userId, state: 'refused', reply: new InsertSerialResponse({ message: unreadableRow }), sends: 0, unanswered: false, duplicate: false };
}

let current: KeptTable | undefined;

/** What a table is built over: the device's records and connection, the time-out, the service. */
export type TableServices = Pick<AppServices, 'platform' | 'settings' | 'mobileService'>;

/**
 * The table of the signed-in user, the same for every activation screen they open; another user
 * gets their own. Without a user id, a table of its own that is not kept.
 */
export function activationTable(userId: number | undefined, services: TableServices): KeptTable {
  const { platform, settings, mobileService } = services;
  const resendTimeoutSeconds = defaultResendTimeoutSeconds(settings.requestTimeoutSeconds);
  if (userId === undefined) return new KeptTable(undefined, undefined, undefined, mobileService, resendTimeoutSeconds);
  if (current?.userId !== userId) {
    current?.close();
    const { keptRecords, connectivity } = platform;
    current = new KeptTable(userId, keptRecords, connectivity, mobileService, resendTimeoutSeconds);
  }
  return current;
}
