/*
 * Runs the server as a command-line program until it is told to stop. The flags and the
 * environment become options, the server starts with them, and the signal and key listeners are in
 * place before the banner is printed. SIGINT, SIGTERM and the stop keys all end in one stop
 * function, which resolves the promise the program waits on; only then are the keys released and
 * the server closed. The result is the exit code: 0 after help or a normal stop, 1 when the start
 * fails, 2 for arguments that do not parse.
 */
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseCommandLine, usage } from './command_line';
import { defaultSlowMs, describeNetwork, faultForKey, networkPagePath } from './network_faults';
import { demoSerials, demoUsers } from './seed';
import { defaultPackageName, defaultPort, startStandIn, type StandIn, type StandInOptions } from './standin';

const defaultStaticDir = path.resolve(import.meta.dirname, '..', 'dist');

/**
 * Skips loopback and IPv6 entries, so the addresses can go into a URL without brackets. An
 * interface without entries adds nothing.
 */
function lanAddresses(port: string): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}/`);
}

function banner(standIn: StandIn, options: StandInOptions, keys: boolean): string {
  // The port comes from the running server's URL, not from the options, because a requested port
  // of 0 lets the system pick one.
  const port = new URL(standIn.url).port;
  // Only a wildcard host listens on all interfaces; with another host the LAN addresses could lead
  // nowhere, so they are left out.
  const wide = options.host === '0.0.0.0' || options.host === '::';
  const users = Object.values(demoUsers).map(
    (user) => `    user name "${user.userName}", password "${user.password}"  (${user.displayName}${user.isAdmin ? ', admin' : ''})`,
  );
  const release = options.release?.version ? ` (release announced: ${options.release.version})` : '';
  const database =
    standIn.dbFile === ':memory:' ? 'in memory (forgotten on exit)' : `${standIn.dbFile}${standIn.seeded ? ' (new, seeded)' : ''}`;
  return [
    '',
    'QC stand-in back end is running.',
    '',
    options.staticDir ? `  Open the app in a browser: ${standIn.url}/` : '  No app is served (services only).',
    ...(wide ? lanAddresses(port).map((address) => `    or on the LAN: ${address}`) : []),
    '',
    '  Demo sign-in:',
    ...users,
    '',
    `    mobile service  ${standIn.url}/api/   (bearer token "${standIn.token}")`,
    `    versioning      ${standIn.url}/versioning/api/v1/   (package ${typeof options.appConfig?.packageName === 'string' ? options.appConfig.packageName : defaultPackageName})${release}`,
    `    database        ${database}`,
    '',
    `  Known serials: fresh ${demoSerials.fresh}, active ${demoSerials.active},`,
    `  damaged ${demoSerials.damaged} and ${demoSerials.damagedByAdmin}, repaired (active again) ${demoSerials.repaired};`,
    '  the damaged and the repaired ones have a fault history;',
    '  any other 18-character serial is new goods that can be activated.',
    '',
    `  The mobile service's network: ${describeNetwork(standIn.networkFault)}.`,
    ...(keys
      ? [
          `    To try a dead zone, press s (slow: answers ${options.slowMs ?? defaultSlowMs} ms late), h (hang: never answers),`,
          '    d (drop: cuts the connection) or n (normal) here,',
          `    or open ${standIn.url}${networkPagePath}`,
        ]
      : [`    To try a dead zone (slow, hang, drop), open ${standIn.url}${networkPagePath}`]),
    '',
    '  Ctrl+C stops it.',
    '',
  ].join('\n');
}

/**
 * The keys that switch the network while the stand-in runs, read from a terminal one at a time.
 * In that mode Ctrl+C arrives as a key, so it stops the stand-in here. Returns the way to let go.
 */
function listenForKeys(standIn: StandIn, options: StandInOptions, stop: () => void): () => void {
  const slowMs = options.slowMs ?? defaultSlowMs;
  const input = process.stdin;
  // Raw mode exists only on a terminal. With piped input the caller still gets a function, so it
  // can let go without checking.
  if (!input.isTTY) return () => {};
  input.setRawMode(true);
  input.resume();
  const onKey = (chunk: Buffer): void => {
    // One chunk can hold several keys, as after a paste. They are applied in order, and a stop key
    // drops those behind it.
    for (const key of chunk.toString('utf8')) {
      // The two codes are Ctrl+C and Ctrl+D.
      if (key === '\u0003' || key === '\u0004') return stop();
      const chosen = faultForKey(key, slowMs);
      if (!chosen) continue;
      standIn.setNetworkFault(chosen.fault);
      // The stand-in says so itself unless it is quiet.
      if (options.quiet) process.stdout.write(`the mobile service's network: ${describeNetwork(chosen.fault)}\n`);
    }
  };
  input.on('data', onKey);
  // Without leaving raw mode the shell would inherit it, and without the pause the open input
  // would keep the process alive.
  return () => {
    input.off('data', onKey);
    input.setRawMode(false);
    input.pause();
  };
}

/** Starts the stand-in from command-line flags and the environment; resolves once it has stopped. */
export async function main(args: readonly string[], env: Readonly<Record<string, string | undefined>> = process.env): Promise<number> {
  let options: StandInOptions;
  try {
    const commandLine = parseCommandLine(args, env, defaultStaticDir);
    if (commandLine.help) {
      process.stdout.write(`${usage}\n`);
      return 0;
    }
    options = commandLine.options;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${usage}\n`);
    return 2;
  }

  let standIn: StandIn;
  try {
    standIn = await startStandIn(options);
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    const reason =
      code === 'EADDRINUSE'
        ? `port ${options.port ?? defaultPort} is already in use; choose another with --port or PORT`
        : error instanceof Error
          ? error.message
          : String(error);
    process.stderr.write(`The stand-in could not start: ${reason}\n`);
    return 1;
  }
  // Listen before the banner: whoever reads it may press Ctrl+C at once, and a signal that
  // arrives before the listener kills the process without closing the database.
  let stopKeys = (): void => {};
  const stopped = new Promise<void>((resolve) => {
    const stop = (): void => {
      // With both listeners removed, a second signal during a slow close is no longer held back by
      // them.
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    // A promise runs its executor at once, so stopKeys already holds the real function when the
    // wait below ends.
    stopKeys = listenForKeys(standIn, options, stop);
  });
  process.stdout.write(banner(standIn, options, process.stdin.isTTY === true));
  await stopped;
  stopKeys();
  await standIn.close();
  process.stdout.write('The stand-in has stopped.\n');
  return 0;
}

// True only when this module is the script Node was started with; importing main from elsewhere
// starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Setting the exit code instead of calling process.exit lets pending output be written first.
  process.exitCode = await main(process.argv.slice(2));
}
