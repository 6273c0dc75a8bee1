/*
 * Checks the Android way of sharing with fakes for the filesystem and share plugins that record
 * the options they receive. The written file's address must reach the share sheet, and a closed
 * sheet must be told apart from a failure.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { nativeShareFile, sharedFolder } from './share';

/**
 * The text begins with a byte order mark, so comparing it with the written data also shows that
 * the mark is kept.
 */
const file = { fileName: 'qc-summary-20250314-0932.csv', mimeType: 'text/csv', text: '\uFEFFمورد,مقدار\r\n', title: 'خلاصه' };

function fakes(shareAnswer: () => Promise<unknown>) {
  const written: unknown[] = [];
  const shared: unknown[] = [];
  const share = nativeShareFile(
    {
      writeFile: async (options) => {
        written.push(options);
        // The address is built from the given path, so the test can tell that the sheet is offered
        // the file just written.
        return { uri: `file:///storage/emulated/0/Android/data/ir.example.qc/files/${options.path}` };
      },
    },
    {
      share: async (options) => {
        shared.push(options);
        await shareAnswer();
        return {};
      },
    },
  );
  return { share, written, shared };
}

describe('sharing a file on Android', () => {
  it('writes it as UTF-8 into the folder the file provider serves, then offers that file', async () => {
    const { share, written, shared } = fakes(async () => undefined);

    expect(await share(file)).toBe('shared');

    expect(written).toEqual([
      { path: `${sharedFolder}/${file.fileName}`, directory: Directory.External, data: file.text, encoding: Encoding.UTF8, recursive: true },
    ]);
    expect(shared).toEqual([
      { title: 'خلاصه', dialogTitle: 'خلاصه', files: [`file:///storage/emulated/0/Android/data/ir.example.qc/files/Download/${file.fileName}`] },
    ]);
  });

  // The cancel is recognised by "cancel" in the message, in either case of letters; 'Share
  // canceled' matches, 'No Activity found' does not and is rethrown.
  it('a closed share sheet is a cancel, any other refusal an error', async () => {
    expect(await fakes(() => Promise.reject(new Error('Share canceled'))).share(file)).toBe('cancelled');
    await expect(fakes(() => Promise.reject(new Error('No Activity found'))).share(file)).rejects.toThrow('No Activity found');
  });
});
