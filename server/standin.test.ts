import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from './mobile_service';
import { demoFaultTypes, demoUsers } from './seed';
import { headerContentSecurityPolicy } from '../scripts/content_security_policy';
import { startStandIn, type StandIn } from './standin';
import { get, httpRequest, post, testSerial } from './test_http';

/**
 * The app folder sits one level below the scratch folder, so a path that climbs out of it with
 * ".." would land on outside.txt. This runs while the file loads, before beforeAll hands the
 * folder to the server.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'standin-'));
const app = path.join(scratch, 'dist');
mkdirSync(path.join(app, 'assets'), { recursive: true });
writeFileSync(path.join(app, 'index.html'), '<!doctype html><html dir="rtl" lang="fa"><title>QC</title></html>');
writeFileSync(path.join(app, 'assets', 'index-abc123.js'), 'console.log("app");');
// The content need not be a usable font: the tests look at the status and the content type, which
// has to follow from the file extension.
writeFileSync(path.join(app, 'assets', 'Vazirmatn.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
writeFileSync(path.join(app, 'assets', 'zxing_reader-abc123.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d]));
// This file and outside.txt both contain the word SECRET, which the 404 tests search for in the
// answer, so a leak shows up whichever file it came from.
writeFileSync(path.join(app, '.env'), 'SECRET=hidden');
writeFileSync(path.join(scratch, 'outside.txt'), 'SECRET outside the app');

/**
 * Both are unset until beforeAll has run. The it.each tables are built earlier, while tests are
 * collected, so a table row that needs the port must wrap it in a function.
 */
let standIn: StandIn;
let port: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real one is read
  // back from the url. The in-memory database starts out new and leaves nothing on disk.
  standIn = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, staticDir: app, allowedHosts: ['qc-demo.lan'] });
  port = new URL(standIn.url).port;
});

afterAll(async () => {
  await standIn.close();
});

