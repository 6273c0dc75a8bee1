/*
 * Checks when the browser's own barcode detector is chosen and when null is returned instead. A
 * fake detector class is built per case from the formats it claims and the texts it finds, and it
 * records what it was constructed with, so no browser API is needed.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFormat } from '@/config/settings';
import { nativeDecoder, type BarcodeDetectorClass } from './decoders';

/** The far side: a browser's Barcode Detection API that reads `supported` and finds `found`. */
function detectorReading(supported: readonly string[] | Error, found: readonly string[]): BarcodeDetectorClass & { made: string[][] } {
  const made: string[][] = [];
  return class {
    static made = made;
    static getSupportedFormats() {
      return supported instanceof Error ? Promise.reject(supported) : Promise.resolve(supported);
    }
    constructor({ formats }: { formats: readonly string[] }) {
      // Copies the list, so the test compares the formats as they were at construction.
      made.push([...formats]);
    }
    detect() {
      return Promise.resolve(found.map((rawValue) => ({ rawValue })));
    }
  };
}

const wanted: readonly CameraFormat[] = ['code_128', 'qr_code'];
const everyFormat = ['aztec', 'code_128', 'code_39', 'data_matrix', 'ean_13', 'qr_code'];

describe('nativeDecoder', () => {
  it('reads with the browser’s detector, made for the formats the settings name', async () => {
    const Detector = detectorReading(everyFormat, ['QC0000000000000001']);
    const decoder = await nativeDecoder(wanted, Detector);
    let closed = false;
    const result = await decoder?.decode({ width: 1, height: 1, close: () => (closed = true) });
    expect(result?.texts).toEqual(['QC0000000000000001']);
    expect(closed).toBe(true);
    expect(Detector.made).toEqual([['code_128', 'qr_code']]);
  });

  // Each row reaches null by a different path: no class at all, `code_128` missing although
  // `qr_code` is supported, and a rejected format query that must be caught rather than passed on.
  it.each<[string, BarcodeDetectorClass | undefined]>([
    ['there is no detector', undefined],
    ['it does not read every format asked for', detectorReading(['qr_code', 'ean_13'], [])],
    ['it cannot say what it reads', detectorReading(new Error('not supported on this platform'), [])],
  ])('leaves the reading to WebAssembly when %s', async (_name, Detector) => {
    expect(await nativeDecoder(wanted, Detector)).toBeNull();
  });
});
