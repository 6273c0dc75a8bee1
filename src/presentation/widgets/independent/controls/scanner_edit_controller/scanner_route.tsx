import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsCurrentRoute } from '../../../../../foundation/navigator';
import { platform } from '../../../../../platform';
import { scannerChannelName } from '../../../../../platform/method_channel';
import { claim } from './scanner_claim';
import { TextController } from '../text_controller';
import { PointmobileScanner, setUpScanner } from './pointmobile_scanner';
import { scannerCallHandler } from './scanner_calls';

/** A serial field that can take a reading: sets its text and reports it to its screen. */
export interface ReadingTarget {
  /** The text controller the field hands its screen. */
  readonly controller: TextController;
  showReading(text: string): void;
}

export interface ScannerReceiver {
  readonly scanner: PointmobileScanner;
  /** Makes `field` the receiver of this route's readings until the returned function is called. */
  attach(field: ReadingTarget): () => void;
}

const ReceiverContext = createContext<ScannerReceiver | null>(null);

class RouteReceiver implements ScannerReceiver {
  field: ReadingTarget | null = null;
  /** The controller of the field attached last, kept after it goes: its screen may still hold it. */
  private lastController: TextController | null = null;
  /** Holds readings that arrive while no field is shown. */
  readonly idle = new TextController();
  setUp = false;

  constructor(readonly scanner: PointmobileScanner) {}

  attach(field: ReadingTarget): () => void {
    // A new field starts empty, so every text the screen was handed before is emptied too:
    // nothing the user can no longer see is sent.
    this.idle.text = '';
    if (this.lastController && this.lastController !== field.controller) this.lastController.text = '';
    this.lastController = field.controller;
    this.field = field;
    return () => {
      if (this.field === field) this.field = null;
    };
  }
}

interface ScannerRouteProps {
  /** The screen's serial callback, for readings that arrive while no field is shown. */
  readonly onSerial: (controller: TextController) => void;
  readonly children: ReactNode;
}

/**
 * Owns the "pointmobile_scanner" channel for its route. While the route is the one the user is
 * looking at, each reading goes to the field inside it, or, when no field is shown, to `onSerial`
 * as the text of a controller kept by the route; a covered or left route receives nothing. The
 * first time the route is shown it switches the scanner on, so readings arrive before any field exists.
 */
export function ScannerRoute({ onSerial, children }: ScannerRouteProps) {
  const isCurrent = useIsCurrentRoute();
  const channel = platform().methodChannel(scannerChannelName);
  const latestOnSerial = useRef(onSerial);
  latestOnSerial.current = onSerial;
  const [held] = useState(() => new RouteReceiver(new PointmobileScanner(channel)));

  useEffect(() => {
    if (!isCurrent) return;
    if (!held.setUp) {
      held.setUp = true;
      setUpScanner(held.scanner);
    }
    return claim(
      channel,
      scannerCallHandler((text) => {
        if (held.field) {
          held.field.showReading(text);
        } else {
          held.idle.text = text;
          latestOnSerial.current(held.idle);
        }
      }),
    );
  }, [isCurrent, channel, held]);

  return <ReceiverContext.Provider value={held}>{children}</ReceiverContext.Provider>;
}

export function useScannerReceiver(): ScannerReceiver {
  const receiver = useContext(ReceiverContext);
  if (!receiver) throw new Error('A serial field needs a ScannerRoute above it (the workflow frame provides one)');
  return receiver;
}
