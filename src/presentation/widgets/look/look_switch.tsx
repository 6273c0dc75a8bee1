/*
 * Draws a full-width switch row for the high-contrast look. It keeps no state of its own: the
 * store from `displayLook` says whether the look is on, and a press asks that same store for the
 * opposite. Both the checked state and the drawing follow the store's value.
 */
import { type CSSProperties } from 'react';
import { bodyText, serivan } from '@/config/theme';
import { displayLook } from './display_look';
import { useStore } from '@/foundation/store';

const highContrastCaption = 'نمایش پرکنتراست';

/**
 * The track's 44 px include its 2 px borders, so the knob moves in 40 px. Off, it sits 2 px from
 * the right edge; on, `right: 22` leaves 40 - 22 - 16 = 2 px on the left. A new track or knob
 * width needs a new `right`.
 */
const styles = {
  row: {
    width: '100%',
    minHeight: 48,
    paddingInline: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    backgroundColor: serivan.card,
    borderRadius: 12,
  },
  caption: { ...bodyText, fontSize: 15, textAlign: 'start' },
  track: {
    position: 'relative',
    flexShrink: 0,
    width: 44,
    height: 24,
    borderRadius: 12,
    boxSizing: 'border-box',
    border: `2px solid ${serivan.untickedBorder}`,
    backgroundColor: serivan.card,
  },
  trackOn: { backgroundColor: serivan.action, borderColor: serivan.action },
  // Off at the start (the right, as the app is right to left), on at the end.
  knob: { position: 'absolute', top: 2, right: 2, width: 16, height: 16, borderRadius: '50%', backgroundColor: serivan.untickedBorder },
  knobOn: { right: 22, backgroundColor: serivan.onColour },
} satisfies Record<string, CSSProperties>;

/** The high-contrast, large-text look on or off; the terminal keeps the choice. */
export function LookSwitch() {
  const look = displayLook();
  const on = useStore(look, (shown) => shown === 'highContrast');
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="plain-button"
      data-press-splash=""
      data-testid="look-switch"
      onClick={() => look.setHighContrast(!on)}
      style={styles.row}
    >
      <span style={styles.caption}>{highContrastCaption}</span>
      <span aria-hidden style={on ? { ...styles.track, ...styles.trackOn } : styles.track}>
        <span style={on ? { ...styles.knob, ...styles.knobOn } : styles.knob} />
      </span>
    </button>
  );
}
