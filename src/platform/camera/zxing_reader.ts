import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import type { CameraFormat } from '@/config/settings';

const zxingFormats = {
  code_128: 'Code128',
  code_39: 'Code39',
  ean_13: 'EAN13',
  qr_code: 'QRCode',
  data_matrix: 'DataMatrix',
} as const satisfies Record<CameraFormat, NonNullable<ReaderOptions['formats']>[number]>;

/**
 * One label in the guide frame, read the way it is held: a 1D label lies across the frame, so
 * rotated and inverted tries are left out, which keeps a frame's read short.
 */
function readerOptions(formats: readonly CameraFormat[]): ReaderOptions {
  return { formats: formats.map((format) => zxingFormats[format]), tryHarder: true, tryRotate: false, tryInvert: false, maxNumberOfSymbols: 1 };
}

/** The texts of the barcodes in an RGBA picture. */
export async function readTexts(image: { readonly data: Uint8ClampedArray; readonly width: number; readonly height: number }, formats: readonly CameraFormat[]): Promise<string[]> {
  const results = await readBarcodes(image as ImageData, readerOptions(formats));
  return results.filter((result) => result.isValid).map((result) => result.text);
}
