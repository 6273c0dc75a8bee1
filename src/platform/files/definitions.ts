import type { Fetch } from '../http';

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

/**
 * `interrupted`: the connection was lost, or fell silent, after the package had begun to arrive.
 * The rest say what arrived is no package: `content-type` (a page or an envelope), `incomplete`
 * (fewer bytes than announced), `too-small`, `not-a-package` (no ZIP signature at its start).
 */
export type DownloadFailureKind =
  | 'connection'
  | 'timeout'
  | 'interrupted'
  | 'status'
  | 'redirect'
  | 'storage'
  | 'content-type'
  | 'incomplete'
  | 'too-small'
  | 'not-a-package';

/** What the message to the user names: the answer's media type, the bytes received and announced. */
interface DownloadFacts {
  readonly contentType?: string;
  readonly received?: number;
  readonly announced?: number;
}

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  readonly contentType?: string;
  readonly received?: number;
  readonly announced?: number;

  constructor(
    readonly kind: DownloadFailureKind,
    description: string,
    readonly status?: number,
    facts: DownloadFacts = {},
  ) {
    super(description);
    this.contentType = facts.contentType;
    this.received = facts.received;
    this.announced = facts.announced;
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
   * Streams the body to disk. The file appears only once complete and checked as a package; any
   * failure, a status outside 2xx or an answer that is no package included, rejects with a
   * DownloadError and leaves whatever was at `filePath` before.
   */
  download(request: DownloadRequest): Promise<void>;
}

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
