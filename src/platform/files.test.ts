/*
 * Tests package downloads in two implementations that answer with the same DownloadError kinds:
 * one streams a response into a file store, the other drives Android's filesystem and transfer
 * plugins. The streamed tests run against a local HTTP server whose paths serve good packages,
 * wrong content, error statuses, stalls and cut connections. The Android tests use an in-memory
 * fake that logs the plugin calls, so their order and the clean-up can be checked. Common to both
 * is the rule that a refused or broken download leaves nothing at the target path, and that an
 * earlier file there survives a later failure.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadError, nativeFiles, streamedFiles, type DownloadRequest } from './files';
import { firstDifference, memoryFileStore, packageBytes, startPackageServer, type PackageServer } from '@/test_support/test_files';
import { platformFetch } from './http';

const base = '/storage/emulated/0/Android/data/ir.example.qc/files';
const target = `${base}/Download/64.apk`;
const packageType = 'application/vnd.android.package-archive';
// What a captive portal and a package host's error page answer in a package's place.
const portalPage = '<html><body><a href="/login">Sign in</a> to Wi-Fi</body></html>';
const jsonError = '{"error":"file not found"}';

describe('streamedFiles (a browser)', () => {
  let server: PackageServer;

  beforeAll(async () => {
    // `announce` is the length promised to the client, apart from what the body holds:
    // /cut-cleanly.apk promises 262,144 bytes and delivers 40,960. Entries without it, or without
    // a content type, leave the client fewer hints to judge by.
    server = await startPackageServer({
      '/64.apk': { kind: 'package', length: 300_000, announce: true },
      '/chunked.apk': { kind: 'package', length: 70_000, announce: false },
      '/missing.apk': { kind: 'status', status: 404 },
      '/moved.apk': { kind: 'status', status: 302, location: '/64.apk' },
      '/broken.apk': { kind: 'status', status: 503 },
      '/no-answer.apk': { kind: 'stall-before-head' },
      '/stalls.apk': { kind: 'stall-mid-body', length: 200_000 },
      '/cut.apk': { kind: 'cut-mid-body', length: 200_000 },
      '/portal.apk': { kind: 'bytes', body: Buffer.from(portalPage), contentType: 'text/html; charset=utf-8', announce: portalPage.length },
      '/error.apk': { kind: 'bytes', body: Buffer.from(jsonError), contentType: 'application/json', announce: jsonError.length },
      '/empty.apk': { kind: 'bytes', body: Buffer.alloc(0), contentType: packageType, announce: 0 },
      '/tiny.apk': { kind: 'bytes', body: packageBytes(3_000), contentType: packageType, announce: 3_000 },
      '/cut-cleanly.apk': { kind: 'bytes', body: packageBytes(40 * 1024), contentType: packageType, announce: 256 * 1024 },
      '/junk.apk': { kind: 'bytes', body: Buffer.alloc(40 * 1024, 7) },
      '/page-as-package.apk': { kind: 'bytes', body: Buffer.from(portalPage.repeat(100)), contentType: 'application/octet-stream' },
      '/untyped.apk': { kind: 'bytes', body: packageBytes(70_000) },
      '/octet-stream.apk': { kind: 'bytes', body: packageBytes(70_000), contentType: 'application/octet-stream', announce: 70_000 },
      '/zip.apk': { kind: 'bytes', body: packageBytes(70_000), contentType: 'Application/Zip; charset=binary', announce: 70_000 },
    });
  });
  afterAll(() => server.close());

  // Runs one download into a fresh store, so no case sees another's file. A failure is returned as
  // `outcome` instead of thrown, which lets a test look at the error and at what was left in the
  // store.
  async function download(path: string, idleTimeoutSeconds = 5) {
    const store = memoryFileStore();
    const files = streamedFiles(store, base);
    // The store refuses to create a folder whose parent is absent, so the target's folder is made
    // before the download.
    await files.createFolder(`${base}/Download/`);
    const progress: [number, number][] = [];
    const request: DownloadRequest = {
      url: server.origin + path,
      filePath: target,
      idleTimeoutSeconds,
      onProgress: (received, total) => progress.push([received, total]),
      fetch: platformFetch,
    };
    const outcome = await files.download(request).then(
      () => 'saved' as const,
      (error: unknown) => error,
    );
    return { store, files, progress, outcome };
  }

  it('saves the whole body and reports the announced length', async () => {
    const { store, files, progress, outcome } = await download('/64.apk');

    expect(outcome).toBe('saved');
    // -1 means that no position differs. Comparing contents catches chunks that were lost,
    // repeated or swapped while the total length still came out right.
    expect(firstDifference(store.content(target), packageBytes(300_000))).toBe(-1);
    expect(await files.fileSize(target)).toBe(300_000);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === 300_000)).toBe(true);
    // Compares the received counts with a sorted copy of themselves: the count may stay level
    // between two reports but must not go back.
    expect(progress.map(([received]) => received)).toEqual([...progress.map(([received]) => received)].sort((a, b) => a - b));
    // The final report has to reach the full length, so a progress bar ends at 100%.
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
  });

  it('reports an unknown total as -1 when no length is announced', async () => {
    const { store, progress, outcome } = await download('/chunked.apk');

    expect(outcome).toBe('saved');
    expect(store.content(target)?.byteLength).toBe(70_000);
    // With no announced length the total is -1 in all reports, not 0 or the bytes received so far,
    // so a caller must check for it before working out a percentage.
    expect(progress.every(([, total]) => total === -1)).toBe(true);
  });

  // The expected kinds also pin the order of the checks. The portal page is 63 bytes, yet it is
  // refused for its content type, so the type is judged ahead of the size. Repeated 100 times it
  // makes 6,300 bytes, enough to get past the size check and be refused for its content. The size
  // limit therefore lies above 3,000 and no higher than 6,300 bytes.
  it.each([
    ['a captive portal\'s page', '/portal.apk', { kind: 'content-type', contentType: 'text/html' }],
    ['a JSON error', '/error.apk', { kind: 'content-type', contentType: 'application/json' }],
    ['nothing at all', '/empty.apk', { kind: 'too-small', received: 0 }],
    ['3,000 bytes', '/tiny.apk', { kind: 'too-small', received: 3_000 }],
    ['40 KB of 256 KB, then a clean close', '/cut-cleanly.apk', { kind: 'interrupted' }],
    ['40 KB of something else, with no type or length', '/junk.apk', { kind: 'not-a-package' }],
    ['a page served as a package', '/page-as-package.apk', { kind: 'not-a-package' }],
  ])('refuses %s as a package and saves nothing', async (_case, path, expected) => {
    const { files, outcome } = await download(path);

    expect(outcome).toBeInstanceOf(DownloadError);
    expect(outcome).toMatchObject(expected);
    // null means no file at all; an empty or partial file left behind would give a number.
    expect(await files.fileSize(target)).toBeNull();
  });

  // The content type is a reason to refuse, not a requirement: a missing or generic one passes as
  // long as the bytes are a package. Letter case and parameters such as charset must not affect
  // the match.
  it.each([
    ['no content type', '/untyped.apk'],
    ['application/octet-stream', '/octet-stream.apk'],
    ['application/zip, in capitals, with a parameter', '/zip.apk'],
  ])('takes a package served with %s', async (_case, path) => {
    const { store, outcome } = await download(path);

    expect(outcome).toBe('saved');
    expect(firstDifference(store.content(target), packageBytes(70_000))).toBe(-1);
  });

  // The 302 points at /64.apk, which this server does serve. Following the redirect would save a
  // good package, so the expected failure shows that redirects are not followed.
  it.each([
    ['/missing.apk', 404],
    ['/moved.apk', 302],
    ['/broken.apk', 503],
  ])('treats %s (status %i) as a failure and saves nothing', async (path, status) => {
    const { files, progress, outcome } = await download(path);

    expect(outcome).toBeInstanceOf(DownloadError);
    expect(outcome).toMatchObject({ kind: 'status', status });
    expect(await files.fileSize(target)).toBeNull();
    // The status is judged before any body bytes are counted, so a caller sees no progress for an
    // error page.
    expect(progress).toEqual([]);
  });

  // A short idle time-out only where the case waits it out: elsewhere a loaded machine could be slower than it.
  it.each([
    ['no head arrives', '/no-answer.apk', 'timeout', 0.3],
    ['the body stops halfway', '/stalls.apk', 'interrupted', 0.3],
    ['the connection closes halfway through the body', '/cut.apk', 'interrupted', 5],
  ])('fails when %s, as %s', async (_case, path, kind, idleTimeoutSeconds) => {
    // The kind depends on how far the answer got: silence before the head is a timeout, while a
    // stall or a closed connection once the body has begun is an interruption.
    const { files, outcome } = await download(path, idleTimeoutSeconds);

    expect(outcome).toMatchObject({ kind });
    expect(await files.fileSize(target)).toBeNull();
  });

  // No server is started for this port, so the connection is refused before there is any HTTP
  // status to report.
  it('fails as a connection failure when nothing listens', async () => {
    const files = streamedFiles(memoryFileStore(), base);
    const outcome = await files
      .download({ url: 'http://127.0.0.1:9/64.apk', filePath: target, idleTimeoutSeconds: 5, onProgress: () => {}, fetch: platformFetch })
      .catch((error: unknown) => error);

    expect(outcome).toMatchObject({ kind: 'connection' });
  });

  it('keeps the previous file when a later download fails, and replaces it when one succeeds', async () => {
    const store = memoryFileStore();
    const files = streamedFiles(store, base);
    const run = (path: string, idleTimeoutSeconds = 5) =>
      files.download({ url: server.origin + path, filePath: target, idleTimeoutSeconds, onProgress: () => {}, fetch: platformFetch });

    await run('/chunked.apk');
    // The stalled download has already received part of its body when it fails, so the 70,000
    // bytes found next show that partial data is kept away from the target until it is complete.
    await expect(run('/stalls.apk', 0.3)).rejects.toBeInstanceOf(DownloadError);
    expect(await files.fileSize(target)).toBe(70_000);
    await run('/64.apk');
    expect(await files.fileSize(target)).toBe(300_000);
  });

  it('fails as a storage failure when the store cannot write, keeping the previous file', async () => {
    const store = memoryFileStore();
    const files = streamedFiles(store, base);
    await files.download({ url: `${server.origin}/chunked.apk`, filePath: target, idleTimeoutSeconds: 5, onProgress: () => {}, fetch: platformFetch });
    // Shares the contents of `store` but fails on each append. Opening the new file still works,
    // so the failure comes in the middle of the download, as it does when the space runs out.
    const full = streamedFiles(
      {
        ...store,
        create: async (path) => ({ ...(await store.create(path)), append: () => Promise.reject(new Error('QuotaExceededError')) }),
      },
      base,
    );

    const outcome = await full
      .download({ url: `${server.origin}/64.apk`, filePath: target, idleTimeoutSeconds: 5, onProgress: () => {}, fetch: platformFetch })
      .catch((error: unknown) => error);

    expect(outcome).toMatchObject({ kind: 'storage', message: expect.stringContaining('QuotaExceededError') });
    // Read through the healthy instance over the same store: the 70,000 bytes of the first
    // download are still in place.
    expect(await files.fileSize(target)).toBe(70_000);
  });

  it('creates only the last level of a folder and knows the base folder', async () => {
    const files = streamedFiles(memoryFileStore(), base);

    // Paths are accepted with or without a trailing slash. The last case has no `a` folder to hold
    // `b`, so creation must fail rather than make both levels.
    expect(await files.externalFilesFolder()).toBe(base);
    expect(await files.exists(`${base}/`)).toBe(true);
    expect(await files.exists(`${base}/Download/`)).toBe(false);
    await files.createFolder(`${base}/Download/`);
    expect(await files.exists(`${base}/Download`)).toBe(true);
    await expect(files.createFolder(`${base}/a/b`)).rejects.toThrow(/No folder/);
  });
});

describe('nativeFiles (Android)', () => {
  interface Call {
    readonly method: string;
    readonly options: unknown;
  }

  // `download` gives the bytes the native side writes; a good package when it gives none.
  function fakeAndroid(
    download: (options: DownloadFileOptions, emit: (status: ProgressStatus) => void) => Promise<Uint8Array | void>,
    trouble: { readonly noExternalFolder?: boolean; readonly renameFails?: boolean } = {},
  ) {
    // The log keeps the order of the calls across both plugins. stat and addListener are not
    // logged, so extra lookups do not disturb the expected sequences.
    const calls: Call[] = [];
    const listeners = new Set<(status: ProgressStatus) => void>();
    const existing = new Set<string>();
    const contents = new Map<string, Uint8Array>();
    const filesystem = {
      getUri: async (options: { path: string }) => {
        calls.push({ method: 'getUri', options });
        if (trouble.noExternalFolder) throw new Error('No external storage');
        return { uri: `file://${base}/` };
      },
      stat: async (options: { path: string }) => {
        // Absence is reported by throwing, so the code under test has to turn this rejection into
        // null or false.
        if (!existing.has(options.path)) throw new Error('File does not exist');
        // The type is guessed from the ending, so a test that adds a path with another ending gets
        // a directory. A path added without contents has size 10.
        const type = options.path.endsWith('.apk') || options.path.endsWith('.part') ? ('file' as const) : ('directory' as const);
        return { type, size: contents.get(options.path)?.byteLength ?? 10, ctime: 0, mtime: 0, uri: `file://${options.path}`, name: '' };
      },
      mkdir: async (options: unknown) => {
        calls.push({ method: 'mkdir', options });
      },
      rename: async (options: { from: string; to: string }) => {
        calls.push({ method: 'rename', options });
        // Thrown before anything moves, so the partial file is still there and has to be removed
        // by the caller.
        if (trouble.renameFails) throw new Error('No space left on device');
        existing.delete(options.from);
        existing.add(options.to);
        const moved = contents.get(options.from);
        contents.delete(options.from);
        if (moved) contents.set(options.to, moved);
      },
      deleteFile: async (options: { path: string }) => {
        calls.push({ method: 'deleteFile', options });
        existing.delete(options.path);
        contents.delete(options.path);
      },
    };
    const transfer = {
      downloadFile: async (options: DownloadFileOptions) => {
        calls.push({ method: 'downloadFile', options });
        // Progress goes to the listeners registered at that moment, so a listener added after the
        // download starts would miss the early reports. If the download rejects, the lines below
        // do not run and no file appears.
        const bytes = await download(options, (status) => listeners.forEach((listener) => listener(status)));
        existing.add(options.path);
        contents.set(options.path, bytes ?? packageBytes(10_240));
        return { path: options.path };
      },
      addListener: async (_event: 'progress', listener: (status: ProgressStatus) => void): Promise<PluginListenerHandle> => {
        listeners.add(listener);
        // Removing the handle takes the listener out of the set, so a size of 0 after a download
        // shows that it was unsubscribed.
        return { remove: async () => void listeners.delete(listener) };
      },
    };
    const readHead = async (path: string, bytes: number) => {
      const content = contents.get(path);
      if (!content) throw new Error(`No file at ${path}`);
      // subarray stops at the end of the content, so a file shorter than `bytes` gives a shorter
      // head instead of an error.
      return content.subarray(0, bytes);
    };
    return { files: nativeFiles(filesystem, transfer, readHead), calls, listeners, existing };
  }

  /** Downloads the package and expects it refused as `expected`, its partial file removed and nothing renamed or listening. */
  async function expectRefusedAndRemoved(android: ReturnType<typeof fakeAndroid>, expected: object): Promise<void> {
    const outcome = await android.files
      .download({ url: 'https://example.test/64.apk', filePath: target, idleTimeoutSeconds: 30, onProgress: () => {}, fetch: platformFetch })
      .catch((error: unknown) => error);

    expect(outcome).toBeInstanceOf(DownloadError);
    expect(outcome).toMatchObject(expected);
    // The clean-up must be the last plugin call, and must name the .part file: deleting the target
    // instead would destroy the previous package.
    expect(android.calls.at(-1)).toEqual({ method: 'deleteFile', options: { path: `${target}.part` } });
    expect(android.calls.some((call) => call.method === 'rename')).toBe(false);
    expect(android.listeners.size).toBe(0);
  }

  const progressOf = (url: string, bytes: number, contentLength: number, lengthComputable: boolean): ProgressStatus => ({
    type: 'download',
    url,
    bytes,
    contentLength,
    lengthComputable,
  });

  it('downloads natively beside the target, then moves the file into place', async () => {
    const url = 'https://example.test/64.apk';
    // Progress events reach all listeners, whichever download they belong to. The second one
    // carries another address and must be dropped; the third has no computable length, so its
    // total becomes -1 and not the 0 it carries.
    const android = fakeAndroid(async (options, emit) => {
      emit(progressOf(options.url, 5_120, 10_240, true));
      emit(progressOf('https://example.test/other', 1, 2, true));
      emit(progressOf(options.url, 10_240, 0, false));
    });
    // An older package is already in place, so this download has to replace it.
    android.existing.add(target);
    const progress: [number, number][] = [];

    expect(await android.files.externalFilesFolder()).toBe(base);
    await android.files.download({ url, filePath: target, idleTimeoutSeconds: 30, onProgress: (r, t) => progress.push([r, t]), fetch: platformFetch });

    expect(progress).toEqual([
      [5_120, 10_240],
      [10_240, -1],
    ]);
    const download = android.calls.find((call) => call.method === 'downloadFile');
    // The time-out is given in seconds but the plugin takes milliseconds, so 30 becomes 30,000 for
    // both connecting and reading. The .part path keeps unfinished bytes away from the target.
    expect(download?.options).toMatchObject({
      url,
      path: `${target}.part`,
      progress: true,
      readTimeout: 30_000,
      connectTimeout: 30_000,
      disableRedirects: true,
    });
    // getUri is left out because it belongs to the folder lookup above. In the rest the order
    // matters: nothing is deleted until the download has finished, so a failed one cannot cost the
    // user the older package.
    expect(android.calls.filter((call) => call.method !== 'getUri').map((call) => call.method)).toEqual([
      'downloadFile',
      'deleteFile',
      'rename',
    ]);
    // One file remains, under its final name: the .part name is gone after the rename.
    expect([...android.existing]).toEqual([target]);
    expect(android.listeners.size).toBe(0);
  });

  // The two time-outs carry the same plugin code and differ in whether bytes had arrived: without
  // any it is a timeout, after some it is an interruption. The lost connection has no code at all
  // and is told apart by its earlier progress.
  it.each([
    ['an HTTP status', Object.assign(new Error('HTTP error'), { data: { httpStatus: 404 } }), { kind: 'status', status: 404 }],
    ['a time-out', Object.assign(new Error('The operation failed with an error - Read timed out'), { code: 'OS-PLUG-FLTR-0011' }), { kind: 'timeout' }],
    ['no connection', Object.assign(new Error('Failed to connect to server.'), { code: 'OS-PLUG-FLTR-0008' }), { kind: 'connection' }],
    ['a time-out after some bytes', Object.assign(new Error('Read timed out'), { code: 'OS-PLUG-FLTR-0011', afterBytes: true }), { kind: 'interrupted' }],
    ['a lost connection after some bytes', Object.assign(new Error('unexpected end of stream'), { afterBytes: true }), { kind: 'interrupted' }],
  ])('turns %s into a DownloadError and removes the partial file', async (_case, failure, expected) => {
    const android = fakeAndroid(async (options, emit) => {
      // Half of the announced 8,192 bytes is reported before the failure, which is what marks the
      // download as begun.
      if ('afterBytes' in failure) emit(progressOf(options.url, 4096, 8192, true));
      throw failure;
    });

    await expectRefusedAndRemoved(android, expected);
  });

  // The native download reports no content type: what it wrote is checked on disk.
  it.each([
    ['nothing at all', () => new Uint8Array(0), { kind: 'too-small', received: 0 }],
    ['3,000 bytes', () => packageBytes(3_000), { kind: 'too-small', received: 3_000 }],
    ['a page', () => Buffer.from(portalPage.repeat(100)), { kind: 'not-a-package' }],
    [
      '40 KB of an announced 256 KB',
      (emit: (status: ProgressStatus) => void) => {
        // The last progress report is the source of the announced length here. It promises 262,144
        // bytes while 40,960 are written, and both numbers must appear in the error.
        emit(progressOf('https://example.test/64.apk', 40 * 1024, 256 * 1024, true));
        return packageBytes(40 * 1024);
      },
      { kind: 'incomplete', received: 40 * 1024, announced: 256 * 1024 },
    ],
  ])('refuses %s as a package and removes it', async (_case, written, expected) => {
    const android = fakeAndroid(async (_options, emit) => written(emit));

    await expectRefusedAndRemoved(android, expected);
    // Nothing may remain under either name, neither the .part file nor the target.
    expect(android.existing.size).toBe(0);
  });

  it('turns a failure to move the finished file into place into a storage failure', async () => {
    // Giving no bytes makes the fake write a good package of 10,240 bytes, so the content checks
    // pass and the rename is the one step that fails.
    const android = fakeAndroid(async () => {}, { renameFails: true });

    const outcome = await android.files
      .download({ url: 'https://example.test/64.apk', filePath: target, idleTimeoutSeconds: 30, onProgress: () => {}, fetch: platformFetch })
      .catch((error: unknown) => error);

    expect(outcome).toMatchObject({ kind: 'storage', message: expect.stringContaining('No space left on device') });
    expect(android.calls.at(-1)).toEqual({ method: 'deleteFile', options: { path: `${target}.part` } });
    expect(android.listeners.size).toBe(0);
  });

  it('finds the external files folder, creates one level, and tells files from folders', async () => {
    const android = fakeAndroid(async () => {});
    // Both paths are added without contents, so stat answers size 10 for each of them.
    android.existing.add(`${base}/Download`);
    android.existing.add(target);

    expect(await android.files.externalFilesFolder()).toBe(base);
    await android.files.createFolder(`${base}/Download/`);
    // The trailing slash is dropped, and recursive is false so that a missing parent folder shows
    // up as an error instead of being created.
    expect(android.calls.find((call) => call.method === 'mkdir')?.options).toEqual({ path: `${base}/Download`, recursive: false });
    expect(await android.files.fileSize(target)).toBe(10);
    // stat gives a size for the folder too; the null shows that the type is checked before the
    // size is used.
    expect(await android.files.fileSize(`${base}/Download`)).toBeNull();
    expect(await android.files.exists(`${base}/Download/32.apk`)).toBe(false);
    // A device without external storage rejects the lookup, which must come out as null and not as
    // a thrown error.
    expect(await fakeAndroid(async () => {}, { noExternalFolder: true }).files.externalFilesFolder()).toBeNull();
  });
});
