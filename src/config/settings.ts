/**
 * The deployment settings, read once from `config.json` beside `index.html` before anything
 * else starts. Replaceable after a build, so an integrator can point a release at its back end.
 */

export type InstallPermission = 'granted' | 'denied' | 'grant-on-request' | 'deny-on-request';

/** Describes the Android terminal a browser should pretend to be (development and tests only). */
export interface SimulatedPlatform {
  readonly os: 'android';
  readonly versionName: string;
  readonly supported64BitAbis: readonly string[];
  readonly supported32BitAbis: readonly string[];
  readonly installPermission: InstallPermission;
}

/** How keystrokes from a scanner set to keyboard output are told apart from typing. */
export interface KeyboardScannerSettings {
  readonly enabled: boolean;
  /** "Enter" or "Tab" for that key; any other text is the characters a reading ends with. */
  readonly suffix: string;
  /**
   * Milliseconds; any finite number above zero is accepted, fractions included.
   */
  readonly maxKeyGapMs: number;
  /**
   * A whole number, 1 or more.
   */
  readonly minLength: number;
}

// A serial is 18 characters; 8 keeps a short code a scanner never sends from reading as one, and leaves the setting room for other labels.
export const defaultKeyboardScanner: KeyboardScannerSettings = { enabled: true, suffix: 'Enter', maxKeyGapMs: 30, minLength: 8 };

/** Which way the terminal's built-in scanner hands its readings to the app. */
export type TerminalScannerOutput = 'sdk' | 'intent' | 'keyboard';

export const terminalScannerOutputs: readonly TerminalScannerOutput[] = ['sdk', 'intent', 'keyboard'];

/** The terminal's built-in scanner: its SDK, the broadcasts of its scanner app, or its keystrokes. */
export interface TerminalScannerSettings {
  /**
   * Absent: "sdk" when the build has the maker's SDK in it, else "intent". Only the native side
   * knows which, so it is left for it to choose.
   */
  readonly output?: TerminalScannerOutput;
  /** The action of the scanner app's broadcast. */
  readonly intentAction: string;
  /** The extra that holds the reading. */
  readonly intentDataExtra: string;
  /** The extra that names the symbology, when the scanner app sends one. */
  readonly intentSymbologyExtra?: string;
}

/** The barcode formats the camera reads, named as the Barcode Detection API names them. */
export type CameraFormat = 'code_128' | 'code_39' | 'ean_13' | 'qr_code' | 'data_matrix';

export const cameraFormats: readonly CameraFormat[] = ['code_128', 'code_39', 'ean_13', 'qr_code', 'data_matrix'];

/** Scanning with the device's camera, for a device without a working scanner. */
export interface CameraScannerSettings {
  /** False hides the camera button on every screen. */
  readonly enabled: boolean;
  readonly formats: readonly CameraFormat[];
  /** True keeps the viewfinder open for one reading after another. */
  readonly continuous: boolean;
}

export const defaultCameraScanner: CameraScannerSettings = { enabled: true, formats: cameraFormats, continuous: false };
/** How the screens look on the terminals of a fleet, until a person chooses otherwise on one. */
export interface DisplaySettings {
  /** The high-contrast, large-text look. */
  readonly highContrast: boolean;
}

export const defaultDisplay: DisplaySettings = { highContrast: false };

export interface Settings {
  readonly mobileServiceBaseUrl: string;
  readonly mobileServiceToken: string;
  readonly versioningBaseUrl: string;
  readonly requestTimeoutSeconds: number;
  readonly packageName: string;
  readonly platform?: SimulatedPlatform;
  /** Absent: `defaultKeyboardScanner`. */
  readonly keyboardScanner?: KeyboardScannerSettings;
  /** Absent: `terminalScannerOf` gives the defaults. */
  readonly terminalScanner?: TerminalScannerSettings;
  /** Absent: `defaultCameraScanner`. */
  readonly cameraScanner?: CameraScannerSettings;
  /** Absent: `defaultDisplay`. */
  readonly display?: DisplaySettings;
}

/**
 * Test `ok` first: it decides whether `settings` or `problem` exists. `timedOut` is set only by
 * `loadSettings`, when its own timer ended the wait.
 */
export type SettingsResult =
  | { readonly ok: true; readonly settings: Settings }
  | { readonly ok: false; readonly problem: string; readonly timedOut?: true };

export const defaultRequestTimeoutSeconds = 30;

/**
 * Serves both as the check and, joined in this order, as the list in the error message.
 */
const permissions: readonly InstallPermission[] = ['granted', 'denied', 'grant-on-request', 'deny-on-request'];

/**
 * Marks a fault in the file's content, so that `parseSettings` can turn it into a result and let
 * every other error through.
 */
class SettingsError extends Error {}

/**
 * Arrays are excluded by hand because `typeof []` is also 'object'.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `where` is only a prefix for the message, such as 'platform.', and plays no part in the lookup.
 * Null counts as missing, blank text as wrong, and accepted text is returned with its outer spaces
 * intact.
 */
