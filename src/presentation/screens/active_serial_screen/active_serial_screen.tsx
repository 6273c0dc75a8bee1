import { Box } from '@mui/material';
import { useRef } from 'react';
import { useCubit, useCubitState } from '../../../foundation/cubit_react';
import { useRoute } from '../../../foundation/navigator';
import { WorkflowFrame } from '../../widgets/containers/workflow_frame';
import { serialLength } from '../../widgets/independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import { TextController } from '../../widgets/independent/controls/text_controller';
import { ActiveSerialCubit } from './cubit/active_serial_cubit';
import { InsertSerialScrollViewWidget } from './scroll_view/insert_serial_scroll_view_widget';

/** The route argument as a user id: only an integer counts. */
export function routeUserId(argument: unknown): number | undefined {
  return typeof argument === 'number' && Number.isSafeInteger(argument) ? argument : undefined;
}

export function ActiveSerialScreen() {
  const cubit = useCubit(ActiveSerialCubit);
  useCubitState(cubit);
  const userId = routeUserId(useRoute().settings.arguments);
  const serialController = useRef(new TextController());

  const onSerial = async (controller: TextController) => {
    serialController.current = controller;
    if (controller.text.length === serialLength) await cubit.insertSerial(controller.text, userId);
  };
  const onEnter = async () => {
    const text = serialController.current.text;
    if (text.length > 0) await cubit.insertSerial(text, userId);
  };

  return (
    <WorkflowFrame title={['ثبت بارکد', 'فعال کردن بارکد']} onSerial={(controller) => void onSerial(controller)} onEnter={onEnter}>
      <Box sx={{ p: '8px', flex: '1 1 auto', minHeight: 0 }}>
        <InsertSerialScrollViewWidget />
      </Box>
    </WorkflowFrame>
  );
}
