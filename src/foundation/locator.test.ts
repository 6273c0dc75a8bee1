/*
 * Checks that a `ServiceLocator` factory waits for the first `get` and runs once, and that an
 * unregistered token fails with its name.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, Token } from './locator';

describe('ServiceLocator', () => {
  it('creates a lazy singleton on first request and reuses it', () => {
    const locator = new ServiceLocator();
    const token = new Token<{ id: number }>('Thing');
    let made = 0;
    // `made` counts factory runs; still 1 after two `get` calls, it shows the second was answered
    // from the stored instance.
    locator.registerLazySingleton(token, () => ({ id: ++made }));
    expect(made).toBe(0);
    const first = locator.get(token);
    expect(locator.get(token)).toBe(first);
    expect(made).toBe(1);
  });

  it('names the token when nothing is registered', () => {
    expect(() => new ServiceLocator().get(new Token('Missing'))).toThrow(/Missing/);
  });
});
