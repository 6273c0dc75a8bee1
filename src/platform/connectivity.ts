import { Network } from '@capacitor/network';
import type { PlatformKind } from './kind';

export interface Connectivity {
  isConnected(): Promise<boolean>;
}

const capacitorConnectivity: Connectivity = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
};

const browserConnectivity: Connectivity = {
  async isConnected() {
    return navigator.onLine;
  },
};

export function chooseConnectivity(kind: PlatformKind): Connectivity {
  return kind === 'android' ? capacitorConnectivity : browserConnectivity;
}
