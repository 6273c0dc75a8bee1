// @vitest-environment jsdom
// The native facilities' TypeScript side, run over Capacitor's own Android bridge script (what
// Capacitor injects into the WebView) with only the Java side faked, at the messages it receives
// and sends. The methods each plugin offers come from the Java sources' annotations, as Capacitor's
// plugin headers do, so a call the Java side does not declare fails here as it would on a terminal.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../index';
import type { MethodCall } from '../method_channel';

/**
 * Three levels up from this folder is the project root, so the reads below do not depend on the
 * directory the tests are started from.
 */
const root = path.resolve(import.meta.dirname, '../../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/**
 * Capacitor's core sends a method whose `rtype` is "promise" through its promise path and others
 * through its callback path, so a wrong value here would change how the page calls the method.
 */
interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[];
}

/**
 * Inherited methods such as `addListener` are annotated in the base class, not in a plugin's own
 * source, so this text is appended to each source that is scanned.
 */
const basePluginJava = read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java');

/** What Capacitor's JSExport tells the page about a plugin, read from its Java source. */
function headerFromJava(file: string): PluginHeader {
  const source = read(file);
  // Matches only when `name` comes first in the annotation; otherwise the next line throws, naming
  // the file.
  const name = /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(source)?.[1];
  if (!name) throw new Error(`${file} declares no @CapacitorPlugin name`);
  const methods = [...`${source}\n${basePluginJava}`.matchAll(/@PluginMethod(?:\(([^)]*)\))?\s+(?:@\w+\s+)*public void (\w+)\(PluginCall \w+\)/g)].map(
    ([, options = '', method]) => {
      if (options.includes('RETURN_NONE')) return { name: method };
      return { name: method, rtype: options.includes('RETURN_CALLBACK') ? 'callback' : 'promise' };
    },
  );
  return { name, methods };
}

/**
 * The wire message without its `callbackId`, which is made up by the bridge, so tests can compare
 * whole calls.
 */
interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** A Java-side refusal, as `call.reject(message, code)` sends it. */
class Refusal {
  /**
   * Parameter properties are enumerable, so `{ ...error }` copies both message and code into the
   * reply. On a real `Error` the message is not enumerable and the spread would lose it.
   */
  constructor(
    readonly message: string,
    readonly code: string,
  ) {}
}

/**
 * May return a value, return a promise or throw; `postMessage` turns the three into one kind of
 * reply.
 */
type Answer = (options: Record<string, unknown>) => unknown;

/**
 * The Java side at the wire: every message the page posts, and answers sent back through
 * `androidBridge.onmessage` on a later turn, as Capacitor's message handler does.
 */
function fakeJava() {
  const calls: NativeCall[] = [];
  const answers = new Map<string, Answer>();
  // Keyed by the `callbackId` of the `addListener` message, which is the address later events are
  // sent to.
  const listeners = new Map<string, { pluginId: string; eventName: string }>();
  // Going through JSON gives the page a copy holding only what the wire can carry. `bridge` is
  // declared below but read when the timeout fires, by which time the bridge script has set
  // `onmessage`.
  const reply = (message: Record<string, unknown>) =>
    setTimeout(() => bridge.onmessage?.({ data: JSON.stringify(message) }), 0);
  const bridge: { onmessage?: (event: { data: string }) => void; postMessage(json: string): void } = {
    postMessage(json) {
      const message = JSON.parse(json) as NativeCall & { callbackId: string };
      const { callbackId, pluginId, methodName, options } = message;
      calls.push({ pluginId, methodName, options });
      const base = { callbackId, pluginId, methodName };
      // Registration gets no reply of its own: an answer on this `callbackId` would look like an
      // event to the listener.
      if (methodName === 'addListener') {
        listeners.set(callbackId, { pluginId, eventName: String(options.eventName) });
        return;
      }
      if (methodName === 'removeListener') {
        // The listener to drop is named in the options; the message's own `callbackId` belongs to
        // the removal call.
        listeners.delete(String(options.callbackId));
        return;
      }
      const answer = answers.get(`${pluginId}.${methodName}`);
      // A method without a prepared answer is refused by name, so the test fails with a clear
      // message instead of waiting for a reply until it times out.
      if (!answer) {
        reply({ ...base, success: false, error: { message: `${pluginId}.${methodName} has no answer in this test` } });
        return;
      }
      // Calling the answer inside `then` turns a synchronous throw into a rejection, so it also
      // goes back as a failed reply.
      Promise.resolve()
        .then(() => answer(options))
        .then(
          (data) => reply({ ...base, success: true, data: data ?? {} }),
          (error: unknown) =>
            reply({ ...base, success: false, error: error instanceof Refusal ? { ...error } : { message: String(error) } }),
        );
    },
  };
  return {
    bridge,
    calls,
    answer(method: string, answer: Answer) {
      answers.set(method, answer);
    },
    /** `notifyListeners(eventName, data)` on the Java side. */
    emit(pluginId: string, eventName: string, data: unknown) {
      for (const [callbackId, listener] of listeners) {
        if (listener.pluginId === pluginId && listener.eventName === eventName) {
          // `save: true` marks the callback as one to keep, since the same listener receives many
          // events.
          reply({ callbackId, pluginId, methodName: 'addListener', success: true, save: true, data });
        }
      }
    },
    // Lets a test wait until a listener has really been added or removed, as both messages are
    // posted without the test seeing a promise.
    listening: (pluginId: string, eventName: string) =>
      [...listeners.values()].filter((l) => l.pluginId === pluginId && l.eventName === eventName).length,
    // Listeners stay on purpose of the protocol: the scanner channel registers once for its whole
    // life, so clearing them here would leave it deaf in later tests.
    reset() {
      calls.length = 0;
      answers.clear();
    },
  };
}

