// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outcomes, reading } from '@/test_support/activation_readings';
import type { ActiveSerialOutcome } from '../cubit/active_serial_state';
import { ActivationRows, type SessionRow } from './activation_rows';
import { serialRowElement } from './serial_row_element';
import { SessionTableView } from './session_table_view';
import { shownColour } from '@/test_support/rtl_test_render';

const { accepted, refused, noAnswer } = outcomes;

/** A table of readings, each answered with its outcomes in turn. */
function rowsOf(...readings: (ActiveSerialOutcome | [string, ...ActiveSerialOutcome[]])[]): ActivationRows {
  const session = new ActivationRows();
  for (const one of readings) {
    // An array names its serial first and then the answers to its successive sends; a bare outcome
    // is one send, and its serial is taken from the outcome itself or from the data in its
    // response.
    if (Array.isArray(one)) reading(session, ...one);
    else reading(session, 'fullSerial' in one ? one.fullSerial : one.insertSerialResponse.data!.fullSerial!, one);
  }
  return session;
}

describe('a row as drawn', () => {
  // Rows are numbered from 1, so the session's length is the number of its newest row, the one
  // drawn unless a test asks for another.
  const rowOf = (session: ActivationRows, number = session.length): SessionRow => session.row(number)!;
  const draw = (row: SessionRow, onRetry = vi.fn()) => ({ tr: serialRowElement(row, onRetry), onRetry });
  // These colours are spelled out rather than taken from `rowLook`, so changing a state's colour
  // there fails the cases below until it is changed here too.
  const green = 'rgb(42, 169, 82)';
  const red = 'rgb(244, 67, 54)';
  const amber = 'rgb(255, 179, 0)';
  const grey = 'rgb(84, 110, 122)';
  const purple = 'rgb(94, 53, 177)';
  // Reading a serial without sending it leaves the row queued with no retry button, unlike a row
  // whose send went unanswered.
  const notSent = () => {
    const session = new ActivationRows();
    session.read('QC0000000000000010', 2);
    return session;
  };
  const sending = () => {
    const session = notSent();
    session.sent(session.sendOf(session.row(1)!));
    return session;
  };

  // The two queued cases share colour and words and differ only in the retry button. The duplicate
  // case reads one serial twice and draws the second row; the last case needs an unanswered send
  // before the refusal, since a refusal alone gives `refused`.
  it.each<[string, ActivationRows, string, string, string, string[], boolean]>([
    ['accepted', rowsOf(accepted('QC0000000000000001')), 'accepted', green, 'سریال با موفقیت فعال شد', [], false],
    ['refused', rowsOf(refused('QC0000000000000002')), 'refused', red, 'این سریال قبلاً فعال شده است', [], false],
    ['refused, an earlier row having accepted it: a duplicate', rowsOf(accepted('QC0000000000000003'), refused('QC0000000000000003')), 'refused', red, 'این سریال قبلاً فعال شده است', ['تکراری'], false],
    ['not sent yet', notSent(), 'queued', amber, 'در صف ارسال', [], false],
    ['sent, no answer yet', sending(), 'sending', grey, 'در حال ارسال', [], false],
    ['no answer: waiting, with a retry and no failure text', rowsOf(noAnswer('QC0000000000000004')), 'queued', amber, 'در صف ارسال', [], true],
    ['refused after a send without an answer: to be checked', rowsOf(['QC0000000000000005', noAnswer('QC0000000000000005'), refused('QC0000000000000005')]), 'check', purple, 'این سریال قبلاً فعال شده است', ['ارسال قبلی بی‌پاسخ ماند؛ احتمالاً پذیرفته شده است'], false],
  ])('%s: its number, the serial left to right, its words, marks and colour', (_, session, state, colour, words, marks, retry) => {
    const row = rowOf(session);
    const { tr } = draw(row);
    const [number, serial, text] = tr.cells;

    expect(tr.dataset).toMatchObject({ testid: 'serial-row', row: String(row.number), state });
    expect(shownColour(tr.style.backgroundColor)).toBe(colour);
    expect(number.textContent).toBe(String(row.number));
    expect(number.className).toBe('centred');
    const run = serial.querySelector('.fit > bdi');
    expect(run?.getAttribute('dir')).toBe('ltr');
    expect(run?.textContent).toBe(row.sentSerial);
    // A row without marks, sends or retry has its words straight in the cell, with no `.message`
    // span; otherwise the span is read, so that marks and button stay out of the comparison.
    expect((text.querySelector('.message') ?? text).textContent).toBe(words);
    expect([...text.querySelectorAll('.mark')].map((mark) => mark.textContent)).toEqual(marks);
    expect(text.querySelector('button.retry') !== null).toBe(retry);
    // A waiting row must not ask the user to try again in words, as its state already says it is
    // queued.
    expect(text.textContent).not.toContain('دوباره تلاش کنید');
  });

  it('an answer that took more than one send says how many, on its own line', () => {
    const { tr } = draw(rowOf(rowsOf(['QC0000000000000009', noAnswer('QC0000000000000009'), noAnswer('QC0000000000000009'), accepted('QC0000000000000009')])));

    expect(tr.cells[2].querySelector('.message-line > .sends')?.textContent).toBe('3 بار ارسال');
    // The number of sends is kept apart from the marks, so an accepted row with three sends still
    // gets no marks block.
    expect(tr.cells[2].querySelector('.marks')).toBeNull();
  });

  it("a failure's technical text follows its Persian sentence as an isolated left-to-right run", () => {
    const { tr } = draw(rowOf(rowsOf(outcomes.failed('QC0000000000000005'))));
    const technical = tr.cells[2].querySelector('bdi.technical');

    expect(technical?.getAttribute('dir')).toBe('ltr');
    expect(technical?.textContent).toBe('System Error :Http status error [404]');
    // This row has no marks, sends or retry, so its sentence is a text node directly in the cell;
    // with any of them the first child would be the wrapping `.message-line`, technical text
    // included.
    expect(tr.cells[2].firstChild?.textContent).toBe('سرور درخواست را نپذیرفت (کد 404)؛ به پشتیبانی اطلاع دهید.');
  });

  it('the retry button sends the row again', () => {
    // The accepted row comes first so that the waiting one is number 2, which shows that the
    // callback gets the row's own number.
    const { tr, onRetry } = draw(rowOf(rowsOf(accepted('QC0000000000000006'), noAnswer('QC0000000000000007'))));
    const button = tr.querySelector<HTMLButtonElement>('button.retry');

    expect(button?.getAttribute('aria-label')).toBe('تلاش دوباره');
    expect(button?.type).toBe('button');
    button?.click();
    expect(onRetry).toHaveBeenCalledWith(2);
  });

  it('a serial with a direction-changing character shows it as a mark', () => {
    const { tr } = draw(rowOf(rowsOf(refused('QC\u202E000000172321234'))));

    // The character is spelled out as its code point, so it can no longer reverse the digits after
    // it on screen.
    expect(tr.cells[1].textContent).toBe('QC⟨U+202E⟩000000172321234');
  });
});

