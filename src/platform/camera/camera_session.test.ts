import { describe, expect, it, vi } from 'vitest';
import { startSession, type SessionEnvironment } from './camera_session';
import type { CameraEvents, CameraFailure, CameraView, FrameDecoder } from './definitions';

/** The far side: a camera track as the browser hands it over, recording what the app asks of it. */
class FakeTrack {
  /**
   * One log for torch and stop, so a test can check their order as well as that they happened.
   */
  readonly calls: string[] = [];
  /**
   * Holds a single listener: a second `addEventListener` would replace the first.
   */
  private onEnded: (() => void) | null = null;
  constructor(private readonly torch: boolean) {}
  getCapabilities() {
    // Without a torch the key is absent rather than false, and the session must then report plain
    // "started".
    return this.torch ? { torch: true } : {};
  }
  applyConstraints(constraints: { advanced: { torch: boolean }[] }) {
    this.calls.push(`torch ${constraints.advanced[0].torch ? 'on' : 'off'}`);
    return Promise.resolve();
  }
  addEventListener(_name: 'ended', listener: () => void) {
    this.onEnded = listener;
  }
  stop() {
    this.calls.push('stop');
  }
  /** The system took the camera away. */
  end() {
    this.onEnded?.();
  }
}

/**
 * Both lists hold the same track, so its log is complete whichever of them the session goes
 * through.
 */
function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/**
 * The video is 480 by 640 pixels shown in a 360 by 640 box. The guide is 120 high from 260 down,
 * so its middle is at 320, half the height of the video.
 */
function fakeView(): CameraView & { video: { srcObject: unknown } } {
  const box = (width: number, height: number, top = 0) => () => ({ left: 0, top, width, height }) as DOMRect;
  const video = { videoWidth: 480, videoHeight: 640, srcObject: null, muted: false, playsInline: false, play: () => Promise.resolve(), getBoundingClientRect: box(360, 640) };
  return { video, guide: { getBoundingClientRect: box(300, 120, 260) } } as unknown as CameraView & { video: { srcObject: unknown } };
}

/** A reader that "sees" the given texts, one list per frame, then nothing until more are pushed. */
function readerSeeing(frames: (readonly string[])[]): FrameDecoder {
  return {
    decode: async (frame) => {
      // The decoder is handed the frame and closes it itself, as an `ImageBitmap` holds memory
      // until closed.
      frame.close();
      // `shift` empties the caller's own array, so a test may push frames while the session is
      // running; with none left, a frame reads as no text.
      return { texts: frames.shift() ?? [], decodeMs: 1 };
    },
    close: () => {},
  };
}

/**
 * What a test replaces; anything left out gets a working default. `media: 'none'` stands for a
 * page without media devices, since leaving `media` out means the default camera, and it wins over
 * `getUserMedia`.
 */
interface Setup {
  readonly getUserMedia?: () => Promise<MediaStream>;
  readonly decoder?: () => Promise<FrameDecoder>;
  readonly media?: 'none';
}

/**
 * `background` holds the session's listener while it is subscribed. The returned `goToBackground`
 * and `listening` read it at the time of the call, so after the session unsubscribes the first
 * does nothing and the second gives false.
 */
function open({ getUserMedia, decoder, media }: Setup, { continuous = false, torch = false } = {}) {
  const track = new FakeTrack(torch);
  let background: (() => void) | null = null;
  const environment: SessionEnvironment = {
    media: media === 'none' ? undefined : { getUserMedia: getUserMedia ?? (() => Promise.resolve(fakeStream(track))) },
    decoder: decoder ?? (() => Promise.resolve(readerSeeing([]))),
    onBackground: (listener) => {
      background = listener;
      return () => {
        background = null;
      };
    },
    grab: () => Promise.resolve({ close: () => {} } as ImageBitmap),
    frameIntervalMs: 0,
  };
  const seen: string[] = [];
  const failures: CameraFailure[] = [];
  const events: CameraEvents = {
    started: (hasTorch) => seen.push(`started${hasTorch ? ' with torch' : ''}`),
    failed: (failure) => failures.push(failure),
    reading: (text) => seen.push(`reading ${text}`),
    backgrounded: () => seen.push('backgrounded'),
  };
  const view = fakeView();
  const session = startSession(environment, view, events, { continuous });
  return { session, track, seen, failures, view, goToBackground: () => background?.(), listening: () => background !== null };
}

