import { Box, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { paths } from '@/config/paths';
import { useNavigator } from '@/foundation/navigator';
import { assetUrl } from '../../widgets/independent/assets';
import { serivan } from '@/config/theme';

const splashDurationMs = 4000;

/** The CSS angle of the line from the top-right corner to the bottom-left corner of a box. */
export function diagonalAngle(width: number, height: number): number {
  // Dividing by a height of 0 would give Infinity, or NaN for 0 × 0; 270 is the angle that ever
  // flatter boxes approach.
  if (height <= 0) return 270;
  // 180 points straight down and the arctangent turns it to the left: 100 × 100 adds 45 and gives
  // 225, 360 × 640 adds about 29.358.
  return 180 + (Math.atan(width / height) * 180) / Math.PI;
}

/** Blue to cyan over the first 70 % of the diagonal, then mirrored: back towards blue to the far corner. */
function splashGradient(angle: number): string {
  return `repeating-linear-gradient(${angle.toFixed(3)}deg, ${serivan.primary} 0%, ${serivan.primaryLight} 70%, ${serivan.primary} 140%)`;
}

function useDiagonalGradient() {
  const background = useRef<HTMLDivElement | null>(null);
  const [angle, setAngle] = useState(() => diagonalAngle(window.innerWidth, window.innerHeight));
  useLayoutEffect(() => {
    const element = background.current;
    if (!element) return;
    const measure = () => {
      // Hidden once sign-in shows, it reads as 0 × 0: redrawing it then would only delay sign-in.
      if (element.getClientRects().length === 0) return;
      setAngle(diagonalAngle(element.clientWidth, element.clientHeight));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { background, gradient: splashGradient(angle) };
}

export function SplashScreen() {
  const navigator = useNavigator();
  const logo = useRef<HTMLImageElement | null>(null);
  const { background, gradient } = useDiagonalGradient();

  useEffect(() => {
    let frame = 0;
    // A frame's time counts from the page's time origin, the start of its navigation: the splash
    // is on screen from then on (index.html draws its first frame before any script has run), so
    // its four seconds run from there, not from this script's first frame, which comes later the
    // slower the terminal.
    const tick = (now: number) => {
      const value = Math.min(1, now / splashDurationMs);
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
    <Box sx={{ position: 'relative', minHeight: '100%', color: serivan.onColour }}>
      <Box ref={background} aria-hidden data-testid="splash-background" style={{ position: 'fixed', inset: 0, background: gradient }} />
      <Box sx={{ position: 'relative' }}>
        <Typography component="h1" sx={{ color: serivan.onColour, fontSize: 25, textAlign: 'center', pt: 1 }}>
          Qc Serivan
        </Typography>
        <Box
          sx={{
            width: 'min(400px, 100%)',
            height: 400,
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
        <Typography sx={{ color: serivan.onColour, fontSize: 20, px: 1, pb: 1 }}>ویرایش</Typography>
      </Box>
    </Box>
  );
}
