/*
 * Drives one Storage over an in-memory store through a read, a write, a late read and a failed
 * write, each step building on the state the last one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@/test_support/test_platform';
import { sharedUserInfoKey, Storage } from './storage';

describe('Storage.lastKnown', () => {
  it('is the text last read or written, and unknown while a change is on its way or after one failed', async () => {
    const store = new MemoryStore();
    store.cells.set(sharedUserInfoKey, 'first');
    const storage = new Storage(store);
    expect(storage.lastKnown).toBeUndefined();

    await storage.read();
    expect(storage.lastKnown).toBe('first');

    const writing = storage.write('second');
    // The write clears the known text before its first await, so this holds without waiting.
    expect(storage.lastKnown).toBeUndefined();
    await writing;
    expect(storage.lastKnown).toBe('second');

    // A read answered after a change was asked for saw the store before it.
    let answer: (text: string) => void = () => {};
    vi.spyOn(store, 'read').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const reading = storage.read();
    await storage.delete();
    answer('second');
    await expect(reading).resolves.toBe('second');
    // The read began at change count 1 and the delete made it 2, so the late "second" is returned
    // but not remembered.
    expect(storage.lastKnown).toBeNull();

    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('store locked'));
    await expect(storage.write('third')).rejects.toThrow('store locked');
    expect(storage.lastKnown).toBeUndefined();
  });
});
