import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { AppButtonStyle } from '../../../config/theme';
import { sw } from '../independent/assets';
import { LottieAnimation } from '../independent/lottie_animation';

export enum CustomAlertType {
  Success,
  Error,
}

/** The animation at the top of an alert, chosen by the kind's position: success, error, anything later. */
export function customAlertAnimation(kind: CustomAlertType | number): string {
  if (kind === CustomAlertType.Success) return 'assets/lottie/confirm.json';
  if (kind === CustomAlertType.Error) return 'assets/lottie/error2.json';
  return 'assets/lottie/access-deny.json';
}

interface CustomAlertProps {
  readonly message: string;
  readonly kind: CustomAlertType;
  /** Called with true when the button is pressed; closing the dialog is the caller's task. */
  readonly onAcknowledge: (acknowledged: boolean) => void;
}

/**
 * The alert that acknowledges a result; show it with `navigator.showDialog({ builder })`. A tap
 * outside or the back key closes it without calling `onAcknowledge`.
 */
export function CustomAlert({ message, kind, onAcknowledge }: CustomAlertProps) {
  return (
    <Paper role="alertdialog" elevation={24} sx={{ borderRadius: '4px', width: 'calc(100vw - 80px)', maxWidth: 560, overflow: 'hidden' }}>
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: sw(1 / 25), overflow: 'hidden' }}>
        <Box sx={{ py: '15px' }}>
          <LottieAnimation asset={customAlertAnimation(kind)} height={70} />
        </Box>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: 15, p: '15px', overflowWrap: 'anywhere' }}>{message}</Typography>
        <Box sx={{ borderTop: '1px solid #D4D4D4', p: '15px' }}>
          <ButtonBase
            onClick={() => onAcknowledge(true)}
            sx={{
              ...AppButtonStyle.primaryButtonStyle,
              width: '100%',
              height: 40,
              borderRadius: '10px',
              overflow: 'hidden',
              backgroundImage: 'linear-gradient(270deg, #4361EE, #4895EF)',
              color: '#FFFFFF',
              fontSize: 14,
            }}
          >
            متوجه شدم!
          </ButtonBase>
        </Box>
      </Box>
    </Paper>
  );
}
