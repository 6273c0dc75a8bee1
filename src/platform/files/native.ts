/*
 * Implements `Files` on top of injected Capacitor plugins, so the paths it handles are plain file
 * system paths. A download goes to a `.part` file beside its target, is checked there through
 * `packageFault`, and only then takes the target's name. Progress events feed both the caller and
 * the local state that later classifies a failure or checks the length. Failures of the transfer,
 * the check or the final move surface as a `DownloadError`, after an attempt to delete the partial
 * file.
 */
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { DownloadError, type Files } from './definitions';
import { packageFault, packageSignature } from './package_check';
import { describe, trimSlash } from './shared';

// Android: Capacitor's file system and its native download, which writes to disk as bytes arrive.

type NativeFilesystem = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'rename' | 'deleteFile'>;
type NativeFileTransfer = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
/** The first `bytes` bytes of the file at `path` (fewer when the file is shorter). */
type ReadHead = (path: string, bytes: number) => Promise<Uint8Array>;

/**
 * Narrows step by step because a rejection can be any value; undefined sends the caller on to its
 * other failure kinds.
 */
function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('data' in error)) return undefined;
  const data: unknown = error.data;
  if (typeof data !== 'object' || data === null || !('httpStatus' in data)) return undefined;
  return typeof data.httpStatus === 'number' ? data.httpStatus : undefined;
}

export function nativeFiles(filesystem: NativeFilesystem, transfer: NativeFileTransfer, readHead: ReadHead): Files {
  // Turns every `stat` failure into null, so callers can't tell a missing path from one that could
  // not be examined.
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
      // Whole milliseconds, at least 1: 30 seconds gives 30000, while 0.0002 rounds to 0 and is
      // raised to 1.
      const timeout = Math.max(1, Math.round(idleTimeoutSeconds * 1000));
      let begun = false;
      // Stays -1 until an event carries a computable length; later events without one keep the
      // last value.
      let announced = -1;
      const listener = await transfer.addListener('progress', (status) => {
        // The listener isn't tied to one transfer, so events for other URLs are dropped here.
        if (status.type === 'download' && status.url === url) {
          if (status.bytes > 0) begun = true;
          if (status.lengthComputable) announced = status.contentLength;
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
          // The order decides the kind: an HTTP status wins, then bytes already seen, so a
          // time-out halfway through is `interrupted`, not `timeout`.
          const status = httpStatusOf(error);
          if (status !== undefined) throw new DownloadError('status', `Http status error [${status}]`, status);
          if (begun) throw new DownloadError('interrupted', `Download interrupted: ${describe(error)}`);
          // The native side reports a socket time-out only in its message.
          if (/timed? ?out/i.test(describe(error))) {
            throw new DownloadError('timeout', `No byte arrived within ${idleTimeoutSeconds} seconds`);
          }
          throw new DownloadError('connection', `Download failed: ${describe(error)}`);
        }
        // The native download reports no content type; what it wrote is checked before it is kept.
        let fault: DownloadError | undefined;
        try {
          // A missing partial file counts as 0 bytes and its head is not read: `incomplete` if
          // 5000 were announced, `too-small` if none were.
          const received = (await stat(partial))?.size ?? 0;
          fault = packageFault({ received, announced, head: received > 0 ? await readHead(partial, packageSignature.length) : new Uint8Array(0) });
        } catch (error) {
          fault = new DownloadError('storage', `The downloaded file could not be read: ${describe(error)}`);
        }
        if (fault) {
          await filesystem.deleteFile({ path: partial }).catch(() => undefined);
          throw fault;
        }
        try {
          // The earlier file stays untouched until the new one has passed the check.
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
