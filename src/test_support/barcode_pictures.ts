/**
 * Barcode pictures drawn by bwip-js (an encoder independent of the app's reader) and written as
 * the Y4M video that Chromium's fake camera plays in a loop.
 */
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

export type Symbology = 'code128' | 'code39' | 'ean13' | 'qrcode' | 'datamatrix';

interface Modules {
  readonly columns: number;
  readonly rows: number;
  dark(column: number, row: number): boolean;
}

/** The code's modules: a 1D code is one row of bars and spaces, a 2D code a grid. */
export function barcodeModules(symbology: Symbology, text: string): Modules {
  const [symbol] = bwipjs.raw({ bcid: symbology, text });
  if ('sbs' in symbol) {
    const bars: boolean[] = [];
    symbol.sbs.forEach((width, index) => bars.push(...Array<boolean>(width).fill(index % 2 === 0)));
    return { columns: bars.length, rows: 1, dark: (column) => bars[column] };
  }
  return { columns: symbol.pixx, rows: symbol.pixy, dark: (column, row) => symbol.pixs[row * symbol.pixx + column] === 1 };
}

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** One byte a pixel: 0 black, 255 white. */
  readonly luma: Uint8Array;
}

/**
 * The code centred on a white picture of `width` × `height`, `span` of the width across (a 2D code
 * at most `span` of the height too); a 1D code's bars are a third of its width high.
 */
export function barcodePicture(symbology: Symbology, text: string, { width = 480, height = 640, span = 0.6 } = {}): Picture {
  const code = barcodeModules(symbology, text);
  const across = Math.floor((width * span) / code.columns);
  const size = Math.max(1, code.rows === 1 ? across : Math.min(across, Math.floor((height * span) / code.rows)));
  const codeWidth = code.columns * size;
  const codeHeight = code.rows === 1 ? Math.round(codeWidth / 3) : code.rows * size;
  const left = Math.floor((width - codeWidth) / 2);
  const top = Math.floor((height - codeHeight) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < codeHeight; y += 1) {
    const row = code.rows === 1 ? 0 : Math.floor(y / size);
    for (let x = 0; x < codeWidth; x += 1) {
      if (code.dark(Math.floor(x / size), row)) luma[(top + y) * width + left + x] = 0;
    }
  }
  return { width, height, luma };
}

/** A blank white picture: a camera aimed at nothing readable. */
export function blankPicture(width = 480, height = 640): Picture {
  return { width, height, luma: new Uint8Array(width * height).fill(255) };
}

/** `frames` frames of `picture` (4:2:0, grey: both colour planes neutral) at 10 frames a second. */
export function writeY4m(file: string, picture: Picture, frames = 10): void {
  const { width, height, luma } = picture;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need an even width and height');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}
