import { Emitter } from '@/foundation/emitter';
import type { Store } from '@/foundation/store';
import type { OutcomeBandProps } from '@/presentation/widgets/containers/outcome_band';
import type { ActivationRows, SessionChange, SessionRow } from '../scroll_view/activation_rows';
import { bandOfRow, sendingBand } from './band_of_row';

/**
 * The screen's latest reading and what became of it, for the outcome band: sending until its row
 * comes, then that row as it changes. It stays until the next reading; a new table leaves it as it was.
 * Nothing is shown once the field holds something else that is not sent (a misread, typing).
 */
export class LastReading implements Store<OutcomeBandProps | undefined> {
  private serial: string | undefined;
  /** Rows up to this number were there before the reading; its row comes after them. */
  private after = 0;
  private row: number | undefined;
  private shown: OutcomeBandProps | undefined;
  private readonly listeners = new Emitter();

  constructor(private readonly session: ActivationRows) {}

  get band(): OutcomeBandProps | undefined {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly getSnapshot = (): OutcomeBandProps | undefined => this.shown;

  /** A reading the screen sends. */
  read(serial: string): void {
    this.serial = serial;
    this.after = this.session.length;
    this.row = undefined;
    this.show(sendingBand(serial));
  }

  /** Nothing to show until the next reading sent. */
  clear(): void {
    this.serial = undefined;
    this.row = undefined;
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.listeners.emit();
  }

  /** Follows the session's rows until `stop` is called; rows that came meanwhile are looked at first. */
  follow(): () => void {
    this.findRow(this.session.all.slice(this.after));
    return this.session.onChange((change) => this.changed(change));
  }

  private changed(change: SessionChange): void {
    if (this.serial === undefined) return;
    if ('all' in change) {
      // A restore or a new table: the rows are others now, only newer ones can answer the reading.
      this.after = this.session.length;
      this.row = undefined;
      return;
    }
    // The row, or one that answers it in turn, may be among the changed ones; an unchanged band is not told again.
    if (this.row === undefined) this.findRow(change.rows);
    else this.showRow();
  }

  private findRow(rows: readonly SessionRow[]): void {
    if (this.serial === undefined || this.row !== undefined) return;
    const answer = rows.find((row) => row.number > this.after && row.sentSerial === this.serial);
    if (!answer) return;
    this.row = answer.number;
    this.showRow();
  }

  /** The reading's row, changed in place as its fate changes. */
  private showRow(): void {
    const row = this.row === undefined ? undefined : this.session.row(this.row);
    if (row) this.show(bandOfRow(row));
  }

  private show(band: OutcomeBandProps): void {
    const shown = this.shown;
    if (shown && shown.serial === band.serial && shown.look === band.look && shown.words === band.words) return;
    this.shown = band;
    this.listeners.emit();
  }
}