describe('startSession', () => {
  it('ends at the first reading: the torch goes out, then the stream stops, and the video lets go of it', async () => {
    const frames: string[][] = [];
    const opened = open({ decoder: () => Promise.resolve(readerSeeing(frames)) }, { torch: true });
    await vi.waitFor(() => expect(opened.seen).toEqual(['started with torch']));
    opened.session.setTorch(true);
    // Pushed only after the torch is on, or the session could end before `setTorch`. The empty
    // frame must not end it, and the text in the third must never be reported, since the second
    // already ended the session.
    frames.push([], ['QC0000000000000001'], ['QC0000000000000002']);
    await vi.waitFor(() => expect(opened.seen).toEqual(['started with torch', 'reading QC0000000000000001']));
    // The torch must go out before `stop`, and the exact list also rules out a second stop.
    await vi.waitFor(() => expect(opened.track.calls).toEqual(['torch on', 'torch off', 'stop']));
    expect(opened.view.video.srcObject).toBeNull();
    expect(opened.listening()).toBe(false);
  });

  it('reads continuously: each new text once, the stream live until closed', async () => {
    const frames = [['A'], ['A'], ['B'], [], ['A'], ['C']];
    const opened = open({ decoder: () => Promise.resolve(readerSeeing(frames)) }, { continuous: true });
    // A is reported once although it comes three times, the last after B and an empty frame, so a
    // text counts as seen for the whole session and not just against the frame before. C comes
    // last: a repeated A would already be in the list, which could then never match.
    await vi.waitFor(() => expect(opened.seen).toEqual(['started', 'reading A', 'reading B', 'reading C']));
    expect(opened.track.calls).toEqual([]);
    opened.session.close();
    expect(opened.track.calls).toEqual(['stop']);
  });

  it('stops a stream that arrives after it was closed, and reports nothing', async () => {
    // The empty function is a placeholder until `getUserMedia` runs. `grant` is called right after
    // `open`, so `startSession` has to ask for the camera before it first waits, or the stream
    // would go nowhere.
    let grant: (stream: MediaStream) => void = () => {};
    const opened = open({ getUserMedia: () => new Promise((resolve) => (grant = resolve)) });
    // Closed while the permission is still pending: there is no stream to stop yet, so the session
    // must stop it on arrival, or the camera would stay on with nobody using it.
    opened.session.close();
    grant(fakeStream(opened.track));
    await vi.waitFor(() => expect(opened.track.calls).toEqual(['stop']));
    expect(opened.seen).toEqual([]);
    expect(opened.failures).toEqual([]);
  });

  it('ends when the app goes to the background', async () => {
    const opened = open({});
    await vi.waitFor(() => expect(opened.seen).toEqual(['started']));
    // Calls the listener the session registered through `onBackground`; the event and the stop
    // must both have happened when it returns.
    opened.goToBackground();
    expect(opened.seen).toEqual(['started', 'backgrounded']);
    expect(opened.track.calls).toEqual(['stop']);
  });

  // Each row pairs a way of failing with the kind to be reported; for the three rejections the
  // browser's error name, the second argument of `DOMException`, tells them apart.
  it.each<[string, Setup, CameraFailure['kind']]>([
    ['a refused permission', { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) }, 'denied'],
    ['no camera', { getUserMedia: () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')) }, 'missing'],
    ['a camera held by another app', { getUserMedia: () => Promise.reject(new DOMException('Could not start video source', 'NotReadableError')) }, 'busy'],
    ['a page without media devices', { media: 'none' }, 'unsupported'],
  ])('reports %s, with nothing left open', async (_name, setup, kind) => {
    const opened = open(setup);
    // Compares the whole list, so one cause must give one failure.
    await vi.waitFor(() => expect(opened.failures.map((failure) => failure.kind)).toEqual([kind]));
    expect(opened.seen).toEqual([]);
    expect(opened.listening()).toBe(false);
  });

  it('stops the stream when the reader cannot be loaded', async () => {
    // The camera is granted here and only the reader fails, so a live stream has to be released;
    // `detail` carries the error as text, its name included.
    const opened = open({ decoder: () => Promise.reject(new Error('wasm streaming compile failed')) });
    await vi.waitFor(() => expect(opened.failures).toEqual([{ kind: 'decoder', detail: 'Error: wasm streaming compile failed' }]));
    expect(opened.track.calls).toEqual(['stop']);
  });

  it('reports a camera taken away while in use as busy', async () => {
    const opened = open({});
    await vi.waitFor(() => expect(opened.seen).toEqual(['started']));
    // The track ends by itself, after a good start. The kind is the same as for a camera that
    // could not be opened because it was in use, and the track is still stopped once.
    opened.track.end();
    expect(opened.failures.map((failure) => failure.kind)).toEqual(['busy']);
    expect(opened.track.calls).toEqual(['stop']);
  });
});
