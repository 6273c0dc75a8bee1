import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own Android plugin (android/app/src/main/java/.../QcTerminalPlugin.java) for what no
 * published plugin offers. Only reached when running natively.
 */
export interface QcTerminalPlugin {
  /** `Build.SUPPORTED_64_BIT_ABIS` and `Build.SUPPORTED_32_BIT_ABIS`. */
  getSupportedAbis(): Promise<{ supported64BitAbis: string[]; supported32BitAbis: string[] }>;
  /** Whether this app may ask the system to install packages ("install unknown apps"). */
  canRequestPackageInstalls(): Promise<{ granted: boolean }>;
  /** Opens the system's "install unknown apps" screen for this app; answers when the user returns. */
  requestPackageInstalls(): Promise<{ granted: boolean }>;
  /**
   * The terminalScanner settings, sent once as the scanner channel is set up: the Java side then
   * receives the scanner app's broadcasts (intent output) or uses the SDK, never both. Answers with
   * the output it chose, which it picks itself when `output` is left out.
   */
  configureScanner(options: {
    output?: string;
    intentAction: string;
    intentDataExtra: string;
    intentSymbologyExtra?: string;
  }): Promise<{ output: string }>;
  /** One call to the terminal's scanner SDK over the "pointmobile_scanner" bridge. */
  scannerInvoke(options: { method: string; argument?: string }): Promise<{ result?: unknown }>;
  /** Calls from the scanner SDK ("onDecode", "onError"). */
  addListener(
    eventName: 'scannerCall',
    listener: (call: { method: string; argument: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export const QcTerminal = registerPlugin<QcTerminalPlugin>('QcTerminal');
