import type { TerminalScannerSettings } from '@/config/settings';

/** A broadcast of the terminal's scanner app (its intent output), as a browser simulates one. */
export interface SimulatedBroadcast {
  readonly action: string;
  /** The intent's extras by name: the reading is text, a symbology text or a number. */
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** A reading as "onDecode" carries it, `[symbology, text]`, or why the broadcast gave none. */
type BroadcastOutcome = { readonly reading: readonly [string, string] } | { readonly ignored: string };

/**
 * What the terminal's native side makes of one broadcast (ScanBroadcast.java and
 * ScanReceiverRegistration.java), for the browser's stand-in. A browser has no scanner SDK, so
 * output left open means intent output, as on a terminal built without one.
 */
export function broadcastOutcome(settings: TerminalScannerSettings, broadcast: SimulatedBroadcast): BroadcastOutcome {
  const output = settings.output ?? 'intent';
  if (output !== 'intent') return { ignored: `no receiver is registered with ${output} output` };
  if (broadcast.action !== settings.intentAction) {
    return { ignored: `a broadcast with the action ${broadcast.action}, not ${settings.intentAction}` };
  }
  const extras = broadcast.extras ?? {};
  const data = extras[settings.intentDataExtra];
  if (data === undefined || data === null) {
    return { ignored: `the broadcast has no extra "${settings.intentDataExtra}"; its extras: ${Object.keys(extras).sort().join(', ')}` };
  }
  if (typeof data !== 'string') return { ignored: `the extra "${settings.intentDataExtra}" holds a ${typeof data}, not text` };
  // The scanner app's terminator is no part of the barcode.
  const text = data.replace(/[\r\n]+$/, '');
  if (text === '') return { ignored: `the extra "${settings.intentDataExtra}" is empty` };
  const symbology = settings.intentSymbologyExtra === undefined ? undefined : extras[settings.intentSymbologyExtra];
  const name = typeof symbology === 'string' ? symbology.trim() : Number.isInteger(symbology) ? String(symbology) : '';
  return { reading: [name, text] };
}
