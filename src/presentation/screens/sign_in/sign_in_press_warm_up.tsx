import { useEffect, useState } from 'react';
import { afterNextFrame } from '@/foundation/frames';
import { WarmUpBox } from '../../widgets/warm_up';
import { BusySignInButton } from './sign_in_button';

/**
 * The busy sign-in button drawn off screen and removed, so the press of "ورود" does not insert its
 * styles (a first drawing costs a frame at a slow CPU).
 */
export function SignInPressWarmUp() {
  const [done, setDone] = useState(false);
  useEffect(() => afterNextFrame(() => setDone(true)), []);
  if (done) return null;
  return (
    <WarmUpBox>
      <BusySignInButton />
    </WarmUpBox>
  );
}
