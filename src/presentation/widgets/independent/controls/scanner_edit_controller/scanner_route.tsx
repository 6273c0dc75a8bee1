import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsCurrentRoute } from '@/foundation/navigator';
import { platform } from '@/platform';
import type { KeyboardScanner } from '@/platform/keyboard_scanner';
import { scannerChannelName } from '@/platform/method_channel';
import { claim, claimCamera, claimKeyboard } from './scanner_claim';
import { TextController } from '../text_controller';
import { PointmobileScanner, setUpScanner } from './pointmobile_scanner';
import { SameReadingFilter, type ReadingSource } from './same_reading_filter';
import { scannerCallHandler } from './scanner_calls';

/** A serial field that can take a reading: sets the route's serial and reports it to its screen. */
interface ReadingTarget {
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
  /**
   * Reports a typed change through `report`, or holds it while the keystrokes may still be a
   * scanner's: a reading replaces it, typing releases it.
   */
  reportEdit(report: () => void): void;
}

const ReceiverContext = createContext<ScannerReceiver | null>(null);

class RouteReceiver implements ScannerReceiver {
  field: ReadingTarget | null = null;
  readonly serial = new TextController();
  readonly sameReadings = new SameReadingFilter();
  heldEdit: (() => void) | null = null;
  setUp = false;

  constructor(
    readonly scanner: PointmobileScanner,
    private readonly keyboard: KeyboardScanner,
  ) {}

  reportEdit(report: () => void): void {
    if (this.keyboard.undecided) this.heldEdit = report;
    else report();
  }

  releaseEdit(): void {
    const report = this.heldEdit;
    this.heldEdit = null;
    report?.();
  }

  attach(field: ReadingTarget): () => void {
    this.field = field;
    return () => {
      if (this.field === field) this.field = null;
    };
  }
}

interface ScannerRouteProps {
  /** The screen's serial callback, for readings that arrive while no field is shown. */
  readonly onSerial: (controller: TextController, report: 'reading') => void;
  readonly children: ReactNode;
}

/**
 * Owns the "pointmobile_scanner" channel for its route. While the route is the one the user is
 * looking at, each reading goes to the field inside it, or, when no field is shown, to `onSerial`
 * as the route's serial; a covered or left route receives nothing. The
 * first time the route is shown it switches the scanner on, so readings arrive before any field exists.
 * Readings typed by a scanner in keyboard output, and those of the camera's viewfinder, take the
 * same way; one scan that arrives two ways counts once.
 */
export function ScannerRoute({ onSerial, children }: ScannerRouteProps) {
  const isCurrent = useIsCurrentRoute();
  const channel = platform().methodChannel(scannerChannelName);
  const keyboard = platform().keyboardScanner;
  const latestOnSerial = useRef(onSerial);
  latestOnSerial.current = onSerial;
  const [held] = useState(() => new RouteReceiver(new PointmobileScanner(channel), keyboard));

  useEffect(() => {
    if (!isCurrent) return;
    if (!held.setUp) {
      held.setUp = true;
      setUpScanner(held.scanner);
    }
    const deliver = (text: string, source: ReadingSource, time: number) => {
      if (!held.sameReadings.admit(text, source, time)) return;
      if (held.field) {
        held.field.showReading(text);
      } else {
        held.serial.text = text;
        latestOnSerial.current(held.serial, 'reading');
      }
    };
    const releaseKeyboard = claimKeyboard(keyboard, {
      reading(text, time) {
        held.heldEdit = null;
        deliver(text, 'keyboard', time);
      },
      typing: () => held.releaseEdit(),
    });
    const releaseChannel = claim(
      channel,
      scannerCallHandler((text) => deliver(text, 'channel', keyboard.now())),
    );
    const releaseCamera = claimCamera(held, (text) => deliver(text, 'camera', keyboard.now()));
    return () => {
      releaseChannel();
      releaseKeyboard();
      releaseCamera();
    };
  }, [isCurrent, channel, keyboard, held]);

  return <ReceiverContext.Provider value={held}>{children}</ReceiverContext.Provider>;
}

export function useScannerReceiver(): ScannerReceiver {
  const receiver = useContext(ReceiverContext);
  if (!receiver) throw new Error('A serial field needs a ScannerRoute above it (the workflow frame provides one)');
  return receiver;
}
