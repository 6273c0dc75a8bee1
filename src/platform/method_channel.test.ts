/*
 * Exercises both ways a scanner call crosses between the app and its native side, then the choice
 * made between them at start-up. The simulated channel is driven through the `nativeSide` built
 * with it; the plugin-backed one runs over a fake plugin that records what it is sent and can emit
 * calls back. Outgoing calls are checked by what the native side recorded, incoming ones by what
 * the handler received. The last group goes through `createPlatform` with a stubbed `window`, so
 * it reaches the simulated scanner the way the page does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { createPlatform } from './index';
import type { MethodCall, SimulatedScanner } from './method_channel';
import { qcTerminalScannerChannel, scannerChannelName, simulatedScannerChannel } from './method_channel';
import type { QcTerminalPlugin } from './native/qc_terminal';
import type { TerminalScannerSettings } from '@/config/settings';
import { testSettings } from '@/test_support/test_settings';

// Undoes the console spies, so a test that silences `console.debug` does not silence it for the
// next one.
afterEach(() => vi.restoreAllMocks());

describe('simulated scanner channel', () => {
  // `invokeMethod` records before it returns its promise, so the record keeps the order of the
  // calls. `toEqual` tells null from undefined, which is what pins the absent argument to null.
  it('records every outgoing call in order, an absent argument as null', async () => {
    const { channel, nativeSide } = simulatedScannerChannel();
    await expect(channel.invokeMethod('initScanner')).resolves.toBeNull();
    await channel.invokeMethod('enableSymbology', '13');
    expect(nativeSide.received).toEqual([
      { method: 'initScanner', argument: null },
      { method: 'enableSymbology', argument: '13' },
    ]);
  });

  // A row holds a name, the action on the native side and the call the handler must get. The 42
  // shows that `send` passes an argument on without giving it the `["", text]` shape that `decode`
  // builds.
  it.each<[string, (side: ReturnType<typeof simulatedScannerChannel>['nativeSide']) => Promise<void>, MethodCall]>([
    ['decode', (side) => side.decode('123456789012345678'), { method: 'onDecode', argument: ['', '123456789012345678'] }],
    ['readFail', (side) => side.readFail(), { method: 'onDecode', argument: ['', 'READ_FAIL'] }],
    ['send', (side) => side.send('onDecode', 42), { method: 'onDecode', argument: 42 }],
    ['send without argument', (side) => side.send('whatever'), { method: 'whatever', argument: null }],
  ])('%s delivers its call to the handler installed last, after the caller returns', async (_name, act, expected) => {
    const { channel, nativeSide } = simulatedScannerChannel();
    const replaced = vi.fn();
    const handler = vi.fn();
    channel.setMethodCallHandler(replaced);
    channel.setMethodCallHandler(handler);
    const delivered = act(nativeSide);
    // `send` delivers from a zero timeout, so nothing has arrived yet on this line. Its promise
    // resolves after the delivery, which makes the `await` below enough, without a timer of the
    // test's own.
    expect(handler).not.toHaveBeenCalled();
    await delivered;
    expect(handler.mock.calls).toEqual([[expected]]);
    expect(replaced).not.toHaveBeenCalled();
  });

  it('drops calls while no handler is installed, and a failing handler does not break the channel', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { channel, nativeSide } = simulatedScannerChannel();
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    channel.setMethodCallHandler(null);
    // The handler is looked up when the timeout fires. It is null by then, so the call is logged
    // at debug level, not queued for the handler installed later.
    await nativeSide.decode('dropped');
    channel.setMethodCallHandler(() => {
      throw new Error('boom');
    });
    // The promise is resolved after the handler has run, in the same timeout. If the handler's
    // error were not caught in between, `resolve` would never be reached and this `await` would
    // hang.
    await expect(nativeSide.decode('x')).resolves.toBeUndefined();
    channel.setMethodCallHandler(handler);
    await nativeSide.decode('kept');
    expect(handler.mock.calls).toEqual([[{ method: 'onDecode', argument: ['', 'kept'] }]]);
    expect(takeConsole('error')).toEqual([['scanner channel handler failed', new Error('boom')]]);
  });
});

/**
 * The members refer to `plugin` and `listener` by closure, not by `this`, so `asPlugin` can copy
 * the functions to another object and the test still reads the same records.
 */
