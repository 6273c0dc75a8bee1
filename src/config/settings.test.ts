/*
 * Pins how a settings file becomes either typed settings or one exact problem text. The parsing
 * cases lay a single changed key or block over one valid object, so a failure points at that key.
 * The loading cases fetch from a local server whose path picks the behaviour, from a full answer
 * to a body that comes too slowly; it must be listening before they run.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, parseSettings, terminalScannerOf } from './settings';

/**
 * Holds no optional block, so each test adds just the one it is about. The time-out of 30 equals
 * the parser's default, which the first test relies on.
 */
const valid = {
  mobileServiceBaseUrl: 'http://localhost:8080/api/',
  mobileServiceToken: 'dev-token',
  versioningBaseUrl: 'http://localhost:8080/versioning/api/v1/',
  requestTimeoutSeconds: 30,
  packageName: 'ir.example.qc',
};

const platformBlock = {
  os: 'android',
  versionName: '1.0.4',
  supported64BitAbis: ['arm64-v8a'],
  supported32BitAbis: [],
  installPermission: 'granted',
};

describe('parseSettings', () => {
  it('accepts a complete file, defaults the time-out and keeps the platform block', () => {
    // With the key dropped, the expected settings still carry 30 from the valid object, so this
    // fails if the default changes.
    const { requestTimeoutSeconds: _, ...withoutTimeout } = valid;
    expect(parseSettings({ ...withoutTimeout, platform: platformBlock })).toEqual({
      ok: true,
      settings: { ...valid, platform: platformBlock },
    });
  });

  // Undefined and null both count as missing, while a blank text is present but refused. Numbers
  // are not converted from text: '30' is a problem although 30 is fine. Problems inside a block
  // are named by their dotted path.
  it.each([
    ['mobileServiceBaseUrl', undefined, 'the key "mobileServiceBaseUrl" is missing'],
    ['mobileServiceToken', null, 'the key "mobileServiceToken" is missing'],
    ['versioningBaseUrl', 'localhost/versioning', 'the key "versioningBaseUrl" must be an absolute http or https address'],
    ['mobileServiceBaseUrl', 'ftp://host/api/', 'the key "mobileServiceBaseUrl" must be an absolute http or https address'],
    ['packageName', 42, 'the key "packageName" must be a non-empty text'],
    ['mobileServiceToken', '  ', 'the key "mobileServiceToken" must be a non-empty text'],
    ['requestTimeoutSeconds', '30', 'the key "requestTimeoutSeconds" must be a positive number'],
    ['requestTimeoutSeconds', 0, 'the key "requestTimeoutSeconds" must be a positive number'],
    ['platform', { ...platformBlock, os: 'ios' }, 'the key "platform.os" must be "android"'],
    ['platform', { ...platformBlock, versionName: undefined }, 'the key "platform.versionName" is missing'],
    ['platform', { ...platformBlock, supported64BitAbis: 'arm64-v8a' }, 'the key "platform.supported64BitAbis" must be a list of texts'],
    ['platform', { ...platformBlock, installPermission: 'maybe' }, 'the key "platform.installPermission" must be one of granted, denied, grant-on-request, deny-on-request'],
  ])('names the problem when %s is %j', (key, value, problem) => {
    // The computed key overrides the valid value even when it is undefined, so the key is then
    // present without a value rather than left out.
    expect(parseSettings({ ...valid, [key]: value })).toEqual({ ok: false, problem });
  });

  it('fills the keyboard scanner block from the defaults', () => {
    // Only the suffix is given, so the other three values expected here are the defaults. They are
    // filled in only when the block exists: the first test expects no scanner block at all.
    expect(parseSettings({ ...valid, keyboardScanner: { suffix: 'Tab' } })).toEqual({
      ok: true,
      settings: { ...valid, keyboardScanner: { enabled: true, suffix: 'Tab', maxKeyGapMs: 30, minLength: 8 } },
    });
  });

  // An array is refused although JavaScript calls it an object. The two numbers follow different
  // rules: the key gap needs only to be positive, while the minimum length must also be whole, so
  // 2.5 fails.
  it.each([
    [[], 'the key "keyboardScanner" must be an object'],
    [{ enabled: 'yes' }, 'the key "keyboardScanner.enabled" must be true or false'],
    [{ suffix: '' }, 'the key "keyboardScanner.suffix" must be a non-empty text'],
    [{ suffix: 13 }, 'the key "keyboardScanner.suffix" must be a non-empty text'],
    [{ maxKeyGapMs: 0 }, 'the key "keyboardScanner.maxKeyGapMs" must be a positive number'],
    [{ maxKeyGapMs: '30' }, 'the key "keyboardScanner.maxKeyGapMs" must be a positive number'],
    [{ minLength: 0 }, 'the key "keyboardScanner.minLength" must be a whole number of at least 1'],
    [{ minLength: 2.5 }, 'the key "keyboardScanner.minLength" must be a whole number of at least 1'],
  ])('names the problem in the keyboard scanner block %j', (block, problem) => {
    expect(parseSettings({ ...valid, keyboardScanner: block })).toEqual({ ok: false, problem });
  });

  // The default action is the package name plus '.SCAN', here 'ir.example.qc.SCAN'. The output and
  // the symbology extra have no default: left out or null, they stay absent from the result.
  it.each([
    ['the defaults, from the app id', {}, { intentAction: 'ir.example.qc.SCAN', intentDataExtra: 'data' }],
    ['an output, the rest defaulted', { output: 'sdk' }, { output: 'sdk', intentAction: 'ir.example.qc.SCAN', intentDataExtra: 'data' }],
    [
      'every key',
      { output: 'intent', intentAction: 'com.example.ACTION', intentDataExtra: 'barcode_string', intentSymbologyExtra: 'type' },
      { output: 'intent', intentAction: 'com.example.ACTION', intentDataExtra: 'barcode_string', intentSymbologyExtra: 'type' },
    ],
    ['nulls as absent', { output: null, intentSymbologyExtra: null }, { intentAction: 'ir.example.qc.SCAN', intentDataExtra: 'data' }],
  ])('fills the terminal scanner block: %s', (_name, block, expected) => {
    expect(parseSettings({ ...valid, terminalScanner: block })).toEqual({ ok: true, settings: { ...valid, terminalScanner: expected } });
  });

  it('defaults the terminal scanner without a block, by the app id', () => {
    // Parsing does not add the missing block; terminalScannerOf works out the defaults afterwards.
    // The different package name shows that the action follows the app id instead of being fixed.
    const parsed = parseSettings({ ...valid, packageName: 'ir.example.qc.beta' });
    // Narrows the result to the successful kind for the next line, and makes an unexpected refusal
    // fail with its own problem text.
    if (!parsed.ok) throw new Error(parsed.problem);
    expect(terminalScannerOf(parsed.settings)).toEqual({ intentAction: 'ir.example.qc.beta.SCAN', intentDataExtra: 'data' });
  });

  // Output names match letter case exactly, and one trailing space is enough to refuse an action.
  // Null is a problem for the data extra, unlike for the output and the symbology extra. In the
  // last case each block is valid alone; only the pair contradicts itself.
  it.each([
    [{ terminalScanner: 'intent' }, 'the key "terminalScanner" must be an object'],
    [{ terminalScanner: { output: 'broadcast' } }, 'the key "terminalScanner.output" must be one of sdk, intent, keyboard'],
    [{ terminalScanner: { output: 'Intent' } }, 'the key "terminalScanner.output" must be one of sdk, intent, keyboard'],
    [{ terminalScanner: { intentAction: '' } }, 'the key "terminalScanner.intentAction" must be a non-empty text without spaces'],
    [{ terminalScanner: { intentAction: 'ir.example.qc.SCAN ' } }, 'the key "terminalScanner.intentAction" must be a non-empty text without spaces'],
    [{ terminalScanner: { intentDataExtra: 7 } }, 'the key "terminalScanner.intentDataExtra" must be a non-empty text without spaces'],
    [{ terminalScanner: { intentDataExtra: null } }, 'the key "terminalScanner.intentDataExtra" must be a non-empty text without spaces'],
    [{ terminalScanner: { intentSymbologyExtra: 'symbology name' } }, 'the key "terminalScanner.intentSymbologyExtra" must be a non-empty text without spaces'],
    [
      { terminalScanner: { output: 'keyboard' }, keyboardScanner: { enabled: false } },
      'the key "terminalScanner.output" is "keyboard", but "keyboardScanner.enabled" is false',
    ],
  ])('names the problem in the terminal scanner block %j', (blocks, problem) => {
    expect(parseSettings({ ...valid, ...blocks })).toEqual({ ok: false, problem });
  });

  // Repeated formats are dropped and the first occurrence keeps its place: qr_code, code_128,
  // qr_code becomes qr_code, code_128. A disabled scanner still gets its full list of formats.
  it.each([
    ['the defaults', {}, { enabled: true, formats: ['code_128', 'code_39', 'ean_13', 'qr_code', 'data_matrix'], continuous: false }],
    ['some formats, once each', { formats: ['qr_code', 'code_128', 'qr_code'] }, { enabled: true, formats: ['qr_code', 'code_128'], continuous: false }],
    ['off, and continuous', { enabled: false, continuous: true }, { enabled: false, formats: ['code_128', 'code_39', 'ean_13', 'qr_code', 'data_matrix'], continuous: true }],
  ])('fills the camera scanner block: %s', (_name, block, expected) => {
    expect(parseSettings({ ...valid, cameraScanner: block })).toEqual({ ok: true, settings: { ...valid, cameraScanner: expected } });
  });

  // One text covers an empty list, a value that is no list, and an unknown or wrongly cased name.
  // Null gets it too, so it does not stand for the default list here.
  const formatsProblem = 'the key "cameraScanner.formats" must be a non-empty list of code_128, code_39, ean_13, qr_code, data_matrix';
  it.each([
    ['yes', 'the key "cameraScanner" must be an object'],
    [{ enabled: 'true' }, 'the key "cameraScanner.enabled" must be true or false'],
    [{ continuous: 1 }, 'the key "cameraScanner.continuous" must be true or false'],
    [{ formats: [] }, formatsProblem],
    [{ formats: 'code_128' }, formatsProblem],
    [{ formats: ['code_128', 'CODE_39'] }, formatsProblem],
    [{ formats: ['code128'] }, formatsProblem],
    [{ formats: null }, formatsProblem],
  ])('names the problem in the camera scanner block %j', (block, problem) => {
    expect(parseSettings({ ...valid, cameraScanner: block })).toEqual({ ok: false, problem });
  });

  // An empty block yields an explicit false, so readers of a parsed display block find a boolean.
  it.each([
    ['the high-contrast look for the fleet', { highContrast: true }, { highContrast: true }],
    ['the default look, said', { highContrast: false }, { highContrast: false }],
    ['nothing said: the default look', {}, { highContrast: false }],
  ])('reads the display block: %s', (_name, block, expected) => {
    expect(parseSettings({ ...valid, display: block })).toEqual({ ok: true, settings: { ...valid, display: expected } });
  });

  it.each([
    [{ display: true }, 'the key "display" must be an object'],
    [{ display: [] }, 'the key "display" must be an object'],
    [{ display: { highContrast: 'yes' } }, 'the key "display.highContrast" must be true or false'],
    [{ display: { highContrast: 1 } }, 'the key "display.highContrast" must be true or false'],
  ])('names the problem in the display block %j', (blocks, problem) => {
    expect(parseSettings({ ...valid, ...blocks })).toEqual({ ok: false, problem });
  });

  // Vitest spreads each row into arguments, so the doubled brackets pass an array holding the
  // valid object. That array must be refused even though its content would parse.
  it.each([[null], [[valid]], ['text']])('refuses %j as a whole', (json) => {
    expect(parseSettings(json)).toEqual({ ok: false, problem: 'the file must hold one JSON object' });
  });
});