describe('the app pages', () => {
  it('serves index.html at / with a strict Content-Security-Policy', async () => {
    const answer = await httpRequest(`${standIn.url}/`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<title>QC</title>');
    // Compared with the function that builds the policy instead of a copied text, so a change of
    // policy needs no edit here; the next checks pin the parts that must not change unnoticed.
    expect(answer.headers['content-security-policy']).toBe(headerContentSecurityPolicy());
    // WebAssembly may compile (the camera's reader); no script may eval text.
    expect(answer.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' also ends in unsafe-eval, but
    // has no quote directly before it, so the permitted source does not match.
    expect(answer.headers['content-security-policy']).not.toMatch(/'unsafe-eval'/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the app cross-origin isolated only when asked to', async () => {
    const isolated = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, staticDir: app, isolated: true });
    try {
      // The opener policy is expected from both servers and just the embedder policy differs. For
      // the shared server, undefined means that the header must be absent, not empty.
      for (const [server, embedder] of [[standIn, undefined], [isolated, 'require-corp']] as const) {
        const answer = await httpRequest(`${server.url}/`);
        expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
        expect(answer.headers['cross-origin-embedder-policy']).toBe(embedder);
      }
    } finally {
      await isolated.close();
    }
  });

  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/Vazirmatn.woff2', 'font/woff2'],
    // Compiled as it streams in only under its own type.
    ['/assets/zxing_reader-abc123.wasm', 'application/wasm'],
  ])('serves %s as %s', async (address, type) => {
    const answer = await httpRequest(`${standIn.url}${address}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  it('answers a repeated request with 304 when the file has not changed', async () => {
    const first = await httpRequest(`${standIn.url}/assets/index-abc123.js`);
    // A missing header becomes an empty string, so the next line fails with a clear message before
    // the second request is sent.
    const etag = first.headers.etag ?? '';
    expect(etag).not.toBe('');
    const again = await httpRequest(`${standIn.url}/assets/index-abc123.js`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // The same escape is spelled in several ways: plain dots, encoded dots, encoded slashes (%2f)
  // and encoded backslashes (%5c), which are separators on Windows. The rest are dot files, a NUL
  // byte before a harmless extension, an escape cut off halfway (%A), which cannot be decoded and
  // must not end as a server error, and a file that simply does not exist.
  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/assets/..%5c..%5coutside.txt',
    '/.env',
    '/%2eenv',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/missing.js',
  ])('answers 404 for %s and shows nothing outside the app', async (address) => {
    const answer = await httpRequest(`${standIn.url}${address}`);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('SECRET');
  });

  it('answers 405 to a POST outside the services', async () => {
    const answer = await httpRequest(`${standIn.url}/index.html`, { method: 'POST', body: 'x' });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('refuses to start on a folder without a built app', async () => {
    // The scratch folder does hold dist/index.html, but not an index.html of its own, so naming
    // the parent of the build by mistake fails at the start instead of on the first page load.
    await expect(startStandIn({ port: 0, dbFile: ':memory:', quiet: true, staticDir: scratch })).rejects.toThrow(/index\.html is missing/);
  });

  it('serves no app when it has none', async () => {
    const bare = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true });
    try {
      expect((await httpRequest(`${bare.url}/`)).status).toBe(404);
      expect((await httpRequest(`${bare.url}/config.json`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('/config.json', () => {
  it('points the app at this server by the address the browser used', async () => {
    // The Host header says localhost although the server listens on 127.0.0.1. The addresses in
    // the answer must repeat the header, or the page would call an origin other than its own.
    const answer = await httpRequest(`${standIn.url}/config.json`, { headers: { Host: `localhost:${port}` } });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({
      mobileServiceBaseUrl: `http://localhost:${port}/api/`,
      mobileServiceToken: 'dev-token',
      versioningBaseUrl: `http://localhost:${port}/versioning/api/v1/`,
      requestTimeoutSeconds: 30,
      packageName: 'ir.example.qc',
    });
  });

  it('merges the app config over its keys and lets the page reach the services it names', async () => {
    const platform = { os: 'android', versionName: '1.0.4', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [] };
    // The app config covers three cases: requestTimeoutSeconds and mobileServiceBaseUrl replace
    // built-in values, platform adds a key, and versioningBaseUrl is not named and so keeps its
    // default.
    const other = await startStandIn({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      token: 'tok.en',
      staticDir: app,
      appConfig: { requestTimeoutSeconds: 5, platform, mobileServiceBaseUrl: 'https://qc.example.com/api/' },
    });
    try {
      const answer = await httpRequest(`${other.url}/config.json`);
      expect(answer.json()).toEqual({
        mobileServiceBaseUrl: 'https://qc.example.com/api/',
        mobileServiceToken: 'tok.en',
        versioningBaseUrl: `${other.url}/versioning/api/v1/`,
        requestTimeoutSeconds: 5,
        packageName: 'ir.example.qc',
        platform,
      });
      const page = await httpRequest(`${other.url}/`);
      expect(page.headers['content-security-policy']).toContain("connect-src 'self' https://qc.example.com;");
    } finally {
      await other.close();
    }
  });

  it('lets the page download a release kept on another host', async () => {
    // Changed on the running server, so the policy has to be worked out from the current release
    // and not once at the start.
    standIn.setRelease({ downloadLink64: 'https://cdn.example.com/qc/64.apk' });
    try {
      const page = await httpRequest(`${standIn.url}/`);
      expect(page.headers['content-security-policy']).toContain("connect-src 'self' https://cdn.example.com;");
    } finally {
      // The server is shared, so the link goes back to a relative one, which adds no host to the
      // policy.
      standIn.setRelease({ downloadLink64: '/downloads/64.apk' });
    }
  });
});

