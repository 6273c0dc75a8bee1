import { serivan } from '@/config/theme';
import { BusyButton } from './busy_button';

const wide = {
  width: '100%',
  height: 48,
  bgcolor: serivan.action,
  borderRadius: '5px',
  color: serivan.onColour,
  fontSize: 20,
  '&:hover': { bgcolor: serivan.action },
};
const hiddenWide = { ...wide, display: 'none' };

interface WideButtonProps {
  readonly caption: string;
  readonly onPressed: () => Promise<void> | void;
  /** Kept mounted but not shown, so a press still running stays busy when it comes back. */
  readonly hidden?: boolean;
}

/** The full-width action button of the workflow screens, 48 high, busy while its action runs. */
export function WideButton({ caption, onPressed, hidden = false }: WideButtonProps) {
  return <BusyButton caption={caption} onPressed={onPressed} sx={hidden ? hiddenWide : wide} />;
}
