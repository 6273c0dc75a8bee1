import { platform } from '@/platform';
import type { SecureStore } from '@/platform/secure_store';

/** The one key under which this app keeps anything in the secure store. */
export const sharedUserInfoKey = 'SharedUserInfo';

/** The process-wide holder of the secure-store client; every access goes to "SharedUserInfo". */
export class Storage {
  private static current: Storage | undefined;

  private constructor(readonly client: SecureStore) {}

  /** Created on first use, over the store of the platform chosen at start-up. */
  static get instance(): Storage {
    const client = platform().secureStore;
    if (Storage.current?.client !== client) Storage.current = new Storage(client);
    return Storage.current;
  }

  /** The stored text, or null when nothing is stored. */
  read(): Promise<string | null> {
    return this.client.read(sharedUserInfoKey);
  }

  write(text: string): Promise<void> {
    return this.client.write(sharedUserInfoKey, text);
  }

  delete(): Promise<void> {
    return this.client.delete(sharedUserInfoKey);
  }

  /** Readies the store ahead of the first write (making the browser store's key takes an IndexedDB round trip). */
  prepare(): Promise<void> {
    return this.client.prepare?.() ?? Promise.resolve();
  }
}