describe('host names', () => {
  // IP addresses pass whatever they are, while names pass if they are localhost, end in .localhost
  // or were listed at the start. The listed name was given as qc-demo.lan and is asked for as
  // QC-Demo.lan, so letter case must not count.
  it.each([
    ['the listen address', 200, () => `127.0.0.1:${port}`],
    ['localhost', 200, () => `localhost:${port}`],
    ['a name under .localhost', 200, () => `qc.localhost:${port}`],
    ['an IPv6 address', 200, () => `[::1]:${port}`],
    ['a LAN address', 200, () => `192.168.1.20:${port}`],
    ['a name it was told to allow', 200, () => `QC-Demo.lan:${port}`],
    ['any other name', 403, () => `attacker.example:${port}`],
    ['a malformed host', 403, () => 'a b'],
  ])('answers a request for %s with %i', async (_label, status, host) => {
    const answer = await httpRequest(`${standIn.url}/config.json`, { headers: { Host: host() } });
    expect(answer.status).toBe(status);
    // An accepted answer to this address contains the service token, so a refusal must not carry
    // it along.
    if (status === 403) expect(answer.text).not.toContain('dev-token');
  });

  // The two services wrap their answers differently, one with hasError and one with succeeded. A
  // refusal made before either service runs must still use the matching wrapper, or the client
  // could not read the message.
  it.each([
    ['/api/QCFaultType/GetList', { message: 'این نشانی میزبان پذیرفته نمی‌شود؛ با نشانی IP یا localhost وارد شوید', data: null, hasError: true, result: null, count: null }],
    [
      '/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?packageName=ir.example.qc&isSpecial=false',
      { succeeded: false, message: 'این نشانی میزبان پذیرفته نمی‌شود؛ با نشانی IP یا localhost وارد شوید', data: null },
    ],
  ])('refuses %s under another name too, in that service’s own shape', async (address, shape) => {
    // The token is valid, so the 403 can come from the host name alone.
    const answer = await httpRequest(`${standIn.url}${address}`, {
      headers: { Host: 'attacker.example', Authorization: `Bearer ${standIn.token}` },
    });
    expect(answer.status).toBe(403);
    expect(answer.json()).toMatchObject(shape);
  });

  const badTarget = 'نشانی درخواست نادرست است';
  // Ports end at 65535, so 99999 and 70000 make a Host header from which no URL can be built. Rows
  // with undefined have no service wrapper to compare and check the status and the text alone.
  it.each([
    ['/config.json', '127.0.0.1:99999', undefined],
    ['/config.json', '[::1]:70000', undefined],
    ['/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?packageName=ir.example.qc&isSpecial=false', '127.0.0.1:99999', { succeeded: false, message: badTarget, data: null }],
    ['/api/QCFaultType/GetList', 'localhost:99999', { message: badTarget, data: null, hasError: true }],
  ])('answers %s with a port out of range (%s) with 400, not a stack trace', async (address, host, shape) => {
    const answer = await httpRequest(`${standIn.url}${address}`, { headers: { Host: host, Authorization: `Bearer ${standIn.token}` } });
    expect(answer.status).toBe(400);
    if (shape) expect(answer.json()).toMatchObject(shape);
    // Looks for a stack frame (" at "), an error class such as TypeError, or the token. The key
    // hasError in a proper answer does not match, because the pattern wants a capital letter
    // followed by small ones before "Error".
    expect(answer.text).not.toMatch(/\sat |[A-Z][a-z]+Error|dev-token/);
  });
});

describe('the database file', () => {
  it('is created and seeded once, and keeps what was recorded across restarts', async () => {
    // Nothing in this test creates the data folder, so the server has to do it when it starts.
    const dbFile = path.join(scratch, 'data', 'standin.sqlite');
    const serial = testSerial('QCKEEP', 1);
    const first = await startStandIn({ port: 0, dbFile, quiet: true });
    try {
      expect((await post(first, 'QCGoodsSerial/ActiveSerial', { userId: 1, fullSerial: serial })).json()).toMatchObject({ hasError: false });
    } finally {
      await first.close();
    }
    const second = await startStandIn({ port: 0, dbFile, quiet: true });
    try {
      // The same activation succeeded on the first server; being refused as already active here is
      // the proof that the record reached the file.
      expect((await post(second, 'QCGoodsSerial/ActiveSerial', { userId: 1, fullSerial: serial })).json()).toMatchObject({
        hasError: true,
        message: messages.alreadyActive,
      });
      // A second seeding would show as a different count or as a failed start.
      expect((await get(second, 'QCFaultType/GetList')).json()).toMatchObject({ count: demoFaultTypes.length });
      const login = await post(second, 'Sso/Login', { username: demoUsers.qc.userName, password: demoUsers.qc.password });
      expect(login.json()).toMatchObject({ hasError: false });
    } finally {
      await second.close();
    }
  });

  it('refuses a file that is not a database, and frees the port it did not take', async () => {
    const dbFile = path.join(scratch, 'not-a-database.sqlite');
    writeFileSync(dbFile, 'this is text, not SQLite, and long enough to hold a header of one hundred bytes or more ...........');
    await expect(startStandIn({ port: 0, dbFile, quiet: true })).rejects.toThrow(/not a database/);
  });
});

describe('extra fault causes', () => {
  it('lists them after the seeded ones, skipping an id already present', async () => {
    // Id 1 is already seeded, so its new name must be ignored and not replace the old one. With 12
    // seeded causes and ids 1001 and 1002 added, the list has 14 entries, and slice(1) leaves the
    // skipped one out of the expectation.
    const extra = [
      { qcFaultTypeId: 1, name: 'نام دیگر برای علت ۱' },
      { qcFaultTypeId: 1001, name: 'علت آزمایشی ۱۰۰۱' },
      { qcFaultTypeId: 1002, name: 'علت آزمایشی ۱۰۰۲' },
    ];
    const seeded = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, extraFaultTypes: extra });
    try {
      const reply = (await get(seeded, 'QCFaultType/GetList')).json() as { data: { qcFaultTypeId: number; name: string }[]; count: number };
      expect(reply.data).toEqual([...demoFaultTypes, ...extra.slice(1)]);
      expect(reply.count).toBe(demoFaultTypes.length + 2);
    } finally {
      await seeded.close();
    }
  });
});

