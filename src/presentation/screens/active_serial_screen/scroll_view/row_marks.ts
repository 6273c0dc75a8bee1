import { serivan } from '@/config/theme';

export const retryCaption = 'تلاش دوباره';

/** Styles for the message cell's marks, placed once on the table's block so a row brings no style work of its own. */
export const rowMarkStyles = {
  // An atomic box: too long for the rest of the line, it starts a line of its own instead of mixing with the sentence.
  '& .technical': { display: 'inline-block', maxWidth: '100%', fontSize: 9, opacity: 0.9 },
  '& .message-line': { display: 'flex', alignItems: 'center', gap: '4px' },
  '& .message-line > .message': { flex: '1 1 auto', minWidth: 0 },
  '& .marks': { display: 'flex', flexWrap: 'wrap', gap: '4px', marginTop: '4px' },
  '& .mark': { border: `1px solid ${serivan.onColour}`, borderRadius: '4px', padding: '0 4px', fontSize: 10, fontWeight: 700, lineHeight: '16px' },
  // A 32 px circle inside a 48 px tap area; above and below, the area overlaps the cell's padding.
  '& .retry': {
    flexShrink: 0,
    width: 48,
    height: 48,
    margin: '-8px 0',
    padding: 0,
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  },
  '& .retry > .face': {
    width: 32,
    height: 32,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: '50%',
    background: serivan.card,
    color: serivan.warning,
  },
} as const;
