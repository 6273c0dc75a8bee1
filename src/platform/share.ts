import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { PlatformKind } from './kind';

/** A text file to hand on: its name (no folders), type and content. */
export interface SharedFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
  /** The share sheet's heading where the platform shows one. */
  readonly title: string;
}

/** `shared`: handed on (or downloaded); `cancelled`: the person closed the share sheet. */
export type ShareOutcome = 'shared' | 'cancelled';

/** Handing text on to the person's other tools. Failures reject with an Error. */
export interface Sharing {
  copyText(text: string): Promise<void>;
  /** The share sheet on Android, a download in a browser. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

// Inside the external files folder's "Download/", the one folder the app's file provider serves.
export const sharedFolder = 'Download';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Writes the file into the app's own external folder, then offers it through the share sheet. */
export function nativeShareFile(
  filesystem: Pick<FilesystemPlugin, 'writeFile'>,
  share: Pick<SharePlugin, 'share'>,
): (file: SharedFile) => Promise<ShareOutcome> {
  return async (file) => {
    const { uri } = await filesystem.writeFile({
      path: `${sharedFolder}/${file.fileName}`,
      directory: Directory.External,
      data: file.text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  };
}

/** Starts a download of the text as a file, as a link with a `download` name does. */
async function browserDownload(file: SharedFile): Promise<ShareOutcome> {
  const address = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.fileName;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the blob by the next turn; the address is not needed after it.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
  return 'shared';
}

/**
 * The async clipboard, else the older copy command (a WebView that refuses the async clipboard
 * still copies the selection of a text area).
 */
async function copyToClipboard(text: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch (error) {
    if (!copyBySelection(text)) throw error;
    return;
  }
  if (!copyBySelection(text)) throw new Error('The clipboard is not available');
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function chooseSharing(kind: PlatformKind): Sharing {
  return {
    copyText: copyToClipboard,
    shareFile: kind === 'android' ? nativeShareFile(Filesystem, Share) : browserDownload,
  };
}
