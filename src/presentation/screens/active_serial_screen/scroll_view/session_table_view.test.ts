// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError, type ActiveSerialOutcome } from '../cubit/active_serial_state';
import { ScannerSession, type SessionRow } from './scanner_session';
import { serialRowElement } from './serial_row_element';
import { SessionTableView } from './session_table_view';
import { shownColour } from '@/test_support/rtl_test_render';

const accepted = (serial: string) => new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: serial }), hasError: false }));
const refused = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'این سریال قبلاً فعال شده است', hasError: true }), serial);
const noAnswer = (serial: string) =>
  new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید. System Error :Connection failed', hasError: true }), serial, true);

function rowsOf(...outcomes: ActiveSerialOutcome[]): ScannerSession {
  const session = new ScannerSession();
  for (const outcome of outcomes) session.add(outcome, { fullSerial: outcome instanceof ActiveSerialError ? outcome.fullSerial : outcome.insertSerialResponse.data!.fullSerial!, userId: 2 });
  return session;
}

describe('a row as drawn', () => {
  const rowOf = (session: ScannerSession, number = session.length): SessionRow => session.row(number)!;
  const draw = (row: SessionRow, onRetry = vi.fn()) => ({ tr: serialRowElement(row, onRetry), onRetry });
  const green = 'rgb(42, 169, 82)';
  const red = 'rgb(244, 67, 54)';

  it.each([
    ['accepted', rowsOf(accepted('QC0000000000000001')), green, 'فعال شد', []],
    ['refused', rowsOf(refused('QC0000000000000002')), red, 'این سریال قبلاً فعال شده است', []],
    ['accepted again: a duplicate', rowsOf(accepted('QC0000000000000003'), accepted('QC0000000000000003')), green, 'فعال شد', ['تکراری']],
    ['no answer: waiting, with a retry', rowsOf(noAnswer('QC0000000000000004')), red, 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', ['در صف ارسال']],
  ])('%s: its number, the serial left to right, the message, marks, colour', (_, session, colour, message, marks) => {
    const row = rowOf(session);
    const { tr } = draw(row);
    const [number, serial, text] = tr.cells;

    expect(tr.dataset).toMatchObject({ testid: 'serial-row', row: String(row.number) });
    expect(shownColour(tr.style.backgroundColor)).toBe(colour);
    expect(number.textContent).toBe(String(row.number));
    expect(number.className).toBe('centred');
    const run = serial.querySelector('.fit > bdi');
    expect(run?.getAttribute('dir')).toBe('ltr');
    expect(run?.textContent).toBe(row.sentSerial);
    expect(text.textContent).toContain(message);
    expect([...text.querySelectorAll('.mark')].map((mark) => mark.textContent)).toEqual(marks);
  });

  it("a failure's technical text follows its Persian sentence as an isolated left-to-right run", () => {
    const { tr } = draw(rowOf(rowsOf(noAnswer('QC0000000000000005'))));
    const technical = tr.cells[2].querySelector('.message > bdi.technical');

    expect(technical?.getAttribute('dir')).toBe('ltr');
    expect(technical?.textContent).toBe('System Error :Connection failed');
    expect(tr.cells[2].querySelector('.message')?.firstChild?.textContent).toBe('اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.');
  });

  it('the retry button sends the row again; a row without a retry has none', () => {
    const { tr, onRetry } = draw(rowOf(rowsOf(accepted('QC0000000000000006'), noAnswer('QC0000000000000007'))));
    const button = tr.querySelector<HTMLButtonElement>('button.retry');

    expect(button?.getAttribute('aria-label')).toBe('تلاش دوباره');
    expect(button?.type).toBe('button');
    button?.click();
    expect(onRetry).toHaveBeenCalledWith(2);
    expect(draw(rowOf(rowsOf(refused('QC0000000000000008')))).tr.querySelector('button')).toBeNull();
  });

  it('a serial with a direction-changing character shows it as a mark', () => {
    const { tr } = draw(rowOf(rowsOf(refused('QC\u202E000000172321234'))));

    expect(tr.cells[1].textContent).toBe('QC⟨U+202E⟩000000172321234');
  });
});

describe('the table view', () => {
  let parts: { block: HTMLDivElement; counters: HTMLDivElement; table: HTMLTableElement; body: HTMLTableSectionElement };
  let views: SessionTableView[];

  beforeEach(() => {
    vi.useFakeTimers();
    const block = document.createElement('div');
    const counters = document.createElement('div');
    const table = document.createElement('table');
    const body = document.createElement('tbody');
    table.append(body);
    block.append(counters, table);
    document.body.append(block);
    parts = { block, counters, table, body };
    views = [];
  });

  afterEach(() => {
    for (const view of views) view.close();
    parts.block.remove();
    vi.useRealTimers();
  });

  // Without layout (jsdom) the band is empty, so the window is the overscan: 10 rows of 33 px.
  function viewOf(session: ScannerSession, filter: 'all' | 'failures' = 'all', onRetry = vi.fn()): SessionTableView {
    const view = new SessionTableView(parts, session, onRetry, filter, 33);
    views.push(view);
    return view;
  }
  const drawnRows = () => [...parts.body.querySelectorAll<HTMLTableRowElement>('tr[data-row]')];
  const shown = () => drawnRows().map((row) => [Number(row.dataset.row), Number(row.getAttribute('aria-rowindex'))]);
  const spacers = () => [...parts.body.children].map((row) => (row.classList.contains('spacer') ? `spacer ${(row as HTMLElement).style.height}` : row.getAttribute('data-row') ?? row.className));
  const counters = () => [...parts.counters.children].map((counter) => counter.textContent);

  it('draws the counters and the newest rows first, each with its place after the heading', () => {
    const session = rowsOf(accepted('QC0000000000000001'), refused('QC0000000000000002'), accepted('QC0000000000000003'));
    viewOf(session);

    expect(counters()).toEqual(['تعداد موفق : 2', 'تعداد غیر موفق : 1', 'تعداد کل : 3']);
    expect(shown()).toEqual([[3, 2], [2, 3], [1, 4]]);
    expect(parts.table.getAttribute('aria-rowcount')).toBe('4');
  });

  it('a new row is put on top; the rows already drawn stay the same elements, moved one place down', () => {
    const session = rowsOf(accepted('QC0000000000000001'), accepted('QC0000000000000002'));
    viewOf(session);
    const before = drawnRows();

    session.add(refused('QC0000000000000003'), { fullSerial: 'QC0000000000000003', userId: 2 });

    expect(drawnRows().slice(1)).toEqual(before);
    expect(shown()).toEqual([[3, 2], [2, 3], [1, 4]]);
    expect(counters()).toEqual(['تعداد موفق : 2', 'تعداد غیر موفق : 1', 'تعداد کل : 3']);
    expect(parts.table.getAttribute('aria-rowcount')).toBe('4');
  });

  it('a row the session replaces (its retry under way) is drawn again; the others are left alone', () => {
    const session = rowsOf(noAnswer('QC0000000000000001'), accepted('QC0000000000000002'));
    viewOf(session);
    const [second, first] = drawnRows();

    session.startRetry(1);

    const [secondNow, firstNow] = drawnRows();
    expect(secondNow).toBe(second);
    expect(firstNow).not.toBe(first);
    expect(firstNow.querySelector('[data-testid="retry-mark"]')?.textContent).toBe('در حال ارسال دوباره');
    expect(firstNow.querySelector('button.retry')).toBeNull();
  });

  it('builds only the rows of the window, a spacer standing for the rest; rows pushed out by new ones go, a few at a time, when the page is idle', () => {
    const session = rowsOf(...Array.from({ length: 12 }, (_, n) => accepted(`QC${String(n + 1).padStart(16, '0')}`)));
    viewOf(session);
    const add = (number: number) => {
      const serial = `QC${String(number).padStart(16, '0')}`;
      session.add(accepted(serial), { fullSerial: serial, userId: 2 });
    };

    expect(shown().map(([number]) => number)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(spacers().at(-1)).toBe('spacer 66px');

    add(13);
    // Row 3 left the window but stays drawn, in its new place; one row is not worth an idle trim.
    expect(shown()).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((number, at) => [number, at + 2]));
    expect(spacers().at(-1)).toBe('spacer 66px');
    vi.runAllTimers();
    expect(shown().map(([number]) => number)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);

    add(14);
    add(15);
    add(16);
    expect(shown().map(([number]) => number)).toEqual([16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    vi.runAllTimers();
    expect(shown().map(([number]) => number)).toEqual([16, 15, 14, 13, 12, 11, 10, 9, 8, 7]);
    expect(spacers().at(-1)).toBe('spacer 198px');
  });

  it('shows only the failures when asked, and says so when there are none', () => {
    const session = rowsOf(accepted('QC0000000000000001'), refused('QC0000000000000002'));
    const view = viewOf(session, 'failures');

    expect(shown()).toEqual([[2, 2]]);
    expect(parts.table.getAttribute('aria-rowcount')).toBe('2');

    view.show('all');
    expect(shown()).toEqual([[2, 2], [1, 3]]);

    session.clear();
    view.show('failures');
    expect(spacers()).toEqual(['no-failures']);
    expect(parts.body.textContent).toBe('ردیف ناموفقی نیست.');
    expect(counters()).toEqual(['تعداد موفق : 0', 'تعداد غیر موفق : 0', 'تعداد کل : 0']);
  });

  it('a restored table replaces every drawn row; closing leaves the elements empty', () => {
    const session = rowsOf(accepted('QC0000000000000001'));
    const view = viewOf(session);
    const kept = rowsOf(refused('QC0000000000000007'), accepted('QC0000000000000008')).all;

    session.restore(kept);

    expect(drawnRows().map((row) => row.cells[1].textContent)).toEqual(['QC0000000000000008', 'QC0000000000000007']);
    view.close();
    expect(parts.body.children).toHaveLength(0);
    expect(parts.counters.children).toHaveLength(0);
    session.add(accepted('QC0000000000000009'), { fullSerial: 'QC0000000000000009', userId: 2 });
    expect(parts.body.children).toHaveLength(0);
  });
});
