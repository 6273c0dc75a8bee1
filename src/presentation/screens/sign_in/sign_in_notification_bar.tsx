/*
 * Slides a sign-in failure up from the bottom edge and asks to be closed after three seconds or a
 * vertical swipe. The parent owns visibility through `bar`: the component calls `onClose` and
 * stays open until `bar` becomes null. `shown` then keeps the last message readable while the bar
 * slides out, and is cleared when the slide ends. The pointer handlers share two refs for the drag
 * and one state that moves the drawn bar.
 */
import { Box, Slide, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { FailureText } from '../../widgets/independent/failure_text';
import { SvgPicture } from '../../widgets/independent/svg_picture';
import { serivan } from '@/config/theme';

export interface SignInBar {
  readonly id: number;
  readonly message: string;
}

const barDurationMs = 3000;
const swipeDistance = 40;

const pulse = keyframes`
  0% { opacity: 1; }
  50% { opacity: 0.3; }
  100% { opacity: 1; }
`;

export function SignInNotificationBar({ bar, onClose }: { readonly bar: SignInBar | null; readonly onClose: () => void }) {
  const [shown, setShown] = useState<SignInBar | null>(bar);
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<number | null>(null);
  const dragDistance = useRef(0);
  // Keeping the newest callback in a ref leaves `bar` as the effect's one dependency, so a parent
  // that passes a new function at each render does not restart the three seconds.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  // Runs per bar object, not per message: the same text in a new object gets its full three
  // seconds. The cleanup drops the earlier timer, which would otherwise close the newer bar too
  // soon.
  useEffect(() => {
    if (bar) setShown(bar);
    setDragY(0);
    if (!bar) return;
    const timer = setTimeout(() => latestClose.current(), barDurationMs);
    return () => clearTimeout(timer);
  }, [bar]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragStart.current = event.clientY;
    dragDistance.current = 0;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStart.current === null) return;
    dragDistance.current = event.clientY - dragStart.current;
    setDragY(dragDistance.current);
  };
  const onPointerEnd = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    // Distance counts in both directions: -40 or 40 px closes, 39 px springs back to 0. It is read
    // from the ref because `dragY` here is the value of the last render.
    if (Math.abs(dragDistance.current) >= swipeDistance) latestClose.current();
    else setDragY(0);
  };

  return (
    <Slide direction="up" in={bar !== null} mountOnEnter unmountOnExit onExited={() => setShown(null)}>
      <Box
        role="alert"
        data-testid="sign-in-bar"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ position: 'fixed', bottom: 0, insetInline: 0, zIndex: 1400, p: '8px', touchAction: 'none', userSelect: 'none' }}
      >
        <Box
          style={{ transform: `translateY(${dragY}px)`, opacity: 1 - Math.min(Math.abs(dragY) / 150, 0.6) }}
          sx={{
            position: 'relative',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            minHeight: 64,
            py: '12px',
            px: '16px',
            borderRadius: '8px',
            bgcolor: serivan.notification,
            boxShadow: `0 2px 3px ${serivan.notificationShadow}`,
          }}
        >
          <Box aria-hidden style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, background: serivan.notificationStripe }} />
          <Box sx={{ flexShrink: 0, animation: `${pulse} 1s ease-in-out infinite` }}>
            <SvgPicture asset="assets/icons/notification_alert.svg" height={28} />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography sx={{ color: serivan.onColour, fontWeight: 700, fontSize: 16 }}>خطا!</Typography>
            <FailureText message={shown?.message ?? ''} sx={{ color: serivan.onColour, fontSize: 14 }} />
          </Box>
        </Box>
      </Box>
    </Slide>
  );
}
