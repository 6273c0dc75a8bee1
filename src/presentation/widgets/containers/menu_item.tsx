import type { CSSProperties } from 'react';
import { softShadow, sw } from '../independent/assets';
import { ScaleDown } from '../independent/scale_down';
import { SvgPicture } from '../independent/svg_picture';
import { bodyText, serivan } from '@/config/theme';

interface CustomMenuItemProps {
  readonly caption: string;
  readonly iconAsset: string;
  readonly onPressed: () => void;
  /** Logical pixels, or a CSS length that follows the screen. */
  readonly width: number | string;
  /** Carried for the owner; the tile is white whatever it says. */
  readonly color: string;
}

// A plain button in the look of MUI's ButtonBase and Typography: ButtonBase drew itself again on
// every press of a tile (its ripple's handlers set state even with the ripple off), inside the tap
// that opens a screen.
const tile = {
  height: sw(7 / 25),
  flexShrink: 0,
  backgroundColor: serivan.card,
  borderRadius: sw(1 / 25),
  boxShadow: softShadow,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-evenly',
  alignItems: 'center',
} as const satisfies CSSProperties;
const captionBox: CSSProperties = { width: '100%', paddingInline: 4, boxSizing: 'border-box' };
const captionText: CSSProperties = { ...bodyText, fontSize: 15, lineHeight: 2 };

/** A dashboard tile: picture over caption, the whole card one button. */
export function CustomMenuItem({ caption, iconAsset, onPressed, width }: CustomMenuItemProps) {
  return (
    <button type="button" className="plain-button" data-press-splash="" onClick={onPressed} style={{ ...tile, width }}>
      <SvgPicture asset={iconAsset} height={sw(1 / 15)} />
      <div style={captionBox}>
        <ScaleDown>
          <span style={captionText}>{caption}</span>
        </ScaleDown>
      </div>
    </button>
  );
}
