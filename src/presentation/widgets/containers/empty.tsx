import { Box, Typography } from '@mui/material';
import { LottieAnimation } from '../independent/lottie_animation';
import { serivan } from '@/config/theme';

const nothingToShow = 'اطلاعات موجود نیست...';
/** Before anything was scanned there is nothing to look at yet: the worker is told what to do. */
export const scanFirst = 'بارکد را اسکن کنید';

/** "Nothing to show", or another short word for the empty list. */
export function widgetEmpty(text = nothingToShow) {
  return (
    <Box sx={{ bgcolor: serivan.card, px: '15px', mx: '15px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <LottieAnimation asset="assets/lottie/layers.json" height={50} />
      <Typography sx={{ fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}
