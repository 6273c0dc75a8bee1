import { useEffect, useState, type CSSProperties } from 'react';
import { bodyText, serivan } from '@/config/theme';
import { useIsCurrentRoute } from '@/foundation/navigator';
import type { Camera, CameraFailure } from '@/platform/camera';
import type { PlatformKind } from '@/platform/kind';
import { useScannerReceiver, type RouteCamera } from '../controls/scanner_edit_controller/scanner_route';
import { LtrText } from '../ltr_text';
import { cameraFailureDetail, cameraFailureSentence } from './camera_failure_text';
import { CameraIcon, CloseIcon } from './icons';
import { useStore, type Store } from '@/foundation/store';

type ViewfinderView = (typeof import('./viewfinder'))['Viewfinder'];

let viewfinderCode: Promise<ViewfinderView> | undefined;
const loadViewfinder = () =>
  (viewfinderCode ??= import('./viewfinder').then(
    (module) => module.Viewfinder,
    (error: unknown) => {
      viewfinderCode = undefined;
      throw error;
    },
  ));

// Loaded once for the app; every later screen draws its button at once.
let loaded: Camera | null = null;

/** The camera facility, asked for once a screen that offers it is shown (never by a warm-up or a hidden page). */
function useCamera(route: RouteCamera, isCurrent: boolean): Camera | null {
  const [camera, setCamera] = useState(loaded);
  useEffect(() => {
    if (!isCurrent || camera) return;
    let live = true;
    route
      .load()
      .then((found) => {
        loaded = found;
        found.look();
        if (live) setCamera(found);
      })
      .catch((error: unknown) => console.warn('the camera could not be loaded', error));
    return () => {
      live = false;
    };
  }, [route, isCurrent, camera]);
  return camera;
}

/** Until the camera's code is in, or where there is none. */
const notOffered: Store<boolean> = { subscribe: () => () => {}, getSnapshot: () => false };

const styles = {
  // Over the end of the toggle's padding and into the card's, so the serial beside the caption keeps
  // most of its width; the tap area stays 48 px.
  button: { flex: '0 0 auto', width: 48, height: 48, padding: 12, marginInlineStart: -12, marginInlineEnd: -4, borderRadius: '50%', color: serivan.action },
  notice: {
    flex: '1 0 100%',
    display: 'flex',
    alignItems: 'flex-start',
    gap: 4,
    marginTop: 4,
    paddingInlineStart: 12,
    borderInlineStart: `3px solid ${serivan.error}`,
  },
  noticeText: { ...bodyText, flex: '1 1 auto', minWidth: 0, paddingBlock: 6, fontSize: 13, overflowWrap: 'anywhere' },
  noticeDetail: { display: 'inline-block', maxWidth: '100%', fontSize: 11, opacity: 0.85 },
  dismiss: { flex: '0 0 auto', width: 48, height: 48, padding: 12, borderRadius: '50%', color: serivan.mutedText },
} satisfies Record<string, CSSProperties>;

function CameraNotice({ failure, kind, onDismiss }: { readonly failure: CameraFailure; readonly kind: PlatformKind; readonly onDismiss: () => void }) {
  return (
    <div role="alert" data-testid="camera-notice" style={styles.notice}>
      <p style={styles.noticeText}>
        {cameraFailureSentence(failure, kind)} <LtrText text={cameraFailureDetail(failure)} style={styles.noticeDetail} />
      </p>
      <button type="button" className="plain-button" data-press-splash="" aria-label="بستن پیام دوربین" title="بستن پیام دوربین" onClick={onDismiss} style={styles.dismiss}>
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * The camera button of a workflow screen's title card, where the device has a camera and the
 * settings offer it, with the viewfinder it opens and the message of a camera that could not be
 * used. Its readings reach the screen as a scanner's do.
 */
export function CameraScan() {
  const isCurrent = useIsCurrentRoute();
  const route = useScannerReceiver().camera;
  const camera = useCamera(route, isCurrent);
  const offered = useStore(camera?.offered ?? notOffered);
  // The viewfinder while it is open.
  const [Viewfinder, setViewfinder] = useState<ViewfinderView | null>(null);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  // The viewfinder's own code comes once the button is offered, so the first press opens it at once.
  useEffect(() => {
    if (offered && isCurrent) void loadViewfinder().catch(() => undefined);
  }, [offered, isCurrent]);
  return (
    <>
      {offered && (
        <button
          type="button"
          className="plain-button"
          data-press-splash=""
          aria-label="اسکن با دوربین"
          title="اسکن با دوربین"
          aria-haspopup="dialog"
          onClick={() => {
            setFailure(null);
            loadViewfinder().then(
              (view) => setViewfinder(() => view),
              (error: unknown) => setFailure({ kind: 'decoder', detail: String(error) }),
            );
          }}
          style={styles.button}
        >
          <CameraIcon />
        </button>
      )}
      {failure && <CameraNotice failure={failure} kind={route.kind} onDismiss={() => setFailure(null)} />}
      {Viewfinder && camera && (
        <Viewfinder
          camera={camera}
          onClose={(reason) => {
            setViewfinder(null);
            setFailure(reason ?? null);
          }}
        />
      )}
    </>
  );
}