function fakePlugin() {
  type Call = { method: string; argument: unknown };
  let listener: ((call: Call) => void) | undefined;
  const plugin = {
    invoked: [] as { method: string; argument?: string }[],
    configured: [] as Parameters<QcTerminalPlugin['configureScanner']>[0][],
    refuseSettings: false,
    listenerCount: 0,
    // Native code may send anything; the cast lets a malformed call through on purpose.
    emit: (call: unknown) => listener?.(call as Call),
    // Options are recorded before the refusal, so a refused attempt shows up too. Being async, it
    // turns the throw into a rejection, which the channel's `.catch` can take; a synchronous throw
    // would escape while the channel is built.
    configureScanner: async (options: Parameters<QcTerminalPlugin['configureScanner']>[0]) => {
      plugin.configured.push(options);
      if (plugin.refuseSettings) throw new Error('terminalScanner.intentAction must be a non-empty text without spaces');
      return { output: options.output ?? 'intent' };
    },
    scannerInvoke: async (options: { method: string; argument?: string }) => {
      plugin.invoked.push(options);
      // An undefined result for anything but "initScanner" lets a test see the channel turn a
      // missing answer into null.
      return { result: options.method === 'initScanner' ? 'ok' : undefined };
    },
    addListener: async (eventName: string, next: (call: Call) => void) => {
      expect(eventName).toBe('scannerCall');
      // Counted after the name check, so a wrong event name leaves the count at 0. The channel
      // catches the rejection itself.
      plugin.listenerCount += 1;
      listener = next;
      return { remove: async () => {} };
    },
  };
  return plugin;
}

function asPlugin(fake: ReturnType<typeof fakePlugin>): QcTerminalPlugin {
  return {
    // The scanner channel has no use for these three; they reject so that a call to one shows
    // itself instead of passing quietly.
    getSupportedAbis: () => Promise.reject(new Error('not used')),
    canRequestPackageInstalls: () => Promise.reject(new Error('not used')),
    requestPackageInstalls: () => Promise.reject(new Error('not used')),
    configureScanner: fake.configureScanner,
    scannerInvoke: fake.scannerInvoke,
    addListener: fake.addListener,
  };
}

describe('scanner channel over the QcTerminal plugin', () => {
  // Null and a missing argument both leave the `argument` key out of the options: "enableBeep"
  // with null is sent as the method alone.
  it('sends the method with a text argument, or with none, and answers with the result', async () => {
    const fake = fakePlugin();
    const channel = qcTerminalScannerChannel(asPlugin(fake));
    await expect(channel.invokeMethod('initScanner')).resolves.toBe('ok');
    await expect(channel.invokeMethod('enableSymbology', '25')).resolves.toBeNull();
    await expect(channel.invokeMethod('enableBeep', null)).resolves.toBeNull();
    expect(fake.invoked).toEqual([{ method: 'initScanner' }, { method: 'enableSymbology', argument: '25' }, { method: 'enableBeep' }]);
  });

  // The symbology 25 has to be given as the text "25". A number is rejected before the plugin is
  // reached, hence the empty record.
  it('refuses an argument the bridge cannot carry', async () => {
    const fake = fakePlugin();
    const channel = qcTerminalScannerChannel(asPlugin(fake));
    await expect(channel.invokeMethod('enableSymbology', 25)).rejects.toThrow(/text argument/);
    expect(fake.invoked).toEqual([]);
  });

  it('listens once and hands each call to the handler installed at that moment', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = fakePlugin();
    const channel = qcTerminalScannerChannel(asPlugin(fake));
    const first = vi.fn();
    const second = vi.fn();
    channel.setMethodCallHandler(first);
    channel.setMethodCallHandler(second);
    await Promise.resolve();
    fake.emit({ method: 'onDecode', argument: ['', 'A'] });
    // Without a text `method` the call is logged and dropped before it gets to a handler.
    fake.emit({ argument: 'no method' });
    // Null stops delivery but leaves the plugin's listener in place, so the next call still
    // reaches the channel and is dropped there.
    channel.setMethodCallHandler(null);
    fake.emit({ method: 'onDecode', argument: ['', 'B'] });
    expect(fake.listenerCount).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ method: 'onDecode', argument: ['', 'A'] }]]);
  });
});

