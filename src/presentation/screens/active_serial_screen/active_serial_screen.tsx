import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { useAppServices } from '@/app_services';
import { CubitProvider, useCubit } from '@/foundation/cubit_react';
import { afterNextFrame } from '@/foundation/frames';
import { useRoute } from '@/foundation/navigator';
import { WorkflowFrame, type SerialCallback } from '../../widgets/containers/workflow_frame';
import { useOutcomeFeedback } from '../../widgets/feedback/use_outcome_feedback';
import { serialLength, type SerialReport } from '../../widgets/independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import type { RouteSerial } from '../../widgets/independent/controls/scanner_edit_controller/scanner_route';
import { routeUserId } from '../../widgets/route_user_id';
import { sendsNothing } from '../../widgets/warm_up';
import { ActiveSerialCubit, type ActiveSerialService } from './cubit/active_serial_cubit';
import { SerialEntry } from './entry/serial_entry';
import { WrongLengthNotice } from './entry/wrong_length_notice';
import { KeptTable } from './kept/kept_table';
import { timedActivationTable } from './kept_activations/kept_activations';
import { longestPause } from './kept/auto_resend';
import { ActivationTableContext } from './kept/table_context';
import { InsertSerialScrollViewWidget } from './scroll_view/insert_serial_scroll_view_widget';
import { LastReading } from './last_reading/last_reading';
import { OutcomeBand } from '../../widgets/containers/outcome_band';

const title = ['ثبت بارکد', 'فعال کردن بارکد'];
const bodyStyle = { padding: 8, flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 6 } as const;
const tableStyle = { flex: '1 1 auto', minHeight: 0 } as const;

// No state of the cubit changes the frame; the table follows the outcomes itself.
const ActiveSerialView = memo(function ActiveSerialView({
  entry,
  onSerial,
  onEnter,
  lastReading,
}: {
  readonly entry: SerialEntry;
  readonly onSerial: SerialCallback;
  readonly onEnter: () => Promise<void>;
  readonly lastReading?: LastReading;
}) {
  return (
    <WorkflowFrame title={title} onSerial={onSerial} onEnter={onEnter}>
      <div style={bodyStyle}>
        <WrongLengthNotice entry={entry} />
        {lastReading && <LastReadingBand lastReading={lastReading} />}
        <div style={tableStyle}>
          <InsertSerialScrollViewWidget />
        </div>
      </div>
    </WorkflowFrame>
  );
});

/**
 * The latest reading in large type, once there is one. Drawn after the frame that shows the
 * reading (or its row), at most once a frame, as a transition: the reading's request and the
 * reply's row never wait for it, and an answer within a frame is drawn without a "sending" first.
 */
function LastReadingBand({ lastReading }: { readonly lastReading: LastReading }) {
  const [band, setBand] = useState(lastReading.band);
  useEffect(() => {
    const stop = lastReading.follow();
    let cancel: (() => void) | undefined;
    const draw = () => {
      cancel = undefined;
      startTransition(() => setBand(lastReading.band));
    };
    const unsubscribe = lastReading.subscribe(() => {
      cancel ??= afterNextFrame(draw, 200);
    });
    draw();
    return () => {
      cancel?.();
      unsubscribe();
      stop();
    };
  }, [lastReading]);
  return band ? <OutcomeBand {...band} /> : null;
}

const ignore = () => {};
const ignoreAsync = async () => {};
/** The warm-up's table sends nothing: no reading can reach it, and this says so if one did. */
const warmUpService: ActiveSerialService = { insertSerial: sendsNothing };

/**
 * The screen as it first shows, with an empty table of its own that is not kept and a cubit that
 * sends nothing, and the field of its manual-entry section drawn too, for a warm-up render off
 * screen: the first real visit and the first opening of the section then run code and styles that
 * have run once already.
 */
export function ActiveSerialWarmUp() {
  const [table] = useState(() => new KeptTable(undefined, undefined, undefined, warmUpService, longestPause / 1000));
  const [entry] = useState(() => new SerialEntry({ send: ignoreAsync, refused: ignore }));
  useEffect(() => () => table.close(), [table]);
  return (
    <CubitProvider type={ActiveSerialCubit} create={() => new ActiveSerialCubit(warmUpService)}>
      <ActivationTableContext.Provider value={table}>
        <ActiveSerialView entry={entry} onSerial={ignore} onEnter={ignoreAsync} />
      </ActivationTableContext.Provider>
    </CubitProvider>
  );
}

export function ActiveSerialScreen() {
  // Not redrawn for its states: each reading would cost two redraws that change nothing.
  const cubit = useCubit(ActiveSerialCubit);
  const userId = useRef<number | undefined>(undefined);
  userId.current = routeUserId(useRoute().settings.arguments);
  const serialController = useRef<RouteSerial | null>(null);
  // The signed-in user's table: the same one each time they open the screen, kept on the device.
  const services = useAppServices();
  const [table] = useState(() => timedActivationTable(userId.current, services));
  const [lastReading] = useState(() => new LastReading(table.session));
  const feedback = useOutcomeFeedback();
  const refused = useRef(feedback);
  refused.current = feedback;
  const [entry] = useState(
    () =>
      new SerialEntry({
        // The band hears of the reading first: its row is drawn in the same task as the send.
        send: async (text) => {
          lastReading.read(text);
          await table.send(cubit, text, userId.current);
        },
        refused: () => refused.current('failure'),
      }),
  );

  const [actions] = useState(() => ({
    onSerial: (controller: RouteSerial, report: SerialReport) => {
      serialController.current = controller;
      // A misread or a serial being typed is not the reading shown: the band waits for the next one sent.
      if (controller.text.length !== serialLength) lastReading.clear();
      void entry.report(controller.text, report);
    },
    onEnter: () => entry.enter(serialController.current?.text ?? ''),
  }));

  return (
    <ActivationTableContext.Provider value={table}>
      <ActiveSerialView entry={entry} onSerial={actions.onSerial} onEnter={actions.onEnter} lastReading={lastReading} />
    </ActivationTableContext.Provider>
  );
}
