import { Box, ButtonBase, Card, Typography, useTheme } from '@mui/material';
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { componentFontFamily, fontFamily, serivan } from '@/config/theme';
import { paths } from '@/config/paths';
import { afterNextFrame } from '@/foundation/frames';
import { useNavigator, type Navigator } from '@/foundation/navigator';
import { mainAppBar } from '../independent/app_bar/main_app_bar';
import { sw } from '../independent/assets';
import { ScannerEditControllerWidget } from '../independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import { ScannerRoute, useScannerReceiver } from '../independent/controls/scanner_edit_controller/scanner_route';
import { SerialText } from '../independent/ltr_text';
import { ScaleDown } from '../independent/scale_down';
import type { TextController } from '../independent/controls/text_controller';
import { SvgPicture } from '../independent/svg_picture';
import { WideButton } from './wide_button';

export const workflowIcon = 'assets/images/app/svg/scanner.svg';

/** The serial callback of a workflow screen: the field's controller, or the route's own while the field is not shown. */
export type SerialCallback = (controller: TextController) => void;

/** One or two lines of the bold accent title. */
export function workflowTitle(lines: readonly string[]): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {lines.map((line, index) => (
        <Typography key={index} component="div" sx={{ fontWeight: 700, color: serivan.frameAccent, fontSize: sw(1 / 25), textAlign: 'start', lineHeight: 1.5 }}>
          {line}
        </Typography>
      ))}
    </Box>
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
  confirm: {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    minWidth: 64,
    minHeight: 48,
    margin: 0,
    padding: '6px 8px',
    border: `1px solid ${serivan.primary}`,
    borderRadius: 15,
    background: 'transparent',
    color: serivan.primary,
    fontFamily,
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 1.75,
    letterSpacing: '0.02857em',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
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
        <button type="button" data-press-splash="" style={exitStyles.confirm} onClick={onConfirm}>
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
export function backAction(navigator: Navigator): Promise<unknown> {
  // The dashboard is built hidden once the question is drawn, while it is read, so "بله" only
  // shows it; if the dialog is dismissed it waits for the next "بله".
  const cancel = afterNextFrame(() => navigator.prepare(paths.dashboard));
  return navigator
    .showDialog({
      builder: () => <ExitConfirmation onConfirm={() => void navigator.popAndPushNamed(paths.dashboard, undefined, { keepUnder: 1 })} />,
    })
    .finally(cancel);
}

function AppBarLeftButton({ navigator }: { readonly navigator: Navigator }) {
  return (
    <ButtonBase
      aria-label="بازگشت"
      // Its face darkens when pressed; the tap area around it does not.
      data-own-press-look=""
      onClick={async () => {
        await backAction(navigator);
      }}
      sx={{
        // The box is 1/11 of the width (33 px on a 360 px screen); the tap area grows past it to 48 px.
        position: 'absolute',
        inset: `min(0px, calc((${sw(1 / 11)} - 48px) / 2))`,
        zIndex: 1,
        '&:active .face, &.Mui-focusVisible .face': { bgcolor: 'rgba(0, 0, 0, 0.08)' },
      }}
    >
      <Box
        className="face"
        sx={{ width: sw(1 / 11), height: sw(1 / 11), p: sw(1 / 200), boxSizing: 'border-box', borderRadius: sw(1 / 28), overflow: 'hidden' }}
      >
        <SvgPicture asset="assets/images/app/svg/arrow-left.svg" height={sw(1 / 11)} tint={serivan.frameAccent} sx={{ maxHeight: '100%' }} />
      </Box>
    </ButtonBase>
  );
}

export function appBarLeftButton(navigator: Navigator): ReactNode {
  return <AppBarLeftButton navigator={navigator} />;
}

/** The "ورود" button of the title card. */
export function EnterButton({ onPressed }: { readonly onPressed: () => Promise<void> | void }) {
  return (
    <Box sx={{ px: sw(1 / 50), pb: sw(1 / 50) }}>
      <WideButton caption="ورود" onPressed={onPressed} />
    </Box>
  );
}

function Chevron({ open }: { readonly open: boolean }) {
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden
      sx={{ width: 24, height: 24, fill: 'rgba(0, 0, 0, 0.54)', transition: 'transform 150ms' }}
      // Inline, so the first opening inserts no style of its own.
      style={{ transform: open ? 'rotate(180deg)' : 'none' }}
    >
      <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
    </Box>
  );
}

interface WidgetTitleProps {
  readonly onSerial: SerialCallback;
  /** The "ورود" button's action; without it the section holds the field alone. */
  readonly onEnter?: () => Promise<void> | void;
  /**
   * A warm-up view's: the section's content is drawn while collapsed too, and the exit
   * confirmation beside the frame, so their first drawing is paid off screen.
   */
  readonly warmUp?: boolean;
}

/** The route's serial while the section is closed, so a scanned serial is always in view. */
function CurrentSerial() {
  const { serial } = useScannerReceiver();
  // Only whether there is one: each reading redraws the serial alone, not the styled boxes around it.
  const empty = useSyncExternalStore(
    (listener) => serial.subscribe(listener),
    () => serial.text === '',
  );
  if (empty) return <Box sx={{ flex: '1 1 auto' }} />;
  return (
    <Box sx={{ flex: '1 1 auto', minWidth: 0, mx: '8px' }}>
      <ScaleDown>
        <CurrentSerialText serial={serial} />
      </ScaleDown>
    </Box>
  );
}

function CurrentSerialText({ serial }: { readonly serial: TextController }) {
  const text = useSyncExternalStore(
    (listener) => serial.subscribe(listener),
    () => serial.text,
  );
  return <SerialText serial={text} data-testid="current-serial" style={{ fontFamily: componentFontFamily, fontSize: 15, fontWeight: 700, color: serivan.text }} />;
}

function WidgetTitle({ onSerial, onEnter, warmUp = false }: WidgetTitleProps) {
  const [expanded, setExpanded] = useState(false);
  return (
    <Card elevation={1} sx={{ borderRadius: '15px' }}>
      <Box sx={{ bgcolor: serivan.card, borderRadius: '15px', p: sw(1 / 60) }}>
        <ButtonBase
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          sx={{ width: '100%', minHeight: 48, px: '16px', display: 'flex', justifyContent: 'space-between' }}
        >
          <Typography sx={{ fontSize: 15, color: serivan.text, flexShrink: 0 }}>ورود دستی بارکد</Typography>
          {expanded ? <Box sx={{ flex: '1 1 auto' }} /> : <CurrentSerial />}
          <Chevron open={expanded} />
        </ButtonBase>
        {(expanded || warmUp) && (
          <Box>
            <ScannerEditControllerWidget onChange={onSerial} hintWord="بارکد" />
            {onEnter && <EnterButton onPressed={onEnter} />}
          </Box>
        )}
      </Box>
    </Card>
  );
}

/** The title card: the "ورود دستی بارکد" section, collapsed at first, its field built anew at each expansion. */
export function widgetTitle(props: WidgetTitleProps): ReactNode {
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
export function WorkflowFrame({ title, onSerial, onEnter, warmUp, children }: WorkflowFrameProps) {
  const navigator = useNavigator();
  return (
    <ScannerRoute onSerial={onSerial}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        {mainAppBar(workflowTitle(title), widgetTitle({ onSerial, onEnter, warmUp }), workflowIcon, {
          leftActions: appBarLeftButton(navigator),
        })}
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </Box>
      {warmUp && <ExitConfirmation onConfirm={ignore} />}
    </ScannerRoute>
  );
}
