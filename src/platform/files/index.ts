import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import type { Settings } from '@/config/settings';
import type { PlatformKind } from '../kind';
import { DownloadError, type Files } from './definitions';
import { indexedDbFileStore } from './indexed_db_store';
import { nativeFiles } from './native';
import { streamedFiles } from './streamed';

export { DownloadError, indexedDbFileStore, nativeFiles, streamedFiles };
export type { DownloadFailureKind, DownloadRequest, Files, FileStore, FileWriter } from './definitions';

// The WebView serves the app's files at a local address of its own origin; the head is in the first
// chunk, and the rest of the file is never read.
async function readNativeHead(path: string, bytes: number): Promise<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(`file://${path}`), { cache: 'no-store' });
  if (!response.ok) throw new Error(`The file at ${path} could not be read (status ${response.status})`);
  const reader = response.body?.getReader();
  const head = new Uint8Array(bytes);
  let filled = 0;
  try {
    while (reader && filled < bytes) {
      const chunk = await reader.read();
      if (chunk.done) break;
      const part = chunk.value.subarray(0, bytes - filled);
      head.set(part, filled);
      filled += part.byteLength;
    }
  } finally {
    await reader?.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}

const noFolder = () => Promise.reject(new Error('This platform has no application files folder'));

/** A plain browser keeps no files: the app never upgrades there. */
export const noFiles: Files = {
  externalFilesFolder: async () => null,
  exists: async () => false,
  createFolder: noFolder,
  fileSize: async () => null,
  // Rejects with a DownloadError, as the other implementations do, so a caller can branch on
  // `kind` here too.
  download: () => Promise.reject(new DownloadError('storage', 'This platform has no application files folder')),
};

/** Where `getExternalFilesDir` points on a terminal, so a simulated one shows the same paths. */
export const simulatedExternalFilesFolder = (packageName: string) => `/storage/emulated/0/Android/data/${packageName}/files`;

export function chooseFiles(kind: PlatformKind, settings: Settings): Files {
  switch (kind) {
    case 'android':
      return nativeFiles(Filesystem, FileTransfer, readNativeHead);
    case 'simulated-android':
      return streamedFiles(indexedDbFileStore(), simulatedExternalFilesFolder(settings.packageName));
    case 'browser':
      return noFiles;
  }
}
