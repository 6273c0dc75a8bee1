import { memo, useEffect, useRef, useState } from 'react';
import { CubitProvider, useCubit } from '@/foundation/cubit_react';
import { useRoute } from '@/foundation/navigator';
import { WorkflowFrame, type SerialCallback } from '../../widgets/containers/workflow_frame';
import { serialLength } from '../../widgets/independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import { TextController } from '../../widgets/independent/controls/text_controller';
import { routeUserId } from '../../widgets/route_user_id';
import { sendsNothing } from '../../widgets/warm_up';
import { ActiveSerialCubit, type ActiveSerialService } from './cubit/active_serial_cubit';
import { activationTable, KeptTable } from './kept/kept_table';
import { ActivationTableContext } from './kept/table_context';
import { InsertSerialScrollViewWidget } from './scroll_view/insert_serial_scroll_view_widget';

const title = ['ثبت بارکد', 'فعال کردن بارکد'];
const bodyStyle = { padding: 8, flex: '1 1 auto', minHeight: 0 } as const;

// No state of the cubit changes the frame; the table follows the outcomes itself.
const ActiveSerialView = memo(function ActiveSerialView({
  onSerial,
  onEnter,
  warmUp,
}: {
  readonly onSerial: SerialCallback;
  readonly onEnter: () => Promise<void>;
  readonly warmUp?: boolean;
}) {
  return (
    <WorkflowFrame title={title} onSerial={onSerial} onEnter={onEnter} warmUp={warmUp}>
      <div style={bodyStyle}>
        <InsertSerialScrollViewWidget />
      </div>
    </WorkflowFrame>
  );
});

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
  const [table] = useState(() => new KeptTable(undefined, undefined, undefined, warmUpService));
  useEffect(() => () => table.close(), [table]);
  return (
    <CubitProvider type={ActiveSerialCubit} create={() => new ActiveSerialCubit(warmUpService)}>
      <ActivationTableContext.Provider value={table}>
        <ActiveSerialView onSerial={ignore} onEnter={ignoreAsync} warmUp />
      </ActivationTableContext.Provider>
    </CubitProvider>
  );
}

export function ActiveSerialScreen() {
  // Not redrawn for its states: each reading would cost two redraws that change nothing.
  const cubit = useCubit(ActiveSerialCubit);
  const userId = useRef<number | undefined>(undefined);
  userId.current = routeUserId(useRoute().settings.arguments);
  const serialController = useRef(new TextController());
  // The signed-in user's table: the same one each time they open the screen, kept on the device.
  const [table] = useState(() => activationTable(userId.current));

  const [actions] = useState(() => {
    /** Where every reading enters the screen, scanned or typed: its row at once, then its send. */
    const enterReading = async (text: string): Promise<void> => {
      await table.send(cubit, text, userId.current);
    };
    return {
      onSerial(controller: TextController) {
        serialController.current = controller;
        if (controller.text.length === serialLength) void enterReading(controller.text);
      },
      async onEnter() {
        const text = serialController.current.text;
        if (text.length > 0) await enterReading(text);
      },
    };
  });

  return (
    <ActivationTableContext.Provider value={table}>
      <ActiveSerialView onSerial={actions.onSerial} onEnter={actions.onEnter} />
    </ActivationTableContext.Provider>
  );
}
