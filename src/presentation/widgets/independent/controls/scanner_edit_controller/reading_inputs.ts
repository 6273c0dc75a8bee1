import type { KeyboardScanner } from '@/platform/keyboard_scanner';
import type { MethodChannel } from '@/platform/method_channel';
import { scannerCallHandler } from './scanner_calls';

/** Which way a reading came: the terminal's scanner channel (its SDK or its broadcasts), a keyboard wedge, the camera. */
export type ReadingSource = 'channel' | 'keyboard' | 'camera';

/** What takes an input's readings: the route the user is looking at, or the hold that keeps them for it. */
export interface ReadingSink {
  /** `text` came from `source` at `time`, in milliseconds on the keyboard scanner's clock. */
  reading(text: string, source: ReadingSource, time: number): void;
  /** Keystrokes that might have been a scanner's were a person's typing after all. */
  typing(): void;
}

/** One way readings come in. `start` hands them to `sink` from now on, in place of any earlier sink; `stop` drops them. */
export interface ReadingInput {
  start(sink: ReadingSink): void;
  stop(): void;
}

/** The terminal's scanner over its method channel; with no sink the channel has no handler, and its calls are logged. */
export function channelInput(channel: MethodChannel, now: () => number): ReadingInput {
  return {
    start(sink) {
      channel.setMethodCallHandler(scannerCallHandler((text) => sink.reading(text, 'channel', now())));
    },
    stop() {
      channel.setMethodCallHandler(null);
    },
  };
}

/** A scanner that types: its readings come stamped with their own time, and typing it held back is released to the sink. */
export function keyboardInput(keyboard: KeyboardScanner): ReadingInput {
  return {
    start(sink) {
      keyboard.setHandler({ reading: (text, time) => sink.reading(text, 'keyboard', time), typing: () => sink.typing() });
    },
    stop() {
      keyboard.setHandler(null);
    },
  };
}

/**
 * The viewfinder's readings. A viewfinder belongs to one route's screen: its reading reaches that
 * screen only while the screen is the sink, so one that arrives as the route is covered or left
 * goes nowhere.
 */
export class CameraInput implements ReadingInput {
  private sink: ReadingSink | null = null;

  constructor(private readonly now: () => number) {}

  start(sink: ReadingSink): void {
    this.sink = sink;
  }

  stop(): void {
    this.sink = null;
  }

  /** A reading of the viewfinder opened by `from`'s screen; true when it reached that screen. */
  read(from: ReadingSink, text: string): boolean {
    if (this.sink !== from) return false;
    from.reading(text, 'camera', this.now());
    return true;
  }
}
