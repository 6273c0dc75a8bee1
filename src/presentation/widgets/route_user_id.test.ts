/*
 * Checks that integers, zero included, pass through unchanged, while numeric text, a fraction, 2
 * ** 53 (one past the largest safe integer) and a missing argument give undefined.
 */
import { describe, expect, it } from 'vitest';
import { routeUserId } from './route_user_id';

describe('routeUserId', () => {
  it.each<[string, unknown, number | undefined]>([
    ['an integer', 15, 15],
    ['zero', 0, 0],
    ['a numeric text', '15', undefined],
    ['a fraction', 1.5, undefined],
    ['an unsafe integer', 2 ** 53, undefined],
    ['no argument', undefined, undefined],
  ])('reads %s', (_, argument, userId) => {
    expect(routeUserId(argument)).toBe(userId);
  });
});
