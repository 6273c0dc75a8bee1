import { Button, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { serivan } from '@/config/theme';

interface BusyButtonProps {
  readonly caption: string;
  /** Runs while the button shows its progress indicator; presses meanwhile are ignored. */
  readonly onPressed: () => Promise<void> | void;
  readonly sx?: SxProps<Theme>;
}

/** A raised button that shows a progress indicator in place of its caption while its action runs. */
export function BusyButton({ caption, onPressed, sx }: BusyButtonProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (error) {
      console.error(`${caption} failed`, error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <Button variant="contained" aria-label={caption} aria-busy={busy} disableElevation={false} onClick={() => void press()} sx={sx}>
      {busy ? <CircularProgress size={24} sx={{ color: serivan.onColour }} /> : caption}
    </Button>
  );
}
