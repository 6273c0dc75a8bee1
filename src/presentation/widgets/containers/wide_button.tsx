import type { CSSProperties } from 'react';
import { serivan } from '@/config/theme';
import { BusyButton } from './busy_button';

const wide: CSSProperties = {
  width: '100%',
  height: 48,
  backgroundColor: serivan.action,
  borderRadius: 5,
  color: serivan.onColour,
  fontSize: 20,
};
const hiddenWide: CSSProperties = { ...wide, display: 'none' };

interface WideButtonProps {
  readonly caption: string;
  readonly onPressed: () => Promise<void> | void;
  /** Kept mounted but not shown, so a press still running stays busy when it comes back. */
  readonly hidden?: boolean;
}

/** The full-width action button of the workflow screens, 48 high, busy while its action runs. */
export function WideButton({ caption, onPressed, hidden = false }: WideButtonProps) {
  return <BusyButton caption={caption} onPressed={onPressed} style={hidden ? hiddenWide : wide} />;
}
