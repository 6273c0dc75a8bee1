import { DownloadError } from './definitions';

/** Every ZIP, and so every Android package, starts with a local file header: "PK\x03\x04". */
export const packageSignature: readonly number[] = [0x50, 0x4b, 0x03, 0x04];

/** Less than this is an error page, an empty answer or the start of one, never a package. */
const smallestPackageBytes = 4 * 1024;

// What package hosts serve an APK as; a page or an envelope in its place is something else.
const packageTypes = new Set([
  'application/vnd.android.package-archive',
  'application/octet-stream',
  'binary/octet-stream',
  'application/zip',
  'application/x-zip',
  'application/x-zip-compressed',
  'application/java-archive',
  'application/x-java-archive',
  'application/force-download',
  'application/download',
  'application/x-download',
]);

/** The answer's media type when it cannot hold a package; none when there is no type or a package's. */
export function refusedContentType(header: string | null): DownloadError | undefined {
  if (header === null) return undefined;
  const type = (header.split(';')[0] ?? '').trim().toLowerCase();
  if (type === '' || packageTypes.has(type)) return undefined;
  return new DownloadError('content-type', `The server answered ${type}, not a package`, undefined, { contentType: type });
}

interface ReceivedFile {
  readonly received: number;
  /** The length the server announced, or -1 when it announced none. */
  readonly announced: number;
  /** The first bytes of what arrived (at least the signature's length when that many arrived). */
  readonly head: Uint8Array;
}

/** Why what arrived is not a package to hand to the installer, or undefined when it may be one. */
export function packageFault({ received, announced, head }: ReceivedFile): DownloadError | undefined {
  if (announced >= 0 && received !== announced) {
    return new DownloadError('incomplete', `${received} of the announced ${announced} bytes arrived`, undefined, { received, announced });
  }
  if (received < smallestPackageBytes) {
    return new DownloadError('too-small', `Only ${received} bytes arrived`, undefined, { received });
  }
  if (!packageSignature.every((byte, index) => head[index] === byte)) {
    return new DownloadError('not-a-package', 'What arrived does not start with a ZIP signature');
  }
  return undefined;
}
