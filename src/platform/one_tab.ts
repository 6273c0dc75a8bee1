/**
 * One page of the app at a time in a browser: two tabs would share one kept table and one session
 * record (each start deletes it), and both would send the waiting serials. The first page holds a
 * Web Lock for its life; a second one waits for it, saying so, and starts once the first has gone.
 */

const lockName = 'qc-serivan:one-page';

// Held until the page goes, which is what releases a Web Lock.
const forever = () => new Promise<never>(() => {});

/** Resolves once this page is the app's only one; calls `waiting` first when another holds it. */
export async function oneTabAtATime(waiting: () => void): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // A WebView without Web Locks is a terminal's single page.
  if (locks === undefined) return;
  const first = await new Promise<boolean>((resolve) => {
    void locks.request(lockName, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : forever();
    });
  });
  if (first) return;
  waiting();
  await new Promise<void>((resolve) => {
    void locks.request(lockName, () => {
      resolve();
      return forever();
    });
  });
}
