/*
 * Draws a card-coloured column with an animation above a fixed text; it is a plain function
 * without arguments or hooks, called inside JSX.
 */
import { Box, Typography } from '@mui/material';
import { LottieAnimation } from '../independent/lottie_animation';
import { serivan } from '@/config/theme';

/** "Nothing to show". */
export function widgetEmpty() {
  return (
    <Box sx={{ bgcolor: serivan.card, px: '15px', mx: '15px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <LottieAnimation asset="assets/lottie/layers.json" height={50} />
      <Typography sx={{ fontSize: 16 }}>اطلاعات موجود نیست...</Typography>
    </Box>
  );
}
