import type { CSSProperties } from 'react';
import { componentFontFamily, fontFamily, serivan } from '@/config/theme';
import { shownSerialText } from '../shown_text';

/** How the latest reading came out: accepted (green), refused (red), still on its way (amber), or to be checked. */
export type OutcomeLook = 'accepted' | 'refused' | 'waiting' | 'check';

export interface OutcomeBandProps {
  readonly serial: string;
  readonly look: OutcomeLook;
  /** The words its row says. */
  readonly words: string;
}

const grounds: Readonly<Record<OutcomeLook, CSSProperties>> = {
  accepted: { backgroundColor: serivan.success, color: serivan.onColour },
  refused: { backgroundColor: serivan.error, color: serivan.onColour },
  waiting: { backgroundColor: serivan.waiting, color: serivan.onWaiting },
  check: { backgroundColor: serivan.check, color: serivan.onColour },
};

const styles = {
  band: { flexShrink: 0, borderRadius: 10, padding: '2px 12px 4px', boxSizing: 'border-box', textAlign: 'center' },
  serial: { display: 'block', fontFamily: componentFontFamily, fontSize: 22, fontWeight: 700, lineHeight: 1.25, overflowWrap: 'anywhere' },
  // Two lines at most: the whole message is in the table, the band is read at a glance.
  words: {
    margin: 0,
    fontFamily,
    fontSize: 20,
    fontWeight: 700,
    lineHeight: 1.25,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  },
} satisfies Record<string, CSSProperties>;

/** The latest reading in large type, for a glance from arm's length: its serial, then what became of it. */
export function OutcomeBand({ serial, look, words }: OutcomeBandProps) {
  return (
    <div role="status" data-testid="outcome-band" data-outcome={look} style={{ ...styles.band, ...grounds[look] }}>
      <bdi dir="ltr" data-testid="outcome-band-serial" style={styles.serial}>
        {shownSerialText(serial)}
      </bdi>
      <p data-testid="outcome-band-words" style={styles.words}>
        {words}
      </p>
    </div>
  );
}
