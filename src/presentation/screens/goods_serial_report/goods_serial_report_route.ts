/*
 * Declares the goods-serial report as a screen: its path name, its cubit class and its tile. The
 * screen and its warm-up variant load through dynamic imports of the same module.
 */
import { paths } from '@/config/paths';
import type { ScreenDeclaration } from '../../screen_route';
import { GoodsSerialCubit } from './cubit/goods_serial_cubit';

export const goodsSerialReportScreen: ScreenDeclaration<GoodsSerialCubit> = {
  name: paths.reportSerial,
  load: () => import('./goods_serial_report_screen').then((module) => module.GoodsSerialReportScreen),
  warmUp: () => import('./goods_serial_report_screen').then((module) => module.GoodsSerialReportWarmUp),
  cubit: GoodsSerialCubit,
  readings: true,
  tile: { caption: 'گزارش سریال کالا', icon: 'document-text', withUserId: false },
  ahead: 'built',
};