describe('the table view', () => {
  let parts: { block: HTMLDivElement; counters: HTMLDivElement; table: HTMLTableElement; body: HTMLTableSectionElement };
  let views: SessionTableView[];

  beforeEach(() => {
    // Fake timers hold back the idle trimming until a test runs it. Promise callbacks are not
    // timers, so awaiting `drawn()` still works.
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
    // A test may already have closed its view, as the last one does, so `close` has to bear a
    // second call.
    for (const view of views) view.close();
    parts.block.remove();
    vi.useRealTimers();
  });

  // Without layout (jsdom) the band is empty, so the window is the overscan: 10 rows of 33 px.
  function viewOf(session: ActivationRows, filter: 'all' | 'failures' = 'all', onRetry = vi.fn()): SessionTableView {
    const view = new SessionTableView(parts, session, onRetry, filter, 33);
    views.push(view);
    return view;
  }
  // Spacers and the "no failures" row carry no `data-row`, which keeps them out of this list.
  const drawnRows = () => [...parts.body.querySelectorAll<HTMLTableRowElement>('tr[data-row]')];
  /** The view draws the changes of a task once that task is done. */
  const drawn = () => Promise.resolve();
  // Pairs of row number and `aria-rowindex`; the heading is index 1, so the topmost drawn row has
  // index 2.
  const shown = () => drawnRows().map((row) => [Number(row.dataset.row), Number(row.getAttribute('aria-rowindex'))]);
  // One word for each child of the body in order: a spacer with its height, a drawn row by its
  // number, anything else by its class.
  const spacers = () => [...parts.body.children].map((row) => (row.classList.contains('spacer') ? `spacer ${(row as HTMLElement).style.height}` : row.getAttribute('data-row') ?? row.className));

  const shownCounters = () => [...parts.counters.children].filter((counter) => !(counter as HTMLElement).hidden).map((counter) => counter.textContent);

  it('draws the counters and the newest rows first, each with its place after the heading', () => {
    const session = rowsOf(accepted('QC0000000000000001'), refused('QC0000000000000002'), accepted('QC0000000000000003'));
    viewOf(session);

    // No waiting is needed here: the view draws once while it is constructed, and only later
    // changes are put off to the end of the task.
    expect(shownCounters()).toEqual(['تعداد موفق : 2', 'تعداد غیر موفق : 1', 'تعداد کل : 3']);
    expect(shown()).toEqual([[3, 2], [2, 3], [1, 4]]);
    expect(parts.table.getAttribute('aria-rowcount')).toBe('4');
  });

  it('a new row is put on top; the rows already drawn stay the same elements, moved one place down', async () => {
    const session = rowsOf(accepted('QC0000000000000001'), accepted('QC0000000000000002'));
    viewOf(session);
    const before = drawnRows();

    reading(session, 'QC0000000000000003', refused('QC0000000000000003'));
    await drawn();

    // The kept elements have had their index raised, row 2 from 2 to 3 and row 1 from 3 to 4, so a
    // row missed by the renumbering shows up in the next check.
    expect(drawnRows().slice(1)).toEqual(before);
    expect(shown()).toEqual([[3, 2], [2, 3], [1, 4]]);
    expect(shownCounters()).toEqual(['تعداد موفق : 2', 'تعداد غیر موفق : 1', 'تعداد کل : 3']);
    expect(parts.table.getAttribute('aria-rowcount')).toBe('4');
  });

  it('a row changes in place as its fate changes, the same element each time; the others are left alone', async () => {
    const session = rowsOf(accepted('QC0000000000000001'));
    viewOf(session);
    const [first] = drawnRows();
    const states = () => drawnRows().map((row) => row.dataset.state);

    const row = session.read('QC0000000000000002', 2);
    await drawn();
    expect(states()).toEqual(['queued', 'accepted']);
    const [second] = drawnRows();
    const send = session.sendOf(row);
    session.sent(send);
    await drawn();
    expect(states()).toEqual(['sending', 'accepted']);
    // A send without an answer puts the row back in the queue and is not counted as a failure: one
    // accepted and one queued make the total of 2.
    session.answer(send, noAnswer('QC0000000000000002'));
    await drawn();
    expect(states()).toEqual(['queued', 'accepted']);
    expect(shownCounters()).toEqual(['تعداد موفق : 1', 'تعداد غیر موفق : 0', 'تعداد کل : 2', 'در صف ارسال : 1']);
    // Unlike the first send, this one has no `sent` call: starting the retry and making its send
    // already shows the row as sending.
    const again = session.sendOf(session.startRetry(2)!, true);
    await drawn();
    expect(states()).toEqual(['sending', 'accepted']);
    // The first send may have been accepted without its answer arriving, so this refusal leads to
    // `check` and adds nothing to the failed counter.
    session.answer(again, refused('QC0000000000000002'));
    await drawn();

    expect(states()).toEqual(['check', 'accepted']);
    expect(drawnRows()).toEqual([second, first]);
    // `second` was picked up while the row was queued, so finding the mark and the new colour
    // through it shows that this very element was changed.
    expect(second.cells[2].querySelector('.mark')?.textContent).toBe('ارسال قبلی بی‌پاسخ ماند؛ احتمالاً پذیرفته شده است');
    expect(second.style.backgroundColor).toBe('rgb(94, 53, 177)');
    expect(shownCounters()).toEqual(['تعداد موفق : 1', 'تعداد غیر موفق : 0', 'تعداد کل : 2', 'بررسی شود : 1']);
  });

  it("a reading read and sent in one task is drawn once, as it stands when the task is done", async () => {
    const session = new ActivationRows();
    viewOf(session);
    const inserted: string[] = [];
    // Notes each row put into the body, so a row drawn as queued and then replaced would leave two
    // entries, which the final state alone would not reveal.
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLTableRowElement && node.dataset.row) inserted.push(node.dataset.state ?? '');
    }).observe(parts.body, { childList: true });

    session.sent(session.sendOf(session.read('QC0000000000000001', 2)));
    expect(drawnRows()).toEqual([]);
    await drawn();
    // The observer gets its records in a microtask queued by the drawing itself, so one more turn
    // is awaited before they are read.
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));

    expect(drawnRows().map((row) => row.dataset.state)).toEqual(['sending']);
    expect(inserted).toEqual(['sending']);
  });

  it('builds only the rows of the window, a spacer standing for the rest; rows pushed out by new ones go, a few at a time, when the page is idle', async () => {
    const session = rowsOf(...Array.from({ length: 12 }, (_, n) => accepted(`QC${String(n + 1).padStart(16, '0')}`)));
    viewOf(session);
    const add = async (number: number) => {
      const serial = `QC${String(number).padStart(16, '0')}`;
      reading(session, serial, accepted(serial));
      await drawn();
    };

    expect(shown().map(([number]) => number)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    // Twelve rows less the ten drawn leave two, and 2 × 33 px is 66.
    expect(spacers().at(-1)).toBe('spacer 66px');

    await add(13);
    // Row 3 left the window but stays drawn, in its new place; one row is not worth an idle trim.
    expect(shown()).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((number, at) => [number, at + 2]));
    expect(spacers().at(-1)).toBe('spacer 66px');
    vi.runAllTimers();
    expect(shown().map(([number]) => number)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);

    await add(14);
    await add(15);
    await add(16);
    // Three more readings bring the drawn rows to fourteen, four beyond the window. Rows 1 and 2
    // are still the only ones not drawn, so the spacer keeps its 66 px.
    expect(shown().map(([number]) => number)).toEqual([16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    vi.runAllTimers();
    // One surplus row was left in place, but four are worth trimming: rows 6 to 3 go, and with 2
    // and 1 they make six rows under the spacer, 6 × 33 = 198 px.
    expect(shown().map(([number]) => number)).toEqual([16, 15, 14, 13, 12, 11, 10, 9, 8, 7]);
    expect(spacers().at(-1)).toBe('spacer 198px');
  });

  it('shows only the failures when asked, never a waiting row or one to check, and says so when there are none', async () => {
    // One row of each kind: 1 accepted, 2 refused, 3 waiting and 4 to be checked; only row 2
    // counts as a failure.
    const session = rowsOf(accepted('QC0000000000000001'), refused('QC0000000000000002'), noAnswer('QC0000000000000003'), ['QC0000000000000004', noAnswer('QC0000000000000004'), refused('QC0000000000000004')]);
    const view = viewOf(session, 'failures');

    // The index and the row count follow the filtered list, so row 2 comes right after the heading
    // and the count is 2.
    expect(shown()).toEqual([[2, 2]]);
    expect(parts.table.getAttribute('aria-rowcount')).toBe('2');

    view.show('all');
    // Changing the filter draws at once, with no task to wait for, while `session.clear()` below
    // needs `drawn()`.
    expect(shown()).toEqual([[4, 2], [3, 3], [2, 4], [1, 5]]);

    session.clear();
    await drawn();
    view.show('failures');
    expect(spacers()).toEqual(['no-failures']);
    expect(parts.body.textContent).toBe('ردیف ناموفقی نیست.');
    expect(shownCounters()).toEqual(['تعداد موفق : 0', 'تعداد غیر موفق : 0', 'تعداد کل : 0']);
  });

  it('a kept table coming back newest first: its newest rows drawn at once, older ones put under them leave the drawn rows alone', async () => {
    // The remainder is 3 for n = 3, 10, 17 and 24, so rows 4, 11, 18 and 25 are refused and the
    // other 26 accepted.
    const kept = rowsOf(...Array.from({ length: 30 }, (_, n) => (n % 7 === 3 ? refused : accepted)(`QC${String(n + 1).padStart(16, '0')}`))).all;
    const session = new ActivationRows();
    const view = viewOf(session);

    // Rows 21 to 30 come first and keep their numbers. Only row 25 among them is refused, hence 9
    // and 1 in the counters.
    session.restore(kept.slice(20));
    await drawn();
    expect(shown().map(([number]) => number)).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 22, 21]);
    expect(shownCounters()).toEqual(['تعداد موفق : 9', 'تعداد غیر موفق : 1', 'تعداد کل : 10']);
    const before = drawnRows();

    session.restoreOlder(kept.slice(0, 20));
    await drawn();
    // The older rows go below the window, so the drawn ones keep their elements and their indexes;
    // only the spacer, the counters and the row count change.
    expect(drawnRows()).toEqual(before);
    expect(shown()).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 22, 21].map((number, at) => [number, at + 2]));
    expect(spacers().at(-1)).toBe(`spacer ${20 * 33}px`);
    expect(shownCounters()).toEqual(['تعداد موفق : 26', 'تعداد غیر موفق : 4', 'تعداد کل : 30']);
    expect(parts.table.getAttribute('aria-rowcount')).toBe('31');
    view.show('failures');
    expect(shown()).toEqual([[25, 2], [18, 3], [11, 4], [4, 5]]);
  });

  it('a restored table replaces every drawn row; closing leaves the elements empty', async () => {
    const session = rowsOf(accepted('QC0000000000000001'));
    const view = viewOf(session);
    // The kept rows are numbered 1 and 2, so number 1 stands for another serial than the one
    // already drawn; matching rows by number alone would leave the old serial on screen.
    const kept = rowsOf(refused('QC0000000000000007'), accepted('QC0000000000000008')).all;

    session.restore(kept);
    await drawn();

    expect(drawnRows().map((row) => row.cells[1].textContent)).toEqual(['QC0000000000000008', 'QC0000000000000007']);
    view.close();
    expect(parts.body.children).toHaveLength(0);
    expect(parts.counters.children).toHaveLength(0);
    // The session lives on after the view is closed, and a change to it must no longer draw
    // anything.
    reading(session, 'QC0000000000000009', accepted('QC0000000000000009'));
    await drawn();
    expect(parts.body.children).toHaveLength(0);
  });
});
