import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { demoUsers } from './seed';
import { RequestLog } from './request_log';
import { startStandIn } from './standin';
import { httpRequest, post } from './test_http';

const scratch = mkdtempSync(path.join(tmpdir(), 'request-log-'));
const app = path.join(scratch, 'dist');
mkdirSync(path.join(app, 'assets'), { recursive: true });
// The start-up needs this page: `startStandIn` rejects a static folder that has no index.html.
writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>QC</title>');
writeFileSync(path.join(app, 'assets', 'index.js'), 'console.log("app");');
writeFileSync(path.join(app, 'assets', 'font.woff2'), 'woff2');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
// Runs after a failed test as well, so the fake clock of the last test cannot leak into one that
// waits for real time.
afterEach(() => vi.useRealTimers());

/**
 * Turns "12.4 ms" into "T ms", both at the end of a request line and inside the summary.
 */
const withoutTimes = (lines: readonly string[]) => lines.map((line) => line.replace(/\d+\.\d ms/g, 'T ms'));

describe('the request log', () => {
  it.each([
    [
      'lists the services and failures, and sums up the app files served in one line',
      false,
      [
        'GET /config.json 200 T ms',
        'GET /assets/missing.js 404 T ms',
        'POST /api/Sso/Login 200 T ms',
        'GET /versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName 200 T ms',
        'GET /config.json 200 T ms',
        '4 app files served, slowest T ms (--verbose lists each)',
      ],
    ],
    [
      'lists every request with --verbose',
      true,
      [
        'GET / 200 T ms',
        'GET /assets/index.js 200 T ms',
        'GET /assets/font.woff2 200 T ms',
        'GET /config.json 200 T ms',
        'GET /assets/missing.js 404 T ms',
        'POST /api/Sso/Login 200 T ms',
        'GET /versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName 200 T ms',
        'GET /assets/index.js 200 T ms',
        'GET /config.json 200 T ms',
      ],
    ],
  ])('%s', async (_, verbose, expected) => {
    const lines: string[] = [];
    // Port 0 lets the system pick a free port, so several servers can run side by side.
    const standIn = await startStandIn({ port: 0, dbFile: ':memory:', staticDir: app, verbose, logLine: (line) => lines.push(line) });
    // Requests are awaited one by one to keep the order of the lines predictable. In the short
    // listing the page, the script (fetched twice) and the font make up the 4 files; the missing
    // script has a line of its own because its status is 404.
    for (const address of ['/', '/assets/index.js', '/assets/font.woff2', '/config.json', '/assets/missing.js']) {
      await httpRequest(`${standIn.url}${address}`);
    }
    await post(standIn, 'Sso/Login', { username: demoUsers.qc.userName, password: demoUsers.qc.password, computerName: 'x' });
    // The expected line ends at the path: the query is not logged.
    await httpRequest(`${standIn.url}/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?packageName=ir.example.qc`);
    await httpRequest(`${standIn.url}/assets/index.js`);
    await httpRequest(`${standIn.url}/config.json`);
    // The server logs an answer once it has closed it, which may come just after the client has read it.
    await vi.waitFor(() => expect(lines.filter((line) => line.startsWith('GET /config.json'))).toHaveLength(2));
    // The lines are compared right after closing, so the summary must be out by then and not only
    // when its two-second timer ends.
    await standIn.close();

    expect(withoutTimes(lines)).toEqual(expected);
  });

  it('logs an answer the caller hung up on as cut short', async () => {
    const lines: string[] = [];
    // At 64 MiB the package is far from fully sent when the caller hangs up on the first chunk; a
    // small one could be finished by then and logged as complete.
    const standIn = await startStandIn({ port: 0, dbFile: ':memory:', packageSizeBytes: 64 * 1024 * 1024, logLine: (line) => lines.push(line) });
    await new Promise<void>((resolve, reject) => {
      // Once `resolve` has run, an error caused by destroying the call can no longer reject the
      // promise, but the listener still keeps it from being thrown as unhandled.
      const call = request(`${standIn.url}/downloads/64.apk`, (answer) => answer.once('data', () => (call.destroy(), resolve())));
      call.on('error', reject).end();
    });
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    await standIn.close();

    // The status stays 200 because the headers had already gone out.
    expect(withoutTimes(lines)).toEqual(['GET /downloads/64.apk 200 cut short T ms']);
  });

  it('writes the summary once no app file has come for two seconds', () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const log = new RequestLog((line) => lines.push(line), false);
    // The 200 and the 304 both count as files served, and the slower gives 12.4 ms. The login is
    // no app file, so it is written at once and its 30 ms stay out of the summary.
    log.record('GET', '/', 200, 1.5, true);
    log.record('GET', '/assets/index.js', 304, 12.4, true);
    log.record('GET', '/api/Sso/Login', 200, 30, false);
    // One millisecond short of the default pause of 2,000 nothing may be summed up yet; the next
    // millisecond completes it.
    vi.advanceTimersByTime(1_999);
    expect(lines).toEqual(['GET /api/Sso/Login 200 30.0 ms']);

    vi.advanceTimersByTime(1);
    expect(lines.slice(1)).toEqual(['2 app files served, slowest 12.4 ms (--verbose lists each)']);
  });
});
