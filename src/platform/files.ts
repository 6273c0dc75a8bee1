import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Settings } from '../config/settings';
import type { Fetch } from './http';
import { lazyDatabase, request, transactionDone } from './indexed_db';
import type { PlatformKind } from './kind';

/** One GET whose body, when the status is 2xx, becomes the file at `filePath`. */
export interface DownloadRequest {
  readonly url: string;
  readonly filePath: string;
  /** The download fails when this long passes without a byte arriving. */
  readonly idleTimeoutSeconds: number;
  /** Byte counts so far; `total` is -1 when the length is not known. */
  readonly onProgress: (received: number, total: number) => void;
  /** The transport where the download runs in JavaScript; a native download uses the system's. */
  readonly fetch: Fetch;
}

/** `interrupted`: the connection was lost, or fell silent, after the package had begun to arrive. */
export type DownloadFailureKind = 'connection' | 'timeout' | 'interrupted' | 'status' | 'redirect' | 'storage';

export class DownloadError extends Error {
  override readonly name = 'DownloadError';

  constructor(
    readonly kind: DownloadFailureKind,
    description: string,
    readonly status?: number,
  ) {
    super(description);
  }
}

/** Files in the application's own folder on external storage, and downloads into it. */
export interface Files {
  /** The per-application external files folder, or null where the platform has none. */
  externalFilesFolder(): Promise<string | null>;
  /** Whether a file or a folder is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the last level of `path`; its parent must exist. */
  createFolder(path: string): Promise<void>;
  /** Size in bytes of the file at `path`, or null when no file is there. */
  fileSize(path: string): Promise<number | null>;
  /**
   * Streams the body to disk. The file appears only once complete; any failure, a status outside
   * 2xx included, rejects with a DownloadError and leaves whatever was at `filePath` before.
   */
  download(request: DownloadRequest): Promise<void>;
}

const trimSlash = (path: string): string => (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path);
const parentOf = (path: string): string => trimSlash(path).slice(0, trimSlash(path).lastIndexOf('/')) || '/';
const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// ---------------------------------------------------------------------------------------------
// Android: Capacitor's file system and its native download, which writes to disk as bytes arrive.

type NativeFilesystem = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'rename' | 'deleteFile'>;
type NativeFileTransfer = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('data' in error)) return undefined;
  const data: unknown = error.data;
  if (typeof data !== 'object' || data === null || !('httpStatus' in data)) return undefined;
  return typeof data.httpStatus === 'number' ? data.httpStatus : undefined;
}

