import { useTheme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { bodyText, componentFontFamily, fontFamily, serivan } from '@/config/theme';
import { paths } from '@/config/paths';
import { afterNextFrame } from '@/foundation/frames';
import { useNavigator, type Navigator } from '@/foundation/navigator';
import { mainAppBar } from '../independent/app_bar/main_app_bar';
import { sw } from '../independent/assets';
import { ScannerEditControllerWidget, type SerialReport } from '../independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import { ScannerRoute, useScannerReceiver, type RouteSerial } from '../independent/controls/scanner_edit_controller/scanner_route';
import { CameraScan } from '../independent/camera_viewfinder/camera_scan';
import { ScaleDown } from '../independent/scale_down';
import { SvgPicture } from '../independent/svg_picture';
import { shownSerialText } from '../shown_text';
import { useIsWarmUp } from '../warm_up';
import { WideButton } from './wide_button';
import { useStore } from '@/foundation/store';

const workflowIcon = 'assets/images/app/svg/scanner.svg';

/** The serial callback of a workflow screen: the route's serial, and what made the report. */
export type SerialCallback = (serial: RouteSerial, report: SerialReport) => void;

// The frame is built in the tap that opens its screen, so it is drawn in plain elements with
// constant styles: MUI's styled parts worked their styles out again at each drawing, a third of
// that tap on a slow terminal.
const chevron = { width: 24, height: 24, fill: 'rgba(0, 0, 0, 0.54)', transition: 'transform 150ms' } as const;
const frameStyles = {
  titleLines: { display: 'flex', flexDirection: 'column' },
  titleLine: { ...bodyText, fontWeight: 700, color: serivan.frameAccent, fontSize: sw(1 / 25), textAlign: 'start' },
  backButton: {
    // The box is 1/11 of the width (33 px on a 360 px screen); the tap area grows past it to 48 px.
    position: 'absolute',
    inset: `min(0px, calc((${sw(1 / 11)} - 48px) / 2))`,
    zIndex: 1,
  },
  backFace: { width: sw(1 / 11), height: sw(1 / 11), padding: sw(1 / 200), boxSizing: 'border-box', borderRadius: sw(1 / 28), overflow: 'hidden' },
  backArrow: { maxHeight: '100%' },
  enter: { paddingInline: sw(1 / 50), paddingBottom: sw(1 / 50) },
  chevron,
  chevronOpen: { ...chevron, transform: 'rotate(180deg)' },
  filler: { flex: '1 1 auto' },
  currentSerial: { flex: '1 1 auto', minWidth: 0, marginInline: 8 },
  currentSerialText: { fontFamily: componentFontFamily, fontSize: 15, fontWeight: 700, color: serivan.text },
  card: { overflow: 'hidden', borderRadius: 15 },
  cardFace: { backgroundColor: serivan.card, borderRadius: 15, padding: sw(1 / 60) },
  toggleRow: { display: 'flex', flexWrap: 'wrap', alignItems: 'center' },
  toggle: { flex: '1 1 0%', minWidth: 0, minHeight: 48, paddingInline: 16, display: 'flex', justifyContent: 'space-between' },
  toggleCaption: { ...bodyText, fontSize: 15, flexShrink: 0 },
  frame: { height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: serivan.background },
  body: { flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' },
} satisfies Record<string, CSSProperties>;

/** One or two lines of the bold accent title. */
function workflowTitle(lines: readonly string[]): ReactNode {
  return (
    <div style={frameStyles.titleLines}>
      {lines.map((line, index) => (
        <div key={index} style={frameStyles.titleLine}>
          {line}
        </div>
      ))}
    </div>
  );
}

// The exit question in the look of MUI's dialog, in plain elements: it opens inside the back tap,
// and MUI's dialog parts and button took as long to build there as the rest of that tap.
const exitStyles = {
  paper: { minWidth: 280, borderRadius: 4, boxSizing: 'border-box', fontFamily },
  title: { margin: 0, padding: '16px 24px', fontSize: 24, fontWeight: 900, lineHeight: 1.6, letterSpacing: '0.0075em', color: serivan.text },
  content: { padding: '0 24px 20px', overflowY: 'auto' },
  question: { margin: 0, fontSize: 16, lineHeight: 1.5, letterSpacing: '0.00938em', color: 'rgba(0, 0, 0, 0.6)' },
  actions: { display: 'flex', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
  // Over the plain-button class, which is the rest of MUI's ButtonBase look.
  confirm: {
    minWidth: 64,
    minHeight: 48,
    padding: '6px 8px',
    border: `1px solid ${serivan.primary}`,
    borderRadius: 15,
    color: serivan.primary,
    fontFamily,
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 1.75,
    letterSpacing: '0.02857em',
  },
} satisfies Record<string, CSSProperties>;

function ExitConfirmation({ onConfirm }: { readonly onConfirm: () => void }) {
  const { palette, shadows } = useTheme();
  return (
    <div
      role="alertdialog"
      aria-labelledby="exit-confirmation-title"
      style={{ ...exitStyles.paper, backgroundColor: palette.background.paper, boxShadow: shadows[24] }}
    >
      <h2 id="exit-confirmation-title" style={exitStyles.title}>
        توجه
      </h2>
      <div style={exitStyles.content}>
        <p style={exitStyles.question}>آیااز خروج مطمئن هستید؟</p>
      </div>
      <div style={exitStyles.actions}>
        <button type="button" className="plain-button" data-press-splash="" style={exitStyles.confirm} onClick={onConfirm}>
          بله
        </button>
      </div>
    </div>
  );
}

const ignore = () => {};

/**
 * The exit confirmation. "بله" replaces the dialog with a new dashboard, so the workflow stays
 * under it with its state; a tap outside or the back key closes the dialog and changes nothing.
 * Only the screen just left stays under the dashboard: older ones would pile up, round trip by
 * round trip, and slow every tap.
 */
function backAction(navigator: Navigator): Promise<unknown> {
  // The dashboard is built hidden once the question is drawn, while it is read, so "بله" only
  // shows it; if the dialog is dismissed it waits for the next "بله".
  const cancel = afterNextFrame(() => navigator.prepare(paths.dashboard));
  return navigator
    .showDialog({
      once: 'exitConfirmation',
      builder: () => <ExitConfirmation onConfirm={() => void navigator.popAndPushNamed(paths.dashboard, undefined, { keepUnder: 1 })} />,
    })
    .finally(cancel);
}

function AppBarLeftButton({ navigator }: { readonly navigator: Navigator }) {
  return (
    <button
      type="button"
      aria-label="بازگشت"
      className="plain-button"
      // Its face darkens when pressed; the tap area around it does not.
      data-own-press-look=""
      onClick={() => void backAction(navigator)}
      style={frameStyles.backButton}
    >
      <span data-press-face="" style={frameStyles.backFace}>
        <SvgPicture asset="assets/images/app/svg/arrow-left.svg" height={sw(1 / 11)} tint={serivan.frameAccent} style={frameStyles.backArrow} />
      </span>
    </button>
  );
}

function appBarLeftButton(navigator: Navigator): ReactNode {
  return <AppBarLeftButton navigator={navigator} />;
}

/** The "ورود" button of the title card. */
function EnterButton({ onPressed }: { readonly onPressed: () => Promise<void> | void }) {
  return (
    <div style={frameStyles.enter}>
      <WideButton caption="ورود" onPressed={onPressed} />
    </div>
  );
}

function Chevron({ open }: { readonly open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={open ? frameStyles.chevronOpen : frameStyles.chevron}>
      <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
    </svg>
  );
}

interface WidgetTitleProps {
  readonly onSerial: SerialCallback;
  /** The "ورود" button's action; without it the section holds the field alone. */
  readonly onEnter?: () => Promise<void> | void;
}

/** The route's serial, so a scanned serial is always in view: beside the closed section, above the field opened empty. */
function CurrentSerial() {
  const { serial } = useScannerReceiver();
  // Only whether there is one: each reading redraws the serial alone, not the styled boxes around it.
  const empty = useStore(serial, (text) => text === '');
  if (empty) return <div style={frameStyles.filler} />;
  return (
    <div style={frameStyles.currentSerial}>
      <ScaleDown>
        <CurrentSerialText serial={serial} />
      </ScaleDown>
    </div>
  );
}

function CurrentSerialText({ serial }: { readonly serial: RouteSerial }) {
  const line = useRef<HTMLElement>(null);
  // Written to its node, not rendered, like the table's rows: every reading changes it, and
  // React's render and commit of this one text took about 3 ms of the reading's task at a 4×
  // slower CPU. Drawn as serials are everywhere: bounded, hidden characters as marks, left to right.
  useLayoutEffect(() => {
    const text = document.createTextNode('');
    line.current!.append(text);
    const draw = () => {
      text.data = shownSerialText(serial.text);
    };
    draw();
    const unsubscribe = serial.subscribe(draw);
    return () => {
      unsubscribe();
      text.remove();
    };
  }, [serial]);
  return <bdi dir="ltr" ref={line} data-testid="current-serial" style={frameStyles.currentSerialText} />;
}

function WidgetTitle({ onSerial, onEnter }: WidgetTitleProps) {
  // A warm-up view draws the section's content while collapsed too, so its first drawing is paid off screen.
  const warmUp = useIsWarmUp();
  const [expanded, setExpanded] = useState(false);
  const { palette, shadows } = useTheme();
  return (
    // In the look of MUI's card at elevation 1, with rounder corners.
    <div
      data-testid="title-card"
      style={{ ...frameStyles.card, backgroundColor: palette.background.paper, color: palette.text.primary, boxShadow: shadows[1] }}
    >
      <div style={frameStyles.cardFace}>
        <div style={frameStyles.toggleRow}>
          <button
            type="button"
            className="plain-button"
            data-press-splash=""
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
            style={frameStyles.toggle}
          >
            <p style={frameStyles.toggleCaption}>ورود دستی بارکد</p>
            <CurrentSerial />
            <Chevron open={expanded} />
          </button>
          <CameraScan />
        </div>
        {(expanded || warmUp) && (
          <div>
            <ScannerEditControllerWidget onChange={onSerial} hintWord="بارکد" />
            {onEnter && <EnterButton onPressed={onEnter} />}
          </div>
        )}
      </div>
    </div>
  );
}

/** The title card: the "ورود دستی بارکد" section, collapsed at first, its field built anew at each expansion. */
function widgetTitle(props: WidgetTitleProps): ReactNode {
  return <WidgetTitle {...props} />;
}

interface WorkflowFrameProps extends WidgetTitleProps {
  /** One or two title lines. */
  readonly title: readonly string[];
  /** The screen's own body; it fills the height under the title card. */
  readonly children: ReactNode;
}

/**
 * The frame of a workflow screen: app bar with back button and exit confirmation, title card,
 * then `children`. The frame owns the scanner for its route: `onSerial` receives every reading
 * while this route is the visible one, whether the section is expanded or not, plus every edit and
 * go-key press in the field. Screens never touch the scanner channel themselves.
 */
export function WorkflowFrame({ title, onSerial, onEnter, children }: WorkflowFrameProps) {
  const navigator = useNavigator();
  // Beside the frame in a warm-up view, so the first back press inserts no styles.
  const warmUp = useIsWarmUp();
  return (
    <ScannerRoute onSerial={onSerial}>
      <div style={frameStyles.frame}>
        {mainAppBar(workflowTitle(title), widgetTitle({ onSerial, onEnter }), workflowIcon, {
          leftActions: appBarLeftButton(navigator),
        })}
        <div style={frameStyles.body}>{children}</div>
      </div>
      {warmUp && <ExitConfirmation onConfirm={ignore} />}
    </ScannerRoute>
  );
}
