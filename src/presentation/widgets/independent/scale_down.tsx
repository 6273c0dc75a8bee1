import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** One line that shrinks, never grows, to fit the width it is given. */
export function ScaleDown({ children, sx }: { readonly children: ReactNode; readonly sx?: SxProps<Theme> }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // Written to the element, not to state: a new scale needs no redraw.
    const fit = () => {
      const line = inner.current;
      if (!outer.current || !line) return;
      const available = outer.current.clientWidth;
      const needed = line.scrollWidth;
      const scale = available > 0 && needed > available ? available / needed : 1;
      line.style.transform = scale === 1 ? '' : `scale(${scale})`;
      line.dataset.scale = String(scale);
    };
    if (typeof ResizeObserver === 'undefined' || !outer.current || !inner.current) {
      fit();
      return;
    }
    // Measured when the browser lays the line out anyway; reading sizes here, after a commit,
    // would force a layout of its own on every change of the text (every reading, in a title card).
    const observer = new ResizeObserver(fit);
    observer.observe(outer.current);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box ref={outer} sx={[{ display: 'flex', justifyContent: 'center', minWidth: 0, width: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box component="span" ref={inner} sx={{ flexShrink: 0, whiteSpace: 'nowrap', transformOrigin: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}
