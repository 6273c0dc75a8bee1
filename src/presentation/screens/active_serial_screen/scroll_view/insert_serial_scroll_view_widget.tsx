import { Box } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useCubit } from '../../../../foundation/cubit_react';
import { ScaleDown } from '../../../widgets/independent/scale_down';
import { ActiveSerialCubit } from '../cubit/active_serial_cubit';
import { countRows, isAccepted, rowFor, shownSerial, type InsertSerialRow } from './insert_serial_rows';
import { RowWindow } from './row_window';

const headingColour = '#9B9B9B';
const acceptedColour = '#2AA952';
const refusedColour = '#F44336';
const cellBorder = '1px solid rgba(0, 0, 0, 0.35)';
const estimatedRowHeight = 33;
const overscanPixels = 300;

const tableSx = {
  '& table': { width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' },
  '& th, & td': { border: cellBorder, px: '4px', py: '6px', overflowWrap: 'anywhere', lineHeight: 1.5 },
  '& th': { fontSize: 12, fontWeight: 500, color: 'rgba(0, 0, 0, 0.87)', height: 40 },
  '& td': { fontSize: 10, color: '#FFFFFF', height: estimatedRowHeight, textAlign: 'start' },
  '& .centred': { textAlign: 'center' },
  '& tr.spacer td': { border: 'none', p: 0, height: 'auto' },
} as const;

const SerialRow = memo(function SerialRow({ row, position }: { readonly row: InsertSerialRow; readonly position: number }) {
  return (
    <tr
      data-testid="serial-row"
      data-row={row.number}
      aria-rowindex={position + 2}
      style={{ backgroundColor: isAccepted(row) ? acceptedColour : refusedColour }}
    >
      <td className="centred">{row.number}</td>
      <td>
        <ScaleDown sx={{ direction: 'ltr' }}>{shownSerial(row)}</ScaleDown>
      </td>
      <td>{row.insertSerialResponse.message ?? ''}</td>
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

export function InsertSerialScrollViewWidget() {
  const cubit = useCubit(ActiveSerialCubit);
  const rows = useRef<InsertSerialRow[]>([]);
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLTableSectionElement>(null);
  const [rowWindow] = useState(() => new RowWindow(estimatedRowHeight));
  const [band, setBand] = useState({ top: 0, height: 0 });
  const width = useRef(0);

  useEffect(
    () =>
      cubit.onOutcome((outcome) => {
        rows.current.push(rowFor(outcome, rows.current.length + 1));
        redraw();
      }),
    [cubit],
  );

  const follow = () => {
    const outer = scroller.current;
    const inner = body.current;
    if (!outer || !inner) return;
    const firstRowTop = inner.getBoundingClientRect().top - outer.getBoundingClientRect().top;
    setBand((last) => {
      const next = { top: -firstRowTop, height: outer.clientHeight };
      return last.top === next.top && last.height === next.height ? last : next;
    });
  };

  useLayoutEffect(() => {
    const outer = scroller.current;
    if (!outer) return;
    follow();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (outer.clientWidth !== width.current) {
        width.current = outer.clientWidth;
        rowWindow.reset();
      }
      follow();
      redraw();
    });
    observer.observe(outer);
    return () => observer.disconnect();
  }, [rowWindow]);

  useLayoutEffect(() => {
    let changed = false;
    for (const row of body.current?.querySelectorAll<HTMLTableRowElement>('tr[data-row]') ?? []) {
      changed = rowWindow.measure(Number(row.dataset.row), row.getBoundingClientRect().height) || changed;
    }
    if (changed) redraw();
  });

  const all = rows.current;
  const counts = countRows(all);
  const { start, end, before, after } = rowWindow.slice(all.length, band.top - overscanPixels, band.top + band.height + overscanPixels);
  const shown: InsertSerialRow[] = [];
  for (let position = start; position < end; position += 1) shown.push(all[all.length - 1 - position]);

  return (
    <Box ref={scroller} onScroll={follow} sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', ...tableSx }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: '8px', fontSize: 13, color: '#212121' }}>
        <span data-testid="count-successful">{`تعداد موفق : ${counts.successful}`}</span>
        <span data-testid="count-unsuccessful">{`تعداد غیر موفق : ${counts.unsuccessful}`}</span>
        <span data-testid="count-total">{`تعداد کل : ${counts.total}`}</span>
      </Box>
      <table aria-rowcount={all.length + 1}>
        <colgroup>
          <col style={{ width: '13%' }} />
          <col style={{ width: '40%' }} />
          <col />
        </colgroup>
        <thead>
          <tr aria-rowindex={1} style={{ backgroundColor: headingColour }}>
            <th className="centred">ردیف</th>
            <th className="centred">
              <ScaleDown>سریال</ScaleDown>
            </th>
            <th>توضیحات</th>
          </tr>
        </thead>
        <tbody ref={body}>
          <Spacer height={before} />
          {shown.map((row, index) => (
            <SerialRow key={row.number} row={row} position={start + index} />
          ))}
          <Spacer height={after} />
        </tbody>
      </table>
    </Box>
  );
}
