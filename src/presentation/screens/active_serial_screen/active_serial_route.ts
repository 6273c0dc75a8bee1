/*
 * Declares the activation screen's route, its dashboard tile and how it is readied before the
 * press.
 */
import { paths } from '@/config/paths';
import type { ScreenDeclaration } from '../../screen_route';
import { ActiveSerialCubit } from './cubit/active_serial_cubit';

export const activeSerialScreen: ScreenDeclaration<ActiveSerialCubit> = {
  name: paths.activeSerial,
  // The page is imported dynamically, here and for the warm-up; a static import would pull it into
  // this module's own load.
  load: () => import('./active_serial_screen').then((module) => module.ActiveSerialScreen),
  warmUp: () => import('./active_serial_screen').then((module) => module.ActiveSerialWarmUp),
  cubit: ActiveSerialCubit,
  readings: true,
  tile: { caption: 'فعال', icon: 'scanner', withUserId: true },
  // The tile pressed most.
  ahead: 'laidOut',
};
