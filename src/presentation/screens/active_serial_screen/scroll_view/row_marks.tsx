import { canRetry, type SessionRow } from './scanner_session';
import { duplicateMark, retryText } from './session_summary';

export const retryCaption = 'تلاش دوباره';

/** Styles for the message cell's marks, placed once on the table's block so a row brings no style work of its own. */
export const rowMarkStyles = {
  '& .message-line': { display: 'flex', alignItems: 'center', gap: '4px' },
  '& .message-line > .message': { flex: '1 1 auto', minWidth: 0 },
  '& .marks': { display: 'flex', flexWrap: 'wrap', gap: '4px', marginTop: '4px' },
  '& .mark': { border: '1px solid #FFFFFF', borderRadius: '4px', padding: '0 4px', fontSize: 10, fontWeight: 700, lineHeight: '16px' },
  '& .retry': {
    flexShrink: 0,
    width: 32,
    height: 32,
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    borderRadius: '50%',
    background: '#FFFFFF',
    color: '#C62828',
    cursor: 'pointer',
  },
} as const;

function RetryIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden fill="currentColor">
      <path d="M12 5V2L7.5 6.5 12 11V7.5a4.5 4.5 0 1 1-4.5 4.5H5a7 7 0 1 0 7-7z" />
    </svg>
  );
}

/**
 * The "توضیحات" cell's content: the service's message, then the row's marks — "تکراری", the retry
 * button, or what became of the retry. A row without marks is the bare message, as cheap as before.
 */
export function MessageCell({ row, onRetry }: { readonly row: SessionRow; readonly onRetry: (rowNumber: number) => void }) {
  const message = row.insertSerialResponse.message ?? '';
  const retried = retryText(row);
  if (!row.duplicate && !row.retryable) return message;
  return (
    <>
      <span className="message-line">
        <span className="message">{message}</span>
        {canRetry(row) && (
          <button type="button" className="retry" aria-label={retryCaption} title={retryCaption} onClick={() => onRetry(row.number)}>
            <RetryIcon />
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
