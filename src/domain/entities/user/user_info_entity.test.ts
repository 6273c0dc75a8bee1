/*
 * Checks what makes two user entities equal by changing one field of a shared base at a time, and
 * fixes the order of `props`.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoEntity, type UserInfoFields } from './user_info_entity';

const base: UserInfoFields = {
  userId: 15,
  displayName: 'علی رضایی',
  isSignedIn: true,
  isAdmin: false,
  signedInAt: new Date(2025, 0, 15, 10, 30, 0, 0),
};

describe('UserInfoEntity equality', () => {
  it('holds for the same fields, with equal hash codes', () => {
    const a = new UserInfoEntity(base);
    // A separate Date object with the same time, so the dates must be compared by value.
    const b = new UserInfoEntity({ ...base, signedInAt: new Date(base.signedInAt.getTime()) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each<[string, Partial<UserInfoFields>]>([
    ['signedInAt (another sign-in)', { signedInAt: new Date(base.signedInAt.getTime() + 1) }],
    ['userId', { userId: 16 }],
    ['displayName', { displayName: 'مریم احمدی' }],
    ['isSignedIn', { isSignedIn: false }],
    ['isAdmin', { isAdmin: undefined }],
  ])('fails when %s differs', (_, change) => {
    expect(new UserInfoEntity(base).equals(new UserInfoEntity({ ...base, ...change }))).toBe(false);
  });

  it('lists id first, then the fields in declaration order', () => {
    // A missing id still takes the first place, as undefined.
    expect(new UserInfoEntity(base).props).toEqual([undefined, 15, 'علی رضایی', true, false, base.signedInAt]);
    expect(new UserInfoEntity(base, 3).equals(new UserInfoEntity(base))).toBe(false);
  });
});
