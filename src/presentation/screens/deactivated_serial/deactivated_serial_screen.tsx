/*
 * Takes a serial out of use together with the causes of its fault. A serial of full length makes
 * the cubit load the cause list, the scroll view reports the ticked causes back, and the button
 * sends serial, causes and user id in one submission. The serial's controller, the ticks and the
 * last submission sit in refs, so changing them draws nothing; they are read when the button is
 * pressed or an outcome arrives. The cubit's states then decide the sound, the alert and what is
 * cleared. Alerts go through a small queue that holds them while another route is on top.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { QcFaultTypeResponseData } from '@/data/repositories/network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import { CubitProvider, useCubit, useCubitListener } from '@/foundation/cubit_react';
import { useIsCurrentRoute, useNavigator, useRoute } from '@/foundation/navigator';
import { CustomAlert, CustomAlertType } from '../../widgets/containers/custom_alert';
import { widgetLoading } from '../../widgets/containers/loading';
import { WideButton } from '../../widgets/containers/wide_button';
import { WorkflowFrame } from '../../widgets/containers/workflow_frame';
import { MuteSwitch } from '../../widgets/feedback/mute_switch';
import { useOutcomeFeedback } from '../../widgets/feedback/use_outcome_feedback';
import { sw } from '../../widgets/independent/assets';
import { serialLength, type SerialReport } from '../../widgets/independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import type { RouteSerial } from '../../widgets/independent/controls/scanner_edit_controller/scanner_route';
import { DeactivatedSerialCubit, type DeactivatedSerialService } from './cubit/deactivated_serial_cubit';
import { DeactivatedSerialDone, DeactivatedSerialError, DeactivatedSerialLoading, QCFaultTypeError } from './cubit/deactivated_serial_state';
import { shownMessage } from '../../widgets/no_message';
import { isolatedSerial } from '../../widgets/shown_text';
import { routeUserId } from '../../widgets/route_user_id';
import { SentOnce } from '../../widgets/sent_once';
import { ScrollViewDeactivatedWidget } from './scroll_view/scroll_view_deactivated_widget';
import { DeactivationBand } from './deactivation_band';
import { sendsNothing } from '../../widgets/warm_up';
import { useStore } from '@/foundation/store';

export const serialAlert = 'شماره سریال را وارد نمایید.';
export const causeAlert = 'علت خرابی را انتخاب نمایید';
/**
 * Doubles as the band's accepted words, so the alert and the band agree on a success.
 */
export const successAlert = 'درخواست با موفقیت انجام شد';

/** The success alert, naming the serial that was deactivated. */
export function deactivatedAlert(serial: string): string {
  return `${successAlert}؛ سریال ${isolatedSerial(serial)} غیرفعال شد.`;
}

/**
 * Without `onRetry` the dialog gets no retry action, only the acknowledgement.
 */
interface Alert {
  readonly message: string;
  readonly kind: CustomAlertType;
  readonly onRetry?: () => void;
}

/**
 * Exactly what was sent, kept apart from the field and the ticks so that a retry repeats the same
 * data even if those have changed since.
 */
interface Submission {
  readonly selected: readonly QcFaultTypeResponseData[];
  readonly serial: string;
  readonly userId: number;
}

/** Shows alerts on this route; one that comes while another route covers it waits until the route is looked at again. */
function useRouteAlerts(): (alert: Alert) => void {
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();
  // Refreshed on every render, so a callback made in an earlier render still sees whether the
  // route is covered now.
  const current = useRef(isCurrent);
  current.current = isCurrent;
  const waiting = useRef<Alert[]>([]);

  const show = ({ message, kind, onRetry }: Alert) => {
    // The pop comes first so that it closes this dialog and not something the retry brings up.
    const retry =
      onRetry &&
      (() => {
        navigator.pop();
        onRetry();
      });
    void navigator.showDialog({
      builder: () => <CustomAlert message={message} kind={kind} onAcknowledge={() => navigator.pop()} onRetry={retry} />,
    });
  };

  // No dependency list: this runs after every render and shows at most one waiting alert, the
  // oldest first. Adding to the queue causes no render by itself; the one that makes the route
  // current again picks the alert up.
  useEffect(() => {
    if (!isCurrent) return;
    const next = waiting.current.shift();
    if (next) show(next);
  });

  return (alert) => {
    if (current.current) show(alert);
    else waiting.current.push(alert);
  };
}

/**
 * Subscribes to the cubit's state here, while the screen itself only listens for outcomes.
 */
