/*
 * Looks up the fault history of a serial and shows it. The frame hands over the serial's
 * controller with each report; a full-length serial is looked up at once, and the enter action
 * looks up whatever text the field holds. Replies do not come back through this component: the
 * cubit emits them as states, and when lookups overlap only the latest one counts.
 */
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { CubitProvider, useCubit } from '@/foundation/cubit_react';
import { WorkflowFrame } from '../../widgets/containers/workflow_frame';
import { sw } from '../../widgets/independent/assets';
import { serialLength, type SerialReport } from '../../widgets/independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import type { RouteSerial } from '../../widgets/independent/controls/scanner_edit_controller/scanner_route';
import { FaultHistoryCubit, type FaultHistoryService } from './cubit/fault_history_cubit';
import { ScrollViewFaultHistoryWidget } from './scroll_view/scroll_view_fault_history_widget';
import { SentOnce } from '../../widgets/sent_once';
import { sendsNothing } from '../../widgets/warm_up';

export function FaultHistoryScreen() {
  const cubit = useCubit(FaultHistoryCubit);
  // Null until the first report, in which case `enter` does nothing.
  const serialController = useRef<RouteSerial | null>(null);
  const [sent] = useState(() => new SentOnce());

  const onSerial = async (controller: RouteSerial, report: SerialReport) => {
    serialController.current = controller;
    // The go key right after the 18th character looks nothing up twice; "ورود" always looks up.
    if (report !== 'submit') sent.changed();
    else if (sent.isRepeat(controller.text)) return;
    if (controller.text.length !== serialLength) return;
    // Noted before the await, so a go key during the lookup is already a repeat.
    sent.sending(controller.text);
    await cubit.getFaultHistories(controller.text);
  };

  // Asks neither for the full length nor about repeats; only an empty field is turned away.
  const enter = async () => {
    const text = serialController.current?.text ?? '';
    if (text !== '') await cubit.getFaultHistories(text);
  };

  return (
    <WorkflowFrame title={['عیوب سریال کالا']} onSerial={(controller, report) => void onSerial(controller, report)} onEnter={enter}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', pt: sw(1 / 25) }}>
        <ScrollViewFaultHistoryWidget />
      </Box>
    </WorkflowFrame>
  );
}

/**
 * Stands in for the service so the warm-up render can build a real cubit.
 */
const warmUpService: FaultHistoryService = { getFaultHistorie: sendsNothing };

/** The screen as it first shows, with a cubit that sends nothing, for a warm-up render off screen. */
export function FaultHistoryWarmUp() {
  return (
    <CubitProvider type={FaultHistoryCubit} create={() => new FaultHistoryCubit(warmUpService)}>
      <FaultHistoryScreen />
    </CubitProvider>
  );
}
