import type { OutcomeBandProps, OutcomeLook } from '@/presentation/widgets/containers/outcome_band';
import { boundedText, failureParts } from '@/presentation/widgets/shown_text';
import type { RowState } from '../scroll_view/insert_serial_rows';
import { rowLook, sendingWords } from '../scroll_view/row_look';
import { shownSerial, type SessionRow } from '../scroll_view/activation_rows';

export { sendingWords };

const bandLooks: Readonly<Record<RowState, OutcomeLook>> = {
  sending: 'waiting',
  queued: 'waiting',
  accepted: 'accepted',
  refused: 'refused',
  check: 'check',
  superseded: 'waiting',
};

/**
 * A row as the band shows it, in the words the row says: the service's message once it answered
 * (a refusal's Persian sentence), the state's words while it is on its way, and the row's marks.
 */
export function bandOfRow(row: SessionRow): OutcomeBandProps {
  const look = rowLook(row);
  const words = look.failure ? failureParts(look.words).sentence : boundedText(look.words);
  return { serial: shownSerial(row), look: bandLooks[row.state], words: [words, ...look.marks].join(' · ') };
}

/** A reading sent, its row not drawn yet. */
export function sendingBand(serial: string): OutcomeBandProps {
  return { serial, look: 'waiting', words: sendingWords };
}
