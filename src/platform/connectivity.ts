/*
 * Answers whether the device is connected and reports changes, through Capacitor's Network plugin
 * for the android kind and through the browser's online and offline events for every other kind.
 * Both variants give back a function that stops the reports.
 */
import { Network } from '@capacitor/network';
import type { PlatformKind } from './kind';

export interface Connectivity {
  isConnected(): Promise<boolean>;
  /** Calls `listener` each time the device reports its connection changed; returns the way to stop. */
  onChange(listener: (connected: boolean) => void): () => void;
}

const capacitorConnectivity: Connectivity = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
  onChange(listener) {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    handle.catch((error: unknown) => console.warn('network changes are not reported', error));
    return () => {
      // A second stop must not ask for the removal again.
      if (stopped) return;
      stopped = true;
      // Chained on the handle, so stopping before registration completes still removes the
      // listener; a failed registration was already logged.
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  },
};

const browserConnectivity: Connectivity = {
  async isConnected() {
    return navigator.onLine;
  },
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export function chooseConnectivity(kind: PlatformKind): Connectivity {
  return kind === 'android' ? capacitorConnectivity : browserConnectivity;
}
