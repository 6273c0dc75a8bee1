import { Box, ButtonBase, Typography } from '@mui/material';
import { softShadow, sw } from '../independent/assets';
import { ScaleDown } from '../independent/scale_down';
import { SvgPicture } from '../independent/svg_picture';
import { serivan } from '@/config/theme';

interface CustomMenuItemProps {
  readonly caption: string;
  readonly iconAsset: string;
  readonly onPressed: () => void;
  /** Logical pixels, or a CSS length that follows the screen. */
  readonly width: number | string;
  /** Carried for the owner; the tile is white whatever it says. */
  readonly color: string;
}

/** A dashboard tile: picture over caption, the whole card one button. */
export function CustomMenuItem({ caption, iconAsset, onPressed, width }: CustomMenuItemProps) {
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        width,
        height: sw(7 / 25),
        flexShrink: 0,
        bgcolor: serivan.card,
        borderRadius: sw(1 / 25),
        boxShadow: softShadow,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <SvgPicture asset={iconAsset} height={sw(1 / 15)} />
      <Box sx={{ width: '100%', px: '4px', boxSizing: 'border-box' }}>
        <ScaleDown>
          <Typography component="span" sx={{ color: serivan.text, fontSize: 15, lineHeight: 2 }}>
            {caption}
          </Typography>
        </ScaleDown>
      </Box>
    </ButtonBase>
  );
}
