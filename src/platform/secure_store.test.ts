/*
 * Tests the issue-order queue, the browser store and the plugin store against in-memory fakes,
 * with real WebCrypto doing the encryption. The queue tests use a store that finishes nothing
 * until `drain` releases it, newest operation first, so any correct order in the results has to
 * come from the queue. The browser store tests reach past the store into its text cells to inspect
 * or alter what was written. The plugin tests do the same with the native map, where the names of
 * the entries matter as much as their values.
 */
import { describe, expect, it } from 'vitest';
import { capacitorStore, inIssueOrder, webCryptoStore, type Cells, type KeyVault, type SecureStore } from './secure_store';

/**
 * The map is handed out beside the cells so a test can look at the raw text under its full cell
 * name, or replace it. A missing name reads as null, as in `localStorage`; the store takes null to
 * mean that nothing is stored.
 */
function memoryCells(): Cells & { readonly map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (name) => map.get(name) ?? null,
    setItem: (name, value) => void map.set(name, value),
    removeItem: (name) => void map.delete(name),
  };
}

/**
 * The key is made once per vault and its promise is shared, so two stores over one vault can read
 * each other's values, while two vaults hold different keys. The test with another key depends on
 * that difference.
 */
function memoryVault(): KeyVault {
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return { key: () => key };
}

/**
 * A store that serves whatever the test releases, newest first: left alone it would answer a read
 * issued after a write before that write lands.
 */
function lastFirstStore() {
  const values = new Map<string, string>();
  const waiting: (() => void)[] = [];
  const started: string[] = [];
  // The name is recorded as soon as the store is called, but `run` touches `values` only on
  // release. So `started` tells what has reached the store, not what has finished.
  const gated = <T>(name: string, run: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      started.push(name);
      waiting.push(() => {
        // A throw inside `run` has to become a rejection of its own operation. Left to escape, it
        // would surface in `drain` and leave the other waiting operations unreleased.
        try {
          resolve(run());
        } catch (error) {
          reject(error);
        }
      });
    });
  const store: SecureStore = {
    read: (key) => gated(`read ${key}`, () => values.get(key) ?? null),
    write: (key, value) =>
      gated(`write ${key}=${value}`, () => {
        // The value 'fail' makes a write reject before `values` changes, so a later read shows
        // only what other writes did.
        if (value === 'fail') throw new Error('disk full');
        values.set(key, value);
      }),
    delete: (key) => gated(`delete ${key}`, () => void values.delete(key)),
  };
  /** Releases the newest waiting operation until none is left, letting queued ones start. */
  const drain = async () => {
    for (;;) {
      // A released operation settles through several promise callbacks before the queue starts the
      // next one. Without these turns `waiting` would look empty too early, and `drain` would
      // return with operations still queued.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      const next = waiting.pop();
      if (!next) return;
      next();
    }
  };
  return { store, started, drain };
}

describe('inIssueOrder', () => {
  it('lets a read issued after an unawaited write see that write, and a delete after it', async () => {
    const { store, started, drain } = lastFirstStore();
    const ordered = inIssueOrder(store);
    void ordered.write('k', 'first');
    const afterWrite = ordered.read('k');
    void ordered.delete('k');
    const afterDelete = ordered.read('k');
    // Enough turns for anything able to start to have started. Only the first write has; the two
    // reads and the delete are still held behind it.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(started).toEqual(['write k=first']);
    await drain();
    await expect(afterWrite).resolves.toBe('first');
    await expect(afterDelete).resolves.toBeNull();
    expect(started).toEqual(['write k=first', 'read k', 'delete k', 'read k']);
  });

  it('readies the store at once, not behind a waiting write', async () => {
    const { store, drain } = lastFirstStore();
    let prepared = false;
    const ordered = inIssueOrder({ ...store, prepare: async () => void (prepared = true) });
    const write = ordered.write('k', 'first');
    // Awaited before anything is drained: had `prepare` been queued behind the unreleased write,
    // this line would never finish.
    await ordered.prepare?.();
    expect(prepared).toBe(true);
    await drain();
    await write;
  });

  // The control for the tests above. Called directly, the write and the read wait together, the
  // read is released first, and it finds nothing under 'k'.
  it('would serve out of order without it', async () => {
    const { store, drain } = lastFirstStore();
    void store.write('k', 'first');
    const read = store.read('k');
    await drain();
    await expect(read).resolves.toBeNull();
  });

  it('rejects the failed operation alone and goes on with the next', async () => {
    const { store, drain } = lastFirstStore();
    const ordered = inIssueOrder(store);
    const failed = ordered.write('k', 'fail');
    const next = ordered.write('k', 'ok');
    const read = ordered.read('k');
    // The failed write rejects during the drain, before the test attaches its own handler. The
    // queue's `catch` on that same promise already counts as handling it, so no unhandled
    // rejection is raised.
    await drain();
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
    await expect(read).resolves.toBe('ok');
  });
});

