/*
 * Draws one label and its value as a row of two cells with the same base style. The label sits in
 * `ScaleDown`, while a value too long for its cell stays on one line and ends in an ellipsis.
 */
import { Box, Typography } from '@mui/material';
import { componentFontFamily, serivan } from '@/config/theme';
import { sw } from '../independent/assets';
import { ScaleDown } from '../independent/scale_down';

/**
 * The zero basis shares the row equally whatever the texts' lengths. `minWidth: 0` is needed with
 * it: otherwise a long unwrapped value would widen its cell.
 */
const cell = {
  flex: '1 1 0',
  minWidth: 0,
  height: sw(1 / 15),
  px: '10px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
} as const;

/** A label and its value as two coloured cells, the label at the right. */
export function ProfileItem({ label, value }: { readonly label: string; readonly value: string }) {
  // Shared by both cells, so the rounded corners of the pair match.
  const radius = sw(1 / 60);
  return (
    <Box data-testid="profile-item" sx={{ display: 'flex', pt: sw(1 / 100), pl: sw(1 / 25) }}>
      <Box
        sx={{ ...cell, bgcolor: serivan.labelCell, mr: sw(1 / 200), borderTopLeftRadius: radius, borderBottomLeftRadius: radius }}
      >
        <ScaleDown>
          <Typography component="span" sx={{ color: serivan.onColour, fontFamily: componentFontFamily, fontSize: 14 }}>
            {label}
          </Typography>
        </ScaleDown>
      </Box>
      <Box
        sx={{ ...cell, bgcolor: serivan.valueCell, ml: sw(1 / 200), borderTopRightRadius: radius, borderBottomRightRadius: radius }}
      >
        <Typography
          dir="rtl"
          sx={{ color: serivan.cellText, fontFamily: componentFontFamily, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
