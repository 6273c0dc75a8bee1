/*
 * Checks the Android release sync at two levels: pure helpers called directly with literal input,
 * and syncAndroid run against throwaway project trees on disk. A group between them reads the
 * repository's own Capacitor, Vite and example settings and fails when they disagree with one
 * another. The disk tests build a minimal tree, add settings or damage it, run the sync and then
 * read back what was written or confirm that nothing was. The trees are recorded in a shared list
 * that a hook empties after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../capacitor.config.json';
import exampleSettings from '../public/config.example.json';
import viteConfig from '../vite.config';
import { parseSettings } from '../src/config/settings';
import {
  AndroidSyncError,
  checkApplicationId,
  cleartextHostsOf,
  networkSecurityConfig,
  startErrorPageFor,
  syncAndroid,
  versionCodeOf,
} from './android_sync';

/**
 * Both addresses are https, so a test gets clear-text hosts only by overriding one of them.
 */
const settingsJson = {
  mobileServiceBaseUrl: 'https://qc.example.ir/api/',
  mobileServiceToken: 'token',
  versioningBaseUrl: 'https://versioning.example.ir/api/v1/',
  packageName: 'ir.example.qc',
};

/**
 * Overrides pass through the real parser, so the host tests see settings in the form the sync gets
 * them. A rejected override throws the parser's own problem instead of continuing with no
 * settings.
 */
function settingsWith(overrides: Record<string, unknown>) {
  const parsed = parseSettings({ ...settingsJson, ...overrides });
  if (!parsed.ok) throw new Error(parsed.problem);
  return parsed.settings;
}

