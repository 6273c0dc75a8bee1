import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { withSx } from './with_sx';

interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** The height of every row as a CSS length; it may follow the screen width (`sw`). */
  readonly rowHeight: string;
  readonly rowKey: (item: T, index: number) => Key;
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** Rows built beyond each edge of the visible part. */
  readonly overscan?: number;
  readonly label?: string;
  readonly sx?: SxProps<Theme>;
}

// Before the first measurement (or where nothing is laid out) a terminal-sized window is assumed.
const assumedRowPx = 48;
const assumedViewportPx = 640;

// Positions go in inline style: in `sx` every row position and list length would serialise a new
// style rule, so the stylesheet would grow as a long list scrolls.
const rowSx = { position: 'absolute', insetInline: 0, top: 0 } as const;

/**
 * A scrolling list that builds only the rows in view (plus `overscan` on each side), so its cost
 * follows the window, not the number of items. Fills the height its parent gives it.
 */
export function WindowedList<T>({ items, rowHeight, rowKey, renderRow, overscan = 8, label, sx }: WindowedListProps<T>) {
  const viewport = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [rowPx, setRowPx] = useState(0);
  const [viewportPx, setViewportPx] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);

  useLayoutEffect(() => {
    const measure = () => {
      setRowPx(probe.current?.getBoundingClientRect().height ?? 0);
      setViewportPx(viewport.current?.clientHeight ?? 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (viewport.current) observer.observe(viewport.current);
    if (probe.current) observer.observe(probe.current);
    return () => observer.disconnect();
  }, []);

  const row = rowPx > 0 ? rowPx : assumedRowPx;
  const height = viewportPx > 0 ? viewportPx : assumedViewportPx;
  const first = Math.max(0, Math.floor(scrollTop / row) - overscan);
  const last = Math.min(items.length, Math.ceil((scrollTop + height) / row) + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    const item = items[index];
    rows.push(
      <Box key={rowKey(item, index)} role="listitem" sx={rowSx} style={{ transform: `translateY(${index * row}px)`, height: row }}>
        {renderRow(item, index)}
      </Box>,
    );
  }

  return (
    <Box
      ref={viewport}
      role="list"
      aria-label={label}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={withSx({ position: 'relative', overflowY: 'auto', minHeight: 0, flex: '1 1 auto' }, sx)}
    >
      <Box ref={probe} aria-hidden sx={{ position: 'absolute', visibility: 'hidden', width: 0, height: rowHeight }} />
      <Box sx={{ position: 'relative' }} style={{ height: items.length * row }}>
        {rows}
      </Box>
    </Box>
  );
}
