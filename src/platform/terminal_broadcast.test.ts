/*
 * Feeds broadcastOutcome pairs of settings and broadcast, and checks which become a `[symbology,
 * text]` reading and which are ignored with a reason. The two tables share one action, one serial
 * and two settings, with and without a symbology extra, so a row shows just what it varies.
 */
import { describe, expect, it } from 'vitest';
import type { TerminalScannerSettings } from '@/config/settings';
import { broadcastOutcome, type SimulatedBroadcast } from './terminal_broadcast';

const action = 'com.example.scanner.ACTION_DECODE';
const named: TerminalScannerSettings = { intentAction: action, intentDataExtra: 'barcode_string', intentSymbologyExtra: 'symbology_name' };
const plain: TerminalScannerSettings = { intentAction: action, intentDataExtra: 'barcode_string' };
const serial = 'QC0000000000000001';

describe('a simulated broadcast, as the terminal reads it', () => {
  // The symbology is '' unless the settings name its extra and the broadcast carries it. Text is
  // trimmed, ' CODE128 ' to 'CODE128', and the integer 13 becomes '13'. In the first row the
  // `data` extra is passed over, as the settings name `barcode_string`.
  it.each<[string, TerminalScannerSettings, SimulatedBroadcast, readonly [string, string]]>([
    ['the configured extra', plain, { action, extras: { data: 'QC9', barcode_string: serial } }, ['', serial]],
    ['with intent output named', { ...plain, output: 'intent' }, { action, extras: { barcode_string: serial } }, ['', serial]],
    ['its terminator taken off', plain, { action, extras: { barcode_string: `${serial}\r\n` } }, ['', serial]],
    ['a symbology by name', named, { action, extras: { barcode_string: serial, symbology_name: ' CODE128 ' } }, ['CODE128', serial]],
    ['a symbology by number', named, { action, extras: { barcode_string: serial, symbology_name: 13 } }, ['13', serial]],
    ['a symbology extra missing', named, { action, extras: { barcode_string: serial } }, ['', serial]],
    ['a symbology the settings do not name', plain, { action, extras: { barcode_string: serial, symbology_name: 'EAN13' } }, ['', serial]],
  ])('gives a reading: %s', (_name, settings, broadcast, reading) => {
    expect(broadcastOutcome(settings, broadcast)).toEqual({ reading });
  });

  // The output is checked before the action and the extras, so the keyboard and sdk rows are
  // ignored although their broadcast is otherwise good. A lone '\n' is stripped to '' and so ends
  // in the same reason as empty data.
  it.each<[string, TerminalScannerSettings, SimulatedBroadcast, string]>([
    ['another action', plain, { action: 'com.example.other', extras: { barcode_string: serial } }, 'the action com.example.other, not'],
    ['the data under another name', plain, { action, extras: { data: serial, type: 'EAN13' } }, 'no extra "barcode_string"; its extras: data, type'],
    ['no extras', plain, { action }, 'no extra "barcode_string"'],
    ['empty data', plain, { action, extras: { barcode_string: '' } }, 'is empty'],
    ['only a terminator', plain, { action, extras: { barcode_string: '\n' } }, 'is empty'],
    ['data that is no text', plain, { action, extras: { barcode_string: 42 } }, 'holds a number, not text'],
    ['keyboard output', { ...plain, output: 'keyboard' }, { action, extras: { barcode_string: serial } }, 'no receiver is registered with keyboard output'],
    ['sdk output', { ...plain, output: 'sdk' }, { action, extras: { barcode_string: serial } }, 'no receiver is registered with sdk output'],
  ])('gives none: %s', (_name, settings, broadcast, why) => {
    const outcome = broadcastOutcome(settings, broadcast);
    // Matching a part leaves the rest of the wording free; the extras' names are listed sorted,
    // hence "data, type".
    expect(outcome).toEqual({ ignored: expect.stringContaining(why) });
  });
});
