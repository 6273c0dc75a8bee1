import { Token } from '@/foundation/locator';
import type { Connectivity } from '@/platform/connectivity';

/** Whether the device has a network; registered in the locator, consulted by no request. */
interface NetworkStatus {
  isConnected(): Promise<boolean>;
}

export class NetworkStatusImpl implements NetworkStatus {
  constructor(private readonly connectivity: Connectivity) {}

  isConnected(): Promise<boolean> {
    return this.connectivity.isConnected();
  }
}

export const networkStatusToken = new Token<NetworkStatus>('NetworkStatus');
