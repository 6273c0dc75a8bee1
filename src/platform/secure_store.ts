import type { PlatformKind } from './kind';

/** The platform's encrypted key-value store. Operations complete in the order they were issued. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function chooseSecureStore(_kind: PlatformKind): SecureStore {
  const missing = () => Promise.reject(new Error('secure store not built yet'));
  return { read: missing, write: missing, delete: missing };
}
