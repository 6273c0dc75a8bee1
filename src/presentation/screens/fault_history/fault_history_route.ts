/*
 * Ties the fault history path to its cubit, its tile and its screen, which is brought in by
 * dynamic import so that this declaration does not load it.
 */
import { paths } from '@/config/paths';
import type { ScreenDeclaration } from '../../screen_route';
import { FaultHistoryCubit } from './cubit/fault_history_cubit';

export const faultHistoryScreen: ScreenDeclaration<FaultHistoryCubit> = {
  name: paths.faultHistory,
  load: () => import('./fault_history_screen').then((module) => module.FaultHistoryScreen),
  warmUp: () => import('./fault_history_screen').then((module) => module.FaultHistoryWarmUp),
  cubit: FaultHistoryCubit,
  readings: true,
  tile: { caption: 'عیوب سریال کالا', icon: 'warehousing', withUserId: false },
  ahead: 'built',
};
