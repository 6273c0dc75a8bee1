/*
 * Drains the chunk generator in two ways: adding up the chunk lengths, or joining the chunks into
 * one buffer to compare their bytes.
 */
import { describe, expect, it } from 'vitest';
import { packageChunks } from './downloads';

function measure(fileName: string, size: number): { total: number; largest: number; chunks: number } {
  let total = 0;
  let largest = 0;
  let chunks = 0;
  for (const chunk of packageChunks(fileName, size)) {
    total += chunk.length;
    largest = Math.max(largest, chunk.length);
    chunks += 1;
  }
  return { total, largest, chunks };
}

describe('packageChunks', () => {
  it.each([
    [0, 0],
    [1, 1],
    [65_536, 1],
    [65_537, 2],
    [50 * 1024 * 1024, 800],
  ])('makes exactly %i bytes in chunks of at most 64 KiB', (size, chunks) => {
    // The count is the size divided by 65,536, rounded up: 65,537 gives a full chunk and one of a
    // single byte, while 0 yields nothing and leaves largest at 0.
    expect(measure('64.apk', size)).toEqual({ total: size, largest: Math.min(size, 65_536), chunks });
  });

  it.each([2, 4, 70_000])('starts a package of %i bytes as a ZIP does', (size) => {
    const bytes = Buffer.concat([...packageChunks('64.apk', size)]);
    expect(bytes.length).toBe(size);
    // A 2-byte package can hold only "PK", so the expected signature is cut to the same size.
    expect(bytes.subarray(0, 4).equals(Buffer.from('PK\x03\x04', 'latin1').subarray(0, size))).toBe(true);
  });

  it('gives each file its own bytes, the same on every download', () => {
    const first = (name: string) => Buffer.concat([...packageChunks(name, 70_000)]);
    expect(first('64.apk').equals(first('32.apk'))).toBe(false);
    expect(first('64.apk').equals(first('64.apk'))).toBe(true);
  });
});
