import { styled } from '@mui/material';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useCubit } from '@/foundation/cubit_react';
import { useNavigator } from '@/foundation/navigator';
import { useOutcomeFeedback } from '@/presentation/widgets/feedback/use_outcome_feedback';
import { SerialText } from '@/presentation/widgets/independent/ltr_text';
import { ScaleDown } from '@/presentation/widgets/independent/scale_down';
import { ActiveSerialCubit } from '../cubit/active_serial_cubit';
import { notKept } from '../kept/kept_table';
import { useActivationTable } from '../kept/table_context';
import { isAccepted, rowFor, shownSerial } from './insert_serial_rows';
import { confirmNewTable } from './new_table_confirmation';
import { MessageCell, rowMarkStyles } from './row_marks';
import { isFailedOutcome, type ScannerSession, type SessionRow } from './scanner_session';
import { noFailures } from './session_summary';
import { SessionToolbar, type RowFilter } from './session_toolbar';
import { useRowWindow, type ObserveRow } from './use_row_window';
import { serivan } from '@/config/theme';

const headingColour = serivan.tableHeading;
const acceptedColour = serivan.success;
const refusedColour = serivan.error;
const cellBorder = '1px solid rgba(0, 0, 0, 0.35)';
const estimatedRowHeight = 33;

// Plain elements under one styled block: an appended row costs no style work of its own.
const Block = styled('div')({
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overflowAnchor: 'none',
  contain: 'strict',
  // The counters stay in view while the rows scroll under them.
  '& .counters': {
    position: 'sticky',
    top: 0,
    zIndex: 2,
    backgroundColor: serivan.background,
    display: 'flex',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    padding: '8px 0',
    fontSize: 13,
    color: serivan.text,
  },
  '& table': { width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' },
  '& th, & td': { border: cellBorder, padding: '6px 4px', overflowWrap: 'anywhere', lineHeight: 1.5 },
  '& th': { fontSize: 12, fontWeight: 500, color: 'rgba(0, 0, 0, 0.87)', height: 40 },
  '& td': { fontSize: 10, color: serivan.onColour, height: estimatedRowHeight, textAlign: 'start' },
  '& .centred': { textAlign: 'center' },
  '& .fit': { display: 'flex', justifyContent: 'center', minWidth: 0, width: '100%' },
  '& .fit > bdi': { flexShrink: 0, whiteSpace: 'nowrap', transformOrigin: 'center' },
  '& tr.spacer td': { border: 'none', padding: 0, height: 'auto' },
  '& tr.no-failures td': { color: serivan.mutedText, fontSize: 12, textAlign: 'center', padding: '16px 4px' },
  ...rowMarkStyles,
});

/** Shrinks a row's serial to the width of its cell; layout is clean when this runs, so reading it is cheap. */
function fitSerial(row: HTMLTableRowElement): void {
  const box = row.querySelector<HTMLElement>('.fit');
  const text = box?.firstElementChild;
  if (!box || !(text instanceof HTMLElement)) return;
  const available = box.clientWidth;
  const needed = text.scrollWidth;
  const scale = available > 0 && needed > available ? available / needed : 1;
  text.style.transform = scale === 1 ? '' : `scale(${scale})`;
  text.dataset.scale = String(scale);
}

type Retry = (rowNumber: number) => void;

// A row's place in the table (aria-rowindex) moves with each new row on top; the table writes it
// to the rows it shows, so a new row redraws none of the others.
const SerialRow = memo(function SerialRow({
  row,
  observe,
  onRetry,
}: {
  readonly row: SessionRow;
  readonly observe: ObserveRow;
  readonly onRetry: Retry;
}) {
  const attach = useCallback((node: HTMLTableRowElement | null) => (node ? observe(node) : undefined), [observe]);
  return (
    <tr ref={attach} data-testid="serial-row" data-row={row.number} style={{ backgroundColor: isAccepted(row) ? acceptedColour : refusedColour }}>
      <td className="centred">{row.number}</td>
      <td>
        <div className="fit">
          <SerialText serial={shownSerial(row)} />
        </div>
      </td>
      <td>
        <MessageCell row={row} onRetry={onRetry} />
      </td>
    </tr>
  );
});

function Spacer({ height }: { readonly height: number }) {
  if (height <= 0) return null;
  return (
    <tr className="spacer" aria-hidden style={{ height }}>
      <td colSpan={3} />
    </tr>
  );
}

// Built once: a new row redraws neither the column widths nor the heading.
const columns = (
  <colgroup>
    <col style={{ width: '13%' }} />
    <col style={{ width: '40%' }} />
    <col />
  </colgroup>
);
const heading = (
  <thead>
    <tr aria-rowindex={1} style={{ backgroundColor: headingColour }}>
      <th className="centred">ردیف</th>
      <th className="centred">
        <ScaleDown>سریال</ScaleDown>
      </th>
      <th>توضیحات</th>
    </tr>
  </thead>
);

export function InsertSerialScrollViewWidget() {
  const cubit = useCubit(ActiveSerialCubit);
  const navigator = useNavigator();
  const table = useActivationTable();
  const rows = table.session;
  // Only whether there is a row: the rows themselves redraw the table below, not the block around it.
  const empty = useSyncExternalStore(rows.subscribe, () => rows.length === 0);
  const tableNotKept = useSyncExternalStore(table.subscribe, () => table.notKept);
  const [filter, setFilter] = useState<RowFilter>('all');
  // State, not a ref: the table below needs the block once it is mounted, and a child's effects run before a parent's ref is set.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // The rows come through the table (see the screen's actions); here only the tone for each outcome.
  const feedback = useOutcomeFeedback();
  useEffect(() => cubit.onOutcome((outcome) => feedback(isFailedOutcome(rowFor(outcome, 0)) ? 'failure' : 'success')), [cubit, feedback]);

  const retry = useCallback<Retry>((rowNumber) => void table.retry(cubit, rowNumber), [cubit, table]);

  const startNewTable = useCallback(() => {
    void confirmNewTable(navigator, rows.waitingCount).then((confirmed) => {
      if (!confirmed) return;
      table.startNew();
      if (scroller) scroller.scrollTop = 0;
    });
  }, [navigator, rows, table, scroller]);

  const chooseFilter = useCallback((next: RowFilter) => {
    setFilter(next);
    if (scroller) scroller.scrollTop = 0;
  }, [scroller]);

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SessionToolbar
        filter={filter}
        onFilter={chooseFilter}
        session={rows}
        empty={empty}
        onNewTable={startNewTable}
        notKept={tableNotKept ? notKept : undefined}
      />
      <Block ref={setScroller}>
        <SessionTable rows={rows} filter={filter} scroller={scroller} onRetry={retry} />
      </Block>
    </div>
  );
}

