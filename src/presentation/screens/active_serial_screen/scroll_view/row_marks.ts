import { serivan } from '@/config/theme';

export const retryCaption = 'تلاش دوباره';

/** Styles for the message cell's marks, placed once on the table's block so a row brings no style work of its own. */
export const rowMarkStyles = {
  // An atomic box: too long for the rest of the line, it starts a line of its own instead of mixing with the sentence.
  '& .technical': { display: 'inline-block', maxWidth: '100%', fontSize: 9, opacity: 0.9 },
  '& .message-line': { display: 'flex', alignItems: 'center', gap: '4px' },
  '& .message-line > .message': { flex: '1 1 auto', minWidth: 0 },
  '& .marks': { display: 'flex', flexWrap: 'wrap', gap: '4px', marginTop: '4px' },
  '& .mark': { border: '1px solid currentColor', borderRadius: '4px', padding: '0 4px', fontSize: 10, fontWeight: 700, lineHeight: '16px' },
  // How many sends an answer took: small, on the message's own line.
  '& .sends': { flexShrink: 0, fontSize: 9, opacity: 0.9, whiteSpace: 'nowrap' },
  // A 26 px circle that keeps a waiting row at the height of any other; its tap area is 48 px
  // square all the same, reaching over the rows beside it, and kept off the table's edge, where the
  // scrolling block would cut it.
  '& .retry': {
    flexShrink: 0,
    width: 26,
    height: 26,
    margin: '-4px 0',
    marginInlineEnd: 11,
    padding: 0,
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    borderRadius: '50%',
    background: serivan.card,
    color: serivan.warning,
    cursor: 'pointer',
  },
  '& .retry::after': { content: '""', position: 'absolute', inset: -11 },
} as const;
