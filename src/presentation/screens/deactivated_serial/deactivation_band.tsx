import { useRef, useState } from 'react';
import { useCubit, useCubitListener } from '@/foundation/cubit_react';
import { OutcomeBand, type OutcomeBandProps } from '../../widgets/containers/outcome_band';
import { useScannerReceiver } from '../../widgets/independent/controls/scanner_edit_controller/scanner_route';
import { shownMessage } from '../../widgets/no_message';
import { failureParts } from '../../widgets/shown_text';
import { DeactivatedSerialCubit } from './cubit/deactivated_serial_cubit';
import { DeactivatedSerialDone, DeactivatedSerialError, DeactivatedSerialLoading, QCFaultTypeLoading, type DeactivatedSerialState } from './cubit/deactivated_serial_state';

/** What the band says while a submission's answer is on its way. */
const sendingWords = 'در حال ارسال';

/**
 * A state as the band shows it, for the serial being sent: amber while it is on its way, green
 * when accepted (with the words of the success alert), red with the service's sentence when not;
 * nothing once a new serial is read; `keep` for a state that says nothing about the outcome.
 */
function bandOfState(state: DeactivatedSerialState, serial: string, acceptedWords: string): OutcomeBandProps | undefined | 'keep' {
  if (state instanceof DeactivatedSerialLoading) return { serial, look: 'waiting', words: sendingWords };
  if (state instanceof DeactivatedSerialDone) return { serial, look: 'accepted', words: acceptedWords };
  if (state instanceof DeactivatedSerialError) return { serial, look: 'refused', words: failureParts(shownMessage(state.response.message)).sentence };
  if (state instanceof QCFaultTypeLoading) return undefined;
  return 'keep';
}

/** The latest submission's serial and outcome in large type, until the next serial is read. */
export function DeactivationBand({ acceptedWords }: { readonly acceptedWords: string }) {
  const cubit = useCubit(DeactivatedSerialCubit);
  const { serial } = useScannerReceiver();
  // The serial as sent: a success empties the field before the band is drawn.
  const sent = useRef('');
  const [band, setBand] = useState<OutcomeBandProps | undefined>(undefined);
  useCubitListener(cubit, (state) => {
    if (state instanceof DeactivatedSerialLoading) sent.current = serial.text;
    const next = bandOfState(state, sent.current, acceptedWords);
    if (next !== 'keep') setBand(next);
  });
  return band ? <OutcomeBand {...band} /> : null;
}
