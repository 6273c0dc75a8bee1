import { styled } from '@mui/material';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useCubit } from '@/foundation/cubit_react';
import { useNavigator } from '@/foundation/navigator';
import { useOutcomeFeedback } from '@/presentation/widgets/feedback/use_outcome_feedback';
import { ScaleDown } from '@/presentation/widgets/independent/scale_down';
import { WaitingLine } from '@/presentation/widgets/containers/waiting_line';
import { ActiveSerialCubit } from '../cubit/active_serial_cubit';
import { notKept } from '../kept/kept_table';
import { useActivationTable } from '../kept/table_context';
import { confirmNewTable } from './new_table_confirmation';
import { answerTone, waitingLineText } from './row_look';
import { rowMarkStyles } from './row_marks';
import type { ActivationRows } from './activation_rows';
import type { Retry } from './serial_row_element';
import { SessionTableView } from './session_table_view';
import { SessionToolbar, type RowFilter } from './session_toolbar';
import { serivan } from '@/config/theme';

const headingColour = serivan.tableHeading;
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
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
    padding: '8px 0',
    fontSize: 13,
    color: serivan.text,
  },
  '& table': { width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' },
  '& th, & td': { border: cellBorder, padding: '6px 4px', overflowWrap: 'anywhere', lineHeight: 1.5 },
  '& th': { fontSize: 12, fontWeight: 500, color: 'rgba(0, 0, 0, 0.87)', height: 40 },
  // A row's text colour is its state's, set on the row (see `rowLook`).
  '& td': { fontSize: 10, color: 'inherit', height: estimatedRowHeight, textAlign: 'start' },
  '& .centred': { textAlign: 'center' },
  '& .fit': { display: 'flex', justifyContent: 'center', minWidth: 0, width: '100%' },
  '& .fit > bdi': { flexShrink: 0, whiteSpace: 'nowrap', transformOrigin: 'center' },
  '& tr.spacer td': { border: 'none', padding: 0, height: 'auto' },
  '& tr.no-failures td': { color: serivan.mutedText, fontSize: 12, textAlign: 'center', padding: '16px 4px' },
  ...rowMarkStyles,
});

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

  const waiting = useSyncExternalStore(rows.subscribe, () => waitingLineText(rows));

  // The rows come through the table (see the screen's actions); here only the tone for each answer
  // to the worker's own sends. A reading that waits is no failure: no buzz.
  const feedback = useOutcomeFeedback();
  useEffect(
    () =>
      table.onAnswer((row, automatic) => {
        const tone = automatic ? undefined : answerTone(row);
        if (tone) feedback(tone);
      }),
    [table, feedback],
  );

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
      <WaitingLine text={waiting} />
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

// Rendered once per filter: the view below draws the counters and rows into these elements, so a
// reading's row costs no render (see `SessionTableView`).
const SessionTable = memo(function SessionTable({
  rows,
  filter,
  scroller,
  onRetry,
}: {
  readonly rows: ActivationRows;
  readonly filter: RowFilter;
  readonly scroller: HTMLDivElement | null;
  readonly onRetry: Retry;
}) {
  const counters = useRef<HTMLDivElement>(null);
  const table = useRef<HTMLTableElement>(null);
  const body = useRef<HTMLTableSectionElement>(null);
  const view = useRef<SessionTableView | null>(null);
  const shownFilter = useRef(filter);
  shownFilter.current = filter;

  useLayoutEffect(() => {
    if (!scroller || !counters.current || !table.current || !body.current) return;
    const drawn = new SessionTableView(
      { block: scroller, counters: counters.current, table: table.current, body: body.current },
      rows,
      onRetry,
      shownFilter.current,
      estimatedRowHeight,
    );
    view.current = drawn;
    return () => {
      drawn.close();
      view.current = null;
    };
  }, [rows, scroller, onRetry]);

  useLayoutEffect(() => view.current?.show(filter), [filter]);

  return (
    <>
      <div className="counters" ref={counters} />
      <table ref={table}>
        {columns}
        {heading}
        <tbody ref={body} />
      </table>
    </>
  );
});
