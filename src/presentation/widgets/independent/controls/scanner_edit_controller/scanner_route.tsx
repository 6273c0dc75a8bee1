import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsCurrentRoute } from '@/foundation/navigator';
import type { Camera } from '@/platform/camera';
import type { PlatformKind } from '@/platform/kind';
import { TextController } from '../text_controller';
import type { ReadingSink, ReadingSource } from './reading_inputs';
import { useAppScanner, type Scanner } from './scanner_claim';
import { SameReadingFilter } from './same_reading_filter';
import type { Store } from '@/foundation/store';

/** A serial field that can take a reading: shows it, and reports it to its screen. */
interface ReadingField {
  takeReading(text: string): void;
}

/**
 * The route's serial as its screen sees it: shown by the field while the section is open, in the
 * title card while it is closed, and the text the screen reads, so what is shown is what is sent.
 * Readings and typing set it; the screen can only read it, watch it and clear it.
 */
export interface RouteSerial extends Store<string> {
  readonly text: string;
  /** Empties it, in the field and the title card too; nothing is reported. */
  clear(): void;
}

/** The camera as the route's screen uses it: loaded on its first call, its readings this route's. */
export interface RouteCamera {
  readonly kind: PlatformKind;
  load(): Promise<Camera>;
  /** A reading of the viewfinder this route's screen opened; true when the screen took it. */
  reading(text: string): boolean;
}

export interface ScannerReceiver {
  readonly serial: RouteSerial;
  readonly camera: RouteCamera;
  /**
   * Makes `field` the receiver of this route's readings until the returned function is called; a
   * field built on the route in view (`onScreen`) switches the scanner on.
   */
  attach(field: ReadingField, onScreen: boolean): () => void;
  /**
   * A typed change: the route's serial becomes `text`, and the change is reported through
   * `report`, or held while the keystrokes may still be a scanner's: a reading replaces it, typing
   * releases it.
   */
  edit(text: string, report: () => void): void;
}

type SerialListener = (serial: RouteSerial, report: 'reading') => void;

const ReceiverContext = createContext<ScannerReceiver | null>(null);

/** One route's share of the scanner: its serial, its field, and the readings it takes while in view. */
export class RouteReadings implements ScannerReceiver, ReadingSink {
  readonly serial: RouteSerial;
  readonly camera: RouteCamera;
  private readonly serialText = new TextController();
  private readonly sameReadings = new SameReadingFilter();
  private field: ReadingField | null = null;
  private heldEdit: (() => void) | null = null;
  private switchedOn = false;

  constructor(
    private readonly scanner: Scanner,
    private readonly onSerial: SerialListener,
  ) {
    const serialText = this.serialText;
    this.serial = {
      get text() {
        return serialText.text;
      },
      subscribe: serialText.subscribe,
      getSnapshot: serialText.getSnapshot,
      clear: () => {
        serialText.text = '';
      },
    };
    this.camera = {
      kind: scanner.kind,
      load: () => scanner.loadCamera(),
      reading: (text) => scanner.camera.read(this, text),
    };
  }

  /** The route is in view: it takes the readings, and the first time switches the scanner on, so they come before any field exists. */
  show(): () => void {
    if (!this.switchedOn) {
      this.switchedOn = true;
      this.scanner.switchOn();
    }
    return this.scanner.claim.claim(this);
  }

  reading(text: string, source: ReadingSource, time: number): void {
    if (source === 'keyboard') this.heldEdit = null;
    if (!this.sameReadings.admit(text, source, time)) return;
    this.serialText.text = text;
    if (this.field) this.field.takeReading(text);
    else this.onSerial(this.serial, 'reading');
  }

  typing(): void {
    const report = this.heldEdit;
    this.heldEdit = null;
    report?.();
  }

  edit(text: string, report: () => void): void {
    this.serialText.text = text;
    if (this.scanner.undecided) this.heldEdit = report;
    else report();
  }

  attach(field: ReadingField, onScreen: boolean): () => void {
    this.field = field;
    if (onScreen) this.scanner.switchOn();
    return () => {
      if (this.field === field) this.field = null;
    };
  }
}

interface ScannerRouteProps {
  /** The screen's serial callback, for readings that arrive while no field is shown. */
  readonly onSerial: SerialListener;
  readonly children: ReactNode;
}

/**
 * Owns the scanner's inputs for its route: while the route is the one the user is looking at, each
 * reading (from the terminal's scanner, a scanner in keyboard output, or the camera's viewfinder)
 * goes to the field inside it, or, when no field is shown, to `onSerial` as the route's serial; a
 * covered or left route receives nothing. One scan that arrives two ways counts once.
 */
export function ScannerRoute({ onSerial, children }: ScannerRouteProps) {
  const isCurrent = useIsCurrentRoute();
  const latestOnSerial = useRef(onSerial);
  latestOnSerial.current = onSerial;
  const scanner = useAppScanner();
  const [routeReadings] = useState(() => new RouteReadings(scanner, (serial, report) => latestOnSerial.current(serial, report)));

  useEffect(() => {
    if (!isCurrent) return;
    return routeReadings.show();
  }, [isCurrent, routeReadings]);

  return <ReceiverContext.Provider value={routeReadings}>{children}</ReceiverContext.Provider>;
}

export function useScannerReceiver(): ScannerReceiver {
  const receiver = useContext(ReceiverContext);
  if (!receiver) throw new Error('A serial field needs a ScannerRoute above it (the workflow frame provides one)');
  return receiver;
}
