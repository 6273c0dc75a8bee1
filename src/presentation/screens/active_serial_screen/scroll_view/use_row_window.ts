import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { RowWindow } from './row_window';
import type { ScannerSession } from './scanner_session';
import type { RowFilter } from './session_toolbar';

const overscanPixels = 300;

/** Starts watching a shown row's size; returns the way to stop. */
export type ObserveRow = (row: HTMLTableRowElement) => () => void;

export interface RowWindowView {
  /** The table body whose rows are windowed. */
  readonly body: RefObject<HTMLTableSectionElement | null>;
  /** Whether the block was scrolled away from the top when it last scrolled: known without a layout of its own. */
  readonly awayFromTop: RefObject<boolean>;
  /** Given to every shown row (as its ref), so its height replaces the estimate. */
  readonly observe: ObserveRow;
  /** The positions [start, end) of the list to build, and the spacer heights above and below. */
  readonly start: number;
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

/**
 * Which rows of the shown list (all rows or the failures, newest first) to build: those in or near
 * the band of the scrolling block in view (null until it is mounted). `onRowSize` runs for each
 * row the browser has just laid out.
 */
export function useRowWindow(
  block: HTMLDivElement | null,
  rows: ScannerSession,
  filter: RowFilter,
  estimatedRowHeight: number,
  onRowSize: (row: HTMLTableRowElement) => void,
): RowWindowView {
  const shownFilter = useRef(filter);
  shownFilter.current = filter;
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const body = useRef<HTMLTableSectionElement>(null);
  const [rowWindow] = useState(() => new RowWindow(estimatedRowHeight));
  // The failures-only view lays out its own list, its rows known by their place among the failures.
  const [failureWindow] = useState(() => new RowWindow(estimatedRowHeight));
  const [band, setBand] = useState({ top: 0, height: 0 });
  const width = useRef(0);
  const awayFromTop = useRef(false);
  const [rowSizes, setRowSizes] = useState<ResizeObserver | undefined>(undefined);
  const sized = useRef(onRowSize);
  sized.current = onRowSize;

  // A restored or emptied table, and failures that left the list, invalidate the measured layout.
  useEffect(
    () =>
      rows.onChange((change) => {
        if ('all' in change) {
          rowWindow.reset();
          failureWindow.reset();
        }
      }),
    [rows, rowWindow, failureWindow],
  );
  const failureCount = useRef(0);
  if (rows.failures.length < failureCount.current) failureWindow.reset();
  failureCount.current = rows.failures.length;

  // Rows are measured when the browser lays them out anyway, never by forcing a layout after a commit.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const row = entry.target as HTMLTableRowElement;
        if (!row.isConnected) continue;
        const number = Number(row.dataset.row);
        const height = row.getBoundingClientRect().height;
        const changedAll = rowWindow.measure(number, height);
        const failure = rows.failurePosition(number);
        const changedFailures = failure !== undefined && failureWindow.measure(failure, height);
        changed = (shownFilter.current === 'all' ? changedAll : changedFailures) || changed;
        sized.current(row);
      }
      if (changed) redraw();
    });
    setRowSizes(observer);
    return () => observer.disconnect();
  }, [rowWindow, failureWindow, rows]);

  const observe = useCallback<ObserveRow>(
    (row) => {
      rowSizes?.observe(row);
      return () => rowSizes?.unobserve(row);
    },
    [rowSizes],
  );

  const follow = () => {
    const outer = block;
    const inner = body.current;
    if (!outer || !inner) return;
    const firstRowTop = inner.getBoundingClientRect().top - outer.getBoundingClientRect().top;
    // Layout is clean after the read above, so this one costs nothing.
    awayFromTop.current = outer.scrollTop > 0;
    setBand((last) => {
      const next = { top: -firstRowTop, height: outer.clientHeight };
      return last.top === next.top && last.height === next.height ? last : next;
    });
  };

  useLayoutEffect(() => {
    const outer = block;
    if (!outer) return;
    follow();
    outer.addEventListener('scroll', follow, { passive: true });
    if (typeof ResizeObserver === 'undefined') return () => outer.removeEventListener('scroll', follow);
    const observer = new ResizeObserver(() => {
      if (outer.clientWidth !== width.current) {
        width.current = outer.clientWidth;
        rowWindow.reset();
        failureWindow.reset();
      }
      follow();
      redraw();
    });
    observer.observe(outer);
    return () => {
      outer.removeEventListener('scroll', follow);
      observer.disconnect();
    };
  }, [block, rowWindow, failureWindow]);

  const rowCount = filter === 'all' ? rows.length : rows.failures.length;
  const layout = filter === 'all' ? rowWindow : failureWindow;
  const slice = layout.slice(rowCount, band.top - overscanPixels, band.top + band.height + overscanPixels);
  return { body, awayFromTop, observe, ...slice };
}
