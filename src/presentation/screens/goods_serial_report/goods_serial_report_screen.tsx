/*
 * Draws the goods-serial report inside the shared workflow frame and keeps the text controller
 * that the frame reports through onSerial. The screen finds its cubit through useCubit; the
 * warm-up variant wraps the same screen in a provider, so it can be drawn apart from the route.
 */
import { useReducer, useRef } from 'react';
import { CubitProvider, useCubit, useCubitState } from '@/foundation/cubit_react';
import { WorkflowFrame } from '../../widgets/containers/workflow_frame';
import { TextController } from '../../widgets/independent/controls/text_controller';
import { GoodsSerialCubit } from './cubit/goods_serial_cubit';
import { ScrollViewGoodsSerialWidget } from './scroll_view/scroll_view_goods_serial_widget';

export function GoodsSerialReportScreen() {
  useCubitState(useCubit(GoodsSerialCubit));
  const serialController = useRef(new TextController());
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Changing a ref causes no render, so the counter is bumped to force one after the controller is
  // swapped.
  const onSerial = (controller: TextController) => {
    serialController.current = controller;
    redraw();
  };

  return (
    <WorkflowFrame title={['گزارش سریال کالا']} onSerial={onSerial} onEnter={() => {}}>
      <ScrollViewGoodsSerialWidget />
    </WorkflowFrame>
  );
}

/** The screen as it first shows, with a cubit of its own (it sends nothing), for a warm-up render off screen. */
export function GoodsSerialReportWarmUp() {
  return (
    <CubitProvider type={GoodsSerialCubit} create={() => new GoodsSerialCubit()}>
      <GoodsSerialReportScreen />
    </CubitProvider>
  );
}
