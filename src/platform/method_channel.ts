import type { PlatformKind } from './kind';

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

export function chooseMethodChannel(_kind: PlatformKind, _name: string): MethodChannel {
  return {
    invokeMethod: () => Promise.reject(new Error('method channel not built yet')),
    setMethodCallHandler: () => {},
  };
}
