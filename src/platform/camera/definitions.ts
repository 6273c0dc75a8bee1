import type { CameraFormat } from '@/config/settings';
import type { Store } from '@/foundation/store';

/** Why the camera could not be used; each kind tells the worker something different to do. */
export type CameraFailureKind =
  /** The person or the system refused the permission. */
  | 'denied'
  /** No camera on the device. */
  | 'missing'
  /** Another app holds the camera, or it stopped while in use. */
  | 'busy'
  /** This page cannot reach a camera at all (an old WebView, a page not served securely). */
  | 'unsupported'
  /** The barcode reader could not be loaded. */
  | 'decoder'
  | 'failed';

export interface CameraFailure {
  readonly kind: CameraFailureKind;
  /** The technical text, for support: the error's name and message. */
  readonly detail: string;
}

/** What the camera draws into, given by the view that shows it. */
export interface CameraView {
  readonly video: HTMLVideoElement;
  /** The guide frame over the picture: what lies under it, and a margin around it, is read. */
  readonly guide: HTMLElement;
}

export interface CameraEvents {
  /** The picture is live; `torch` says whether the camera has a torch to switch. */
  started(torch: boolean): void;
  /** Opening failed, or the camera was lost while in use; the stream is already stopped. */
  failed(failure: CameraFailure): void;
  /**
   * A barcode was read. Without continuous reading, the first one ends the session (the stream is
   * stopped before this is called); with it, each new text once.
   */
  reading(text: string): void;
  /** The app went to the background: the stream is stopped and the session is over. */
  backgrounded(): void;
}

/** One opening of the camera. `close` stops the stream and the torch at any point, even while opening. */
export interface CameraSession {
  setTorch(on: boolean): void;
  close(): void;
}

/** The device's camera as a barcode reader. */
export interface Camera {
  readonly formats: readonly CameraFormat[];
  readonly continuous: boolean;
  /** True once the device is known to have a camera, and the settings offer it. */
  readonly offered: Store<boolean>;
  /** Looks for a camera, once; a camera plugged in or out later is followed. */
  look(): void;
  /** Opens the rear camera into `view` and reads barcodes from it until closed. */
  start(view: CameraView, events: CameraEvents): CameraSession;
}

/** Reads the barcodes in one picture; `decodeMs` is the reader's own time on it. */
export interface FrameDecoder {
  decode(frame: ImageBitmap): Promise<{ readonly texts: readonly string[]; readonly decodeMs: number }>;
  close(): void;
}
