import { Box, type SxProps, type Theme } from '@mui/material';
import { preload } from 'react-dom';
import { assetUrl } from './assets';

interface SvgPictureProps {
  readonly asset: string;
  /** Square pictures: the height is the width too. */
  readonly height: string | number;
  /** Paints the picture's shape in this colour, whatever colours the file holds. */
  readonly tint?: string;
  readonly sx?: SxProps<Theme>;
}

export function SvgPicture({ asset, height, tint, sx }: SvgPictureProps) {
  const url = assetUrl(asset);
  const extra = Array.isArray(sx) ? sx : [sx];
  if (tint === undefined) {
    return (
      <Box component="img" src={url} alt="" data-asset={asset} sx={[{ display: 'block', height, width: height }, ...extra]} />
    );
  }
  // A mask is fetched only once laid out, and in CORS mode: fetched ahead in that mode, it is ready when shown.
  preload(url, { as: 'image', crossOrigin: 'anonymous' });
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      data-asset={asset}
      sx={[{ display: 'block', flexShrink: 0, height, width: height, bgcolor: tint, WebkitMask: mask, mask }, ...extra]}
    />
  );
}