describe('loadSettings', () => {
  const text = JSON.stringify(valid);
  let origin = '';
  // Responses not yet closed, kept so that the hanging ones can be destroyed at the end.
  const open = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    const send = (status: number) => response.writeHead(status, { 'Content-Type': 'application/json' });
    switch (request.url) {
      case '/hangs.json':
        // Nothing is written, not even a status, so the client waits for the headers.
        return;
      case '/stalls.json':
        send(200);
        // The headers and ten characters arrive, then nothing more: the time-out must cover
        // reading the body as well as waiting for the answer.
        return void response.write(text.slice(0, 10));
      case '/trickles.json': {
        send(200);
        let sent = 0;
        // One character every 20 ms means about 15 within the 0.3 seconds allowed, out of some
        // 200. Data keeps coming, so a timer restarted by each piece would not run out; the limit
        // has to cover the whole load. The interval stops itself once the client has dropped the
        // connection.
        const drip = setInterval(() => {
          if (response.destroyed || sent >= text.length) return clearInterval(drip);
          response.write(text[sent++]);
        }, 20);
        return;
      }
      case '/missing.json':
        send(404);
        // The body is valid JSON, so the expected problem has to come from the status.
        return void response.end('{}');
      default:
        send(200);
        return void response.end(text);
    }
  });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // cases therefore list file names, and the origin is added when each test runs.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Must come before close, which waits for open connections to end and could otherwise hang on
    // the unfinished answers.
    for (const response of open) response.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Only the end of the text is matched, and its 0.3 must agree with the time-out in the rows
  // using it. The flag sets lateness apart from other failures: the missing file's result is
  // expected without it.
  const late = { ok: false, problem: expect.stringMatching(/did not arrive within 0.3 seconds$/), timedOut: true };
  // The files that answer get the real time-out, so a loaded machine cannot make them late.
  it.each([
    ['answers', 'config.json', 10, { ok: true, settings: { ...valid } }],
    ['is missing', 'missing.json', 10, { ok: false, problem: expect.stringMatching(/missing \(status 404\)$/) }],
    ['never answers', 'hangs.json', 0.3, late],
    ['stops half-way', 'stalls.json', 0.3, late],
    ['trickles slower than the time-out', 'trickles.json', 0.3, late],
  ])('a file that %s', async (_, name, timeoutSeconds, expected) => {
    // Failures too are expected as resolved values; a rejected promise would fail the case.
    await expect(loadSettings(`${origin}/${name}`, timeoutSeconds)).resolves.toEqual(expected);
  });
});
