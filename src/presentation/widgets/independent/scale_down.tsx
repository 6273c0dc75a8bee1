import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** One line that shrinks, never grows, to fit the width it is given. */
export function ScaleDown({ children, sx }: { readonly children: ReactNode; readonly sx?: SxProps<Theme> }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const available = outer.current?.clientWidth ?? 0;
      const needed = inner.current?.scrollWidth ?? 0;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || !outer.current || !inner.current) return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer.current);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box ref={outer} sx={[{ display: 'flex', justifyContent: 'center', minWidth: 0, width: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        component="span"
        ref={inner}
        data-scale={scale}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap', transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: 'center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
