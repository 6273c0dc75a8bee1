import type { SxProps, Theme } from '@mui/material';

type SxMember = Extract<SxProps<Theme>, readonly unknown[]>[number];

/** A widget's own style followed by its caller's `sx`, merged in that order as an `sx` array. */
export function withSx(own: SxMember, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  if (sx === undefined) return [own];
  return [own, ...(Array.isArray(sx) ? (sx as readonly SxMember[]) : [sx as SxMember])];
}
