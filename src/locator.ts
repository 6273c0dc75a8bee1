import { NetworkStatusImpl, type NetworkStatus } from './data/repositories/network/network_status';
import { ServiceLocator, Token } from './foundation/locator';
import { platform } from './platform';

/** The process-wide service locator. */
export const sl = new ServiceLocator();

export const networkStatusToken = new Token<NetworkStatus>('NetworkStatus');

export function init(): void {
  sl.registerLazySingleton(networkStatusToken, () => new NetworkStatusImpl(platform().connectivity));
}