function text(json: Record<string, unknown>, key: string, where = ''): string {
  const value = json[key];
  if (value === undefined || value === null) throw new SettingsError(`the key "${where}${key}" is missing`);
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(`the key "${where}${key}" must be a non-empty text`);
  }
  return value;
}

function url(json: Record<string, unknown>, key: string): string {
  const value = text(json, key);
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`the key "${key}" must be an absolute http or https address`);
  }
  // Parsing alone is not enough: 'localhost:8080/api/' parses, with 'localhost:' taken as its
  // protocol, and is refused only here.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`the key "${key}" must be an absolute http or https address`);
  }
  return value;
}

function textList(json: Record<string, unknown>, key: string, where: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) throw new SettingsError(`the key "${where}${key}" is missing`);
  // An empty list passes, as `every` holds for no items; a terminal without 32-bit support is
  // described that way.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new SettingsError(`the key "${where}${key}" must be a list of texts`);
  }
  return [...value];
}

function simulatedPlatform(value: unknown): SimulatedPlatform {
  if (!isRecord(value)) throw new SettingsError('the key "platform" must be an object');
  if (value.os !== 'android') throw new SettingsError('the key "platform.os" must be "android"');
  // Missing or null means granted. The cast below only satisfies `includes`; the value is still
  // unchecked at that point.
  const installPermission = value.installPermission ?? 'granted';
  if (!permissions.includes(installPermission as InstallPermission)) {
    throw new SettingsError(`the key "platform.installPermission" must be one of ${permissions.join(', ')}`);
  }
  return {
    os: 'android',
    versionName: text(value, 'versionName', 'platform.'),
    supported64BitAbis: textList(value, 'supported64BitAbis', 'platform.'),
    supported32BitAbis: textList(value, 'supported32BitAbis', 'platform.'),
    installPermission: installPermission as InstallPermission,
  };
}

function keyboardScanner(value: unknown): KeyboardScannerSettings {
  if (!isRecord(value)) throw new SettingsError('the key "keyboardScanner" must be an object');
  const { enabled, suffix, maxKeyGapMs, minLength } = { ...defaultKeyboardScanner, ...value };
  if (typeof enabled !== 'boolean') throw new SettingsError('the key "keyboardScanner.enabled" must be true or false');
  if (typeof suffix !== 'string' || suffix === '') throw new SettingsError('the key "keyboardScanner.suffix" must be a non-empty text');
  if (typeof maxKeyGapMs !== 'number' || !Number.isFinite(maxKeyGapMs) || maxKeyGapMs <= 0) {
    throw new SettingsError('the key "keyboardScanner.maxKeyGapMs" must be a positive number');
  }
  if (!Number.isInteger(minLength) || (minLength) < 1) {
    throw new SettingsError('the key "keyboardScanner.minLength" must be a whole number of at least 1');
  }
  return { enabled, suffix, maxKeyGapMs, minLength: minLength };
}

function display(value: unknown): DisplaySettings {
  if (!isRecord(value)) throw new SettingsError('the key "display" must be an object');
  const { highContrast } = { ...defaultDisplay, ...value };
  if (typeof highContrast !== 'boolean') throw new SettingsError('the key "display.highContrast" must be true or false');
  return { highContrast };
}

/** The defaults follow the app's id, so that two apps on one terminal hear different broadcasts. */
function defaultTerminalScanner(packageName: string): TerminalScannerSettings {
  return { intentAction: `${packageName}.SCAN`, intentDataExtra: 'data' };
}

/** The terminal scanner settings, the defaults filled in. */
export function terminalScannerOf(settings: Settings): TerminalScannerSettings {
  return settings.terminalScanner ?? defaultTerminalScanner(settings.packageName);
}

// Action and extra names are matched exactly on the terminal; a space in one is a typing slip.
function intentName(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '' || /\s/.test(value)) {
    throw new SettingsError(`the key "terminalScanner.${key}" must be a non-empty text without spaces`);
  }
  return value;
}

function terminalScanner(value: unknown, { packageName, keyboardScanner: keyboard }: Settings): TerminalScannerSettings {
  if (!isRecord(value)) throw new SettingsError('the key "terminalScanner" must be an object');
  const given = { ...defaultTerminalScanner(packageName), ...value };
  const { output } = given;
  if (output !== undefined && output !== null && !terminalScannerOutputs.includes(output)) {
    throw new SettingsError(`the key "terminalScanner.output" must be one of ${terminalScannerOutputs.join(', ')}`);
  }
  // Keystrokes are then the only way in, and they would be thrown away.
  if (output === 'keyboard' && keyboard?.enabled === false) {
    throw new SettingsError('the key "terminalScanner.output" is "keyboard", but "keyboardScanner.enabled" is false');
  }
  const symbologyGiven = given.intentSymbologyExtra !== undefined && given.intentSymbologyExtra !== null;
  return {
    ...(output === undefined || output === null ? {} : { output: output }),
    intentAction: intentName(given, 'intentAction'),
    intentDataExtra: intentName(given, 'intentDataExtra'),
    ...(symbologyGiven ? { intentSymbologyExtra: intentName(given, 'intentSymbologyExtra') } : {}),
  };
}

