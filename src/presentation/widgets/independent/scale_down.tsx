import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { withSx } from './with_sx';

interface Line {
  readonly outer: HTMLElement;
  readonly inner: HTMLElement;
}

/** The scale that fits `inner` into the width of `outer`: below 1 when it is too wide, never above. */
export function lineScale(outer: HTMLElement, inner: HTMLElement): number {
  const available = outer.clientWidth;
  const needed = inner.scrollWidth;
  return available > 0 && needed > available ? available / needed : 1;
}

// Written to the element, not to state: a new scale needs no redraw. An unchanged scale is not
// written again, which would have the browser restyle the line in the frame that measured it.
export function setLineScale(inner: HTMLElement, scale: number): void {
  const shown = String(scale);
  if (inner.dataset.scale === shown) return;
  inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
  inner.dataset.scale = shown;
}

const lines = new Map<Element, Line>();

/**
 * The scale each text had when last measured. A line built again (the dashboard after each "بله")
 * starts at it, so the frame that first lays it out does not have to lay the page out once more
 * for a new scale. Only the latest texts are kept: the title card's line shows every serial read.
 */
const measuredScales = new Map<string, number>();
const measuredTextsKept = 64;

function rememberScale(text: string, scale: number): void {
  measuredScales.delete(text);
  measuredScales.set(text, scale);
  if (measuredScales.size > measuredTextsKept) measuredScales.delete(measuredScales.keys().next().value!);
}

/** All reads before any write: a write between two lines' reads would force a layout of its own. */
function fitAll(entries: readonly ResizeObserverEntry[]): void {
  const due = new Set<Line>();
  for (const entry of entries) {
    const line = lines.get(entry.target);
    // A line not laid out (on a hidden page) has no width to fit, and keeps the scale it has.
    if (line && line.outer.clientWidth > 0) due.add(line);
  }
  const scales = [...due].map((line) => [line, lineScale(line.outer, line.inner)] as const);
  for (const [line, scale] of scales) {
    rememberScale(line.inner.textContent ?? '', scale);
    setLineScale(line.inner, scale);
  }
}

// One observer for every line, so lines laid out in the same frame are measured together.
let observer: ResizeObserver | undefined;

/** One line that shrinks, never grows, to fit the width it is given. */
export function ScaleDown({ children, sx }: { readonly children: ReactNode; readonly sx?: SxProps<Theme> }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!outer.current || !inner.current) return;
    const line: Line = { outer: outer.current, inner: inner.current };
    const known = measuredScales.get(line.inner.textContent ?? '');
    if (known !== undefined) setLineScale(line.inner, known);
    if (typeof ResizeObserver === 'undefined') {
      setLineScale(line.inner, lineScale(line.outer, line.inner));
      return;
    }
    // Measured when the browser lays the line out anyway; reading sizes here, after a commit,
    // would force a layout of its own on every change of the text (every reading, in a title card).
    observer ??= new ResizeObserver(fitAll);
    const shared = observer;
    for (const target of [line.outer, line.inner]) {
      lines.set(target, line);
      shared.observe(target);
    }
    return () => {
      for (const target of [line.outer, line.inner]) {
        lines.delete(target);
        shared.unobserve(target);
      }
    };
  }, [children]);
  return (
    <Box ref={outer} sx={withSx({ display: 'flex', justifyContent: 'center', minWidth: 0, width: '100%' }, sx)}>
      <Box component="span" ref={inner} sx={{ flexShrink: 0, whiteSpace: 'nowrap', transformOrigin: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}
