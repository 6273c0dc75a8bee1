import { Box, IconButton, Snackbar, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { platform } from '@/platform';
import { MuteSwitch } from '@/presentation/widgets/feedback/mute_switch';
import type { ScannerSession } from './scanner_session';
import { newTableCaption } from './new_table_confirmation';
import { summaryCsv, summaryFileName, summaryText, summaryTitle } from './session_summary';
import { serivan } from '@/config/theme';

export type RowFilter = 'all' | 'failures';

export const filterCaptions: Readonly<Record<RowFilter, string>> = { all: 'همه', failures: 'ناموفق‌ها' };
export const copyCaption = 'کپی خلاصه';
export const shareCaption = 'ارسال فایل CSV';
export const copied = 'خلاصه کپی شد';
export const copyFailed = 'کپی خلاصه انجام نشد';
export const fileMade = 'فایل خلاصه ساخته شد';
export const shareFailed = 'ارسال فایل خلاصه انجام نشد';

function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden fill="currentColor">
      <path d="M8 3h10a2 2 0 0 1 2 2v12h-2V5H8zM4 7h10a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2zm0 2v11h10V9z" />
    </svg>
  );
}

function NewTableIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden fill="currentColor">
      <path d="M4 3h11l5 5v6h-2V9h-4V5H4v14h8v2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm14 13h2v3h3v2h-3v3h-2v-3h-3v-2h3z" />
    </svg>
  );
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden fill="currentColor">
      <path d="M18 16a3 3 0 0 0-2.2 1l-7-4a3 3 0 0 0 0-2l7-4A3 3 0 1 0 15 5l-7 4a3 3 0 1 0 0 6l7 4a3 3 0 1 0 3-3z" />
    </svg>
  );
}

interface SessionToolbarProps {
  readonly filter: RowFilter;
  readonly onFilter: (filter: RowFilter) => void;
  readonly session: ScannerSession;
  /** No row yet: nothing to sum up. */
  readonly empty: boolean;
  /** "جدول جدید": asks, then empties the table. */
  readonly onNewTable: () => void;
  /** The text saying the table is not kept on this device, once that has happened. */
  readonly notKept?: string;
}

const toolbarStyle = { paddingBottom: 6 } as const;
// On a narrow screen the buttons take a line of their own rather than run off its edge.
const lineStyle = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 4 } as const;

/**
 * The filter of the table and the session's buttons: mute, copy the summary, share it as CSV. A
 * change of filter redraws the filter's two buttons only, a tap of which is one of the commonest.
 */
export const SessionToolbar = memo(function SessionToolbar({ filter, onFilter, session, empty, onNewTable, notKept }: SessionToolbarProps) {
  return (
    <div style={toolbarStyle}>
      <div style={lineStyle}>
        <RowFilterButtons filter={filter} onFilter={onFilter} />
        <SessionActions session={session} empty={empty} onNewTable={onNewTable} />
      </div>
      {notKept && (
        <Typography role="status" sx={{ fontSize: 12, color: serivan.warning, pt: '4px' }}>
          {notKept}
        </Typography>
      )}
    </div>
  );
});

const RowFilterButtons = memo(function RowFilterButtons({ filter, onFilter }: Pick<SessionToolbarProps, 'filter' | 'onFilter'>) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={filter}
      aria-label="ردیف‌های جدول"
      onChange={(_, next: RowFilter | null) => {
        if (next) onFilter(next);
      }}
      sx={{
        '& .MuiToggleButton-root': { px: '12px', py: '2px', fontSize: 12, minHeight: 48, minWidth: 56, color: serivan.action, borderColor: serivan.action },
        '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': { bgcolor: serivan.action, color: serivan.onColour },
      }}
    >
      <ToggleButton value="all">{filterCaptions.all}</ToggleButton>
      <ToggleButton value="failures">{filterCaptions.failures}</ToggleButton>
    </ToggleButtonGroup>
  );
});

const SessionActions = memo(function SessionActions({ session, empty, onNewTable }: Pick<SessionToolbarProps, 'session' | 'empty' | 'onNewTable'>) {
  const [notice, setNotice] = useState<string | undefined>(undefined);

  const copy = async () => {
    try {
      await platform().sharing.copyText(summaryText(session.all, session.counts, new Date()));
      setNotice(copied);
    } catch (error) {
      console.warn('the summary was not copied', error);
      setNotice(copyFailed);
    }
  };
  const share = async () => {
    const when = new Date();
    try {
      const outcome = await platform().sharing.shareFile({
        fileName: summaryFileName(when),
        mimeType: 'text/csv',
        text: summaryCsv(session.all, session.counts, when),
        title: summaryTitle,
      });
      if (outcome === 'shared') setNotice(fileMade);
    } catch (error) {
      console.warn('the summary file was not shared', error);
      setNotice(shareFailed);
    }
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <MuteSwitch />
      <IconButton aria-label={copyCaption} title={copyCaption} disabled={empty} onClick={() => void copy()} sx={{ width: 48, height: 48, color: serivan.action }}>
        <CopyIcon />
      </IconButton>
      <IconButton aria-label={shareCaption} title={shareCaption} disabled={empty} onClick={() => void share()} sx={{ width: 48, height: 48, color: serivan.action }}>
        <ShareIcon />
      </IconButton>
      <IconButton aria-label={newTableCaption} title={newTableCaption} disabled={empty} onClick={onNewTable} sx={{ width: 48, height: 48, color: serivan.action }}>
        <NewTableIcon />
      </IconButton>
      <Snackbar
        open={notice !== undefined}
        message={notice}
        autoHideDuration={2500}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setNotice(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
});
