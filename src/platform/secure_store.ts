import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PlatformKind } from './kind';

/** The platform's encrypted key-value store. Operations complete in the order they were issued. */
export interface SecureStore {
  /** The text stored under `key`, or null when nothing is. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Readies what the first operation needs (the browser store's key), so it does not wait for that. Never rejects. */
  prepare?(): Promise<void>;
}

/**
 * Serves the store's operations one after another in the order they were issued, so a read
 * issued after an unawaited write sees that write. A failed operation does not hold up the next.
 */
export function inIssueOrder(store: SecureStore): SecureStore {
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    read: (key) => queue(() => store.read(key)),
    write: (key, value) => queue(() => store.write(key, value)),
    delete: (key) => queue(() => store.delete(key)),
    // Not queued: it reads and writes no value.
    prepare: () => store.prepare?.() ?? Promise.resolve(),
  };
}

type SecureStoragePlugin = Pick<typeof SecureStorage, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The plugin's defaults (AES under a Keystore key, no encrypted preferences), except that its
 * name prefix is dropped so the native entry is named exactly as the app's key.
 */
export function capacitorStore(plugin: SecureStoragePlugin): SecureStore {
  let prefixSet: Promise<void> | undefined;
  const ready = () => (prefixSet ??= plugin.setKeyPrefix(''));
  return {
    async read(key) {
      await ready();
      return plugin.getItem(key);
    },
    async write(key, value) {
      await ready();
      await plugin.setItem(key, value);
    },
    async delete(key) {
      await ready();
      await plugin.removeItem(key);
    },
    prepare: () => ready().catch(() => {}),
  };
}

/** Where the browser store keeps its one AES-GCM key. */
export interface KeyVault {
  key(): Promise<CryptoKey>;
}

/** Synchronous text cells shaped like `localStorage`. */
export interface Cells {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

const cellPrefix = 'qc-secure:';
const format = 'v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM over text cells. Each value gets a fresh 96-bit IV, and its key name is bound in as
 * additional data, so a ciphertext copied under another name does not decrypt.
 */
export function webCryptoStore(vault: KeyVault, cells: Cells): SecureStore {
  const encoder = new TextEncoder();
  const cell = (key: string) => cellPrefix + key;
  return {
    async read(key) {
      const stored = cells.getItem(cell(key));
      if (stored === null) return null;
      const [version, iv, data] = stored.split(':');
      if (version !== format || iv === undefined || data === undefined) {
        throw new Error(`the stored value under "${key}" has an unknown format`);
      }
      const cryptoKey = await vault.key();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(key) },
          cryptoKey,
          fromBase64(data),
        );
      } catch {
        throw new Error(`the stored value under "${key}" cannot be decrypted`);
      }
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const cryptoKey = await vault.key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      cells.setItem(cell(key), `${format}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    },
    async delete(key) {
      cells.removeItem(cell(key));
    },
    // A failure here is met again, and reported, by the first operation that needs the key.
    prepare: () => vault.key().then(() => {}, () => {}),
  };
}

const plainPrefix = 'qc-session:';

/**
 * The values as they are, in text cells: for a page served over plain http from a LAN name, where
 * browsers give no WebCrypto. Only the session record (user id and display name) is kept here.
 */
function plainCellsStore(cells: Cells): SecureStore {
  return {
    read: async (key) => cells.getItem(plainPrefix + key),
    write: async (key, value) => cells.setItem(plainPrefix + key, value),
    delete: async (key) => cells.removeItem(plainPrefix + key),
  };
}

const databaseName = 'qc-secure-store';
const keysStore = 'keys';
const keyName = 'session-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(keysStore);
  return request(open);
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await request(db.transaction(keysStore).objectStore(keysStore).get(keyName));
  return found instanceof CryptoKey ? found : undefined;
}

/**
 * A non-extractable AES-GCM key kept in IndexedDB: script can use it but never read its bytes.
 * Made on first use; when two tabs race to make it, the one stored first wins.
 */
function indexedDbKeyVault(): KeyVault {
  let pending: Promise<CryptoKey> | undefined;
  const load = async (): Promise<CryptoKey> => {
    const db = await openDatabase();
    try {
      const existing = await storedKey(db);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await request(db.transaction(keysStore, 'readwrite').objectStore(keysStore).add(created, keyName));
        return created;
      } catch (error) {
        const winner = await storedKey(db);
        if (winner) return winner;
        throw error;
      }
    } finally {
      db.close();
    }
  };
  return {
    key() {
      pending ??= load().catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
      return pending;
    },
  };
}

const browserCells: Cells = {
  getItem: (name) => window.localStorage.getItem(name),
  setItem: (name, value) => window.localStorage.setItem(name, value),
  removeItem: (name) => window.localStorage.removeItem(name),
};

/** Browsers give `crypto.subtle` only to secure contexts: https, localhost and 127.0.0.1. */
function hasWebCrypto(): boolean {
  return globalThis.isSecureContext !== false && globalThis.crypto?.subtle !== undefined;
}

export function chooseSecureStore(kind: PlatformKind, webCrypto = hasWebCrypto()): SecureStore {
  if (kind === 'android') return inIssueOrder(capacitorStore(SecureStorage));
  if (!webCrypto) {
    console.warn(
      'This page is not a secure context (https or localhost), so it has no WebCrypto: the session record (user id and name) is kept unencrypted in localStorage.',
    );
    return inIssueOrder(plainCellsStore(browserCells));
  }
  return inIssueOrder(webCryptoStore(indexedDbKeyVault(), browserCells));
}
