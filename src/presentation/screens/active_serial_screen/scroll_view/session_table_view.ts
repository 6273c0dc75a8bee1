import { whenIdle } from '@/foundation/idle';
import { RowWindow } from './row_window';
import type { ActivationRows, SessionRow } from './activation_rows';
import { fitSerial, serialRowElement, updateSerialRowElement, type Retry } from './serial_row_element';
import type { RowCounts } from './insert_serial_rows';
import { queuedWords } from './row_look';
import { checkCaption, noFailures } from './session_summary';
import type { RowFilter } from './session_toolbar';

const overscanPixels = 300;
/** How many rows below the window may stay drawn until the page is idle. */
const keptBelow = 8;
/** How many rows below the window make it worth taking them off when the page is next idle. */
const trimAfter = 4;

/** The elements React renders empty for the table: the view fills them. */
interface SessionTableParts {
  /** The scrolling block the table lies in. */
  readonly block: HTMLElement;
  readonly counters: HTMLElement;
  readonly table: HTMLTableElement;
  readonly body: HTMLTableSectionElement;
}

interface DrawnRow {
  row: SessionRow;
  readonly element: HTMLTableRowElement;
  /** The aria-rowindex written last; 0 before the first. */
  index: number;
}

/** A number drawn as a text node of its own, written only when it changes; `whenZero` false hides its counter at 0. */
class CountText {
  readonly node = document.createTextNode('');
  private shown: number | undefined;
  box: HTMLElement | undefined;

  constructor(private readonly whenZero = true) {}

  set(value: number): void {
    if (value === this.shown) return;
    if (!this.whenZero && this.box && (value === 0) !== (this.shown === 0)) this.box.hidden = value === 0;
    this.shown = value;
    this.node.data = String(value);
  }
}

function spacer(): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'spacer';
  row.setAttribute('aria-hidden', 'true');
  const cell = document.createElement('td');
  cell.colSpan = 3;
  row.append(cell);
  return row;
}

/**
 * The activation table's counters and rows, drawn straight into the DOM, because a reading's row
 * is the screen's hottest path and React's render and commit of the table were most of its cost:
 * a reading's new row is one element put on top, with no render of the rest, drawn once when the
 * changes of its task are done (a row it pushes out
 * of the window goes when the page is idle). Only the rows in or near the visible band of the block are built (`RowWindow`: the
 * others are spacer heights), each known by its number; a row replaced in the session (its answer,
 * its send going out) is drawn again, every other drawn row is left as it is. Heights
 * are measured when the browser lays rows out anyway, never by forcing a layout per row.
 */
export class SessionTableView {
  private filter: RowFilter;
  private readonly allRows: RowWindow;
  /** The failures-only view lays out its own list, its rows known by their place among the failures. */
  private readonly failureRows: RowWindow;
  private band = { top: 0, height: 0 };
  /** The first row's distance below the block's top when scrolled to the top. */
  private bodyOffset = 0;
  private width = 0;
  /** Whether the block was scrolled away from the top when it last scrolled: known without a layout of its own. */
  private awayFromTop = false;
  /** The newest row's number when last drawn: a higher one is a new row on top. */
  private knownNewest: number;
  private failureCount: number;
  private lastFailure: number | undefined;
  private drawn = new Map<number, DrawnRow>();
  /** The rows of the list shown, as aria-rowcount says (the heading is one more). */
  private shownCount = -1;
  private readonly before = spacer();
  private readonly after = spacer();
  private readonly spacerHeights = new Map<HTMLTableRowElement, number>();
  private noFailuresRow: HTMLTableRowElement | undefined;
  private readonly counts: Readonly<Record<keyof RowCounts, CountText>>;
  private readonly rowSizes: ResizeObserver | undefined;
  private readonly blockSize: ResizeObserver | undefined;
  private readonly stopListening: () => void;
  private readonly stopListeningToOlder: () => void;
  /** Cancels the pending trim of rows below the window. */
  private cancelTrim: (() => void) | undefined;
  private drawQueued = false;
  private closed = false;