function ButtonArea({ onSubmit }: { readonly onSubmit: () => Promise<void> }) {
  const state = useStore(useCubit(DeactivatedSerialCubit));
  // Only a running submission counts as busy. While the cause list loads the button stays, but the
  // panel has then reported an empty selection, so pressing it ends in an alert and sends nothing.
  const loading = state instanceof DeactivatedSerialLoading;
  return (
    <Box sx={{ flexShrink: 0, px: sw(1 / 30), py: sw(1 / 50), minHeight: 48 + 2, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}>
      {loading && widgetLoading(50, true, 50)}
      {/* Hidden, not removed, under the placeholder: a redraw for another state (a search edit, a
          new load) brings it back still busy, so a submission cannot be started twice. */}
      <WideButton caption="ثبت" onPressed={onSubmit} hidden={loading} />
      <MuteSwitch />
    </Box>
  );
}

export function DeactivatedSerialScreen() {
  const cubit = useCubit(DeactivatedSerialCubit);
  // Sent as 0 when missing, as before: the service answers with its own refusal.
  const userId = routeUserId(useRoute().settings.arguments) ?? 0;
  // Null until the first serial report. The controller is kept rather than its text, so `submit`
  // reads what the field holds at that moment.
  const serialController = useRef<RouteSerial | null>(null);
  // Undefined until the panel first reports; `submit` treats that like an empty selection.
  const selectedFaultTypes = useRef<QcFaultTypeResponseData[] | undefined>(undefined);
  const alert = useRouteAlerts();
  const feedback = useOutcomeFeedback();
  const submitted = useRef<Submission | null>(null);
  const [sent] = useState(() => new SentOnce());

  // Records the submission before the call, because the listener below needs it as soon as an
  // outcome is emitted.
  const send = ({ selected, serial, userId: id }: Submission) => {
    submitted.current = { selected, serial, userId: id };
    return cubit.insertDeActivatedSerial(selected, serial, id);
  };

  useCubitListener(cubit, (state) => {
    if (state instanceof DeactivatedSerialDone) {
      feedback('success');
      // The panel also reports an empty selection on this state; emptying it here too means the
      // order of the two listeners does not matter.
      selectedFaultTypes.current = [];
      serialController.current?.clear();
      // The serial comes from the submission, as the field has just been cleared.
      alert({ message: deactivatedAlert(submitted.current?.serial ?? ''), kind: CustomAlertType.Success });
    } else if (state instanceof DeactivatedSerialError) {
      feedback('failure');
      // Held in a constant, so the retry sends this submission whatever the ref holds by then.
      const submission = submitted.current;
      // No answer at all: the serial and the ticks stay, and the same submission can go again.
      if (state.unanswered && submission) {
        alert({ message: shownMessage(state.response.message), kind: CustomAlertType.Error, onRetry: () => void send(submission) });
      } else {
        // The service did answer, so the ticks go, but the serial stays in the field for another
        // choice of causes.
        selectedFaultTypes.current = [];
        alert({ message: shownMessage(state.response.message), kind: CustomAlertType.Error });
      }
    } else if (state instanceof QCFaultTypeError) {
      // The scanned serial brought no cause list: the panel shows why, the hand should know too.
      feedback('failure');
    }
  });

  const onSerial = async (controller: RouteSerial, report: SerialReport) => {
    // Stored before the early returns below, so `submit` can reach the field even when its text is
    // not of full length.
    serialController.current = controller;
    // The go key right after the 18th character would load the list again and drop the ticks.
    if (report !== 'submit') sent.changed();
    else if (sent.isRepeat(controller.text)) return;
    if (controller.text.length !== serialLength) return;
    // Noted before the await, so a go key pressed while the list is still loading already counts
    // as a repeat.
    sent.sending(controller.text);
    await cubit.qCFaultType();
  };

  // Checks the serial first: with both serial and causes missing, only the serial alert appears.
  const submit = async () => {
    const text = serialController.current?.text ?? '';
    // Each report from the panel is a new array, so a later tick replaces the ref's value and
    // leaves the array already sent with its members.
    const selected = selectedFaultTypes.current;
    if (text === '') return alert({ message: serialAlert, kind: CustomAlertType.Error });
    if (selected === undefined || selected.length === 0) return alert({ message: causeAlert, kind: CustomAlertType.Error });
    await send({ selected, serial: text, userId });
  };

  return (
    <WorkflowFrame title={['ثبت بارکد', 'غیر فعال کردن بارکد']} onSerial={(controller, report) => void onSerial(controller, report)}>
      <Box sx={{ px: sw(1 / 30), pt: sw(1 / 50), flexShrink: 0, '&:empty': { display: 'none' } }}>
        <DeactivationBand acceptedWords={successAlert} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ScrollViewDeactivatedWidget
          onFaultTypesSelected={(selected) => {
            selectedFaultTypes.current = selected;
          }}
        />
      </Box>
      <ButtonArea onSubmit={submit} />
    </WorkflowFrame>
  );
}

/**
 * Both calls are stubs, so rendering the screen for warm-up needs no real service.
 */
const warmUpService: DeactivatedSerialService = { qCFaultTypeList: sendsNothing, insertDeactivatedSerial: sendsNothing };

/** The screen as it first shows, with a cubit that sends nothing, for a warm-up render off screen. */
export function DeactivatedSerialWarmUp() {
  return (
    <CubitProvider type={DeactivatedSerialCubit} create={() => new DeactivatedSerialCubit(warmUpService)}>
      <DeactivatedSerialScreen />
    </CubitProvider>
  );
}
