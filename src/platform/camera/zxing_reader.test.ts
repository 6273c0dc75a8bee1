/*
 * Decodes generated barcode pictures with the real WebAssembly reader, so the format mapping and
 * reader options behind readTexts are exercised rather than mocked. The reader has to be
 * instantiated before the first read, which the shared setup awaits. A case then draws a label,
 * turns its brightness plane into RGBA and reads it under different format lists.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule } from 'zxing-wasm/reader';
import type { CameraFormat } from '@/config/settings';
import { barcodePicture, type Symbology } from '@/test_support/barcode_pictures';
import { readTexts } from './zxing_reader';

/**
 * Pixel n fills bytes 4n to 4n+3, so a luma of 0 at index 2 writes 0, 0, 0, 255 from byte 8. Alpha
 * is 255 throughout, which keeps the picture opaque.
 */
function rgba({ width, height, luma }: { width: number; height: number; luma: Uint8Array }) {
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((value, index) => data.set([value, value, value, 255], index * 4));
  return { data, width, height };
}

beforeAll(async () => {
  // In the app the worker fetches the .wasm from the app's origin; here it comes from the package.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: {
      // The empty return value tells the Emscripten loader that instantiation is asynchronous; the
      // instance arrives later through `done`.
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        void WebAssembly.instantiate(wasm, imports).then(({ instance }) => done(instance));
        return {};
      },
    },
    fireImmediately: true,
  });
});

const all: readonly CameraFormat[] = ['code_128', 'code_39', 'ean_13', 'qr_code', 'data_matrix'];

describe('readTexts', () => {
  it.each<[Symbology, string, CameraFormat]>([
    ['code128', 'QC0000000000000001', 'code_128'],
    ['code39', 'QC0000000000000002', 'code_39'],
    ['ean13', '5901234123457', 'ean_13'],
    ['qrcode', 'QC0000000000000003', 'qr_code'],
    ['datamatrix', 'QC0000000000000004', 'data_matrix'],
  ])('reads a %s label among every format, and only under its own', async (symbology, text, format) => {
    const picture = rgba(barcodePicture(symbology, text, { width: 320, height: 160 }));
    expect(await readTexts(picture, all)).toEqual([text]);
    expect(await readTexts(picture, [format])).toEqual([text]);
    // A reader that ignored the requested formats would still find the text here.
    expect(await readTexts(picture, all.filter((other) => other !== format))).toEqual([]);
  });

  it('reads nothing from a blank picture', async () => {
    expect(await readTexts(rgba({ width: 320, height: 160, luma: new Uint8Array(320 * 160).fill(255) }), all)).toEqual([]);
  });
});
