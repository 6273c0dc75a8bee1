/*
 * Registers the network status with a factory that calls platform() on first lookup, so a platform
 * must be installed by then.
 */
import { NetworkStatusImpl, networkStatusToken } from '@/data/repositories/network/network_status';
import { ServiceLocator } from '@/foundation/locator';
import { platform } from '@/platform';

/** The process-wide service locator. */
export const sl = new ServiceLocator();

export function init(): void {
  sl.registerLazySingleton(networkStatusToken, () => new NetworkStatusImpl(platform().connectivity));
}
