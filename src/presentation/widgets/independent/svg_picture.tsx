import type { CSSProperties } from 'react';
import { preload } from 'react-dom';
import { assetUrl } from './assets';

interface SvgPictureProps {
  readonly asset: string;
  /** Square pictures: the height is the width too. */
  readonly height: string | number;
  /** Paints the picture's shape in this colour, whatever colours the file holds. */
  readonly tint?: string;
  readonly style?: CSSProperties;
}

// Plain elements: a picture is drawn in most views, often several times, and a styled one costs a
// style lookup at each drawing.
export function SvgPicture({ asset, height, tint, style }: SvgPictureProps) {
  const url = assetUrl(asset);
  if (tint === undefined) {
    return <img src={url} alt="" data-asset={asset} style={{ display: 'block', height, width: height, ...style }} />;
  }
  // A mask is fetched only once laid out, and in CORS mode: fetched ahead in that mode, it is ready when shown.
  preload(url, { as: 'image', crossOrigin: 'anonymous' });
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-asset={asset}
      style={{ display: 'block', flexShrink: 0, height, width: height, backgroundColor: tint, WebkitMask: mask, mask, ...style }}
    />
  );
}