function cameraScanner(value: unknown): CameraScannerSettings {
  if (!isRecord(value)) throw new SettingsError('the key "cameraScanner" must be an object');
  const { enabled, formats, continuous } = { ...defaultCameraScanner, ...value };
  if (typeof enabled !== 'boolean') throw new SettingsError('the key "cameraScanner.enabled" must be true or false');
  if (typeof continuous !== 'boolean') throw new SettingsError('the key "cameraScanner.continuous" must be true or false');
  const known = (format: unknown): format is CameraFormat => cameraFormats.includes(format as CameraFormat);
  if (!Array.isArray(formats) || formats.length === 0 || !formats.every(known)) {
    throw new SettingsError(`the key "cameraScanner.formats" must be a non-empty list of ${cameraFormats.join(', ')}`);
  }
  return { enabled, formats: [...new Set(formats)], continuous };
}

/** The camera settings, the defaults filled in. */
export function cameraScannerOf(settings: Settings): CameraScannerSettings {
  return settings.cameraScanner ?? defaultCameraScanner;
}

/** Checks the decoded file; the problem names the first key that is missing or wrong. */
export function parseSettings(json: unknown): SettingsResult {
  try {
    if (!isRecord(json)) throw new SettingsError('the file must hold one JSON object');
    const timeout = json.requestTimeoutSeconds ?? defaultRequestTimeoutSeconds;
    if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout <= 0) {
      throw new SettingsError('the key "requestTimeoutSeconds" must be a positive number');
    }
    const settings: Settings = {
      mobileServiceBaseUrl: url(json, 'mobileServiceBaseUrl'),
      mobileServiceToken: text(json, 'mobileServiceToken'),
      versioningBaseUrl: url(json, 'versioningBaseUrl'),
      requestTimeoutSeconds: timeout,
      packageName: text(json, 'packageName'),
      ...(json.platform === undefined || json.platform === null ? {} : { platform: simulatedPlatform(json.platform) }),
      ...(json.keyboardScanner === undefined || json.keyboardScanner === null ? {} : { keyboardScanner: keyboardScanner(json.keyboardScanner) }),
      ...(json.cameraScanner === undefined || json.cameraScanner === null ? {} : { cameraScanner: cameraScanner(json.cameraScanner) }),
      ...(json.display === undefined || json.display === null ? {} : { display: display(json.display) }),
    };
    if (json.terminalScanner !== undefined && json.terminalScanner !== null) {
      return { ok: true, settings: { ...settings, terminalScanner: terminalScanner(json.terminalScanner, settings) } };
    }
    return { ok: true, settings };
  } catch (error) {
    if (error instanceof SettingsError) return { ok: false, problem: error.message };
    throw error;
  }
}

/** How long start-up waits for `config.json`, its body included, before it shows why it stopped. */
export const settingsTimeoutSeconds = 10;

/** Fetches and checks `config.json`; never rejects, and gives up after the time-out. */
export async function loadSettings(address = 'config.json', timeoutSeconds = settingsTimeoutSeconds): Promise<SettingsResult> {
  const controller = new AbortController();
  // One timer covers both the headers and the body, so it is not restarted when the first bytes
  // arrive.
  const timer = setTimeout(() => controller.abort(), timeoutSeconds * 1000);
  const timedOut = (): SettingsResult => ({
    ok: false,
    problem: `the file "${address}" did not arrive within ${timeoutSeconds} seconds`,
    timedOut: true,
  });
  try {
    let response: Response;
    try {
      // Bypasses the HTTP cache, so a `config.json` replaced after the build is seen at the next
      // start.
      response = await fetch(address, { cache: 'no-store', signal: controller.signal });
    } catch {
      // An abort and a network failure both reject; the signal's state tells them apart.
      return controller.signal.aborted ? timedOut() : { ok: false, problem: `the file "${address}" could not be read` };
    }
    if (!response.ok) {
      // The body is not needed, so its transfer is dropped without waiting; the empty catch keeps
      // a failed cancel from becoming an unhandled rejection.
      void response.body?.cancel().catch(() => undefined);
      return { ok: false, problem: `the file "${address}" is missing (status ${response.status})` };
    }
    let body: string;
    try {
      body = await response.text();
    } catch {
      return controller.signal.aborted ? timedOut() : { ok: false, problem: `the file "${address}" could not be read` };
    }
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return { ok: false, problem: `the file "${address}" is not valid JSON` };
    }
    return parseSettings(json);
  } finally {
    // Runs on every way out, so no timer outlives the call.
    clearTimeout(timer);
  }
}
