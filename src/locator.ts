import { NetworkStatusImpl, networkStatusToken } from '@/data/repositories/network/network_status';
import { ServiceLocator } from '@/foundation/locator';
import type { Connectivity } from '@/platform/connectivity';

/** The process-wide service locator. */
export const sl = new ServiceLocator();

/** Called once by start-up, with the connectivity of the platform it chose. */
export function init(connectivity: Connectivity): void {
  sl.registerLazySingleton(networkStatusToken, () => new NetworkStatusImpl(connectivity));
}
