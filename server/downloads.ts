export const packageFileNames: readonly string[] = ['64.apk', '32.apk'];

export const packageContentType = 'application/vnd.android.package-archive';

const chunkSize = 64 * 1024;

/**
 * A stand-in installation package of exactly `size` bytes, made on the fly in chunks of at most
 * 64 KiB, so any size costs the same memory. Each file name gives its own byte pattern.
 */
export function* packageChunks(fileName: string, size: number): Generator<Buffer> {
  let seed = 0;
  for (const char of fileName) seed = (seed * 31 + char.charCodeAt(0)) & 0xff;
  const pattern = Buffer.alloc(Math.min(chunkSize, size));
  for (let index = 0; index < pattern.length; index += 1) pattern[index] = (index * 7 + seed) & 0xff;
  for (let sent = 0; sent < size; sent += chunkSize) yield pattern.subarray(0, Math.min(chunkSize, size - sent));
}