/**
 * One Java side serves the whole file, because the bridge script is run once and stays tied to
 * this object.
 */
const java = fakeJava();
// `settle` gives the bridge time to show that nothing more happens; `eventually` waits for what must.
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 });
/**
 * Made once in `beforeAll` and shared, so handlers and listeners a test leaves behind are still
 * there for the next.
 */
let platform: Platform;
/** What the page sent the Java side while the platform was made. */
let startupCalls: NativeCall[] = [];
let scanner: typeof import('@/presentation/widgets/independent/controls/scanner_edit_controller/pointmobile_scanner');

// The steps depend on each other: the wire object, the bridge script that uses it, the plugin
// headers, and only then the app's modules, which look for Capacitor as they load.
beforeAll(async () => {
  // The order in which Capacitor's JSInjector runs its scripts before the page's own.
  Object.assign(globalThis, { androidBridge: java.bridge });
  Object.assign(globalThis, { Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} } });
  // Capacitor's own bridge script, run as the WebView runs it before the page.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function(read('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'))();
  // Must be in place before the app is imported, because Capacitor's core looks up a plugin's
  // header when the plugin is registered.
  Reflect.set(Reflect.get(globalThis, 'Capacitor') as object, 'PluginHeaders', [
    headerFromJava('android/app/src/main/java/ir/example/qc/QcTerminalPlugin.java'),
    headerFromJava('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'),
    headerFromJava(
      'node_modules/@capacitor-community/file-opener/android/src/main/java/com/ryltsov/alex/plugins/file/opener/FileOpenerPlugin.java',
    ),
  ]);
  // Together with the dynamic imports below, this makes the app's modules load after the globals
  // exist. Static imports would be hoisted above the whole set-up.
  vi.resetModules();
  const { parseSettings } = await import('@/config/settings');
  const { createPlatform } = await import('../index');
  scanner = await import('@/presentation/widgets/independent/controls/scanner_edit_controller/pointmobile_scanner');
  const parsed = parseSettings(JSON.parse(read('public/config.example.json')));
  if (!parsed.ok) throw new Error(parsed.problem);
  // Has to be prepared before `createPlatform`, which sends the settings at once; without an
  // answer the call would be refused and a warning logged.
  java.answer('QcTerminal.configureScanner', (options) => ({ output: options.output ?? 'intent' }));
  platform = createPlatform(parsed.settings);
  await eventually(() => expect(java.calls).not.toHaveLength(0));
  // The wait above ends at the first call. This pause gives an unexpected second one time to
  // arrive and be caught in `startupCalls`.
  await settle();
  // A copy is needed, as `reset` empties the same array in place.
  startupCalls = [...java.calls];
  java.reset();
});

afterEach(() => {
  java.reset();
  vi.restoreAllMocks();
});

const sent = (pluginId: string) => java.calls.filter((call) => call.pluginId === pluginId);

describe('on a terminal', () => {
  // For "android" the start-up channels are returned before anything is put on `window`, so the
  // simulated scanner must be absent.
  it('runs as Android, without the browser stand-ins', () => {
    expect(platform.kind).toBe('android');
    expect(window.pointmobileScanner).toBeUndefined();
    expect(window.packageInstaller).toBeUndefined();
  });
});

