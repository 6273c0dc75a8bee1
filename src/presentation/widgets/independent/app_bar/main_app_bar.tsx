import type { CSSProperties, ReactNode } from 'react';
import { softShadow, sw } from '../assets';
import { SvgPicture } from '../svg_picture';
import { serivan } from '@/config/theme';

interface MainAppBarOptions {
  /** Shown in the bar's end box; without it the box stays empty and white. */
  readonly leftActions?: ReactNode;
}

const box = {
  width: sw(1 / 11),
  height: sw(1 / 11),
  flexShrink: 0,
  backgroundColor: serivan.card,
  borderRadius: sw(1 / 28),
  boxShadow: softShadow,
  overflow: 'hidden',
} as const;

// Plain elements with constant styles: the bar is drawn in the tap that opens a screen.
const styles = {
  row: {
    paddingTop: `calc(env(safe-area-inset-top, 0px) + ${sw(1 / 25)})`,
    paddingInline: sw(1 / 25),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  start: { ...box, padding: sw(1 / 70), boxSizing: 'border-box' },
  title: { minWidth: 0 },
  // Not clipped, so a control inside may take taps beyond the box; the control clips its own face.
  end: { ...box, position: 'relative', overflow: 'visible' },
  content: { paddingInline: sw(1 / 30), paddingTop: sw(1 / 50) },
} satisfies Record<string, CSSProperties>;

function MainAppBar({ title, content, iconAsset, leftActions }: { title: ReactNode; content: ReactNode; iconAsset: string } & MainAppBarOptions) {
  return (
    <header>
      <div style={styles.row}>
        <div data-testid="app-bar-start" style={styles.start}>
          <SvgPicture asset={iconAsset} height="100%" tint={serivan.frameAccent} />
        </div>
        <div data-testid="app-bar-title" style={styles.title}>
          {title}
        </div>
        <div data-testid="app-bar-end" style={styles.end}>
          {leftActions}
        </div>
      </div>
      <div style={styles.content}>{content}</div>
    </header>
  );
}

/** The block a screen places first: icon box, title and end box, with `content` (the title card) under it. */
export function mainAppBar(title: ReactNode, content: ReactNode, iconAsset: string, { leftActions }: MainAppBarOptions = {}) {
  return <MainAppBar title={title} content={content} iconAsset={iconAsset} leftActions={leftActions} />;
}
