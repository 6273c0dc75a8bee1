import type { CameraEvents, CameraFailureKind, CameraSession, CameraView, FrameDecoder } from './definitions';
import { cameraFailureOf } from './failure';
import { frameRegion, type FrameRegion } from './frame_region';
import { RepeatFilter } from './repeat_filter';

/** What a session takes from the browser and the app, so a test can stand in for the device. */
export interface SessionEnvironment {
  /** The browser's media devices; absent where the page cannot reach a camera. */
  readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** The barcode reader; loaded on the first opening, shared by later ones. */
  decoder(): Promise<FrameDecoder>;
  /** Calls `listener` when the app goes to the background; returns the way to stop. */
  onBackground(listener: () => void): () => void;
  /** The part of the video's current frame to read. */
  grab(video: HTMLVideoElement, region: FrameRegion): Promise<ImageBitmap>;
  /** At most one frame is read per interval (about 10 a second). */
  readonly frameIntervalMs: number;
}

/** The user timing entry of each frame read: the bench reads the frames' times from it. */
const frameMeasureName = 'qc-camera-frame';

// The rear camera, at a size that gives a label's bars a few pixels each.
const constraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** Not in the DOM library yet: the torch of a phone's rear camera. */
interface TorchCapabilities {
  readonly torch?: boolean;
}

function hasTorch(track: MediaStreamTrack): boolean {
  try {
    return (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  } catch {
    return false;
  }
}

function applyTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function recordFrame(began: number, decodeMs: number): void {
  try {
    // One entry at a time: a shift of frames would otherwise fill the page's timeline.
    performance.clearMeasures(frameMeasureName);
    performance.measure(frameMeasureName, { start: began, end: performance.now(), detail: { decodeMs } });
  } catch {
    // A browser without user timing details reads barcodes all the same.
  }
}

/**
 * Opens the rear camera into `view.video` and reads what lies under the guide frame until the
 * session ends: by `close`, by the first reading (unless `continuous`), by the app going to the
 * background, or by a failure. Whichever way, the stream is stopped and the torch put out.
 */
export function startSession(env: SessionEnvironment, view: CameraView, events: CameraEvents, { continuous }: { readonly continuous: boolean }): CameraSession {
  let ended = false;
  let stream: MediaStream | null = null;
  let torchOn = false;
  const repeats = new RepeatFilter();

  const stopBackground = env.onBackground(() => {
    if (ended) return;
    end();
    events.backgrounded();
  });

  function end(): void {
    if (ended) return;
    ended = true;
    stopBackground();
    const tracks = stream?.getTracks() ?? [];
    const stopTracks = () => {
      for (const track of tracks) track.stop();
    };
    const track = stream?.getVideoTracks()[0];
    // Stopping the track releases the camera, and the torch with it; asking first puts it out
    // at once on devices that keep the torch a moment longer.
    if (track && torchOn) {
      void Promise.race([applyTorch(track, false), pause(300)]).catch(() => undefined).finally(stopTracks);
    } else {
      stopTracks();
    }
    if (view.video.srcObject === stream) view.video.srcObject = null;
  }

  function fail(error: unknown, kind?: CameraFailureKind): void {
    if (ended) return;
    end();
    events.failed(cameraFailureOf(error, kind));
  }

  function take(text: string): void {
    if (text === '' || ended) return;
    if (!continuous) {
      end();
      events.reading(text);
    } else if (repeats.admit(text, performance.now())) {
      events.reading(text);
    }
  }

  function regionNow(): FrameRegion | null {
    const { video, guide } = view;
    const box = video.getBoundingClientRect();
    const frame = guide.getBoundingClientRect();
    return frameRegion(
      { width: video.videoWidth, height: video.videoHeight },
      { width: box.width, height: box.height },
      { x: frame.left - box.left, y: frame.top - box.top, width: frame.width, height: frame.height },
    );
  }

  async function read(decoder: FrameDecoder): Promise<void> {
    while (!ended) {
      const began = performance.now();
      const region = regionNow();
      const frame = region ? await env.grab(view.video, region).catch(() => null) : null;
      if (frame && ended) frame.close();
      else if (frame) {
        const { texts, decodeMs } = await decoder.decode(frame);
        recordFrame(began, decodeMs);
        for (const text of texts) take(text);
      }
      await pause(Math.max(0, env.frameIntervalMs - (performance.now() - began)));
    }
  }

  async function open(media: Pick<MediaDevices, 'getUserMedia'>): Promise<void> {
    // The reader loads while the camera starts (and while a permission is asked for).
    const decoder = env.decoder();
    decoder.catch(() => undefined);
    let opened: MediaStream;
    try {
      opened = await media.getUserMedia(constraints);
    } catch (error) {
      return fail(error);
    }
    if (ended) {
      for (const track of opened.getTracks()) track.stop();
      return;
    }
    stream = opened;
    const track = opened.getVideoTracks()[0];
    if (!track) return fail(new DOMException('the stream has no video', 'NotFoundError'));
    // Another app took the camera, or the system closed it.
    track.addEventListener('ended', () => fail(new DOMException('the camera stopped', 'NotReadableError')));
    const { video } = view;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = opened;
    try {
      await video.play();
    } catch (error) {
      if (ended) return;
      return fail(error);
    }
    if (ended) return;
    events.started(hasTorch(track));
    let reader: FrameDecoder;
    try {
      reader = await decoder;
    } catch (error) {
      return fail(error, 'decoder');
    }
    try {
      await read(reader);
    } catch (error) {
      fail(error, 'decoder');
    }
  }

  if (typeof env.media?.getUserMedia !== 'function') {
    // Reported after the caller has its session, as every other outcome is.
    void Promise.resolve().then(() => fail(new TypeError('navigator.mediaDevices.getUserMedia is not available here'), 'unsupported'));
  } else {
    void open(env.media);
  }

  return {
    setTorch(on) {
      const track = stream?.getVideoTracks()[0];
      if (ended || !track) return;
      torchOn = on;
      applyTorch(track, on).catch((error: unknown) => console.warn('the torch could not be switched', error));
    },
    close: end,
  };
}
