export const packageFileNames: readonly string[] = ['64.apk', '32.apk'];

export const packageContentType = 'application/vnd.android.package-archive';

const chunkSize = 64 * 1024;

// A package is a ZIP and starts with a local file header; the app checks for it before installing.
const zipSignature = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/**
 * A stand-in installation package of exactly `size` bytes, made on the fly in chunks of at most
 * 64 KiB, so any size costs the same memory: a ZIP's signature, then a byte pattern of each file
 * name's own.
 */
export function* packageChunks(fileName: string, size: number): Generator<Buffer> {
  let seed = 0;
  for (const char of fileName) seed = (seed * 31 + char.charCodeAt(0)) & 0xff;
  const pattern = Buffer.alloc(Math.min(chunkSize, size));
  for (let index = 0; index < pattern.length; index += 1) pattern[index] = (index * 7 + seed) & 0xff;
  for (let sent = 0; sent < size; sent += chunkSize) {
    const chunk = pattern.subarray(0, Math.min(chunkSize, size - sent));
    yield sent === 0 ? Buffer.concat([zipSignature.subarray(0, chunk.length), chunk.subarray(zipSignature.length)]) : chunk;
  }
}