describe('the terminal scanner settings, passed to the Java side as the channel is set up', () => {
  it.each<[string, TerminalScannerSettings]>([
    ['the defaults', { intentAction: 'ir.example.qc.SCAN', intentDataExtra: 'data' }],
    ['every key', { output: 'keyboard', intentAction: 'com.example.ACTION', intentDataExtra: 'barcode_string', intentSymbologyExtra: 'type' }],
  ])('%s, once, before any call of the scanner, naming only the keys that are set', async (_name, settings) => {
    const fake = fakePlugin();
    const channel = qcTerminalScannerChannel(asPlugin(fake), settings);
    // The settings are sent while the channel is being built, so they are on record before this
    // call. The call does not wait for their answer.
    await channel.invokeMethod('initScanner');
    expect(fake.configured).toEqual([settings]);
    // `toEqual` takes a key set to undefined for an absent one, so the key names are compared on
    // their own. This also fixes their order.
    expect(Object.keys(fake.configured[0])).toEqual(Object.keys(settings));
    expect(fake.invoked).toEqual([{ method: 'initScanner' }]);
  });

  it('a refusal is logged, and the channel still carries calls', async () => {
    const warning = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakePlugin();
    fake.refuseSettings = true;
    const channel = qcTerminalScannerChannel(asPlugin(fake), { intentAction: 'ir.example.qc.SCAN', intentDataExtra: 'data' });
    await expect(channel.invokeMethod('initScanner')).resolves.toBe('ok');
    // No caller holds the promise of the settings call, so the test polls for the warning, whose
    // second argument is the error.
    await vi.waitFor(() => expect(warning).toHaveBeenCalledOnce());
    expect(String(warning.mock.calls[0][1])).toContain('intentAction');
    // Taken: the warning is what this case provokes.
    warning.mockClear();
  });
});

describe('the scanner channel chosen at start-up', () => {
  // Restoring mocks does not undo `stubGlobal`, so the stubbed `window` has to be removed
  // separately.
  afterEach(() => vi.unstubAllGlobals());

  it('in a browser is one channel whose native side is window.pointmobileScanner', async () => {
    const page: { pointmobileScanner?: SimulatedScanner } = {};
    vi.stubGlobal('window', page);
    const platform = createPlatform(testSettings);
    const nativeSide = page.pointmobileScanner;
    const channel = platform.methodChannel(scannerChannelName);
    // A second lookup must return the same channel and leave the page's object alone; otherwise
    // the handler and `nativeSide` would belong to different pairs and the reading below would go
    // astray.
    expect(platform.methodChannel(scannerChannelName)).toBe(channel);
    expect(page.pointmobileScanner).toBe(nativeSide);

    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    await nativeSide?.decode('123456789012345678');
    await channel.invokeMethod('initScanner');
    expect(handler.mock.calls).toEqual([[{ method: 'onDecode', argument: ['', '123456789012345678'] }]]);
    expect(nativeSide?.received).toEqual([{ method: 'initScanner', argument: null }]);
  });

  // The last element lists the calls expected at the handler. An empty list means that the
  // broadcast is ignored, as with an action other than the configured one.
  it.each<[string, Parameters<NonNullable<Window['terminalBroadcast']>>[0], MethodCall[]]>([
    ['with the default action and extra', { action: 'ir.example.qc.SCAN', extras: { data: '123456789012345678' } }, [
      { method: 'onDecode', argument: ['', '123456789012345678'] },
    ]],
    ['with another action', { action: 'com.example.other.SCAN', extras: { data: '123456789012345678' } }, []],
  ])('in a browser takes a simulated broadcast %s as the terminal would', async (_name, broadcast, calls) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const page: Pick<Window, 'pointmobileScanner' | 'terminalBroadcast'> = {};
    vi.stubGlobal('window', page);
    const handler = vi.fn();
    createPlatform(testSettings).methodChannel(scannerChannelName).setMethodCallHandler(handler);
    expect(page.terminalBroadcast).toBeTypeOf('function');
    await page.terminalBroadcast?.(broadcast);
    expect(handler.mock.calls).toEqual(calls.map((call) => [call]));
  });

  // Looking up an unknown name succeeds; it is the call that rejects, with the method and the
  // channel in its message.
  it('refuses calls on a channel that has no native side', async () => {
    vi.stubGlobal('window', {});
    const channel = createPlatform(testSettings).methodChannel('some_other_plugin');
    await expect(channel.invokeMethod('hello')).rejects.toThrow('no native side for hello on the channel "some_other_plugin"');
  });
});