export function nativeFiles(filesystem: NativeFilesystem, transfer: NativeFileTransfer): Files {
  const stat = async (path: string) => {
    try {
      return await filesystem.stat({ path });
    } catch {
      return null;
    }
  };
  return {
    async externalFilesFolder() {
      try {
        const { uri } = await filesystem.getUri({ directory: Directory.External, path: '' });
        return trimSlash(uri.replace(/^file:\/\//, ''));
      } catch {
        return null;
      }
    },
    async exists(path) {
      return (await stat(path)) !== null;
    },
    async createFolder(path) {
      await filesystem.mkdir({ path: trimSlash(path), recursive: false });
    },
    async fileSize(path) {
      const found = await stat(path);
      return found?.type === 'file' ? found.size : null;
    },
    async download({ url, filePath, idleTimeoutSeconds, onProgress }) {
      const partial = `${filePath}.part`;
      const timeout = Math.max(1, Math.round(idleTimeoutSeconds * 1000));
      let begun = false;
      const listener = await transfer.addListener('progress', (status) => {
        if (status.type === 'download' && status.url === url) {
          if (status.bytes > 0) begun = true;
          onProgress(status.bytes, status.lengthComputable ? status.contentLength : -1);
        }
      });
      try {
        try {
          await transfer.downloadFile({
            url,
            path: partial,
            progress: true,
            connectTimeout: timeout,
            readTimeout: timeout,
            disableRedirects: true,
          });
        } catch (error) {
          await filesystem.deleteFile({ path: partial }).catch(() => undefined);
          const status = httpStatusOf(error);
          if (status !== undefined) throw new DownloadError('status', `Http status error [${status}]`, status);
          if (begun) throw new DownloadError('interrupted', `Download interrupted: ${describe(error)}`);
          // The native side reports a socket time-out only in its message.
          if (/timed? ?out/i.test(describe(error))) {
            throw new DownloadError('timeout', `No byte arrived within ${idleTimeoutSeconds} seconds`);
          }
          throw new DownloadError('connection', `Download failed: ${describe(error)}`);
        }
        try {
          if ((await stat(filePath)) !== null) await filesystem.deleteFile({ path: filePath });
          await filesystem.rename({ from: partial, to: filePath });
        } catch (error) {
          await filesystem.deleteFile({ path: partial }).catch(() => undefined);
          throw new DownloadError('storage', `The file could not be saved: ${describe(error)}`);
        }
      } finally {
        await listener.remove();
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// A browser: fetch streamed into browser storage, kept under the path the terminal would use.

/** A file being written; it replaces the one at its path only on `commit`. */
export interface FileWriter {
  append(bytes: Blob): Promise<void>;
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/** Where a browser keeps files and folders by path. */
export interface FileStore {
  has(path: string): Promise<boolean>;
  addFolder(path: string): Promise<void>;
  size(path: string): Promise<number | null>;
  create(path: string): Promise<FileWriter>;
}

// Fewer, larger writes: each stored piece costs a transaction.
const pieceBytes = 1024 * 1024;

function contentLength(response: Response): number {
  // A compressed body arrives decoded, so its announced length counts other bytes.
  if (response.headers.get('content-encoding')) return -1;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text);
}

export function streamedFiles(store: FileStore, folder: string): Files {
  const base = trimSlash(folder);
  const exists = async (path: string) => trimSlash(path) === base || store.has(trimSlash(path));
  return {
    async externalFilesFolder() {
      return base;
    },
    exists,
    async createFolder(path) {
      const parent = parentOf(path);
      if (!(await exists(parent))) throw new Error(`No folder at ${parent}`);
      await store.addFolder(trimSlash(path));
    },
    fileSize(path) {
      return store.size(trimSlash(path));
    },
    async download({ url, filePath, idleTimeoutSeconds, onProgress, fetch }) {
      const abort = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stall = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, Math.max(1, Math.round(idleTimeoutSeconds * 1000)));
      };
      const transportFailure = (error: unknown) =>
        timedOut
          ? new DownloadError('timeout', `No byte arrived within ${idleTimeoutSeconds} seconds`)
          : new DownloadError('connection', `Download failed: ${describe(error)}`);
      // Once the answer has come, a lost or silent connection cuts off a download that had begun.
      const bodyFailure = (error: unknown) =>
        new DownloadError('interrupted', timedOut ? `No further byte arrived within ${idleTimeoutSeconds} seconds` : `Download interrupted: ${describe(error)}`);

      stall();
      let writer: FileWriter | undefined;
      try {
        let response: Response;
        try {
          response = await fetch(url, { signal: abort.signal, redirect: 'manual', cache: 'no-store' });
        } catch (error) {
          throw transportFailure(error);
        }
        // A browser hides a redirect it was told not to follow: status 0, type "opaqueredirect".
        if (response.type === 'opaqueredirect') throw new DownloadError('redirect', 'The server answered with a redirect');
        if (response.status < 200 || response.status > 299) {
          await response.body?.cancel().catch(() => undefined);
          throw new DownloadError('status', `Http status error [${response.status}]`, response.status);
        }
        const total = contentLength(response);
        try {
          writer = await store.create(trimSlash(filePath));
        } catch (error) {
          await response.body?.cancel().catch(() => undefined);
          throw new DownloadError('storage', `The file could not be saved: ${describe(error)}`);
        }
        const reader = response.body?.getReader();
        let received = 0;
        let piece: BlobPart[] = [];
        let pieceSize = 0;
        const flush = async () => {
          if (pieceSize === 0) return;
          const blob = new Blob(piece);
          piece = [];
          pieceSize = 0;
          try {
            await writer?.append(blob);
          } catch (error) {
            throw new DownloadError('storage', `The file could not be saved: ${describe(error)}`);
          }
        };
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
          try {
            chunk = reader ? await reader.read() : { done: true, value: undefined };
          } catch (error) {
            throw bodyFailure(error);
          }
          if (chunk.done) break;
          stall();
          received += chunk.value.byteLength;
          piece.push(chunk.value);
          pieceSize += chunk.value.byteLength;
          onProgress(received, total);
          if (pieceSize >= pieceBytes) {
            clearTimeout(timer);
            await flush();
            stall();
          }
        }
        clearTimeout(timer);
        await flush();
        try {
          await writer.commit();
        } catch (error) {
          throw new DownloadError('storage', `The file could not be saved: ${describe(error)}`);
        }
        writer = undefined;
      } catch (error) {
        abort.abort();
        await writer?.discard().catch(() => undefined);
        throw error instanceof DownloadError ? error : new DownloadError('storage', describe(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

type Entry =
  | { readonly path: string; readonly kind: 'folder' }
  | { readonly path: string; readonly kind: 'file'; readonly id: string; readonly size: number };

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null || !('path' in value) || !('kind' in value)) return false;
  if (value.kind === 'folder') return true;
  return value.kind === 'file' && 'id' in value && typeof value.id === 'string' && 'size' in value && typeof value.size === 'number';
}

const piecesOf = (id: string) => IDBKeyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER]);

/** Files as IndexedDB records: one entry per path, the content in pieces written as they arrive. */
export function indexedDbFileStore(name = 'qc-terminal-files'): FileStore {
  const database = lazyDatabase(name, (db) => {
    db.createObjectStore('entries', { keyPath: 'path' });
    db.createObjectStore('pieces');
  });
  const entry = async (path: string): Promise<Entry | undefined> => {
    const db = await database();
    const found: unknown = await request(db.transaction('entries').objectStore('entries').get(path));
    return isEntry(found) ? found : undefined;
  };
  return {
    async has(path) {
      return (await entry(path)) !== undefined;
    },
    async addFolder(path) {
      const db = await database();
      const transaction = db.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put({ path, kind: 'folder' } satisfies Entry);
      await transactionDone(transaction);
    },
    async size(path) {
      const found = await entry(path);
      return found?.kind === 'file' ? found.size : null;
    },
    async create(path) {
      const db = await database();
      const id = `${path}#${Date.now()}-${Math.random().toString(36).slice(2)}`;
      let index = 0;
      let size = 0;
      return {
        async append(bytes) {
          const transaction = db.transaction('pieces', 'readwrite');
          transaction.objectStore('pieces').put(bytes, [id, index]);
          await transactionDone(transaction);
          index += 1;
          size += bytes.size;
        },
        async commit() {
          const transaction = db.transaction(['entries', 'pieces'], 'readwrite');
          const entries = transaction.objectStore('entries');
          const previous: unknown = await request(entries.get(path));
          if (isEntry(previous) && previous.kind === 'file') transaction.objectStore('pieces').delete(piecesOf(previous.id));
          entries.put({ path, kind: 'file', id, size } satisfies Entry);
          await transactionDone(transaction);
        },
        async discard() {
          const transaction = db.transaction('pieces', 'readwrite');
          transaction.objectStore('pieces').delete(piecesOf(id));
          await transactionDone(transaction);
        },
      };
    },
  };
}

// ---------------------------------------------------------------------------------------------

const noFolder = () => Promise.reject(new Error('This platform has no application files folder'));

/** A plain browser keeps no files: the app never upgrades there. */
export const noFiles: Files = {
  externalFilesFolder: async () => null,
  exists: async () => false,
  createFolder: noFolder,
  fileSize: async () => null,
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
