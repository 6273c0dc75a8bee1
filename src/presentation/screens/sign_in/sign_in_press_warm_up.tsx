import MuiTouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { useEffect, useRef, useState, type ComponentType, type RefAttributes } from 'react';
import { WarmUpBox } from '../../widgets/warm_up';
import { BusySignInButton } from './sign_in_button';

// MUI declares it as a render function, though it is a forwardRef component.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/**
 * One ripple and the busy sign-in button drawn off screen and removed, so the press of "ورود" does
 * not insert their styles (a ripple's first drawing costs a frame at a slow CPU).
 */
export function SignInPressWarmUp() {
  const [done, setDone] = useState(false);
  const ripple = useRef<TouchRippleActions>(null);
  // Its callback runs once the ripple is drawn, its styles inserted.
  useEffect(() => ripple.current?.start(undefined, { center: true }, () => setDone(true)), []);
  if (done) return null;
  return (
    <WarmUpBox>
      <TouchRipple ref={ripple} />
      <BusySignInButton />
    </WarmUpBox>
  );
}