describe('device information from QcTerminal.getSupportedAbis', () => {
  // Empty lists are valid answers and pass through unchanged, even when both are empty.
  it.each([
    ['a 64-bit terminal', ['arm64-v8a'], ['armeabi-v7a', 'armeabi']],
    ['a 32-bit-only terminal', [], ['armeabi-v7a']],
    ['a terminal reporting neither', [], []],
  ])('%s', async (_case, supported64BitAbis, supported32BitAbis) => {
    java.answer('QcTerminal.getSupportedAbis', () => ({ supported64BitAbis, supported32BitAbis }));
    await expect(platform.deviceInfo.get()).resolves.toEqual({ isAndroid: true, supported64BitAbis, supported32BitAbis });
    expect(java.calls).toEqual([{ pluginId: 'QcTerminal', methodName: 'getSupportedAbis', options: {} }]);
  });

  // The pattern checks that the error names the list at fault. In the second row the empty 64-bit
  // list is fine, so the missing 32-bit one must be named.
  it.each([
    ['a list that is text', { supported64BitAbis: 'arm64-v8a', supported32BitAbis: [] }, /supported64BitAbis/],
    ['a missing list', { supported64BitAbis: [] }, /supported32BitAbis/],
    ['a list holding a number', { supported64BitAbis: [64], supported32BitAbis: [] }, /supported64BitAbis/],
  ])('refuses %s', async (_case, answer, message) => {
    java.answer('QcTerminal.getSupportedAbis', () => answer);
    await expect(platform.deviceInfo.get()).rejects.toThrow(message);
  });
});

describe('package information from App.getInfo', () => {
  it('is the installed id and version name', async () => {
    // Only `id` and `version` are carried over, the latter as `versionName`; the display name and
    // the build number "1000004" are left out.
    java.answer('App.getInfo', () => ({ name: 'سامانه', id: 'ir.acme.qc', build: '1000004', version: '1.0.4' }));
    await expect(platform.packageInfo.get()).resolves.toEqual({ packageName: 'ir.acme.qc', versionName: '1.0.4' });
  });
});

describe('install permission from QcTerminal', () => {
  it.each([true, false])('reports granted = %s as it stands', async (granted) => {
    java.answer('QcTerminal.canRequestPackageInstalls', () => ({ granted }));
    await expect(platform.installer.canRequestInstalls()).resolves.toBe(granted);
  });

  it.each([true, false])('asks, and answers %s only once the user is back from the system screen', async (granted) => {
    // Assigned inside the answer, so it exists once the request has reached the Java side. The
    // `settle` below allows for that before it is called.
    let userReturns!: () => void;
    java.answer('QcTerminal.requestPackageInstalls', () => new Promise<void>((resolve) => (userReturns = resolve)).then(() => ({ granted })));
    let answer: boolean | undefined;
    const asked = platform.installer.requestInstalls().then((value) => (answer = value));
    await settle();
    // Still undefined, as the Java side has not replied: the promise must not settle while the
    // system screen is open.
    expect(answer).toBeUndefined();
    userReturns();
    await asked;
    expect(answer).toBe(granted);
    expect(java.calls).toEqual([{ pluginId: 'QcTerminal', methodName: 'requestPackageInstalls', options: {} }]);
  });
});

describe('hand-off to the installer through FileOpener.open', () => {
  const apk = '/storage/emulated/0/Android/data/ir.example.qc/files/Download/64.apk';

  // The path goes out unchanged as `filePath`, and the package name given as second argument does
  // not appear in the message. The plugin's empty answer becomes undefined for the caller.
  it('opens the package as an Android package with the default installer', async () => {
    java.answer('FileOpener.open', () => undefined);
    await expect(platform.installer.install(apk, 'ir.example.qc')).resolves.toBeUndefined();
    expect(java.calls).toEqual([
      {
        pluginId: 'FileOpener',
        methodName: 'open',
        options: { filePath: apk, contentType: 'application/vnd.android.package-archive', openWithDefault: true },
      },
    ]);
  });

  // The code crosses the wire inside the reply's `error` object and has to survive on the
  // rejection, so a caller can tell refusals apart by it.
  it('passes a refusal on with its code', async () => {
    java.answer('FileOpener.open', () => Promise.reject(new Refusal('File not found', '9')));
    await expect(platform.installer.install(apk, 'ir.example.qc')).rejects.toMatchObject({ message: 'File not found', code: '9' });
  });
});

describe('the terminal scanner settings through QcTerminal.configureScanner', () => {
  // Exact equality also shows what is not sent: no `output` key when the settings leave it out,
  // and no `addListener`, since listening starts with the first handler.
  it('reach the Java side as the platform is made, before any screen, the defaults named by the app id', () => {
    expect(startupCalls).toEqual([
      { pluginId: 'QcTerminal', methodName: 'configureScanner', options: { intentAction: 'ir.example.qc.SCAN', intentDataExtra: 'data' } },
    ]);
  });
});

