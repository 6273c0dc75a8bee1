import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { paths } from '../../../config/paths';
import { useNavigator } from '../../../foundation/navigator';
import { assetUrl } from '../../widgets/independent/assets';

export const splashDurationMs = 4000;

export function SplashScreen() {
  const navigator = useNavigator();
  const logo = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const value = Math.min(1, (now - start) / splashDurationMs);
      if (logo.current) logo.current.style.transform = `scale(${value})`;
      if (value >= 1) {
        void navigator.pushReplacementNamed(paths.auth);
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [navigator]);

  return (
    <Box
      sx={{ minHeight: '100%', color: '#FFFFFF' }}
      style={{ background: 'linear-gradient(to bottom left, #4361EE 0%, #4CC6F0 70%)' }}
    >
      <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 25, textAlign: 'center', pt: 1 }}>
        Qc Serivan
      </Typography>
      <Box
        sx={{
          width: 'min(400px, 100%)',
          aspectRatio: '1',
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          ref={logo}
          src={assetUrl('assets/images/app/svg/splash_logo.svg')}
          alt="لوگوی سریوان"
          data-testid="splash-logo"
          sx={{ width: '100%', height: '100%', transform: 'scale(0)' }}
        />
      </Box>
      <Box sx={{ height: '20vh' }} />
      <Typography sx={{ color: '#FFFFFF', fontSize: 20, px: 1, pb: 1 }}>ویرایش</Typography>
    </Box>
  );
}
