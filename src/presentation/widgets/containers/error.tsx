/*
 * Builds a failure message under an animation on a coloured column, with an optional retry button.
 * It is a plain function without hooks or state.
 */
import { Box } from '@mui/material';
import { FailureText } from '../independent/failure_text';
import { LottieAnimation } from '../independent/lottie_animation';
import { fontFamily, serivan } from '@/config/theme';
import { retryCaption } from './custom_alert';

/** A failure text under the error animation; with `onRetry`, a "تلاش دوباره" button under it. */
export function widgetError(message: string, onRetry?: () => void) {
  // The button stays outside the `role="alert"` box, so the alert region holds the message without
  // the retry caption. Without `onRetry` the bottom padding drops to 0.
  return (
    <Box sx={{ bgcolor: serivan.card, px: '15px', pt: '15px', pb: onRetry ? '15px' : 0, mx: '15px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LottieAnimation asset="assets/lottie/error.json" height={70} />
        <FailureText message={message} sx={{ fontSize: 14, textAlign: 'justify' }} />
      </Box>
      {onRetry && (
        <button type="button" className="plain-button" data-press-splash="" onClick={onRetry} style={retryStyle}>
          {retryCaption}
        </button>
      )}
    </Box>
  );
}

/**
 * Read when `widgetError` runs, not while the module loads, so it can stand below its user.
 */
const retryStyle = {
  marginTop: 12,
  minWidth: 160,
  minHeight: 48,
  padding: '6px 16px',
  border: `1px solid ${serivan.action}`,
  borderRadius: 5,
  color: serivan.action,
  fontFamily,
  fontSize: 15,
} as const;
