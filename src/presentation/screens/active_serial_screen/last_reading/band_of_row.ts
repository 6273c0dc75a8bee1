import type { OutcomeBandProps } from '@/presentation/widgets/containers/outcome_band';
import { boundedText, failureParts } from '@/presentation/widgets/shown_text';
import { isAccepted, shownSerial } from '../scroll_view/insert_serial_rows';
import type { SessionRow } from '../scroll_view/scanner_session';
import { duplicateMark, retryText } from '../scroll_view/session_summary';

/** What the band says while a reading has no row yet. */
export const sendingWords = 'در حال ارسال';

/**
 * A row as the band shows it, in the words the row says: green with the service's message when it
 * accepted the serial, amber with the row's mark while the serial is still to go (waiting, or
 * being sent again), red with the failure's Persian sentence otherwise.
 */
export function bandOfRow(row: SessionRow): OutcomeBandProps {
  const serial = shownSerial(row);
  const message = row.insertSerialResponse.message ?? '';
  if (isAccepted(row)) return { serial, look: 'accepted', words: row.duplicate ? `${boundedText(message)} · ${duplicateMark}` : boundedText(message) };
  const mark = retryText(row);
  if (mark !== undefined && (row.waiting || (row.retry !== undefined && row.retry.row === undefined))) return { serial, look: 'waiting', words: mark };
  return { serial, look: 'refused', words: failureParts(message).sentence };
}

/** A reading sent, its answer not yet in. */
export function sendingBand(serial: string): OutcomeBandProps {
  return { serial, look: 'waiting', words: sendingWords };
}
