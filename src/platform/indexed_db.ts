/** The promise wrappers and the lazy open that the IndexedDB stores of the platform share. */

export function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('storage request failed'));
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('storage transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('storage transaction aborted'));
  });
}

/** Opens database `name` (version 1) on first use; an open that failed is tried again on the next use. */
export function lazyDatabase(
  name: string,
  createStores: (database: IDBDatabase) => void,
  missing = 'browser storage is not available (no IndexedDB)',
): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | undefined;
  return () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error(missing);
      const opening = indexedDB.open(name, 1);
      opening.onupgradeneeded = () => createStores(opening.result);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('browser storage is not available'));
    });
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
}
