import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { Navigator } from '@/foundation/navigator';
import { nativeBackButton, type BackButtonSource } from './back_button';

afterEach(() => vi.restoreAllMocks());

/** Capacitor's App plugin as the back key sees it: one "backButton" listener list and exitApp. */
function fakeApp(options: { register?: () => Promise<void>; exit?: () => Promise<void> } = {}) {
  const listeners = new Set<() => void>();
  const app = {
    exits: 0,
    listenerCount: () => listeners.size,
    // Goes over a copy, so a listener that is added or removed during a press does not change who
    // hears that press.
    press: () => [...listeners].forEach((listener) => listener()),
    async addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle> {
      expect(eventName).toBe('backButton');
      // The listener joins only after this await, so a pending `register` keeps it out and a
      // rejected one means it never joins.
      await options.register?.();
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    async exitApp() {
      app.exits += 1;
      await options.exit?.();
    },
  } satisfies BackButtonSource & Record<string, unknown>;
  return app;
}

/**
 * A timer task runs after the promise callbacks already queued, so chains of settled promises have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android back key', () => {
  it('reaches the navigator: the dialog closes, then the route, and the last route leaves the app', async () => {
    const app = fakeApp();
    const backButton = nativeBackButton(app);
    const navigator = new Navigator({ '/': () => null, dashboard: () => null }, () => null, () => backButton.exitApp());
    backButton.listen(() => navigator.handleBack());
    await settle();
    void navigator.pushNamed('dashboard');
    // The stack is now '/', dashboard and a dialog: three presses close the dialog, pop dashboard,
    // then exit. `barrierDismissible: false` does not hold the back key off.
    void navigator.showDialog({ builder: () => null, barrierDismissible: false });

    app.press();
    expect(navigator.names).toEqual(['/', 'dashboard']);
    app.press();
    expect(navigator.names).toEqual(['/']);
    expect(app.exits).toBe(0);
    app.press();
    expect(app.exits).toBe(1);
  });

  it('stops following the key when told, even before the listener was in place', async () => {
    let registered!: () => void;
    const app = fakeApp({ register: () => new Promise((resolve) => (registered = resolve)) });
    const handler = vi.fn();
    const stop = nativeBackButton(app).listen(handler);
    // No handle exists yet, so the removal is chained on the registration and runs once that
    // resolves.
    stop();
    registered();
    await settle();
    app.press();
    expect(handler).not.toHaveBeenCalled();
    expect(app.listenerCount()).toBe(0);
  });

  // The first row also stops at once: the failed registration yields no handle, so stopping must
  // add no second warning.
  it.each<[string, Parameters<typeof fakeApp>[0], (button: ReturnType<typeof nativeBackButton>) => void, string]>([
    ['a listener that cannot be registered', { register: () => Promise.reject(new Error('no bridge')) }, (b) => b.listen(() => {})(), 'the back key cannot be followed'],
    ['an exit the plugin refuses', { exit: () => Promise.reject(new Error('gone')) }, (b) => b.exitApp(), 'leaving the app failed'],
  ])('reports %s as a warning, not an unhandled rejection', async (_case, options, act, warning) => {
    act(nativeBackButton(fakeApp(options)));
    await settle();
    expect(takeConsole('warn')).toEqual([[warning, expect.any(Error)]]);
  });
});
