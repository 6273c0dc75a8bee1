/*
 * Feeds single native calls to the scanner handler and checks which readings come out and whether
 * anything is logged. Well-formed readings are passed on without a log entry, malformed or unknown
 * calls are only logged, and onError does neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MethodCall } from '@/platform/method_channel';
import { scannerCallHandler } from './scanner_calls';

afterEach(() => vi.restoreAllMocks());

describe('the scanner call handler', () => {
  // Columns: case name, call, texts expected at onReading, whether the debug log is used. An empty
  // text still counts as a reading, and elements after the second are ignored.
  it.each<[string, MethodCall, string[], boolean]>([
    ['a reading', { method: 'onDecode', argument: ['', '123456789012345678'] }, ['123456789012345678'], false],
    ['a failed reading', { method: 'onDecode', argument: ['', 'READ_FAIL'] }, ['-1'], false],
    ['a reading of another length', { method: 'onDecode', argument: ['x', '12345678901234567890', 'extra'] }, ['12345678901234567890'], false],
    ['an empty reading', { method: 'onDecode', argument: ['', ''] }, [''], false],
    ['"READ_FAIL" in another case', { method: 'onDecode', argument: ['', 'read_fail'] }, ['read_fail'], false],
    ['onError', { method: 'onError', argument: 'scanner jammed' }, [], false],
    ['another method name', { method: 'onBattery', argument: 12 }, [], true],
    ['onDecode with one element', { method: 'onDecode', argument: ['only'] }, [], true],
    ['onDecode with a text argument', { method: 'onDecode', argument: '123456789012345678' }, [], true],
    ['onDecode with a number as its reading', { method: 'onDecode', argument: ['', 5] }, [], true],
    ['onDecode without argument', { method: 'onDecode', argument: null }, [], true],
    ['a method name in another case', { method: 'ondecode', argument: ['', 'A'] }, [], true],
  ])('%s', (_name, call, readings, logged) => {
    // The spy silences the log and counts its calls; restoring it after each test keeps one case's
    // count out of the next.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const onReading = vi.fn();
    scannerCallHandler(onReading)(call);
    expect(onReading.mock.calls.map(([text]) => text)).toEqual(readings);
    expect(debug.mock.calls.length > 0).toBe(logged);
  });
});