describe('version code', () => {
  // 2.10.0 gives 2 × 1,000,000 + 10 × 1,000 + 0 = 2,010,000. 2100.0.0 lands exactly on the upper
  // limit, which is still accepted.
  it.each([
    ['1.0.4', 1_000_004],
    ['0.0.1', 1],
    ['2.10.0', 2_010_000],
    ['2100.0.0', 2_100_000_000],
  ])('%s gives %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  // The list has pairs that text order would get wrong, such as 1.0.10 after 1.0.9, and the
  // tightest step across a minor version: 1.9.999 is 1,009,999 and 1.10.0 is 1,010,000.
  it('grows in the numeric order of the version check', () => {
    const ordered = ['1.0.9', '1.0.10', '1.9.999', '1.10.0', '2.0.0'];
    const codes = ordered.map(versionCodeOf);
    // Sorting works in place, so it needs the copy; otherwise the array would be compared with
    // itself and pass in any order.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Equal codes would survive the sort check unnoticed, so duplicates are ruled out separately.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // The limits on minor and patch prevent collisions: 1.1000.0 would give 2,000,000, the code of
  // 2.0.0, and 1.0.1000 would equal 1.1.0. At the ends of the range, 0.0.0 gives 0 and 2101.0.0
  // gives 2,101,000,000, both out of bounds.
  it.each(['1.0', '1.0.4-beta', 'v1.0.4', '1.1000.0', '1.0.1000', '0.0.0', '2101.0.0', ' 1.0.4'])(
    'refuses %j',
    (name) => {
      expect(() => versionCodeOf(name)).toThrow(AndroidSyncError);
    },
  );
});

describe('application id', () => {
  it.each(['ir.example.qc', 'com.Example.qc_terminal2', 'a.b'])('accepts %s', (id) => {
    expect(checkApplicationId(id, 'packageName')).toBe(id);
  });

  it.each(['qc', 'ir.example-qc', 'ir.1example.qc', 'ir..qc', '.ir.qc', 'ir.qc.'])('refuses %j, naming the source', (id) => {
    // The label passed as the second argument must reach the message, since the id can come from
    // the settings or from the Capacitor config.
    expect(() => checkApplicationId(id, 'The settings\' packageName')).toThrow(/The settings' packageName/);
  });
});

describe('clear-text hosts', () => {
  // Hosts are compared lowercased and without their port, so QC.Local:8080 and qc.local count as
  // one. An IPv6 hostname comes out of URL as [::1], and the brackets are stripped before it is
  // listed.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['both https', {}, []],
    ['the mobile service over http', { mobileServiceBaseUrl: 'http://192.168.1.20:8080/api/' }, ['192.168.1.20']],
    [
      'both over http on one host, ports aside',
      { mobileServiceBaseUrl: 'http://QC.Local:8080/api/', versioningBaseUrl: 'http://qc.local/versioning/api/v1/' },
      ['qc.local'],
    ],
    [
      'two http hosts',
      { mobileServiceBaseUrl: 'http://10.0.2.2:8080/api/', versioningBaseUrl: 'http://versions.lan/api/v1/' },
      ['10.0.2.2', 'versions.lan'],
    ],
    ['an IPv6 literal', { versioningBaseUrl: 'http://[::1]:8080/v/' }, ['::1']],
  ])('%s', (_case, overrides, hosts) => {
    expect(cleartextHostsOf(settingsWith(overrides))).toEqual(hosts);
  });

  it('refuses clear text by default and allows it only to the named hosts', () => {
    const closed = networkSecurityConfig([]);
    expect(closed).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(closed).not.toContain('cleartextTrafficPermitted="true"');
    const open = networkSecurityConfig(['10.0.2.2', 'qc.local']);
    expect(open).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With the g flag, match returns every full match, so this pins the number and order of the
    // domains as well as their text.
    expect(open.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">10.0.2.2</domain>',
      '<domain includeSubdomains="false">qc.local</domain>',
    ]);
  });
});

describe('start error page', () => {
  // The script needs its own placeholder because Persian digits are not a valid JavaScript number
  // literal.
  it('names the minimum WebView in Persian digits for the text and plain ones for the script', () => {
    expect(startErrorPageFor('<p>نسخهٔ {{minWebViewVersion}} یا جدیدتر</p><script>var m = {{minWebViewVersionNumber}};</script>', 117)).toBe(
      '<p>نسخهٔ ۱۱۷ یا جدیدتر</p><script>var m = 117;</script>',
    );
  });

  // 54 sits just below the lowest accepted value of 55, and the string "117" is refused rather
  // than converted.
  it.each([undefined, '117', 54, 117.5])('refuses the minimum %j', (minimum) => {
    expect(() => startErrorPageFor('', minimum)).toThrow(/minWebViewVersion/);
  });
});

describe('the committed configuration agrees with itself', () => {
  it('builds the web app for the oldest WebView the package admits', () => {
    // The two numbers must change together: a build target newer than the admitted WebView could
    // ship syntax that WebView cannot parse.
    expect(viteConfig.build?.target).toEqual([`chrome${capacitorConfig.android.minWebViewVersion}`]);
  });

  it('takes the application id from the example settings', () => {
    // The sync falls back to appId when no settings ship, so this keeps both sources on the same
    // id.
    expect(capacitorConfig.appId).toBe(exampleSettings.packageName);
  });

  it('packages the web build, sends requests through the native stack and shows the page the sync writes', () => {
    expect(capacitorConfig.webDir).toBe(viteConfig.build?.outDir);
    expect(capacitorConfig.plugins.CapacitorHttp.enabled).toBe(true);
    // Android 15 draws a targetSdk 35 app under the system bars unless the WebView is moved off them.
    expect(capacitorConfig.android.adjustMarginsForEdgeToEdge).toBe('auto');
    expect(capacitorConfig.server.errorPath).toBe('start_error.html');
    // The sync reads its template from this path and writes the filled copy into the package under
    // the same name.
    expect(existsSync(path.join(import.meta.dirname, '../android', capacitorConfig.server.errorPath))).toBe(true);
  });
});

describe('syncAndroid', () => {
  const roots: string[] = [];
  afterEach(() => {
    // splice(0) hands over the recorded roots and empties the list at once, so a later test does
    // not delete them again.
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  // Holds what a sync without settings needs. The appId differs from the packageName in
  // settingsJson, so a result reveals which source was used. The xml folder is left out, so the
  // sync has to create it.
  function project(version = '1.2.3') {
    const root = mkdtempSync(path.join(tmpdir(), 'android-sync-'));
    roots.push(root);
    mkdirSync(path.join(root, 'android/app/src/main/assets/public'), { recursive: true });
    writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'qc', version }));
    writeFileSync(
      path.join(root, 'capacitor.config.json'),
      JSON.stringify({ appId: 'ir.example.fallback', android: { minWebViewVersion: 117 } }),
    );
    writeFileSync(path.join(root, 'android/start_error.html'), 'WebView {{minWebViewVersion}}');
    const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
    const write = (file: string, json: unknown) => writeFileSync(path.join(root, file), JSON.stringify(json));
    return { root, read, write, exists: (file: string) => existsSync(path.join(root, file)) };
  }

  const shipped = 'android/app/src/main/assets/public/config.json';
  const properties = 'android/app/release.properties';
  const securityConfig = 'android/app/src/main/res/xml/network_security_config.xml';

  it('without settings warns, falls back to the Capacitor app id and allows no clear text', () => {
    const { root, read } = project();
    const warn = vi.fn();
    const release = syncAndroid({ root, warn });
    expect(release).toEqual({ applicationId: 'ir.example.fallback', versionName: '1.2.3', versionCode: 1_002_003, cleartextHosts: [] });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/No settings ship/));
    expect(read(properties).split('\n')).toEqual(
      expect.arrayContaining(['applicationId=ir.example.fallback', 'versionName=1.2.3', 'versionCode=1002003', 'usesCleartextTraffic=false']),
    );
    expect(read(securityConfig)).toBe(networkSecurityConfig([]));
    expect(read('android/app/src/main/assets/public/start_error.html')).toBe('WebView ۱۱۷');
  });

  it('leaves the example settings out of the package', () => {
    const { root, write, exists } = project();
    write('android/app/src/main/assets/public/config.example.json', settingsJson);
    syncAndroid({ root, warn: () => {} });
    expect(exists('android/app/src/main/assets/public/config.example.json')).toBe(false);
  });

  it('follows the settings the web build shipped', () => {
    const { root, read, write } = project();
    write(shipped, { ...settingsJson, packageName: 'ir.acme.qc', mobileServiceBaseUrl: 'http://10.0.0.5:8080/api/' });
    const warn = vi.fn();
    expect(syncAndroid({ root, warn })).toMatchObject({ applicationId: 'ir.acme.qc', cleartextHosts: ['10.0.0.5'] });
    expect(warn).not.toHaveBeenCalled();
    expect(read(properties)).toContain('usesCleartextTraffic=true');
    expect(read(securityConfig)).toContain('<domain includeSubdomains="false">10.0.0.5</domain>');
  });

  // The shipped file names an http host, so an empty host list proves that its settings were
  // ignored, not merged.
  it('puts a named release file into the package in place of the shipped one', () => {
    const { root, read, write } = project();
    write(shipped, { ...settingsJson, mobileServiceBaseUrl: 'http://dev.lan/api/' });
    const release = { ...settingsJson, packageName: 'ir.acme.release' };
    write('release.json', release);
    expect(syncAndroid({ root, releaseConfig: 'release.json', warn: () => {} })).toMatchObject({
      applicationId: 'ir.acme.release',
      cleartextHosts: [],
    });
    expect(JSON.parse(read(shipped))).toEqual(release);
  });

  it('warns that a platform block does nothing on a terminal', () => {
    const { root, write } = project();
    write(shipped, {
      ...settingsJson,
      platform: { os: 'android', versionName: '1.0.0', supported64BitAbis: [], supported32BitAbis: ['armeabi-v7a'] },
    });
    const warn = vi.fn();
    syncAndroid({ root, warn });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/"platform" block/));
  });

  // JSON.stringify drops keys whose value is undefined, so the first case really writes a file
  // without the token.
  it.each<[string, (p: ReturnType<typeof project>) => void, RegExp]>([
    ['release settings without a token', (p) => p.write('release.json', { ...settingsJson, mobileServiceToken: undefined }), /"mobileServiceToken" is missing/],
    ['release settings that are not JSON', (p) => writeFileSync(path.join(p.root, 'release.json'), '{'), /not valid JSON/],
    ['a release file that is not there', () => {}, /cannot be read/],
    ['a package name Android refuses', (p) => p.write('release.json', { ...settingsJson, packageName: 'ir.acme-qc' }), /packageName "ir.acme-qc"/],
  ])('stops on %s and writes nothing', (_case, arrange, message) => {
    const p = project();
    arrange(p);
    expect(() => syncAndroid({ root: p.root, releaseConfig: 'release.json', warn: () => {} })).toThrow(message);
    // These hold because every check runs before the first write; moving the copy of the release
    // file earlier would break the last one.
    expect(p.exists(properties)).toBe(false);
    expect(p.exists(securityConfig)).toBe(false);
    expect(p.exists(shipped)).toBe(false);
  });

  // No release file is named here, so the sync uses the shipped settings, or none. The version
  // case therefore gets past the settings step with just a warning and fails on 1.0.
  it.each<[string, (p: ReturnType<typeof project>) => void, RegExp]>([
    ['shipped settings with a bad address', (p) => p.write(shipped, { ...settingsJson, versioningBaseUrl: 'ftp://x/' }), /"versioningBaseUrl"/],
    ['a version Android cannot count', (p) => p.write('package.json', { version: '1.0' }), /major\.minor\.patch/],
    ['no web build in the package', (p) => rmSync(path.join(p.root, 'android/app/src/main/assets/public'), { recursive: true }), /npx vite build/],
  ])('stops on %s', (_case, arrange, message) => {
    const p = project();
    arrange(p);
    expect(() => syncAndroid({ root: p.root, warn: () => {} })).toThrow(message);
    expect(p.exists(properties)).toBe(false);
  });
});
