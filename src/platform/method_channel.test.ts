import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { createPlatform } from './index';
import type { MethodCall, SimulatedScanner } from './method_channel';
import { qcTerminalScannerChannel, scannerChannelName, simulatedScannerChannel } from './method_channel';
import type { QcTerminalPlugin } from './native/qc_terminal';
import { testSettings } from '@/test_support/test_settings';

afterEach(() => vi.restoreAllMocks());

describe('simulated scanner channel', () => {
  it('records every outgoing call in order, an absent argument as null', async () => {
    const { channel, nativeSide } = simulatedScannerChannel();
    await expect(channel.invokeMethod('initScanner')).resolves.toBeNull();
    await channel.invokeMethod('enableSymbology', '13');
    expect(nativeSide.received).toEqual([
      { method: 'initScanner', argument: null },
      { method: 'enableSymbology', argument: '13' },
    ]);
  });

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
    await nativeSide.decode('dropped');
    channel.setMethodCallHandler(() => {
      throw new Error('boom');
    });
    await expect(nativeSide.decode('x')).resolves.toBeUndefined();
    channel.setMethodCallHandler(handler);
    await nativeSide.decode('kept');
    expect(handler.mock.calls).toEqual([[{ method: 'onDecode', argument: ['', 'kept'] }]]);
    expect(takeConsole('error')).toEqual([['scanner channel handler failed', new Error('boom')]]);
  });
});

function fakePlugin() {
  type Call = { method: string; argument: unknown };
  let listener: ((call: Call) => void) | undefined;
  const plugin = {
    invoked: [] as { method: string; argument?: string }[],
    listenerCount: 0,
    // Native code may send anything; the cast lets a malformed call through on purpose.
    emit: (call: unknown) => listener?.(call as Call),
    scannerInvoke: async (options: { method: string; argument?: string }) => {
      plugin.invoked.push(options);
      return { result: options.method === 'initScanner' ? 'ok' : undefined };
    },
    addListener: async (eventName: string, next: (call: Call) => void) => {
      expect(eventName).toBe('scannerCall');
      plugin.listenerCount += 1;
      listener = next;
      return { remove: async () => {} };
    },
  };
  return plugin;
}

function asPlugin(fake: ReturnType<typeof fakePlugin>): QcTerminalPlugin {
  return {
    getSupportedAbis: () => Promise.reject(new Error('not used')),
    canRequestPackageInstalls: () => Promise.reject(new Error('not used')),
    requestPackageInstalls: () => Promise.reject(new Error('not used')),
    scannerInvoke: fake.scannerInvoke,
    addListener: fake.addListener,
  };
}

describe('scanner channel over the QcTerminal plugin', () => {
  it('sends the method with a text argument, or with none, and answers with the result', async () => {
    const fake = fakePlugin();
    const channel = qcTerminalScannerChannel(asPlugin(fake));
    await expect(channel.invokeMethod('initScanner')).resolves.toBe('ok');
    await expect(channel.invokeMethod('enableSymbology', '25')).resolves.toBeNull();
    await expect(channel.invokeMethod('enableBeep', null)).resolves.toBeNull();
    expect(fake.invoked).toEqual([{ method: 'initScanner' }, { method: 'enableSymbology', argument: '25' }, { method: 'enableBeep' }]);
  });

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
    fake.emit({ argument: 'no method' });
    channel.setMethodCallHandler(null);
    fake.emit({ method: 'onDecode', argument: ['', 'B'] });
    expect(fake.listenerCount).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ method: 'onDecode', argument: ['', 'A'] }]]);
  });
});

describe('the scanner channel chosen at start-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('in a browser is one channel whose native side is window.pointmobileScanner', async () => {
    const page: { pointmobileScanner?: SimulatedScanner } = {};
    vi.stubGlobal('window', page);
    const platform = createPlatform(testSettings);
    const nativeSide = page.pointmobileScanner;
    const channel = platform.methodChannel(scannerChannelName);
    expect(platform.methodChannel(scannerChannelName)).toBe(channel);
    expect(page.pointmobileScanner).toBe(nativeSide);

    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    await nativeSide?.decode('123456789012345678');
    await channel.invokeMethod('initScanner');
    expect(handler.mock.calls).toEqual([[{ method: 'onDecode', argument: ['', '123456789012345678'] }]]);
    expect(nativeSide?.received).toEqual([{ method: 'initScanner', argument: null }]);
  });

  it('refuses calls on a channel that has no native side', async () => {
    vi.stubGlobal('window', {});
    const channel = createPlatform(testSettings).methodChannel('some_other_plugin');
    await expect(channel.invokeMethod('hello')).rejects.toThrow('no native side for hello on the channel "some_other_plugin"');
  });
});
