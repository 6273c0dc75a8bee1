/*
 * Connects the serial input of the workflow frame to the report cubit and shows the result beneath
 * it. A serial of full length starts a lookup by itself, while Enter looks up whatever non-empty
 * text is there. The warm-up variant renders the same screen around a cubit of its own.
 */
import { useRef } from 'react';
import { CubitProvider, useCubit } from '@/foundation/cubit_react';
import { WorkflowFrame } from '../../widgets/containers/workflow_frame';
import { serialLength } from '../../widgets/independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import type { RouteSerial } from '../../widgets/independent/controls/scanner_edit_controller/scanner_route';
import { sendsNothing } from '../../widgets/warm_up';
import { GoodsSerialCubit, type GoodsSerialSources } from './cubit/goods_serial_cubit';
import { ScrollViewGoodsSerialWidget } from './scroll_view/scroll_view_goods_serial_widget';

export function GoodsSerialReportScreen() {
  const cubit = useCubit(GoodsSerialCubit);
  // Keeps the controller from the latest onSerial call so that enter can read its text; as a ref,
  // storing it causes no re-render.
  const serialController = useRef<RouteSerial | null>(null);

  const onSerial = async (controller: RouteSerial) => {
    serialController.current = controller;
    if (controller.text.length === serialLength) await cubit.report(controller.text);
  };

  const enter = async () => {
    // Before the first onSerial call there is no controller, and Enter then does nothing.
    const text = serialController.current?.text ?? '';
    if (text !== '') await cubit.report(text);
  };

  return (
    <WorkflowFrame title={['گزارش سریال کالا']} onSerial={(controller) => void onSerial(controller)} onEnter={enter}>
      <ScrollViewGoodsSerialWidget />
    </WorkflowFrame>
  );
}

const warmUpSources: GoodsSerialSources = { signedIn: sendsNothing, activations: sendsNothing, deactivations: sendsNothing, getFaultHistorie: sendsNothing };

/** The screen as it first shows, with a cubit that reads and sends nothing, for a warm-up render off screen. */
export function GoodsSerialReportWarmUp() {
  return (
    <CubitProvider type={GoodsSerialCubit} create={() => new GoodsSerialCubit(warmUpSources)}>
      <GoodsSerialReportScreen />
    </CubitProvider>
  );
}
