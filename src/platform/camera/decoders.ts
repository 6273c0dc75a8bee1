/*
 * Turns camera frames into barcode texts, through the browser's detector or through a worker. Both
 * factories yield the same decoder shape, so a caller can use either without knowing which it
 * holds. The worker path numbers each frame, keeps its promise in a map and settles it when the
 * reply with that id arrives, so replies need not come in order.
 */
import type { CameraFormat } from '@/config/settings';
import type { FrameDecoder } from './definitions';
import type { DecodeReply, DecodeRequest, ReaderReadiness } from './decode_messages';

/** The part of the Barcode Detection API the camera uses; the DOM library has no types for it. */
interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(image: ImageBitmap): Promise<readonly DetectedBarcode[]>;
}
export interface BarcodeDetectorClass {
  new (options: { formats: readonly string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own reader, when it reads every format the settings ask for; else null. */
export async function nativeDecoder(formats: readonly CameraFormat[], Detector: BarcodeDetectorClass | undefined): Promise<FrameDecoder | null> {
  if (!Detector) return null;
  let supported: readonly string[];
  try {
    supported = await Detector.getSupportedFormats();
  } catch {
    return null;
  }
  // One missing format rules the detector out: with `code_128` and `qr_code` wanted and only
  // `qr_code` supported, the result is null.
  if (!formats.every((format) => supported.includes(format))) return null;
  const detector = new Detector({ formats });
  return {
    async decode(frame) {
      const began = performance.now();
      try {
        const found = await detector.detect(frame);
        return { texts: found.map((barcode) => barcode.rawValue), decodeMs: performance.now() - began };
      } finally {
        // Runs on success and on failure alike, so the bitmap's memory is released without waiting
        // for garbage collection.
        frame.close();
      }
    },
    close() {},
  };
}

/**
 * The WebAssembly reader in its worker. Resolves once the reader is compiled and ready, and
 * rejects when it cannot be loaded; `decode` rejects when the worker fails.
 */
export function wasmDecoder(formats: readonly CameraFormat[]): Promise<FrameDecoder> {
  const worker = new Worker(new URL('./zxing_worker.ts', import.meta.url), { type: 'module', name: 'barcode-reader' });
  const waiting = new Map<number, { resolve: (reply: DecodeReply) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;
  // Rejects every decode still waiting, which would otherwise never settle, and keeps the error so
  // that later calls are refused at once.
  const fail = (error: Error) => {
    broken = error;
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  const decoder: FrameDecoder = {
    decode(frame) {
      // A frame refused here is never transferred to the worker, so it has to be closed on this
      // side.
      if (broken) {
        frame.close();
        return Promise.reject(broken);
      }
      const id = nextId++;
      return new Promise<DecodeReply>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        const request: DecodeRequest = { id, frame, formats };
        // The transfer list moves the bitmap instead of copying it; afterwards this side can no
        // longer use the frame.
        worker.postMessage(request, [frame]);
      }).then((reply) => {
        if ('error' in reply) throw new Error(reply.error);
        return { texts: reply.texts, decodeMs: reply.decodeMs };
      });
    },
    close() {
      fail(new Error('the barcode reader was closed'));
      worker.terminate();
    },
  };
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<DecodeReply | ReaderReadiness>) => {
      // Readiness messages carry no id, so they are told apart before the lookup in `waiting`.
      if ('ready' in data) return resolve(decoder);
      if ('failed' in data) {
        const error = new Error(data.failed);
        fail(error);
        worker.terminate();
        return reject(error);
      }
      const pending = waiting.get(data.id);
      waiting.delete(data.id);
      pending?.resolve(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`the barcode reader's worker failed: ${event.message || 'it could not be loaded'}`);
      fail(error);
      worker.terminate();
      reject(error);
    };
  });
}
