import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsCurrentRoute } from '../../../../../foundation/navigator';
import { platform } from '../../../../../platform';
import { scannerChannelName } from '../../../../../platform/method_channel';
import { claim } from './scanner_claim';
import { TextController } from '../text_controller';
import { PointmobileScanner, setUpScanner } from './pointmobile_scanner';
import { scannerCallHandler } from './scanner_calls';

/** A serial field that can take a reading: sets the route's serial and reports it to its screen. */
export interface ReadingTarget {
  showReading(text: string): void;
}

export interface ScannerReceiver {
  readonly scanner: PointmobileScanner;
  /**
   * The route's serial: shown by the field while the section is open, in the title card while it
   * is closed, and the text the screen reads, so what is shown is what is sent.
   */
  readonly serial: TextController;
  /** Makes `field` the receiver of this route's readings until the returned function is called. */
  attach(field: ReadingTarget): () => void;
}

const ReceiverContext = createContext<ScannerReceiver | null>(null);

class RouteReceiver implements ScannerReceiver {
  field: ReadingTarget | null = null;
  readonly serial = new TextController();
  setUp = false;

  constructor(readonly scanner: PointmobileScanner) {}

  attach(field: ReadingTarget): () => void {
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
 * as the route's serial; a covered or left route receives nothing. The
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
          held.serial.text = text;
          latestOnSerial.current(held.serial);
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
