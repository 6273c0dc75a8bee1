/*
 * Assembles the camera for the running platform: finds out whether one exists, supplies sessions
 * with their environment and shares one barcode reader between them. Looking and starting are
 * independent, so a session can be started without an earlier look. The found state is kept here
 * and published through an emitter, while each start creates a session of its own.
 */
import { App } from '@capacitor/app';
import type { CameraScannerSettings } from '@/config/settings';
import { Emitter } from '@/foundation/emitter';
import type { PlatformKind } from '../kind';
import { startSession, type SessionEnvironment } from './camera_session';
import { nativeDecoder, wasmDecoder, type BarcodeDetectorClass } from './decoders';
import type { Camera, FrameDecoder } from './definitions';

export type { Camera, CameraEvents, CameraFailure, CameraFailureKind, CameraSession, CameraView } from './definitions';

/** Leaving for another app: the page goes hidden, and on Android Capacitor says so first. */
function backgroundListener(kind: PlatformKind): SessionEnvironment['onBackground'] {
  return (listener) => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // On Android both signals can arrive for one departure, so the listener must tolerate a second
    // call; the session does so by checking whether it has ended.
    const paused = kind === 'android' ? App.addListener('pause', listener).catch(() => undefined) : undefined;
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      // Registration is asynchronous, so removal waits for the handle; stopping before it arrives
      // still removes the listener. The handle is undefined if registration failed.
      void paused?.then((handle) => handle?.remove());
    };
  };
}

/**
 * Crops and scales in one step, so the reader gets only the region, at its read size.
 */
const grab: SessionEnvironment['grab'] = (video, region) =>
  createImageBitmap(video, region.x, region.y, region.width, region.height, {
    resizeWidth: region.readWidth,
    resizeHeight: region.readHeight,
    resizeQuality: 'medium',
  });

/**
 * The camera of the device the app runs on: the browser's, the WebView's on Android (Capacitor's
 * WebChromeClient turns the page's request into Android's CAMERA permission request).
 */
export function chooseCamera(kind: PlatformKind, settings: CameraScannerSettings): Camera {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  const changes = new Emitter();
  let offered = false;
  let looking = false;
  let decoder: Promise<FrameDecoder> | undefined;

  const check = async () => {
    const devices = await media!.enumerateDevices();
    const found = devices.some((device) => device.kind === 'videoinput');
    // Subscribers hear only of a change. As `offered` starts false, a device without a camera
    // emits nothing.
    if (found === offered) return;
    offered = found;
    changes.emit();
  };
  const checkQuietly = () => void check().catch((error: unknown) => console.warn('the cameras could not be listed', error));

  // The reader is kept once loaded: the next opening reads from its first frame.
  const loadDecoder = () =>
    (decoder ??= (async () => {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
      return (await nativeDecoder(settings.formats, Detector)) ?? (await wasmDecoder(settings.formats));
    })().catch((error: unknown) => {
      // Forgets the failed load so the next opening tries again; the rethrow still lets the
      // current session report it. While a load is pending, `??=` hands every caller the same
      // promise.
      decoder = undefined;
      throw error;
    }));

  const environment: SessionEnvironment = {
    media,
    decoder: loadDecoder,
    onBackground: backgroundListener(kind),
    grab,
    frameIntervalMs: 100,
  };

  return {
    formats: settings.formats,
    continuous: settings.continuous,
    offered: { subscribe: (listener) => changes.subscribe(listener), getSnapshot: () => offered },
    look() {
      // The flag is set only past these checks, so a call turned away here does not count as the
      // one look.
      if (looking || !settings.enabled || typeof media?.enumerateDevices !== 'function') return;
      looking = true;
      media.addEventListener?.('devicechange', checkQuietly);
      checkQuietly();
    },
    start: (view, events) => startSession(environment, view, events, { continuous: settings.continuous }),
  };
}
