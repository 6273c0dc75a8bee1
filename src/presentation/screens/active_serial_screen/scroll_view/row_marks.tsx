import { boundedText, failureParts } from '@/presentation/widgets/shown_text';
import { canRetry, isFailure, type SessionRow } from './scanner_session';
import { duplicateMark, retryText } from './session_summary';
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

function RetryIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden fill="currentColor">
      <path d="M12 5V2L7.5 6.5 12 11V7.5a4.5 4.5 0 1 1-4.5 4.5H5a7 7 0 1 0 7-7z" />
    </svg>
  );
}

/** The row's message, bounded; a failure's Persian sentence first, its technical text smaller after it. */
function RowMessage({ row }: { readonly row: SessionRow }) {
  const message = row.insertSerialResponse.message ?? '';
  if (!isFailure(row)) return boundedText(message);
  const { sentence, technical } = failureParts(message);
  if (technical === undefined) return sentence;
  return (
    <>
      {sentence}{' '}
      <bdi dir="ltr" className="technical">
        {technical}
      </bdi>
    </>
  );
}

/**
 * The "توضیحات" cell's content: the service's message, then the row's marks — "تکراری", the retry
 * button, or what became of the retry. A row without marks is the bare message, as cheap as before.
 */
export function MessageCell({ row, onRetry }: { readonly row: SessionRow; readonly onRetry: (rowNumber: number) => void }) {
  const message = <RowMessage row={row} />;
  const retried = retryText(row);
  if (!row.duplicate && !row.retryable) return message;
  return (
    <>
      <span className="message-line">
        <span className="message">{message}</span>
        {canRetry(row) && (
          <button type="button" className="retry" aria-label={retryCaption} title={retryCaption} onClick={() => onRetry(row.number)}>
            <span className="face">
              <RetryIcon />
            </span>
          </button>
        )}
      </span>
      {(row.duplicate || retried) && (
        <span className="marks">
          {row.duplicate && <span className="mark">{duplicateMark}</span>}
          {retried && (
            <span className="mark" data-testid="retry-mark">
              {retried}
            </span>
          )}
        </span>
      )}
    </>
  );
}
