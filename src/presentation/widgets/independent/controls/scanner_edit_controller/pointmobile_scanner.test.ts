/*
 * Checks what the scanner set-up sends over its method channel and that it depends on no answer.
 * One test records the calls on a simulated channel, the other uses a channel that never answers
 * or refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulatedScannerChannel, type MethodChannel } from '@/platform/method_channel';
import { PointmobileScanner, setUpScanner } from './pointmobile_scanner';

afterEach(() => vi.restoreAllMocks());

describe('PointmobileScanner', () => {
  it('sends the set-up in order, symbology numbers as decimal text', () => {
    const { channel, nativeSide } = simulatedScannerChannel();
    setUpScanner(new PointmobileScanner(channel));
    expect(nativeSide.received).toEqual([
      { method: 'initScanner', argument: null },
      { method: 'enableScanner', argument: null },
      { method: 'enableBeep', argument: null },
      { method: 'enableSymbology', argument: '13' },
      { method: 'enableSymbology', argument: '25' },
      { method: 'enableSymbology', argument: '49' },
      { method: 'enableSymbology', argument: '56' },
    ]);
  });

  it('does not wait for answers, and a refusing native side leaves no unhandled rejection', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sent: string[] = [];
    const channel: MethodChannel = {
      // Only the beep call rejects; the rest stay pending forever, so a set-up that awaited any
      // answer would stop short of the 7 calls: three switches and four symbologies.
      invokeMethod: (method) => {
        sent.push(method);
        return method === 'enableBeep' ? Promise.reject(new Error('no beeper')) : new Promise(() => {});
      },
      setMethodCallHandler: () => {},
    };
    setUpScanner(new PointmobileScanner(channel));
    expect(sent).toHaveLength(7);
    // A rejection reaches its catch in a microtask, so one timer turn must pass before the log is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debug).toHaveBeenCalledOnce();
  });
});
