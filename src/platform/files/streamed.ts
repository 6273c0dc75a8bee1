/*
 * Downloads a package with fetch into a FileStore and answers folder, existence and size lookups
 * from the same store. Paths lose a trailing slash before they reach the store, so both spellings
 * name one entry. A download runs in a fixed order: request, status and type checks, opening the
 * writer, the read loop, the package check, then commit. A failure on the way aborts the request,
 * discards a writer not yet committed and reaches the caller as a DownloadError.
 */
import { DownloadError, type Files, type FileStore, type FileWriter } from './definitions';
import { packageFault, packageSignature, refusedContentType } from './package_check';
import { describe, parentOf, trimSlash } from './shared';

// A browser: fetch streamed into browser storage, kept under the path the terminal would use.

// Fewer, larger writes: each stored piece costs a transaction.
const pieceBytes = 1024 * 1024;

/**
 * Gives -1 when the length is unknown, which keeps it apart from an announced length of 0.
 */
function contentLength(response: Response): number {
  // A compressed body arrives decoded, so its announced length counts other bytes.
  if (response.headers.get('content-encoding')) return -1;
  const text = response.headers.get('content-length');
  // Digits only, because Number alone would read an empty header as 0 and "1e3" as 1000.
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text);
}

export function streamedFiles(store: FileStore, folder: string): Files {
  const base = trimSlash(folder);
  // The base folder counts as existing without an entry in the store, so a first folder can be
  // created beneath it while the store is still empty.
  const exists = async (path: string) => trimSlash(path) === base || store.has(trimSlash(path));
  return {
    async externalFilesFolder() {
      return base;
    },
    exists,
    // Creates one level only. With the base "/a", "/a/b/" has the parent "/a" and is added as
    // "/a/b", while "/a/b/c" is refused until "/a/b" exists.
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
      // Set just before the timer aborts. Fetch and the reader merely reject either way, so this
      // flag is what tells a time-out from a lost connection.
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Restarts the idle countdown, so the limit applies to each silence and not to the whole
      // download. 0.5 seconds becomes 500 ms; the least is 1 ms.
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

      // Started before the request, so waiting for the answer counts as silence too.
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
          // The unread body is given up here; a failing cancel is swallowed so that the caller
          // still gets the status error.
          await response.body?.cancel().catch(() => undefined);
          throw new DownloadError('status', `Http status error [${response.status}]`, response.status);
        }
        const wrongType = refusedContentType(response.headers.get('content-type'));
        if (wrongType) {
          await response.body?.cancel().catch(() => undefined);
          throw wrongType;
        }
        const total = contentLength(response);
        try {
          // Opened only after status and type have passed, so a refused answer leaves nothing in
          // the store.
          writer = await store.create(trimSlash(filePath));
        } catch (error) {
          await response.body?.cancel().catch(() => undefined);
          throw new DownloadError('storage', `The file could not be saved: ${describe(error)}`);
        }
        // An answer without a body has no reader; the loop then ends on its first turn with 0
        // bytes received.
        const reader = response.body?.getReader();
        let received = 0;
        const head = new Uint8Array(packageSignature.length);
        let piece: BlobPart[] = [];
        let pieceSize = 0;
        // Writes the gathered chunks as one blob. The list is emptied before the write, so the
        // same bytes are not appended twice. With 64 KiB chunks, the 16th reaches the 1 MiB limit.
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
          // Collects the first bytes even when chunks split them: for a signature of 4 bytes,
          // chunks of 3 and 10 bytes fill places 0 to 2, then place 3.
          if (received < head.length) head.set(chunk.value.subarray(0, head.length - received), received);
          received += chunk.value.byteLength;
          piece.push(chunk.value);
          pieceSize += chunk.value.byteLength;
          onProgress(received, total);
          if (pieceSize >= pieceBytes) {
            // The countdown stops during the write, so slow storage is not taken for a silent
            // connection.
            clearTimeout(timer);
            await flush();
            stall();
          }
        }
        clearTimeout(timer);
        // Checked before the last flush and the commit, so a faulty package is never committed.
        // The head is cut to what arrived, which keeps the zeros of an unfilled buffer out of the
        // check.
        const fault = packageFault({ received, announced: total, head: head.subarray(0, Math.min(received, head.length)) });
        if (fault) throw fault;
        await flush();
        try {
          await writer.commit();
        } catch (error) {
          throw new DownloadError('storage', `The file could not be saved: ${describe(error)}`);
        }
        // Once committed, the file is no longer the catch block's to discard; a failed commit
        // leaves the writer set, so that one is discarded.
        writer = undefined;
      } catch (error) {
        abort.abort();
        await writer?.discard().catch(() => undefined);
        // A DownloadError keeps its kind; anything else thrown above, by onProgress for instance,
        // is reported as a storage failure.
        throw error instanceof DownloadError ? error : new DownloadError('storage', describe(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
