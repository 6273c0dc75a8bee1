import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { serivan } from '@/config/theme';
import { Spinner } from '../independent/spinner';

interface BusyButtonProps {
  readonly caption: string;
  /** Runs while the button shows its progress indicator; presses meanwhile are ignored. */
  readonly onPressed: () => Promise<void> | void;
  readonly style?: CSSProperties;
}

/**
 * A raised button that shows a progress indicator in place of its caption while its action runs.
 * Plain elements: it is built in the tap that opens its section, and redrawn in the tap that presses it.
 */
export function BusyButton({ caption, onPressed, style }: BusyButtonProps) {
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
    <button
      type="button"
      className="plain-button contained-button"
      data-press-splash=""
      aria-label={caption}
      aria-busy={busy}
      onClick={() => void press()}
      style={style}
    >
      {busy ? <Spinner size={24} colour={serivan.onColour} /> : caption}
    </button>
  );
}
