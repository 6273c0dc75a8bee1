// No Android SDK here, so the Java side cannot run (`npm run android:check` compiles it against
// stubs): these checks hold it to the TypeScript side by its source text, so the two cannot drift
// apart unnoticed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MethodChannel } from '../src/platform/method_channel';
import {
  PointmobileScanner,
  setUpScanner,
} from '../src/presentation/widgets/independent/controls/scanner_edit_controller/pointmobile_scanner';

/**
 * Taken from the script's own place rather than the working directory, so the tests read the same
 * files wherever they are started.
 */
const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const javaDir = 'android/app/src/main/java/ir/example/qc';
const plugin = read(`${javaDir}/QcTerminalPlugin.java`);
const binding = read('src/platform/native/qc_terminal.ts');
/**
 * Gives the first capture group of each match, in source order. The pattern must carry the g flag,
 * as matchAll throws a TypeError without it.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);
/**
 * The lazy match ends at the first closing brace that starts a line, so indented braces inside the
 * interface do not cut it short. An interface that is not found gives empty text.
 */
const interfaceBody = /export interface QcTerminalPlugin \{([\s\S]*?)\n\}/.exec(binding)?.[1] ?? '';

describe('QcTerminal plugin: Java and TypeScript', () => {
  it('registers under one name', () => {
    expect(all(binding, /registerPlugin<QcTerminalPlugin>\('(\w+)'\)/g)).toEqual(['QcTerminal']);
    expect(all(plugin, /@CapacitorPlugin\(name = "(\w+)"\)/g)).toEqual(['QcTerminal']);
  });

  it('offers the same methods on both sides', () => {
    // Exactly two spaces before the name keep this to the interface's own members. addListener is
    // left out because Capacitor's Plugin base class supplies it in Java.
    const declared = all(interfaceBody, /^ {2}(\w+)\(/gm).filter((name) => name !== 'addListener');
    const implemented = all(plugin, /@PluginMethod\s+public void (\w+)\(PluginCall call\)/g);
    // Two empty lists would compare equal, so a pattern that stops matching has to fail here.
    expect(declared.length).toBeGreaterThan(0);
    expect([...implemented].sort()).toEqual([...declared].sort());
  });

  it.each(['supported64BitAbis', 'supported32BitAbis', 'granted', 'method', 'argument', 'output'])(
    'carries the answer key %s on both sides',
    (key) => {
      expect(plugin).toContain(`put("${key}"`);
      // The word boundary keeps "method" from matching the end of a longer key, and the optional
      // question mark accepts keys that may be absent.
      expect(interfaceBody).toMatch(new RegExp(`\\b${key}\\??:`));
    },
  );

  it('reads the scanner calls and the scanner settings as the binding sends them', () => {
    // Lists the option names of one method: `{ method: string; argument?: string }` gives method
    // and argument. It reads up to the first closing brace, so the options must stay a flat
    // object.
    const options = (method: string) => all(new RegExp(`${method}\\(options: \\{([^}]*)\\}`).exec(interfaceBody)?.[1] ?? '', /(\w+)\??:/g);
    expect(options('configureScanner')).toEqual(['output', 'intentAction', 'intentDataExtra', 'intentSymbologyExtra']);
    // Sorted lists are compared, not sets, so a key that Java reads twice counts twice and fails.
    expect(all(plugin, /call\.getString\("(\w+)"\)/g).sort()).toEqual([...options('scannerInvoke'), ...options('configureScanner')].sort());
    expect(interfaceBody).toContain('scannerInvoke(options: { method: string; argument?: string })');
  });

  it('sends scanner readings as the event the binding listens to, named as the field expects', () => {
    const event = /static final String SCANNER_EVENT = "(\w+)";/.exec(plugin)?.[1];
    expect(all(interfaceBody, /eventName: '(\w+)'/g)).toEqual([event]);
    // The first argument must be the constant itself, which ties each matched call to the event
    // name checked above.
    expect(all(plugin, /notifyListeners\((\w+),/g).every((name) => name === 'SCANNER_EVENT')).toBe(true);
    const sent = [...all(plugin, /sendScannerCall\("(\w+)"/g), ...all(plugin, /put\("method", "(\w+)"\)/g)];
    expect(new Set(sent)).toEqual(new Set(['onDecode', 'onError']));
    expect(plugin).toContain('reading("", "READ_FAIL")');
  });

  it('handles every call of the scanner set-up, with the arguments the app sends', () => {
    const sent: { method: string; argument?: unknown }[] = [];
    // Stands in for the native side: it notes each call and answers null.
    const channel: MethodChannel = {
      invokeMethod: async (method, argument) => {
        sent.push({ method, argument });
        return null;
      },
      setMethodCallHandler: () => {},
    };
    // Nothing is awaited: invokeMethod records a call before it returns its promise, so what the
    // set-up sends synchronously is in the list by the next line.
    setUpScanner(new PointmobileScanner(channel));
    const handled = new Set(all(plugin, /case "(\w+)":/g));
    // Java's matches() tests the whole string, while a JavaScript pattern may match a part, hence
    // the anchors. The group keeps them around every alternative: without it `a|b` would become
    // `^a|b$`.
    const symbologyText = new RegExp(`^(?:${/argument\.matches\("([^"]+)"\)/.exec(plugin)?.[1]})$`);
    expect(sent.length).toBeGreaterThan(0);
    for (const call of sent) {
      expect(handled).toContain(call.method);
      if (call.method === 'enableSymbology') expect(call.argument).toMatch(symbologyText);
    }
  });

  it('is registered before the bridge starts', () => {
    const activity = read(`${javaDir}/MainActivity.java`);
    // indexOf gives -1 for missing text, which would pass the order check below as the smaller
    // position.
    expect(activity.indexOf('registerPlugin(QcTerminalPlugin.class);')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(QcTerminalPlugin.class);')).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});

describe('Android manifest and resources', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  // Each row is a title and the exact text to find. `${usesCleartextTraffic}` stands in plain
  // quotes, so the placeholder itself is expected, not a value.
  it.each([
    ['backups off', 'android:allowBackup="false"'],
    ['no device-to-device transfer either', 'android:dataExtractionRules="@xml/data_extraction_rules"'],
    ['the generated network security configuration', 'android:networkSecurityConfig="@xml/network_security_config"'],
    ['clear text on API 23 only when a base URL is http', 'android:usesCleartextTraffic="${usesCleartextTraffic}"'],
    ['portrait, either way up', 'android:screenOrientation="sensorPortrait"'],
    ['the network', '<uses-permission android:name="android.permission.INTERNET" />'],
    ['the package installer', '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />'],
  ])('keeps %s', (_what, text) => {
    expect(manifest).toContain(text);
  });

  it.each(['cloud-backup', 'device-transfer'])('%s excludes every domain, the device-protected ones too', (section) => {
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    // The path "." covers a whole domain, and comparing complete lists makes a missing, repeated
    // or additional exclusion fail.
    expect(all(body, /<exclude domain="(\w+)" path="\." \/>/g).sort()).toEqual([...domains].sort());
    expect(body).not.toContain('<include');
  });

  it.each(['file_paths.xml', 'file_opener_paths.xml'])('%s shares nothing but the downloaded packages', (file) => {
    const paths = read(`android/app/src/main/res/xml/${file}`);
    // The enclosing `<paths` tag does not fit the pattern, so this holds the shared roots to a
    // single entry.
    expect(all(paths, /<([\w-]+-path) /g)).toEqual(['external-files-path']);
    expect(paths).toContain('path="Download/"');
  });
});
