/*
 * Calls parseCommandLine with its own argument list, environment record and static folder, so the
 * variables of the shell that runs the tests have no effect. One table gives input that is
 * accepted with the options it must produce, another gives input that is refused with part of the
 * error message. A setting that can come from both a flag and the environment is tried with both
 * present to fix which one wins.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './command_line';

/**
 * Need not exist: the parser passes this path on and never opens it.
 */
const dist = '/repo/dist';

describe('parseCommandLine', () => {
  it('leaves everything to the stand-in defaults when nothing is given', () => {
    // toEqual treats a key holding undefined like a missing one, so this list mainly shows which
    // settings stay unset. It still fails if a setting gains a value of its own, or if a network
    // fault appears without being asked for.
    expect(parseCommandLine([], {}, dist)).toEqual({
      help: false,
      options: {
        port: undefined,
        host: undefined,
        dbFile: undefined,
        token: undefined,
        release: undefined,
        appConfig: undefined,
        packageSizeBytes: undefined,
        allowedHosts: undefined,
        staticDir: dist,
        quiet: false,
        verbose: false,
        debug: false,
      },
    });
  });

  // Each row is a label, the arguments, the environment and the options expected. Where both
  // sources are filled, the flag's value must come out: 9002 and not 9001 for the port, drop and
  // not hang for the network. A suffix multiplies by 1024 or its square, so 8k gives 8192 and 50M
  // gives 52428800.
  it.each([
    ['--port', ['--port', '9000'], {}, { port: 9000 }],
    ['PORT', [], { PORT: '9001' }, { port: 9001 }],
    ['a flag over the environment', ['--port', '9002'], { PORT: '9001' }, { port: 9002 }],
    ['port 0', ['--port', '0'], {}, { port: 0 }],
    ['--host', ['--host', '0.0.0.0'], {}, { host: '0.0.0.0' }],
    ['--db', ['--db', ':memory:'], { STANDIN_DB: 'other.sqlite' }, { dbFile: ':memory:' }],
    ['STANDIN_TOKEN', [], { STANDIN_TOKEN: 'abc.def' }, { token: 'abc.def' }],
    ['--release JSON', ['--release', '{"version":"1.0.5"}'], {}, { release: { version: '1.0.5' } }],
    ['STANDIN_RELEASE', [], { STANDIN_RELEASE: ' {"isRequired":false}' }, { release: { isRequired: false } }],
    ['--app-config', ['--app-config', '{"requestTimeoutSeconds":5}'], {}, { appConfig: { requestTimeoutSeconds: 5 } }],
    ['--package-size in bytes', ['--package-size', '1000'], {}, { packageSizeBytes: 1000 }],
    ['--package-size in MiB', ['--package-size', '50M'], {}, { packageSizeBytes: 50 * 1024 * 1024 }],
    ['STANDIN_PACKAGE_SIZE in KiB', [], { STANDIN_PACKAGE_SIZE: '8k' }, { packageSizeBytes: 8192 }],
    ['repeated --allowed-host', ['--allowed-host', 'a.lan', '--allowed-host', 'b.lan'], {}, { allowedHosts: ['a.lan', 'b.lan'] }],
    ['STANDIN_ALLOWED_HOSTS', [], { STANDIN_ALLOWED_HOSTS: 'a.lan, b.lan,' }, { allowedHosts: ['a.lan', 'b.lan'] }],
    ['--static', ['--static', 'build'], {}, { staticDir: 'build' }],
    ['--quiet and --debug', ['--quiet', '--debug'], {}, { quiet: true, debug: true }],
    ['STANDIN_DEBUG=1', [], { STANDIN_DEBUG: '1', STANDIN_QUIET: '0' }, { debug: true, quiet: false }],
    ['--verbose', ['--verbose'], {}, { verbose: true }],
    ['STANDIN_VERBOSE=1', [], { STANDIN_VERBOSE: '1' }, { verbose: true }],
    ['--slow', ['--slow', '8000'], {}, { networkFault: { kind: 'slow', ms: 8000 }, slowMs: 8000 }],
    ['--hang', ['--hang'], {}, { networkFault: { kind: 'hang' } }],
    ['--drop over STANDIN_NETWORK', ['--drop'], { STANDIN_NETWORK: 'hang' }, { networkFault: { kind: 'drop' } }],
    ['STANDIN_NETWORK slow', [], { STANDIN_NETWORK: 'slow:2500' }, { networkFault: { kind: 'slow', ms: 2500 }, slowMs: 2500 }],
  ])('reads %s', (_label, args, env, expected) => {
    // Compares just the fields a row names; the unset defaults are covered by the test above.
    expect(parseCommandLine(args, env, dist).options).toMatchObject(expected);
  });

  it('reads a release from a JSON file', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'standin-release-')), 'release.json');
    writeFileSync(file, JSON.stringify({ version: '9.9.9', downloadLink64: 'https://cdn.example.com/64.apk' }));
    // The argument does not begin with a brace or bracket, so it is taken as a path, and the
    // file's two fields must come back with nothing added.
    expect(parseCommandLine(['--release', file], {}, dist).options.release).toEqual({
      version: '9.9.9',
      downloadLink64: 'https://cdn.example.com/64.apk',
    });
  });

  it('asks for help with --help', () => {
    expect(parseCommandLine(['--help'], {}, dist).help).toBe(true);
  });

  // The first two messages are worded by Node's parseArgs, so a Node release that rewords them
  // would fail these rows. The text {version: 1} starts with a brace and is therefore parsed
  // inline, where the unquoted key makes it invalid JSON. The list [1] is valid JSON and gets as
  // far as the check for a single object.
  it.each([
    ['an unknown flag', ['--prot', '1'], {}, /Unknown option '--prot'/],
    ['a stray word', ['start'], {}, /positional/],
    ['a port that is no number', ['--port', 'http'], {}, /the port must be a number from 0 to 65535, not "http"/],
    ['a port out of range', [], { PORT: '70000' }, /not "70000"/],
    ['a release that is not JSON', ['--release', '{version: 1}'], {}, /the release is not valid JSON/],
    ['a release with a wrong field', ['--release', '{"isActive":"yes"}'], {}, /"isActive" must be true or false/],
    ['a release file that is missing', ['--release', '/no/such/release.json'], {}, /the release file "\/no\/such\/release.json" cannot be read/],
    ['an app config that is a list', ['--app-config', '[1]'], {}, /the app config must be one JSON object/],
    ['a package size with a unit it does not know', ['--package-size', '5G'], {}, /the package size must be a number of bytes/],
    ['a delay that is no number', ['--slow', 'long'], {}, /the delay must be a whole number of milliseconds up to 600000, not "long"/],
    ['two network faults at once', ['--hang', '--drop'], {}, /choose one of --slow, --hang and --drop/],
    ['a network mode it does not know', [], { STANDIN_NETWORK: 'lossy' }, /STANDIN_NETWORK must be slow:MS, hang or drop, not "lossy"/],
  ])('refuses %s', (_label, args, env, message) => {
    expect(() => parseCommandLine(args, env, dist)).toThrow(message);
  });
});
