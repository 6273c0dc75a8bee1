import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { parseSlowMs, type NetworkFault } from './network_faults';
import { parseRelease } from './release';
import type { StandInOptions } from './standin';

/**
 * The flags that make a plain browser a terminal on a version older than any release, so the
 * stand-in's default release sends it to the upgrade screen (a plain browser never upgrades).
 */
export const forcedUpdateArgs: readonly string[] = [
  '--app-config',
  JSON.stringify({
    platform: { os: 'android', versionName: '0.0.1', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' },
  }),
];

/**
 * Kept by hand beside flagSpec, so a new flag needs an entry in both. The example command is built
 * from forcedUpdateArgs and wraps its JSON in single quotes, so that JSON must not contain a
 * single quote. The --no-build flag is listed here but not in flagSpec: start.mjs removes it
 * before the arguments get this far, and the strict parser would refuse it.
 */
export const usage = `Usage: npm start -- [options]   (or: node --import tsx server/main.ts [options])

  --port N            port to listen on (env PORT; default 8080; 0 picks a free one)
  --host ADDRESS      address to listen on (env STANDIN_HOST; default 127.0.0.1; 0.0.0.0 for the LAN)
  --db FILE           SQLite file, created and seeded on first use (env STANDIN_DB;
                      default .standin/standin.sqlite; :memory: forgets everything on exit)
  --token TEXT        bearer token the mobile service requires (env STANDIN_TOKEN; default dev-token)
  --release JSON|FILE fields of the release the versioning service announces, as JSON text or a
                      JSON file (env STANDIN_RELEASE), e.g. '{"isRequired":false}'; only a simulated
                      terminal upgrades (see below)
  --app-config JSON|FILE keys merged over the served config.json (env STANDIN_APP_CONFIG), e.g.
                      '{"platform":{"os":"android","versionName":"1.0.4","supported64BitAbis":["arm64-v8a"],
                      "supported32BitAbis":[]}}' to run the browser as an Android terminal
  --package-size N    bytes of each generated package under /downloads/, K and M suffixes allowed
                      (env STANDIN_PACKAGE_SIZE; default 4M)
  --allowed-host NAME a host name (besides localhost and IP addresses) the server answers to;
                      repeatable (env STANDIN_ALLOWED_HOSTS, comma-separated)
  --static DIR        the built app to serve (default dist/)
  --quiet             no request log (env STANDIN_QUIET=1)
  --verbose           log every request; by default the app's own files are summed up in one
                      line per page load (env STANDIN_VERBOSE=1)
  --debug             print the start time and an activation's time (env STANDIN_DEBUG=1)
  --slow MS           a dead zone to try the app in: the mobile service carries each request out
                      and answers MS milliseconds late; or --hang (never answers) or --drop (cuts
                      the connection). Switch while it runs with the keys s, h, d and n (normal),
                      or from the page /standin/network (env STANDIN_NETWORK: slow:MS, hang, drop)
  --no-build          (npm start only) serve dist/ as it is, without building (env SKIP_BUILD=1)
  --help              this text

Trying the forced update in a browser: a plain browser never upgrades, so run it as a simulated
Android terminal on an old version; the upgrade screen then replaces sign-in:

  npm start -- ${forcedUpdateArgs[0]} '${forcedUpdateArgs[1]}'

server/README.md ("Trying the forced self-update") lists what to vary.`;

/**
 * Help is reported beside the options and does not stop the parsing, so a malformed setting throws
 * even when --help is given.
 */
export interface CommandLine {
  readonly help: boolean;
  readonly options: StandInOptions;
}

/**
 * No flag has a default here: undefined has to mean "not given" for the fallback to the
 * environment to work. The const assertion keeps the literal types from which parseArgs infers
 * string, boolean or string list.
 */
const flagSpec = {
  port: { type: 'string' },
  host: { type: 'string' },
  db: { type: 'string' },
  token: { type: 'string' },
  release: { type: 'string' },
  'app-config': { type: 'string' },
  'package-size': { type: 'string' },
  'allowed-host': { type: 'string', multiple: true },
  static: { type: 'string' },
  quiet: { type: 'boolean' },
  verbose: { type: 'boolean' },
  debug: { type: 'boolean' },
  slow: { type: 'string' },
  hang: { type: 'boolean' },
  drop: { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

function port(text: string): number {
  const value = Number(text);
  // The digit test refuses text that Number would accept, such as an empty string (0), 0x50 or
  // 1e3. Zero passes, and 70000 fails the upper bound.
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`the port must be a number from 0 to 65535, not "${text}"`);
  return value;
}

function size(text: string): number {
  const match = /^(\d+)([kKmM]?)$/.exec(text);
  if (!match) throw new Error(`the package size must be a number of bytes, optionally with K or M, not "${text}"`);
  // For 50M the groups are 50 and M, giving 50 * 1048576 = 52428800 bytes; 1000 has an empty
  // suffix and keeps factor 1.
  const factor = { '': 1, k: 1024, m: 1024 * 1024 }[match[2].toLowerCase()] ?? 1;
  return Number(match[1]) * factor;
}

/** JSON given inline (it starts with "{" or "[") or as the path of a file holding it. */
function jsonArgument(text: string, what: string): unknown {
  let source = text;
  // A leading bracket counts as inline too, so that a list is refused for not being an object and
  // not for being a missing file. A relative path is resolved against the working directory of the
  // process.
  if (!/^\s*[[{]/.test(text)) {
    try {
      source = readFileSync(text, 'utf8');
    } catch {
      throw new Error(`the ${what} file "${text}" cannot be read (inline JSON must start with "{")`);
    }
  }
  try {
    return JSON.parse(source);
  } catch {
    throw new Error(`the ${what} is not valid JSON`);
  }
}

function record(json: unknown, what: string): Record<string, unknown> {
  // Null and arrays also have typeof object, so both need a test of their own.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error(`the ${what} must be one JSON object`);
  return { ...json };
}

/**
 * Case does not matter; unset, empty, 0 and other words count as false.
 */
const truthy = (value: string | undefined): boolean => value !== undefined && /^(1|true|yes)$/i.test(value);

/** At most one of --slow, --hang and --drop, else STANDIN_NETWORK ("slow:MS", "hang", "drop"). */
function networkFault(values: { slow?: string; hang?: boolean; drop?: boolean }, env: string | undefined): NetworkFault | undefined {
  // Counts the flags that were given, so two together are refused and neither silently wins. An
  // empty --slow value still counts as given and goes on to parseSlowMs.
  const chosen = [values.slow !== undefined, values.hang === true, values.drop === true].filter(Boolean).length;
  if (chosen > 1) throw new Error('choose one of --slow, --hang and --drop');
  if (values.slow !== undefined) return { kind: 'slow', ms: parseSlowMs(values.slow) };
  if (values.hang) return { kind: 'hang' };
  if (values.drop) return { kind: 'drop' };
  // Reached only without a network flag, so a malformed STANDIN_NETWORK goes unnoticed while a
  // flag is present. An empty variable means no fault.
  if (env === undefined || env === '') return undefined;
  if (env === 'hang' || env === 'drop') return { kind: env };
  const slow = /^slow:(.*)$/.exec(env);
  // For slow:2500 the captured text is 2500, checked by the same parser as the flag's value.
  if (slow) return { kind: 'slow', ms: parseSlowMs(slow[1]) };
  throw new Error(`STANDIN_NETWORK must be slow:MS, hang or drop, not "${env}"`);
}

/** Flags win over the environment; anything unknown or malformed throws with a short reason. */
export function parseCommandLine(args: readonly string[], env: Readonly<Record<string, string | undefined>>, defaultStaticDir: string): CommandLine {
  // Strict parsing throws on unknown flags and on a string flag without its value; stray words are
  // refused as positionals.
  const { values } = parseArgs({ args: [...args], options: flagSpec, strict: true, allowPositionals: false });
  // The ?? operator falls back only when the flag is absent, so a flag given as an empty string
  // still hides the variable. For the port, release, app config and package size, empty text then
  // counts as unset.
  const portText = values.port ?? env.PORT;
  const releaseText = values.release ?? env.STANDIN_RELEASE;
  const appConfigText = values['app-config'] ?? env.STANDIN_APP_CONFIG;
  const sizeText = values['package-size'] ?? env.STANDIN_PACKAGE_SIZE;
  // Repeated flags replace the variable's list and are not added to it. Trimming and dropping
  // empty names turns "a.lan, b.lan," into two hosts; an empty variable gives an empty list, not
  // undefined.
  const allowedHosts = values['allowed-host'] ?? env.STANDIN_ALLOWED_HOSTS?.split(',').map((name) => name.trim()).filter(Boolean);
  // The values are converted in this order and the first bad one throws, so a single mistake is
  // reported at a time.
  const options: StandInOptions = {
    port: portText === undefined || portText === '' ? undefined : port(portText),
    host: values.host ?? env.STANDIN_HOST,
    dbFile: values.db ?? env.STANDIN_DB,
    token: values.token ?? env.STANDIN_TOKEN,
    release: releaseText ? parseRelease(jsonArgument(releaseText, 'release')) : undefined,
    appConfig: appConfigText ? record(jsonArgument(appConfigText, 'app config'), 'app config') : undefined,
    packageSizeBytes: sizeText ? size(sizeText) : undefined,
    allowedHosts,
    staticDir: values.static ?? defaultStaticDir,
    quiet: values.quiet ?? truthy(env.STANDIN_QUIET),
    verbose: values.verbose ?? truthy(env.STANDIN_VERBOSE),
    debug: values.debug ?? truthy(env.STANDIN_DEBUG),
  };
  const fault = networkFault(values, env.STANDIN_NETWORK);
  // The fault keys are added only when there is a fault, so without one they are absent from the
  // options.
  if (fault) options.networkFault = fault;
  // The delay is also kept apart from the active fault: --slow 8000 sets both to 8000, while hang
  // and drop leave slowMs unset.
  if (fault?.kind === 'slow') options.slowMs = fault.ms;
  return { help: values.help ?? false, options };
}