describe('a dead zone on demand', () => {
  const activate = (server: StandIn, serial: string) => post(server, 'QCGoodsSerial/ActiveSerial', { userId: demoUsers.admin.userId, fullSerial: serial });
  const page = (server: StandIn) => httpRequest(`${server.url}/standin/network`);
  // The origin defaults to the server's own, as a browser would send it from the control page; a
  // test passes another one to be refused.
  const choose = (server: StandIn, form: string, origin = server.url) =>
    httpRequest(`${server.url}/standin/network`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin }, body: form });

  it('slow carries the activation out at once and answers late; the control page switches it while it runs', async () => {
    const server = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, networkFault: { kind: 'slow', ms: 400 } });
    try {
      const began = Date.now();
      // Deliberately not awaited: the answer is held back for 400 ms, and the checks below have to
      // happen during that time. The pause of 150 ms lets the request arrive while the fault is
      // still slow.
      const late = activate(server, testSerial('QCSLOW', 1));
      // Carried out before its answer came: the same serial, asked for again, is active already.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(server.networkFault).toEqual({ kind: 'slow', ms: 400 });
      const switched = await choose(server, 'mode=normal');
      // A 303 sends the browser back to the page with a GET, so reloading it does not submit the
      // form again.
      expect([switched.status, switched.headers.location]).toEqual([303, '/standin/network']);
      expect((await activate(server, testSerial('QCSLOW', 1))).json()).toMatchObject({ message: messages.alreadyActive });
      expect((await late).json()).toMatchObject({ message: messages.activated });
      // The fault was switched to normal after about 150 ms, yet the first answer still takes its
      // full 400 ms: a switch affects later requests, not an answer already being held.
      expect(Date.now() - began).toBeGreaterThanOrEqual(400);
      expect((await page(server)).text).toContain('data-mode="normal"');
    } finally {
      await server.close();
    }
  });

  it('drop cuts the connection and hang never answers, neither carrying the activation out; the app itself is served as ever', async () => {
    const server = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, staticDir: app });
    try {
      expect((await choose(server, 'mode=drop')).status).toBe(303);
      // Node reports a cut connection with either text, depending on the moment at which it
      // notices.
      await expect(activate(server, testSerial('QCDROP', 1))).rejects.toThrow(/socket hang up|ECONNRESET/);
      expect((await httpRequest(`${server.url}/`)).status).toBe(200);

      expect((await choose(server, 'mode=hang')).status).toBe(303);
      // Whichever comes first wins: the request or a 500 ms timer. Both outcomes of the request
      // become plain text, so an early answer or an early cut fails the comparison below with a
      // readable value.
      const unanswered = await Promise.race([activate(server, testSerial('QCDROP', 2)).then(() => 'answered', () => 'cut when the server closed'), new Promise((resolve) => setTimeout(() => resolve('no answer'), 500))]);
      expect(unanswered).toBe('no answer');
      expect((await page(server)).text).toContain('hang (never answers)');

      server.setNetworkFault(undefined);
      // Both serials must activate as new. Had the dropped or the hanging request been carried
      // out, its serial would be reported as already active.
      for (const n of [1, 2]) expect((await activate(server, testSerial('QCDROP', n))).json()).toMatchObject({ message: messages.activated });
    } finally {
      // The hanging request is still unanswered at this point, so closing must not wait for its
      // answer.
      await server.close();
    }
  });

  it('the control page takes no order from another origin, nor a mode it does not know', async () => {
    const server = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true });
    try {
      expect((await choose(server, 'mode=hang', 'http://evil.example')).status).toBe(403);
      expect((await choose(server, 'mode=lossy')).status).toBe(400);
      expect((await choose(server, 'mode=slow&ms=soon')).status).toBe(400);
      // Checked after all three refusals: a rejected order must leave the fault as it was, and
      // this server started without one. The delay "soon" is refused because it is not made of
      // digits alone.
      expect(server.networkFault).toBeUndefined();
      expect((await choose(server, 'mode=slow&ms=250')).status).toBe(303);
      expect(server.networkFault).toEqual({ kind: 'slow', ms: 250 });
      const shown = await page(server);
      expect(shown.headers['content-security-policy']).toContain("default-src 'none'");
      expect(shown.text).toContain('slow (answers 250 ms late)');
    } finally {
      await server.close();
    }
  });
});
