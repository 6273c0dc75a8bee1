/*
 * Checks that the session record survives a write and a read through `Storage`, and how each side
 * fails: a read rejects, a write answers false. An in-memory map stands for the device's store and
 * is made anew before each test, so no record passes from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Storage } from '@/config/storage';
import { SharedUserInfo } from '@/data/model/shared_user_info';
import { inIssueOrder, type SecureStore } from '@/platform/secure_store';
import { getSharedUserInfo, setSharedUserInfo } from './util';

let cells: Map<string, string>;
let storage: Storage;

function useStore(store: SecureStore): void {
  storage = new Storage(store);
}

beforeEach(() => {
  cells = new Map();
  useStore(
    inIssueOrder({
      // A missing key reads as null, which `getSharedUserInfo` decodes as empty text; that is
      // where "unexpected end" comes from below.
      read: async (key) => cells.get(key) ?? null,
      write: async (key, value) => void cells.set(key, value),
      delete: async (key) => void cells.delete(key),
    }),
  );
});

describe('setSharedUserInfo and getSharedUserInfo', () => {
  it('store the record under "SharedUserInfo" and read back equal fields', async () => {
    const written = new SharedUserInfo({ userId: '15', name: 'علی رضایی', commandTypes: ['scan'] });
    expect(await setSharedUserInfo(storage, written)).toBe(true);
    expect([...cells.keys()]).toEqual(['SharedUserInfo']);
    // An unset field is written as null, not left out.
    expect(JSON.parse(cells.get('SharedUserInfo')!)).toMatchObject({ userId: '15', name: 'علی رضایی', isAdmin: null });
    expect(await getSharedUserInfo(storage)).toEqual(written);
  });

  it('serve a read issued right after an unawaited write with that write', async () => {
    // Not awaited on purpose: the read must see this write because both issue their store
    // operation before their first await.
    void setSharedUserInfo(storage, new SharedUserInfo({ userId: '7' }));
    expect((await getSharedUserInfo(storage)).userId).toBe('7');
  });

  it.each([
    ['nothing is stored', undefined, /unexpected end/],
    ['the stored text is not JSON', '{oops', /expected a member name/],
    ['a stored value has the wrong type', '{"isAdmin":"true"}', /isAdmin/],
  ])('reading fails when %s', async (_, stored, problem) => {
    // Put straight into the map, since `setSharedUserInfo` could not write such text.
    if (stored !== undefined) cells.set('SharedUserInfo', stored);
    await expect(getSharedUserInfo(storage)).rejects.toThrow(problem);
  });

  // A store may fail through its promise or before it returns one; both must end as false.
  it.each<[string, SecureStore['write']]>([
    ['rejects', () => Promise.reject(new Error('keystore locked'))],
    [
      'throws at once',
      () => {
        throw new Error('no store');
      },
    ],
  ])('writing yields false, never an error, when the store %s', async (_, write) => {
    useStore({ read: async () => null, write, delete: async () => {} });
    await expect(setSharedUserInfo(storage, new SharedUserInfo({ userId: '1' }))).resolves.toBe(false);
  });
});