describe('the "pointmobile_scanner" channel over QcTerminal', () => {
  // A function, because the body of `describe` runs before `beforeAll` has made the platform.
  const channel = () => platform.methodChannel('pointmobile_scanner');

  // Seven messages in a fixed order: three without an `argument` key, then one for each of the
  // four symbologies.
  it('sends the scanner set-up as one scannerInvoke per call, in order, the argument as text', async () => {
    java.answer('QcTerminal.scannerInvoke', () => ({}));
    scanner.setUpScanner(new scanner.PointmobileScanner(channel()));
    await eventually(() =>
      expect(sent('QcTerminal').map((call) => [call.methodName, call.options])).toEqual([
        ['scannerInvoke', { method: 'initScanner' }],
        ['scannerInvoke', { method: 'enableScanner' }],
        ['scannerInvoke', { method: 'enableBeep' }],
        ...['13', '25', '49', '56'].map((argument) => ['scannerInvoke', { method: 'enableSymbology', argument }]),
      ]),
    );
  });

  it.each([
    ['no scanner SDK in the build', 'SCANNER_UNAVAILABLE'],
    ['a method the bridge does not know', 'UNKNOWN_METHOD'],
  ])('rejects a call refused for %s with its code; the set-up only logs it', async (_case, code) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    java.answer('QcTerminal.scannerInvoke', () => Promise.reject(new Refusal('refused', code)));
    await expect(channel().invokeMethod('initScanner')).rejects.toMatchObject({ code });
    scanner.setUpScanner(new scanner.PointmobileScanner(channel()));
    // One line for each of the seven set-up calls, so a refusal of the first does not stop the
    // other six. The direct call above is not logged; its rejection goes to the test.
    await eventually(() => expect(debug).toHaveBeenCalledTimes(7));
    // `eventually` stops as soon as it sees seven, so the count is checked again after a pause to
    // rule out an eighth.
    await settle();
    expect(debug).toHaveBeenCalledTimes(7);
  });

  // The `addListener` message goes out once in the life of the shared platform, so an earlier test
  // must not install a handler on this channel.
  it('listens once, and hands the readings and errors the Java side sends to the current handler', async () => {
    const first = vi.fn();
    const handler = vi.fn<(call: MethodCall) => void>();
    channel().setMethodCallHandler(first);
    channel().setMethodCallHandler(handler);
    await eventually(() => expect(java.listening('QcTerminal', 'scannerCall')).toBe(1));
    await settle();
    expect(sent('QcTerminal')).toEqual([{ pluginId: 'QcTerminal', methodName: 'addListener', options: { eventName: 'scannerCall' } }]);

    java.emit('QcTerminal', 'scannerCall', { method: 'onDecode', argument: ['', '123456789012345678'] });
    java.emit('QcTerminal', 'scannerCall', { method: 'onDecode', argument: ['', 'READ_FAIL'] });
    java.emit('QcTerminal', 'scannerCall', { method: 'onError', argument: 'the scanner is busy' });
    await eventually(() =>
      expect(handler.mock.calls).toEqual([
        [{ method: 'onDecode', argument: ['', '123456789012345678'] }],
        [{ method: 'onDecode', argument: ['', 'READ_FAIL'] }],
        [{ method: 'onError', argument: 'the scanner is busy' }],
      ]),
    );
    expect(first).not.toHaveBeenCalled();

    // The Java side is not told to stop, so "late" still crosses the bridge and is dropped in the
    // page. The count therefore stays at three.
    channel().setMethodCallHandler(null);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    java.emit('QcTerminal', 'scannerCall', { method: 'onDecode', argument: ['', 'late'] });
    await settle();
    expect(handler).toHaveBeenCalledTimes(3);
  });
});

describe('the back key through App', () => {
  it('follows "backButton" until told to stop, and leaves the app through exitApp', async () => {
    const handler = vi.fn();
    const stop = platform.backButton.listen(handler);
    await eventually(() => expect(java.listening('App', 'backButton')).toBe(1));
    java.emit('App', 'backButton', { canGoBack: false });
    await eventually(() => expect(handler).toHaveBeenCalledOnce());

    stop();
    // Removal travels as a message of its own, so the test waits until the Java side has dropped
    // the listener before it emits again.
    await eventually(() => expect(java.listening('App', 'backButton')).toBe(0));
    java.emit('App', 'backButton', { canGoBack: false });
    await settle();
    expect(handler).toHaveBeenCalledOnce();

    java.answer('App.exitApp', () => undefined);
    platform.backButton.exitApp();
    // These are all the messages sent to `App` in this test, so the list also shows that one
    // listener was added and the same number removed.
    await eventually(() => expect(sent('App').map((call) => call.methodName)).toEqual(['addListener', 'removeListener', 'exitApp']));
  });
});
