import { Button, CircularProgress } from '@mui/material';
import { useRef, useState } from 'react';
import { sw } from '../../widgets/independent/assets';
import { serivan } from '@/config/theme';

export function SignInButton({ onPressed }: { readonly onPressed: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return <SignInButtonView busy={busy} onClick={() => void press()} />;
}

/** The button while it signs in; drawn once off screen, so its first press inserts no new styles. */
export function BusySignInButton() {
  return <SignInButtonView busy onClick={() => {}} />;
}

function SignInButtonView({ busy, onClick }: { readonly busy: boolean; readonly onClick: () => void }) {
  return (
    <Button
      variant="contained"
      type="submit"
      loading={busy}
      loadingIndicator={<CircularProgress size={26} thickness={4.5} sx={{ color: serivan.onColour }} aria-label="در حال ورود" />}
      onClick={onClick}
      sx={{
        display: 'flex',
        mx: 'auto',
        width: sw(0.95),
        height: 48,
        borderRadius: '5px',
        border: 'none',
        bgcolor: serivan.action,
        color: serivan.onColour,
        fontSize: 20,
        fontWeight: 400,
        '&:hover': { bgcolor: serivan.action },
        '&.Mui-disabled': { bgcolor: serivan.action, color: serivan.onColour },
        '&.MuiButton-loading': { color: 'transparent' },
      }}
    >
      ورود
    </Button>
  );
}
