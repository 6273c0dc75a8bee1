import { Snackbar, Typography } from '@mui/material';
import { memo, useState, type CSSProperties } from 'react';
import { fontFamily, serivan } from '@/config/theme';
import { useAppServices } from '@/app_services';
import { IconButton } from '@/presentation/widgets/independent/icon_button';
import { MuteSwitch } from '@/presentation/widgets/feedback/mute_switch';
import type { ActivationRows } from './activation_rows';
import { newTableCaption } from './new_table_confirmation';
import { summaryCsv, summaryFileName, summaryText, summaryTitle } from './session_summary';

export type RowFilter = 'all' | 'failures';

const filterCaptions: Readonly<Record<RowFilter, string>> = { all: 'همه', failures: 'ناموفق‌ها' };
const copyCaption = 'کپی خلاصه';
const shareCaption = 'ارسال فایل CSV';
const copied = 'خلاصه کپی شد';
const copyFailed = 'کپی خلاصه انجام نشد';
const fileMade = 'فایل خلاصه ساخته شد';
const shareFailed = 'ارسال فایل خلاصه انجام نشد';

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
  readonly session: ActivationRows;
  /** No row yet: nothing to sum up. */
  readonly empty: boolean;
  /** "جدول جدید": asks, then empties the table. */
  readonly onNewTable: () => void;
  /** The text saying the table is not kept on this device, once that has happened. */
  readonly notKept?: string;
}

const toolbarStyle = { paddingBottom: 6 } as const;
const actionsStyle = { display: 'flex', alignItems: 'center' } as const;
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

// Two joined buttons in the look of MUI's small toggle button group, as plain buttons: the filter
// is pressed often, and is drawn in the tap that opens the screen.
const filterButton = {
  minWidth: 56,
  minHeight: 48,
  padding: '2px 12px',
  border: `1px solid ${serivan.action}`,
  borderRadius: 4,
  color: serivan.action,
  fontFamily,
  fontSize: 12,
  fontWeight: 500,
  lineHeight: 1.75,
  letterSpacing: '0.02857em',
} as const;
const filterSelected = { backgroundColor: serivan.action, color: serivan.onColour } as const;
// The first button joins the second at its end side, which overlaps it by its border.
const first = { ...filterButton, borderStartEndRadius: 0, borderEndEndRadius: 0 } as const;
const second = { ...filterButton, borderStartStartRadius: 0, borderEndStartRadius: 0, marginInlineStart: -1 } as const;
const filterStyles = {
  group: { display: 'inline-flex', borderRadius: 4 },
  all: first,
  allSelected: { ...first, ...filterSelected },
  failures: second,
  failuresSelected: { ...second, ...filterSelected },
} satisfies Record<string, CSSProperties>;

const RowFilterButtons = memo(function RowFilterButtons({ filter, onFilter }: Pick<SessionToolbarProps, 'filter' | 'onFilter'>) {
  const button = (value: RowFilter, style: CSSProperties, selectedStyle: CSSProperties) => (
    <button
      type="button"
      className="plain-button"
      data-press-splash=""
      aria-pressed={filter === value}
      onClick={() => {
        if (filter !== value) onFilter(value);
      }}
      style={filter === value ? selectedStyle : style}
    >
      {filterCaptions[value]}
    </button>
  );
  return (
    <div role="group" aria-label="ردیف‌های جدول" style={filterStyles.group}>
      {button('all', filterStyles.all, filterStyles.allSelected)}
      {button('failures', filterStyles.failures, filterStyles.failuresSelected)}
    </div>
  );
});

const SessionActions = memo(function SessionActions({ session, empty, onNewTable }: Pick<SessionToolbarProps, 'session' | 'empty' | 'onNewTable'>) {
  const { sharing } = useAppServices().platform;
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // Built at the first notice, so that opening the screen does not build it closed.
  const [noticed, setNoticed] = useState(false);
  const tell = (text: string) => {
    setNoticed(true);
    setNotice(text);
  };

  const copy = async () => {
    try {
      await sharing.copyText(summaryText(session.all, session.counts, new Date()));
      tell(copied);
    } catch (error) {
      console.warn('the summary was not copied', error);
      tell(copyFailed);
    }
  };
  const share = async () => {
    const when = new Date();
    try {
      const outcome = await sharing.shareFile({
        fileName: summaryFileName(when),
        mimeType: 'text/csv',
        text: summaryCsv(session.all, session.counts, when),
        title: summaryTitle,
      });
      if (outcome === 'shared') tell(fileMade);
    } catch (error) {
      console.warn('the summary file was not shared', error);
      tell(shareFailed);
    }
  };

  return (
    <div style={actionsStyle}>
      <MuteSwitch />
      <IconButton label={copyCaption} colour={serivan.action} disabled={empty} onClick={() => void copy()}>
        <CopyIcon />
      </IconButton>
      <IconButton label={shareCaption} colour={serivan.action} disabled={empty} onClick={() => void share()}>
        <ShareIcon />
      </IconButton>
      <IconButton label={newTableCaption} colour={serivan.action} disabled={empty} onClick={onNewTable}>
        <NewTableIcon />
      </IconButton>
      {noticed && (
        <Snackbar
          open={notice !== undefined}
          message={notice}
          autoHideDuration={2500}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setNotice(undefined);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        />
      )}
    </div>
  );
});