describe('webCryptoStore', () => {
  // Persian text takes several bytes per letter in UTF-8, so this also covers the encoding to
  // bytes and base64 and back.
  it('reads back what it wrote, and nothing once deleted', async () => {
    const store = webCryptoStore(memoryVault(), memoryCells());
    expect(await store.read('SharedUserInfo')).toBeNull();
    await store.write('SharedUserInfo', '{"name":"علی"}');
    expect(await store.read('SharedUserInfo')).toBe('{"name":"علی"}');
    await store.write('SharedUserInfo', '{"name":"مریم"}');
    expect(await store.read('SharedUserInfo')).toBe('{"name":"مریم"}');
    await store.delete('SharedUserInfo');
    expect(await store.read('SharedUserInfo')).toBeNull();
  });

  it('keeps only ciphertext in the cells, under a fresh IV each time', async () => {
    const cells = memoryCells();
    const store = webCryptoStore(memoryVault(), cells);
    await store.write('SharedUserInfo', 'secret-text');
    const first = cells.map.get('qc-secure:SharedUserInfo');
    await store.write('SharedUserInfo', 'secret-text');
    const second = cells.map.get('qc-secure:SharedUserInfo');
    expect([...cells.map.keys()]).toEqual(['qc-secure:SharedUserInfo']);
    expect(first).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain('secret');
    // Decoded first, because base64 alone would hide readable text from the check above.
    expect(atob(first!.split(':')[2])).not.toContain('secret');
    expect(second).not.toBe(first);
  });

  // Each row names the damage, applies it to the cells after 'a' was written, and gives the error
  // the read must raise.
  it.each<[string, (cells: ReturnType<typeof memoryCells>) => void, RegExp]>([
    [
      'a changed ciphertext',
      (cells) => {
        const [v, iv, data] = cells.map.get('qc-secure:a')!.split(':');
        // Flips the lowest bit of the first byte and keeps the rest, so the text is still valid
        // base64 of the same length. What fails is the authentication check of AES-GCM, not the
        // parsing.
        const flipped = String.fromCharCode(atob(data).charCodeAt(0) ^ 1) + atob(data).slice(1);
        cells.map.set('qc-secure:a', `${v}:${iv}:${btoa(flipped)}`);
      },
      /cannot be decrypted/,
    ],
    ['a ciphertext moved under another key', (cells) => cells.map.set('qc-secure:b', cells.map.get('qc-secure:a')!), /cannot be decrypted/],
    ['text of an unknown format', (cells) => cells.map.set('qc-secure:a', 'plain'), /unknown format/],
  ])('refuses %s', async (_, tamper, problem) => {
    const cells = memoryCells();
    const store = webCryptoStore(memoryVault(), cells);
    await store.write('a', 'value');
    tamper(cells);
    // Only the moved ciphertext creates a 'b' cell. It was encrypted with 'a' as additional data
    // and is read with 'b', so it fails though its bytes are intact.
    const key = cells.map.has('qc-secure:b') ? 'b' : 'a';
    await expect(store.read(key)).rejects.toThrow(problem);
  });

  it('does not decrypt with another key', async () => {
    const cells = memoryCells();
    await webCryptoStore(memoryVault(), cells).write('a', 'value');
    await expect(webCryptoStore(memoryVault(), cells).read('a')).rejects.toThrow(/cannot be decrypted/);
  });
  it('readies its key ahead without rejecting, leaving a failure to the first write that needs the key', async () => {
    let calls = 0;
    const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Only the first call rejects. `prepare` uses it up and swallows the error; the write and the
    // read then ask the vault again, as calls two and three, and get the key. This holds because
    // the store itself remembers no failed key.
    const flaky: KeyVault = { key: () => (++calls === 1 ? Promise.reject(new Error('no IndexedDB')) : key) };
    const store = webCryptoStore(flaky, memoryCells());
    await expect(store.prepare?.()).resolves.toBeUndefined();
    expect(calls).toBe(1);
    await store.write('SharedUserInfo', 'x');
    expect(await store.read('SharedUserInfo')).toBe('x');
    const broken = webCryptoStore({ key: () => Promise.reject(new Error('no IndexedDB')) }, memoryCells());
    await expect(broken.prepare?.()).resolves.toBeUndefined();
    await expect(broken.write('SharedUserInfo', 'x')).rejects.toThrow('no IndexedDB');
  });
});

/** Shaped like the secure-storage plugin: it files each item under its current prefix plus the key. */
function pluginLike() {
  const native = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  const prefixes: string[] = [];
  return {
    native,
    prefixes,
    plugin: {
      // Changes the prefix for all later calls, so an entry written before the change is no longer
      // found under the same key after it.
      setKeyPrefix: async (next: string) => {
        prefixes.push(next);
        prefix = next;
      },
      getItem: async (key: string) => native.get(prefix + key) ?? null,
      setItem: async (key: string, value: string) => void native.set(prefix + key, value),
      removeItem: async (key: string) => void native.delete(prefix + key),
    },
  };
}

describe('capacitorStore', () => {
  it('files the entry natively under the bare key, dropping the plugin prefix once', async () => {
    const { native, prefixes, plugin } = pluginLike();
    const store = capacitorStore(plugin);
    await store.write('SharedUserInfo', '{"userId":"15"}');
    expect([...native.keys()]).toEqual(['SharedUserInfo']);
    expect(await store.read('SharedUserInfo')).toBe('{"userId":"15"}');
    await store.delete('SharedUserInfo');
    expect(native.size).toBe(0);
    expect(await store.read('SharedUserInfo')).toBeNull();
    // Four operations, one prefix change: the store keeps the promise of the first change and
    // awaits it in the later ones.
    expect(prefixes).toEqual(['']);
  });

  it('drops the prefix before a first read too', async () => {
    const { native, plugin } = pluginLike();
    // Put directly under the bare name. A read still using the plugin's starting prefix would look
    // for `capacitor-storage_SharedUserInfo` and return null.
    native.set('SharedUserInfo', 'kept');
    await expect(capacitorStore(plugin).read('SharedUserInfo')).resolves.toBe('kept');
  });
});
