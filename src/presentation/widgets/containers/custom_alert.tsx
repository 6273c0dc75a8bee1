import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { AppButtonStyle, serivan } from '@/config/theme';
import { sw } from '../independent/assets';
import { FailureText } from '../independent/failure_text';
import { TextWithLtrRuns } from '../independent/ltr_text';
import { LottieAnimation } from '../independent/lottie_animation';
import { boundedText } from '../shown_text';

export enum CustomAlertType {
  Success,
  Error,
}

/** The animation at the top of an alert, chosen by the kind's position: success, error, anything later. */
export function customAlertAnimation(kind: CustomAlertType | number): string {
  if (kind === (CustomAlertType.Success as number)) return 'assets/lottie/confirm.json';
  if (kind === (CustomAlertType.Error as number)) return 'assets/lottie/error2.json';
  return 'assets/lottie/access-deny.json';
}

interface CustomAlertProps {
  readonly message: string;
  readonly kind: CustomAlertType;
  /** Called with true when the button is pressed; closing the dialog is the caller's task. */
  readonly onAcknowledge: (acknowledged: boolean) => void;
  /** For a request that got no answer: "تلاش دوباره" above the button sends it again; closing is the caller's task here too. */
  readonly onRetry?: () => void;
}

export const retryCaption = 'تلاش دوباره';

const buttonFace = {
  ...AppButtonStyle.primaryButtonStyle,
  width: '100%',
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '10px',
  overflow: 'hidden',
  fontSize: 14,
} as const;
const gradientFace = { ...buttonFace, backgroundImage: `linear-gradient(270deg, ${serivan.primary}, ${serivan.alertButtonEnd})`, color: serivan.onColour };
// Beside the retry, the acknowledgement steps back: the retry is what the worker most likely wants.
const quietFace = { ...buttonFace, border: `1px solid ${serivan.primary}`, boxSizing: 'border-box', color: serivan.primary } as const;
const buttonArea = { width: '100%', height: 48, display: 'flex', alignItems: 'center', borderRadius: '10px' } as const;

/**
 * The alert that acknowledges a result; show it with `navigator.showDialog({ builder })`. A tap
 * outside or the back key closes it without calling `onAcknowledge`.
 */
export function CustomAlert({ message, kind, onAcknowledge, onRetry }: CustomAlertProps) {
  return (
    <Paper
      role="alertdialog"
      elevation={24}
      sx={{ borderRadius: '4px', width: 'calc(100vw - 80px)', maxWidth: 560, maxHeight: 'calc(100dvh - 32px)', display: 'flex', overflow: 'hidden' }}
    >
      {/* Taller than the screen, the message scrolls between the animation and the button, which stays in view. */}
      <Box sx={{ bgcolor: serivan.card, borderRadius: sw(1 / 25), overflow: 'hidden', display: 'flex', flexDirection: 'column', minHeight: 0, width: '100%' }}>
        <Box sx={{ py: '15px', flexShrink: 0 }}>
          <LottieAnimation asset={customAlertAnimation(kind)} height={70} />
        </Box>
        <Box data-testid="alert-message" sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {kind === CustomAlertType.Success ? (
            <Typography sx={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: 15, p: '15px', overflowWrap: 'anywhere' }}>
              <TextWithLtrRuns text={boundedText(message)} />
            </Typography>
          ) : (
            <FailureText message={message} technicalSize={12} sx={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: 15, p: '15px' }} />
          )}
        </Box>
        <Box sx={{ borderTop: `1px solid ${serivan.separator}`, px: '15px', py: '11px', flexShrink: 0 }}>
          {/* A face is 40 high; its 48 px tap area takes 4 px of the strip's padding above and below it. */}
          {onRetry && (
            <ButtonBase onClick={onRetry} sx={buttonArea}>
              <Box component="span" sx={gradientFace}>
                {retryCaption}
              </Box>
            </ButtonBase>
          )}
          <ButtonBase onClick={() => onAcknowledge(true)} sx={buttonArea}>
            <Box component="span" sx={onRetry ? quietFace : gradientFace}>
              متوجه شدم!
            </Box>
          </ButtonBase>
        </Box>
      </Box>
    </Paper>
  );
}
