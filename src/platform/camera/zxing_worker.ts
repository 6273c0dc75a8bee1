// The WebAssembly reader, in a worker of its own so that reading a frame never holds up the page.
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmAddress from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest, ReaderReadiness } from './decode_messages';
import { readTexts } from './zxing_reader';

/** The worker's side of `postMessage`, without the WebWorker library the app's types leave out. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply | ReaderReadiness): void;
  readonly location: { readonly href: string };
}

const scope = self as unknown as WorkerScope;

// The reader's .wasm ships with the app and comes from its own origin: the plants have no internet.
const module = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmAddress, scope.location.href).href : prefix + path),
  },
  fireImmediately: true,
});
module.then(
  () => scope.postMessage({ ready: true }),
  (error: unknown) => scope.postMessage({ failed: String(error) }),
);

let canvas: OffscreenCanvas | null = null;

function pixels(frame: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context in the worker');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

scope.onmessage = ({ data: { id, frame, formats } }) => {
  void (async () => {
    try {
      await module;
      const began = performance.now();
      const image = pixels(frame);
      const texts = await readTexts(image, formats);
      scope.postMessage({ id, texts, decodeMs: performance.now() - began });
    } catch (error) {
      scope.postMessage({ id, error: String(error) });
    } finally {
      frame.close();
    }
  })();
};
