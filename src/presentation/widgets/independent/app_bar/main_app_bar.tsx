import { Box } from '@mui/material';
import type { ReactNode } from 'react';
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
  bgcolor: serivan.card,
  borderRadius: sw(1 / 28),
  boxShadow: softShadow,
  overflow: 'hidden',
} as const;

function MainAppBar({ title, content, iconAsset, leftActions }: { title: ReactNode; content: ReactNode; iconAsset: string } & MainAppBarOptions) {
  return (
    <Box component="header">
      <Box
        sx={{
          pt: `calc(env(safe-area-inset-top, 0px) + ${sw(1 / 25)})`,
          px: sw(1 / 25),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Box data-testid="app-bar-start" sx={{ ...box, p: sw(1 / 70), boxSizing: 'border-box' }}>
          <SvgPicture asset={iconAsset} height="100%" tint={serivan.frameAccent} />
        </Box>
        <Box sx={{ minWidth: 0 }}>{title}</Box>
        {/* Not clipped, so a control inside may take taps beyond the box; the control clips its own face. */}
        <Box data-testid="app-bar-end" sx={{ ...box, position: 'relative', overflow: 'visible' }}>
          {leftActions}
        </Box>
      </Box>
      <Box sx={{ px: sw(1 / 30), pt: sw(1 / 50) }}>{content}</Box>
    </Box>
  );
}

/** The block a screen places first: icon box, title and end box, with `content` (the title card) under it. */
export function mainAppBar(title: ReactNode, content: ReactNode, iconAsset: string, { leftActions }: MainAppBarOptions = {}) {
  return <MainAppBar title={title} content={content} iconAsset={iconAsset} leftActions={leftActions} />;
}
