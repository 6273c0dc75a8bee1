/*
 * Builds the loading animation, at the size its caller gives, over a fixed caption, centred in its
 * row.
 */
import { Box, Typography } from '@mui/material';
import { softShadow } from '../independent/assets';
import { LottieAnimation } from '../independent/lottie_animation';
import { serivan } from '@/config/theme';

/** "Data on its way": `plain` leaves out the white card and its shadow. */
export function widgetLoading(height: number, plain: boolean, width: number) {
  // With `plain` the spread adds nothing, so the 10px vertical padding and the rounded corners go
  // together with the card colour; the 15px side padding and margin stay either way.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <Box
        data-testid="widget-loading"
        sx={{
          px: '15px',
          mx: '15px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...(plain ? {} : { bgcolor: serivan.card, boxShadow: softShadow, borderRadius: '10px', py: '10px' }),
        }}
      >
        <LottieAnimation asset="assets/lottie/loading2.json" height={height} width={width} loop />
        <Typography sx={{ fontSize: 12, textAlign: 'justify' }}>درحال دریافت اطلاعات</Typography>
      </Box>
    </Box>
  );
}
