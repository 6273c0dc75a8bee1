/*
 * Shows the live camera picture over the whole screen and passes what it reads to the screen's
 * receiver. One effect opens the camera session and its cleanup closes it; in between, the
 * session's callbacks drive what is drawn. Each way of ending only calls onClose: the owner must
 * then unmount the component, and that is what closes the session.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { bodyText, serivan } from '@/config/theme';
import { useIsCurrentRoute, useWillPop } from '@/foundation/navigator';
import type { Camera, CameraFailure, CameraSession } from '@/platform/camera';
import { useScannerReceiver } from '../controls/scanner_edit_controller/scanner_route';
import { shownSerialText } from '../../shown_text';
import { CloseIcon, TorchIcon } from './icons';
import './viewfinder.css';

interface ViewfinderProps {
  /**
   * Another object here closes the running session and starts a new one, as the effect depends on
   * it.
   */
  readonly camera: Camera;
  /** The viewfinder is done: closed by the worker, by a reading, or by a failure (given). */
  readonly onClose: (failure?: CameraFailure) => void;
}

/**
 * The cast on the layer admits its custom properties, which CSSProperties has no keys for; the
 * elements inside inherit them.
 */
const styles = {
  layer: {
    position: 'fixed',
    inset: 0,
    zIndex: 1250,
    backgroundColor: serivan.viewfinder,
    overflow: 'hidden',
    outline: 'none',
    '--viewfinder-frame': serivan.onColour,
    '--viewfinder-shade': serivan.viewfinderShade,
    '--viewfinder-line': serivan.error,
  } as CSSProperties,
  video: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  caption: {
    ...bodyText,
    position: 'absolute',
    insetInline: 0,
    top: 0,
    padding: 'calc(env(safe-area-inset-top, 0px) + 20px) 16px 0',
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 700,
    color: serivan.onColour,
  },
  // Under the guide frame, so the frame stays where it is when the first reading shows.
  last: {
    ...bodyText,
    position: 'absolute',
    top: 'calc(100% + 16px)',
    insetInline: 0,
    margin: '0 auto',
    width: 'fit-content',
    maxWidth: '100%',
    padding: '4px 12px',
    borderRadius: 16,
    backgroundColor: serivan.viewfinderShade,
    fontSize: 14,
    color: serivan.onColour,
    textAlign: 'center',
  },
  lastSerial: { fontWeight: 700 },
  bar: {
    position: 'absolute',
    insetInline: 0,
    bottom: 0,
    display: 'flex',
    justifyContent: 'center',
    gap: 16,
    padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 24px)',
  },
  barButton: {
    minWidth: 112,
    minHeight: 48,
    padding: '0 16px',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 24,
    border: `2px solid ${serivan.onColour}`,
    color: serivan.onColour,
    backgroundColor: serivan.viewfinderShade,
    fontSize: 16,
    fontWeight: 700,
  },
} satisfies Record<string, CSSProperties>;

/**
 * Only the colours are swapped, so the bar does not shift when the torch is switched.
 */
const torchOn: CSSProperties = { ...styles.barButton, backgroundColor: serivan.onColour, color: serivan.viewfinder };

/**
 * The rear camera over the whole screen, with a guide frame for a label, the torch where the camera
 * has one, and a close button. Each reading goes to the screen that opened it, as a scanner's does.
 * It closes by itself on the first reading (unless the settings keep it open), when its screen is
 * covered or left, when the app goes to the background, and with the back key.
 */
export function Viewfinder({ camera, onClose }: ViewfinderProps) {
  const receiver = useScannerReceiver();
  const isCurrent = useIsCurrentRoute();
  const layer = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const guide = useRef<HTMLDivElement>(null);
  // A ref, since nothing drawn depends on it; null before the camera is started and after the
  // cleanup.
  const session = useRef<CameraSession | null>(null);
  const [live, setLive] = useState(false);
  const [torch, setTorch] = useState<{ readonly offered: boolean; readonly on: boolean }>({ offered: false, on: false });
  const [lastReading, setLastReading] = useState<string | null>(null);
  // The newest onClose, for effects that must not depend on it. CameraScan passes a new function
  // at each render; as a dependency it would close and reopen the camera every time.
  const close = useRef(onClose);
  close.current = onClose;

  // Takes the focus before the first paint, off the button underneath; the layer's tabIndex of -1
  // is what lets it be focused from code.
  useLayoutEffect(() => {
    layer.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    // Refs are filled before effects run and both elements are drawn unconditionally, so neither
    // is null here.
    const opened = camera.start(
      { video: video.current!, guide: guide.current! },
      {
        started(hasTorch) {
          setLive(true);
          setTorch({ offered: hasTorch, on: false });
        },
        failed: (failure) => close.current(failure),
        // The text is passed on before the mode is looked at. With camera.continuous, readings A
        // and then B both reach the receiver and B replaces A under the frame; without it, A
        // already closes the viewfinder.
        reading(text) {
          receiver.camera.reading(text);
          if (camera.continuous) setLastReading(text);
          else close.current();
        },
        backgrounded: () => close.current(),
      },
    );
    session.current = opened;
    // The ref is cleared first, so a later torch press finds no session and does nothing.
    return () => {
      session.current = null;
      opened.close();
    };
  }, [camera, receiver]);

  // Runs on mount too, so a viewfinder whose code arrived after its screen was covered closes at
  // once.
  useEffect(() => {
    if (!isCurrent) close.current();
  }, [isCurrent]);

  useWillPop(() => {
    close.current();
    return true;
  });

  // Takes the opposite of the drawn state and draws it without waiting for the camera. Writing
  // offered as true is right because the button exists only while it is.
  const switchTorch = () => {
    const on = !torch.on;
    session.current?.setTorch(on);
    setTorch({ offered: true, on });
  };

  // data-live is undefined rather than false until the camera starts, because React would write
  // "false" as text and the attribute would be present.
  return (
    <div ref={layer} role="dialog" aria-modal="true" aria-label="اسکن با دوربین" tabIndex={-1} style={styles.layer} data-testid="viewfinder">
      <video ref={video} className="viewfinder-video" style={styles.video} muted playsInline aria-hidden />
      <div className="viewfinder-guide-area">
        <div ref={guide} className="viewfinder-guide" data-live={live || undefined}>
          <div className="viewfinder-line" />
          {lastReading !== null && (
            <p style={styles.last} data-testid="viewfinder-last-reading">
              آخرین بارکد:{' '}
              <bdi dir="ltr" style={styles.lastSerial}>
                {shownSerialText(lastReading)}
              </bdi>
            </p>
          )}
        </div>
      </div>
      <p style={styles.caption} role="status">
        {live ? 'بارکد را داخل کادر بگیرید' : 'در حال روشن کردن دوربین…'}
      </p>
      <div style={styles.bar}>
        {torch.offered && (
          <button type="button" className="plain-button" aria-pressed={torch.on} onClick={switchTorch} style={torch.on ? torchOn : styles.barButton}>
            <TorchIcon />
            چراغ قوه
          </button>
        )}
        <button type="button" className="plain-button" onClick={() => close.current()} style={styles.barButton}>
          <CloseIcon />
          بستن
        </button>
      </div>
    </div>
  );
}