  constructor(
    private readonly parts: SessionTableParts,
    private readonly rows: ActivationRows,
    private readonly onRetry: Retry,
    filter: RowFilter,
    estimatedRowHeight: number,
  ) {
    this.filter = filter;
    this.allRows = new RowWindow(estimatedRowHeight);
    this.failureRows = new RowWindow(estimatedRowHeight);
    this.knownNewest = rows.newest;
    this.failureCount = rows.failures.length;
    this.lastFailure = rows.failures.at(-1)?.number;
    this.counts = {
      successful: this.counter('count-successful', 'تعداد موفق : '),
      unsuccessful: this.counter('count-unsuccessful', 'تعداد غیر موفق : '),
      total: this.counter('count-total', 'تعداد کل : '),
      queued: this.counter('count-queued', `${queuedWords} : `, false),
      check: this.counter('count-check', `${checkCaption} : `, false),
    };
    this.stopListening = rows.onChange((change) => {
      if ('all' in change) {
        this.allRows.reset();
        this.failureRows.reset();
      }
      this.drawSoon();
    });
    // Kept rows coming back under the others move nothing drawn; the failures' places do change.
    this.stopListeningToOlder = rows.onOlderRows(() => {
      this.failureRows.reset();
      this.drawSoon();
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.rowSizes = new ResizeObserver((entries) => this.measured(entries));
      this.blockSize = new ResizeObserver(() => this.resized());
      this.blockSize.observe(parts.block);
    }
    parts.block.addEventListener('scroll', this.follow, { passive: true });
    this.readBand();
    this.draw();
  }

  // A reading changes its row more than once in its task (read, then sent): drawn once, when the
  // task is done, still before the frame that shows it.
  private drawSoon(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      if (this.closed) return;
      this.newRowsOnTop();
      this.draw();
    });
  }

  /** Shows all rows or only the failures. */
  show(filter: RowFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.draw();
  }

  close(): void {
    this.closed = true;
    this.stopListening();
    this.stopListeningToOlder();
    this.rowSizes?.disconnect();
    this.blockSize?.disconnect();
    this.parts.block.removeEventListener('scroll', this.follow);
    this.cancelTrim?.();
    this.parts.body.replaceChildren();
    this.parts.counters.replaceChildren();
    this.drawn.clear();
  }

  private counter(testId: string, caption: string, whenZero = true): CountText {
    const number = new CountText(whenZero);
    const span = document.createElement('span');
    span.dataset.testid = testId;
    number.box = span;
    // The caption and the number are text nodes of their own: a new row changes only the number.
    span.append(caption, number.node);
    this.parts.counters.append(span);
    return number;
  }

  /** A new row while the table is scrolled away from the top brings the top, where it is, back into view. */
  private newRowsOnTop(): void {
    const newest = this.rows.newest;
    if (newest > this.knownNewest && this.awayFromTop) {
      this.parts.block.scrollTop = 0;
      this.awayFromTop = false;
      this.band = { top: -this.bodyOffset, height: this.band.height };
    }
    this.knownNewest = newest;
  }

  private readonly follow = (): void => {
    if (this.readBand()) this.draw();
  };

  /** Reads where the rows are in the block; true when the band moved. */
  private readBand(): boolean {
    const { block, body } = this.parts;
    const firstRowTop = body.getBoundingClientRect().top - block.getBoundingClientRect().top;
    // Layout is clean after the read above, so these cost nothing.
    this.awayFromTop = block.scrollTop > 0;
    this.bodyOffset = firstRowTop + block.scrollTop;
    const next = { top: -firstRowTop, height: block.clientHeight };
    if (next.top === this.band.top && next.height === this.band.height) return false;
    this.band = next;
    return true;
  }

  /**
   * Whether the block is laid out. A page covered by another is display:none: its sizes read as
   * 0, and drawing for them would only take rows off that are drawn again when it shows.
   */
  private laidOut(): boolean {
    return this.parts.block.getClientRects().length > 0;
  }

  private resized(): void {
    if (!this.laidOut()) return;
    const width = this.parts.block.clientWidth;
    if (width !== this.width) {
      this.width = width;
      this.allRows.reset();
      this.failureRows.reset();
    }
    this.readBand();
    this.draw();
  }

  private measured(entries: readonly ResizeObserverEntry[]): void {
    if (!this.laidOut()) return;
    let changed = false;
    for (const entry of entries) {
      const row = entry.target as HTMLTableRowElement;
      if (!row.isConnected) continue;
      const number = Number(row.dataset.row);
      const height = row.getBoundingClientRect().height;
      const changedAll = this.allRows.measure(number, height);
      const failure = this.rows.failurePosition(number);
      const changedFailures = failure !== undefined && this.failureRows.measure(failure, height);
      changed = (this.filter === 'all' ? changedAll : changedFailures) || changed;
      fitSerial(row);
    }
    if (changed) this.draw();
  }

  /** Draws the window; `trim` also takes off the drawn rows just below it that an earlier draw kept. */
  private draw(trim = false): void {
    const { rows, parts } = this;
    // Failures that left the list, or one answered out of reading order, move the failures' places:
    // their measured layout no longer fits.
    const failures = rows.failures;
    const lastFailure = failures.at(-1)?.number;
    if (failures.length < this.failureCount || (failures.length > this.failureCount && lastFailure === this.lastFailure)) this.failureRows.reset();
    this.failureCount = failures.length;
    this.lastFailure = lastFailure;

    const counts = rows.counts;
    this.counts.successful.set(counts.successful);
    this.counts.unsuccessful.set(counts.unsuccessful);
    this.counts.total.set(counts.total);
    this.counts.queued.set(counts.queued);
    this.counts.check.set(counts.check);

    const list = this.filter === 'all' ? rows.all : rows.failures;
    const layout = this.filter === 'all' ? this.allRows : this.failureRows;
    const count = list.length;
    // Rows are known by their number, failures by their place among the failures.
    const newest = this.filter === 'all' ? rows.newest : count;
    if (count !== this.shownCount) {
      parts.table.setAttribute('aria-rowcount', String(count + 1));
      this.shownCount = count;
    }
    const slice = layout.slice(count, this.band.top - overscanPixels, this.band.top + this.band.height + overscanPixels, newest);
    const { start, before } = slice;
    let { end, after } = slice;
    // A new row on top pushes the last one out of the window; taking a row out of the DOM costs
    // more than putting one in, so a few rows drawn just below the window stay until the page is idle.
    if (!trim) {
      const keepTo = Math.min(count, end + keptBelow);
      for (; end < keepTo && this.isDrawn(list[count - 1 - end]); end += 1) after -= layout.heightOf(newest - end);
      after = Math.max(0, after);
      // One idle trim for a few rows, not one scheduled with every reading.
      if (end - slice.end >= trimAfter) this.cancelTrim ??= whenIdle(() => {
        this.cancelTrim = undefined;
        this.draw(true);
      });
    }

    const shown = new Map<number, DrawnRow>();
    for (let position = start; position < end; position += 1) {
      const row = list[count - 1 - position];
      const known = this.drawn.get(row.number);
      if (known && known.row !== row) {
        // The same reading further on (sent, answered): its element changes in place.
        updateSerialRowElement(known.element, known.row, row, this.onRetry);
        known.row = row;
      }
      shown.set(row.number, known ?? { row, element: serialRowElement(row, this.onRetry), index: 0 });
    }
    for (const [number, { element }] of this.drawn) {
      if (shown.get(number)?.element === element) continue;
      this.rowSizes?.unobserve(element);
      element.remove();
    }

    const body = parts.body;
    this.place(this.before, before, body.firstChild);
    let next = before > 0 ? this.before.nextSibling : body.firstChild;
    // Each shown row's place in the whole table, after the heading (row 1).
    let index = start + 2;
    for (const drawn of shown.values()) {
      const element = drawn.element;
      if (element === next) {
        next = element.nextSibling;
      } else {
        body.insertBefore(element, next);
        this.rowSizes?.observe(element);
      }
      if (drawn.index !== index) {
        element.setAttribute('aria-rowindex', String(index));
        drawn.index = index;
      }
      index += 1;
    }
    this.place(this.after, after, next);
    this.drawn = shown;

    if (this.filter === 'failures' && count === 0) {
      this.noFailuresRow ??= noFailuresRow();
      if (this.noFailuresRow.parentNode !== body) body.append(this.noFailuresRow);
    } else {
      this.noFailuresRow?.remove();
    }
  }

  private isDrawn(row: SessionRow): boolean {
    return this.drawn.get(row.number)?.row === row;
  }

  /** Puts a spacer of `height` before `next`, or takes it away when there is nothing to stand for. */
  private place(spacerRow: HTMLTableRowElement, height: number, next: ChildNode | null): void {
    if (height <= 0) {
      spacerRow.remove();
      return;
    }
    if (spacerRow !== next) this.parts.body.insertBefore(spacerRow, next);
    if (this.spacerHeights.get(spacerRow) !== height) {
      spacerRow.style.height = `${height}px`;
      this.spacerHeights.set(spacerRow, height);
    }
  }
}

function noFailuresRow(): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'no-failures';
  const cell = document.createElement('td');
  cell.colSpan = 3;
  cell.textContent = noFailures;
  row.append(cell);
  return row;
}
