/*
 * Runs passwords through the real key derivation: the text `hashPassword` returns goes straight
 * into `verifyPassword`, so writing and reading the stored form are tested together. A table of
 * malformed stored texts then checks that verification answers false instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('accepts the password it was made from and nothing else', async () => {
    const stored = await hashPassword('qc1234');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('qc1234');
    expect(await verifyPassword('qc1234', stored)).toBe(true);
    expect(await verifyPassword('qc1235', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash, so equal passwords give different texts', async () => {
    const [first, second] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(first).not.toBe(second);
    expect(await verifyPassword('same', second)).toBe(true);
  });

  // The hash is made from alef plus a combining madda (U+0627 U+0653) and checked with the single
  // code point U+0622. NFC turns both into U+0622 before derivation; without it the bytes would
  // differ and the check would fail.
  it('treats Persian text typed in either Unicode form as the same password', async () => {
    const stored = await hashPassword('رمز\u0627\u0653');
    expect(await verifyPassword('رمز\u0622', stored)).toBe(true);
  });

  // The last row passes the field checks, since 3 is a positive integer. Scrypt itself refuses it,
  // as N must be a power of two, and the catch in `verifyPassword` makes that false.
  it.each([
    ['an empty text', ''],
    ['plain text', 'qc1234'],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdA==$a2V5'],
    ['a missing field', 'scrypt$16384$8$c2FsdA==$a2V5'],
    ['a cost that is not a number', 'scrypt$many$8$1$c2FsdA==$YWFhYWFhYWFhYWFhYWFhYWFhYWFhYWFhYWFhYWFhYWE='],
    ['a key of the wrong length', 'scrypt$16384$8$1$c2FsdA==$a2V5'],
    ['an impossible cost', 'scrypt$3$8$1$c2FsdA==$YWFhYWFhYWFhYWFhYWFhYWFhYWFhYWFhYWFhYWFhYWE='],
  ])('refuses a stored value that is %s, without throwing', async (_label, stored) => {
    expect(await verifyPassword('qc1234', stored)).toBe(false);
  });
});
