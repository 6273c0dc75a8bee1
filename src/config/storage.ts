import type { SecureStore } from '@/platform/secure_store';

/** The one key under which this app keeps anything in the secure store. */
export const sharedUserInfoKey = 'SharedUserInfo';

/** The holder of the secure-store client, one for the process (start-up makes it); every access goes to "SharedUserInfo". */
export class Storage {
  /** The text last read or written through this holder: null when nothing is stored, undefined when not known. */
  private known: string | null | undefined;
  /** Counts the changes asked for, so that a read answered after one was asked for is not taken as known. */
  private changes = 0;

  constructor(readonly client: SecureStore) {}

  /**
   * The stored text as last read or written here, without waiting for the store: a screen built
   * ahead of time draws it at once. Undefined before the first read and while a change is on its way.
   */
  get lastKnown(): string | null | undefined {
    return this.known;
  }

  /** The stored text, or null when nothing is stored. */
  async read(): Promise<string | null> {
    const changes = this.changes;
    const text = await this.client.read(sharedUserInfoKey);
    if (changes === this.changes) this.known = text;
    return text;
  }

  write(text: string): Promise<void> {
    return this.change(text, () => this.client.write(sharedUserInfoKey, text));
  }

  delete(): Promise<void> {
    return this.change(null, () => this.client.delete(sharedUserInfoKey));
  }

  /** A change leaves nothing known until it is done; one that failed leaves the stored text unknown. */
  private async change(result: string | null, run: () => Promise<void>): Promise<void> {
    const changes = ++this.changes;
    this.known = undefined;
    await run();
    if (changes === this.changes) this.known = result;
  }

  /** Readies the store ahead of the first write (making the browser store's key takes an IndexedDB round trip). */
  prepare(): Promise<void> {
    return this.client.prepare?.() ?? Promise.resolve();
  }
}
