import type { PluginListenerHandle } from '@capacitor/core';
import type { TerminalScannerSettings } from '@/config/settings';
import type { PlatformKind } from './kind';
import { QcTerminal, type QcTerminalPlugin } from './native/qc_terminal';
import { broadcastOutcome, type SimulatedBroadcast } from './terminal_broadcast';

/** One call crossing the channel, in either direction. */
export interface MethodCall {
  readonly method: string;
  readonly argument: unknown;
}

/** A named channel to native code with one replaceable handler for incoming calls. */
export interface MethodChannel {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Replaces the handler; `null` stops delivery. */
  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void;
}

export const scannerChannelName = 'pointmobile_scanner';

/** The browser's stand-in for the scanner's native side, reachable as `window.pointmobileScanner`. */
export interface SimulatedScanner {
  /** Sends "onDecode" with `["", text]`, as a good reading does. */
  decode(text: string): Promise<void>;
  /** Sends "onDecode" with `["", "READ_FAIL"]`. */
  readFail(): Promise<void>;
  /** Sends any call, malformed ones included. */
  send(method: string, argument?: unknown): Promise<void>;
  /** Every call the app sent, in order; an absent argument is recorded as null. */
  readonly received: MethodCall[];
}

/**
 * The browser's stand-in for the terminal's scanner app in intent output, reachable as
 * `window.terminalBroadcast`: the broadcast becomes a reading on the channel as the terminal's
 * receiver would make it, under the same settings, or is ignored as it would be there.
 */
type SimulatedBroadcaster = (broadcast: SimulatedBroadcast) => Promise<void>;

declare global {
  interface Window {
    pointmobileScanner?: SimulatedScanner;
    terminalBroadcast?: SimulatedBroadcaster;
  }
}

function deliver(handler: ((call: MethodCall) => void) | null, call: MethodCall): void {
  if (!handler) {
    console.debug(`${call.method} arrived with no handler on the scanner channel`);
    return;
  }
  try {
    handler(call);
  } catch (error) {
    console.error('scanner channel handler failed', error);
  }
}

/** The app's side of the channel, with the native side simulated in the page. */
export function simulatedScannerChannel(): { channel: MethodChannel; nativeSide: SimulatedScanner } {
  let handler: ((call: MethodCall) => void) | null = null;
  const received: MethodCall[] = [];
  // Calls from native code arrive on a later turn of the event loop, never inside the caller's stack.
  const send = (method: string, argument?: unknown) =>
    new Promise<void>((resolve) => {
      setTimeout(() => {
        deliver(handler, { method, argument: argument ?? null });
        resolve();
      }, 0);
    });
  const nativeSide: SimulatedScanner = {
    decode: (text) => send('onDecode', ['', text]),
    readFail: () => send('onDecode', ['', 'READ_FAIL']),
    send,
    received,
  };
  const channel: MethodChannel = {
    invokeMethod(method, argument) {
      received.push({ method, argument: argument ?? null });
      return Promise.resolve(null);
    },
    setMethodCallHandler(next) {
      handler = next;
    },
  };
  return { channel, nativeSide };
}

/** Broadcasts heard by the simulated receiver, handed on through the simulated native side. */
function simulatedBroadcaster(settings: TerminalScannerSettings, nativeSide: SimulatedScanner): SimulatedBroadcaster {
  return (broadcast) => {
    const outcome = broadcastOutcome(settings, broadcast);
    if ('ignored' in outcome) {
      console.debug(`scanner broadcast without a reading: ${outcome.ignored}`);
      return Promise.resolve();
    }
    return nativeSide.send('onDecode', [...outcome.reading]);
  };
}

function isMethodCall(value: unknown): value is MethodCall {
  return typeof value === 'object' && value !== null && typeof (value as { method?: unknown }).method === 'string';
}

/**
 * The scanner channel over the app's own plugin, which bridges to the terminal's scanner (its SDK
 * or its scanner app's broadcasts). Given the settings, it passes them to the Java side at once.
 */
export function qcTerminalScannerChannel(plugin: QcTerminalPlugin = QcTerminal, settings?: TerminalScannerSettings): MethodChannel {
  if (settings) {
    const { output, intentAction, intentDataExtra, intentSymbologyExtra } = settings;
    plugin
      .configureScanner({
        ...(output === undefined ? {} : { output }),
        intentAction,
        intentDataExtra,
        ...(intentSymbologyExtra === undefined ? {} : { intentSymbologyExtra }),
      })
      .catch((error: unknown) => console.warn('the terminal scanner settings did not reach the Java side', error));
  }
  let handler: ((call: MethodCall) => void) | null = null;
  let listening: Promise<PluginListenerHandle> | undefined;
  const listen = () => {
    listening ??= plugin
      .addListener('scannerCall', (call: unknown) => {
        if (isMethodCall(call)) deliver(handler, { method: call.method, argument: call.argument ?? null });
        else console.debug('scanner bridge sent a call without a method name', call);
      })
      .catch((error: unknown) => {
        listening = undefined;
        console.warn('scanner bridge is not available', error);
        return { remove: async () => {} };
      });
  };
  return {
    invokeMethod(method, argument) {
      if (argument !== undefined && argument !== null && typeof argument !== 'string') {
        return Promise.reject(new TypeError(`the scanner bridge takes a text argument, not ${typeof argument}`));
      }
      const options = typeof argument === 'string' ? { method, argument } : { method };
      return plugin.scannerInvoke(options).then((answer) => answer.result ?? null);
    },
    setMethodCallHandler(next) {
      handler = next;
      if (next) listen();
    },
  };
}

function missingChannel(name: string): MethodChannel {
  return {
    invokeMethod: (method) => Promise.reject(new Error(`no native side for ${method} on the channel "${name}"`)),
    setMethodCallHandler: () => {},
  };
}

/**
 * Channels that exist from start-up on. On a terminal the scanner's settings reach the Java side
 * before any screen, so its broadcasts are heard from the first tile press on. In a browser the
 * simulated scanner is installed at once, so a test can look at `received` or scan before any
 * screen has used the channel.
 */
export function startupChannels(kind: PlatformKind, terminalScanner: TerminalScannerSettings): [string, MethodChannel][] {
  if (kind === 'android') return [[scannerChannelName, qcTerminalScannerChannel(QcTerminal, terminalScanner)]];
  const { channel, nativeSide } = simulatedScannerChannel();
  if (typeof window !== 'undefined') {
    window.pointmobileScanner = nativeSide;
    window.terminalBroadcast = simulatedBroadcaster(terminalScanner, nativeSide);
  }
  return [[scannerChannelName, channel]];
}

/** Channels made on first use; the scanner is always among the start-up channels. */
export function chooseMethodChannel(name: string): MethodChannel {
  return missingChannel(name);
}
