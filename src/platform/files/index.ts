/*
 * Picks one implementation of the files interface from the platform kind: Capacitor's plugins on
 * Android, a streamed download into IndexedDB for a simulated terminal, and fixed answers for a
 * plain browser. The plugins are imported at the top, so they load together with this module; code
 * that wants them late has to import the module itself late.
 */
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
      return nativeFiles(Filesystem, FileTransfer);
    case 'simulated-android':
      return streamedFiles(indexedDbFileStore(), simulatedExternalFilesFolder(settings.packageName));
    case 'browser':
      return noFiles;
  }
}