// What a new row redraws: the counters and the rows in view, none of the styled block around them.
const SessionTable = memo(function SessionTable({
  rows,
  filter,
  scroller,
  onRetry,
}: {
  readonly rows: ScannerSession;
  readonly filter: RowFilter;
  readonly scroller: HTMLDivElement | null;
  readonly onRetry: Retry;
}) {
  // A synchronous store: the row is drawn as soon as its outcome is handled, not a task later.
  useSyncExternalStore(rows.subscribe, () => rows.version);
  const { body, awayFromTop, observe, start, end, before, after } = useRowWindow(scroller, rows, filter, estimatedRowHeight, fitSerial);

  // A new row while the table is scrolled away from the top brings the top, where it is, back into view.
  const rowTotal = rows.length;
  const seenTotal = useRef(rowTotal);
  useLayoutEffect(() => {
    const outer = scroller;
    // Known from the last scroll: reading the position here would force a layout for every row.
    if (rowTotal > seenTotal.current && outer && awayFromTop.current) {
      outer.scrollTop = 0;
      awayFromTop.current = false;
    }
    seenTotal.current = rowTotal;
  }, [rowTotal, scroller, awayFromTop]);

  // Each shown row's place in the whole table, after the heading (row 1); attributes only, no layout.
  useLayoutEffect(() => {
    let index = start + 2;
    for (let node = body.current?.firstElementChild; node; node = node.nextElementSibling) {
      if (!node.hasAttribute('data-row')) continue;
      const place = String(index++);
      if (node.getAttribute('aria-rowindex') !== place) node.setAttribute('aria-rowindex', place);
    }
  });

  const list = filter === 'all' ? rows.all : rows.failures;
  const rowCount = list.length;
  const counts = rows.counts;
  const shown: SessionRow[] = [];
  for (let position = start; position < end; position += 1) shown.push(list[rowCount - 1 - position]);

  return (
    <>
      <div className="counters">
        {/* The caption and the number are text nodes of their own: a new row changes only the number. */}
        <span data-testid="count-successful">
          {'تعداد موفق : '}
          {counts.successful}
        </span>
        <span data-testid="count-unsuccessful">
          {'تعداد غیر موفق : '}
          {counts.unsuccessful}
        </span>
        <span data-testid="count-total">
          {'تعداد کل : '}
          {counts.total}
        </span>
      </div>
      <table aria-rowcount={rowCount + 1}>
        {columns}
        {heading}
        <tbody ref={body}>
          <Spacer height={before} />
          {shown.map((row) => (
            <SerialRow key={row.number} row={row} observe={observe} onRetry={onRetry} />
          ))}
          <Spacer height={after} />
          {filter === 'failures' && rowCount === 0 && (
            <tr className="no-failures">
              <td colSpan={3}>{noFailures}</td>
            </tr>
          )}
        </tbody>
      </table>
    </>
  );
});
