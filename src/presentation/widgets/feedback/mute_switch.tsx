/*
 * Draws a toggle button whose picture, colour and pressed state all come from one stored boolean.
 * A press writes the opposite value through setMuted, which notifies the subscribed stores, so the
 * button keeps no state of its own.
 */
import { useAppServices } from '@/app_services';
import { IconButton } from '../independent/icon_button';
import { mutedSwitch, setMuted } from './outcome_feedback';
import { serivan } from '@/config/theme';
import { useStore } from '@/foundation/store';

const muteCaption = 'بی‌صدا';

function Speaker({ muted }: { readonly muted: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden fill="currentColor">
      <path d="M3 9.5h4L12 5v14l-5-4.5H3z" />
      {muted ? (
        <path d="M15.3 9.1l1.4-1.4 2.3 2.3 2.3-2.3 1.4 1.4-2.3 2.3 2.3 2.3-1.4 1.4-2.3-2.3-2.3 2.3-1.4-1.4 2.3-2.3z" />
      ) : (
        <path d="M14.5 8.2a5 5 0 0 1 0 7.6l-1.1-1.3a3.3 3.3 0 0 0 0-5zm2.4-2.6a8.5 8.5 0 0 1 0 12.8l-1.2-1.3a6.7 6.7 0 0 0 0-10.2z" />
      )}
    </svg>
  );
}

/** The mute switch for the outcome tones; pressed means muted. The setting is kept across starts. */
export function MuteSwitch() {
  const { preferences } = useAppServices().platform;
  // mutedSwitch gives back the same store object for the same preferences, so a re-render does not
  // hand useStore a new one.
  const muted = useStore(mutedSwitch(preferences));
  return (
    <IconButton label={muteCaption} pressed={muted} colour={muted ? serivan.error : serivan.action} onClick={() => setMuted(preferences, !muted)}>
      <Speaker muted={muted} />
    </IconButton>
  );
}
