import { type CSSProperties } from 'react';
import { serivan } from '@/config/theme';
import { wrongLengthNotice, type SerialEntry } from './serial_entry';
import { useStore } from '@/foundation/store';

const style: CSSProperties = {
  margin: '0 0 8px',
  padding: '8px 12px',
  borderRadius: 8,
  borderInlineStart: `4px solid ${serivan.error}`,
  backgroundColor: serivan.card,
  color: serivan.error,
  fontSize: 13,
  lineHeight: 1.6,
};

/** The notice above the table while a reading of the wrong length waits for "ورود". */
export function WrongLengthNotice({ entry }: { readonly entry: SerialEntry }) {
  const shown = useStore(entry);
  return (
    <div role="status" aria-live="polite">
      {shown && <p style={style}>{wrongLengthNotice}</p>}
    </div>
  );
}
