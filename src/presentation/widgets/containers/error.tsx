/*
 * Draws an animation above the given message as an alert for screen readers; the message goes
 * through `FailureText`, and the bottom padding is zero while the other sides have 15px.
 */
import { Box } from '@mui/material';
import { FailureText } from '../independent/failure_text';
import { LottieAnimation } from '../independent/lottie_animation';
import { serivan } from '@/config/theme';

/** A failure text under the error animation. */
export function widgetError(message: string) {
  return (
    <Box
      role="alert"
      sx={{ bgcolor: serivan.card, px: '15px', pt: '15px', pb: 0, mx: '15px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <LottieAnimation asset="assets/lottie/error.json" height={70} />
      <FailureText message={message} sx={{ fontSize: 14, textAlign: 'justify' }} />
    </Box>
  );
}
