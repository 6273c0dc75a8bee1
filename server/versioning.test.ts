import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import packageJson from '../package.json';
import { releaseFields } from './release';
import { startStandIn, type StandIn } from './standin';
import { httpRequest } from './test_http';

/**
 * `isSpecial` is a string so that a case can send a value that is no flag, such as 'maybe'.
 * Neither value is URL-encoded here.
 */
const lookup = (packageName: string, isSpecial = 'false') =>
  `/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?packageName=${packageName}&isSpecial=${isSpecial}`;

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so addresses must be built from `standIn.url`. The
  // download tests expect exactly this package size.
  standIn = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, packageSizeBytes: 200_000 });
});

afterAll(async () => {
  await standIn.close();
});

describe('Versioning/GetLastAndroidVersionByPackageName', () => {
  it('announces the app’s own version, required and active, with links to this server, without a token', async () => {
    const answer = await httpRequest(`${standIn.url}${lookup('ir.example.qc')}`, { headers: { 'Content-type': 'application/json' } });
    expect(answer.status).toBe(200);
    const body = answer.json();
    expect(body).toEqual({
      succeeded: true,
      message: null,
      errors: null,
      data: {
        versionId: 1,
        applicationId: 1,
        version: packageJson.version,
        createdDate: '2025-01-01T08:00:00.000Z',
        isRequired: true,
        isActive: true,
        isSpecial: false,
        publishBy: 2,
        installFrom: '2025-01-01T08:00:00.000Z',
        downloadLink64: `${standIn.url}/downloads/64.apk`,
        downloadLink32: `${standIn.url}/downloads/32.apk`,
      },
    });
    // toEqual ignores the order of keys, so the order is compared separately. The narrowing is
    // needed because json() returns unknown.
    const data = typeof body === 'object' && body !== null && 'data' in body ? body.data : undefined;
    expect(Object.keys(typeof data === 'object' && data !== null ? data : {})).toEqual(releaseFields);
  });

  it('points the links at the host the caller used', async () => {
    const port = new URL(standIn.url).port;
    // The connection still goes to the address in `standIn.url`; only the Host header differs, so
    // the expected link can only follow that header.
    const answer = await httpRequest(`${standIn.url}${lookup('ir.example.qc')}`, { headers: { Host: `localhost:${port}` } });
    expect(answer.json()).toMatchObject({ data: { downloadLink64: `http://localhost:${port}/downloads/64.apk` } });
  });

  it('answers what setRelease sets, keeping the fields it does not name', async () => {
    standIn.setRelease({ version: '1.0.5', downloadLink32: null });
    // Names one field only, so the version and the null link set by the call before must survive
    // it.
    standIn.setRelease({ downloadLink64: 'https://cdn.example.com/qc/64.apk' });
    try {
      const answer = await httpRequest(`${standIn.url}${lookup('ir.example.qc')}`);
      expect(answer.json()).toMatchObject({
        succeeded: true,
        data: { version: '1.0.5', isRequired: true, isActive: true, downloadLink64: 'https://cdn.example.com/qc/64.apk', downloadLink32: null },
      });
    } finally {
      // In finally, so a failed expectation does not leave the changed release to later tests. The
      // links are given as paths; the lookup answers them with the caller's origin in front.
      standIn.setRelease({ version: packageJson.version, downloadLink64: '/downloads/64.apk', downloadLink32: '/downloads/32.apk' });
    }
  });

  it.each([
    ['a package it has no release for', lookup('com.other.app'), 'نسخه‌ای برای این برنامه ثبت نشده است'],
    ['a special release when only an ordinary one exists', lookup('ir.example.qc', 'true'), 'نسخه ویژه‌ای برای این برنامه ثبت نشده است'],
  ])('answers %s with succeeded false and no data', async (_label, address, message) => {
    const answer = await httpRequest(`${standIn.url}${address}`);
    expect(answer.status).toBe(200);
    // The message appears twice: by itself and as the one entry of `errors`.
    expect(answer.json()).toEqual({ succeeded: false, message, errors: [message], data: null });
  });

  it.each([
    ['no package name', '/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?isSpecial=false', 400],
    ['isSpecial that is not a flag', lookup('ir.example.qc', 'maybe'), 400],
    ['an unknown operation', '/versioning/api/v1/Versioning/GetAll', 404],
  ])('answers %s with its own error shape', async (_label, address, status) => {
    const answer = await httpRequest(`${standIn.url}${address}`);
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ succeeded: false, data: null });
  });

  it('announces the release given at start for the package the app config names', async () => {
    const other = await startStandIn({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      appConfig: { packageName: 'ir.example.qc.beta' },
      release: { version: '2.0.0', isRequired: false },
    });
    try {
      const answer = await httpRequest(`${other.url}${lookup('ir.example.qc.beta')}`);
      expect(answer.json()).toMatchObject({ succeeded: true, data: { version: '2.0.0', isRequired: false, isActive: true } });
      // The default package name is unknown to this server: the configured name replaces it rather
      // than adding to it.
      expect((await httpRequest(`${other.url}${lookup('ir.example.qc')}`)).json()).toMatchObject({ succeeded: false });
    } finally {
      await other.close();
    }
  });
});

describe('/downloads/', () => {
  it.each(['64.apk', '32.apk'])('serves %s with its length and the package type', async (name) => {
    const answer = await httpRequest(`${standIn.url}/downloads/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(answer.headers['content-length']).toBe('200000');
    expect(answer.body.length).toBe(200_000);
  });

  it('serves two different files', async () => {
    const [a, b] = await Promise.all(['64.apk', '32.apk'].map((name) => httpRequest(`${standIn.url}/downloads/${name}`)));
    // Both packages have the same length, so only comparing their bytes tells them apart.
    expect(a.body.equals(b.body)).toBe(false);
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await httpRequest(`${standIn.url}/downloads/64.apk`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('200000');
    expect(answer.body.length).toBe(0);
  });

  // The empty name asks for "/downloads/" itself. The slash in the last name stays encoded because
  // URL parsing would fold a plain "../" away before sending, and the server would never see it.
  it.each(['x.apk', '64.APK', '', '..%2Fpackage.json'])('answers 404 for "%s"', async (name) => {
    expect((await httpRequest(`${standIn.url}/downloads/${name}`)).status).toBe(404);
  });

  it('streams a 50 MB package whole', async () => {
    const size = 50 * 1024 * 1024;
    const big = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, packageSizeBytes: size });
    try {
      const response = await fetch(`${big.url}/downloads/64.apk`);
      expect(response.headers.get('content-length')).toBe(String(size));
      let received = 0;
      const reader = response.body?.getReader();
      if (!reader) throw new Error('no body');
      // Counts each chunk and lets it go, so the 52,428,800 bytes are never held together as
      // httpRequest would hold them.
      for (let part = await reader.read(); !part.done; part = await reader.read()) received += part.value.length;
      expect(received).toBe(size);
    } finally {
      await big.close();
    }
  });

  it('survives a caller that hangs up mid-download', async () => {
    const controller = new AbortController();
    const response = await fetch(`${standIn.url}/downloads/64.apk`, { signal: controller.signal });
    controller.abort();
    // The stream is already aborted, so cancelling it may reject; that rejection is expected and
    // dropped.
    await response.body?.cancel().catch(() => undefined);
    // A further answer from the same server shows that the hang-up did not bring it down.
    expect((await httpRequest(`${standIn.url}/downloads/32.apk`, { method: 'HEAD' })).status).toBe(200);
  });
});
