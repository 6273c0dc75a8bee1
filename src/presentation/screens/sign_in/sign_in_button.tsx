/*
 * Draws the sign-in button and holds back further presses until the current one has finished.
 * SignInButton runs the press and tracks whether it is busy; SignInButtonView only draws what it
 * is told.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { Spinner } from '../../widgets/independent/spinner';
import { sw } from '../../widgets/independent/assets';
import { serivan } from '@/config/theme';

export function SignInButton({ onPressed }: { readonly onPressed: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while busy takes effect with the next render; a second click before
  // that render would still find the button enabled.
  const running = useRef(false);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      // Runs after a rejected press too, so a failure does not leave the button disabled for good.
      running.current = false;
      setBusy(false);
    }
  };

  return <SignInButtonView busy={busy} onClick={() => void press()} />;
}

// Plain elements: the button's busy look is drawn in the press of "ورود".
const button: CSSProperties = {
  display: 'flex',
  marginInline: 'auto',
  width: sw(0.95),
  height: 48,
  borderRadius: 5,
  backgroundColor: serivan.action,
  color: serivan.onColour,
  fontSize: 20,
  fontWeight: 400,
};
// The caption keeps its place, unseen, under the indicator.
const busyButton: CSSProperties = { ...button, color: 'transparent' };
const indicator: CSSProperties = { display: 'flex', position: 'absolute', left: '50%', transform: 'translate(-50%)' };

function SignInButtonView({ busy, onClick }: { readonly busy: boolean; readonly onClick: () => void }) {
  return (
    <button type="submit" className="plain-button contained-button" data-press-splash="" disabled={busy} onClick={onClick} style={busy ? busyButton : button}>
      {busy && (
        <span style={indicator}>
          <Spinner size={26} thickness={4.5} colour={serivan.onColour} label="در حال ورود" />
        </span>
      )}
      ورود
    </button>
  );
}
