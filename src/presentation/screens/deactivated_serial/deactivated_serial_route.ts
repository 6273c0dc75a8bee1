import { paths } from '@/config/paths';
import type { ScreenDeclaration } from '../../screen_route';
import { DeactivatedSerialCubit } from './cubit/deactivated_serial_cubit';

export const deactivatedSerialScreen: ScreenDeclaration<DeactivatedSerialCubit> = {
  name: paths.deactivateSerial,
  load: () => import('./deactivated_serial_screen').then((module) => module.DeactivatedSerialScreen),
  warmUp: () => import('./deactivated_serial_screen').then((module) => module.DeactivatedSerialWarmUp),
  cubit: DeactivatedSerialCubit,
  readings: true,
  tile: { caption: 'غیر فعال', icon: 'delete', withUserId: true },
  ahead: 'built',
};
