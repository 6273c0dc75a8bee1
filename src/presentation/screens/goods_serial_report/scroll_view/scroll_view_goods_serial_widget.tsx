/*
 * Shows the goods-serial report according to the cubit's state: a loading view, a prompt to scan,
 * or the finished report. A finished report puts its notes first and its rows after them, in the
 * order serialReport gave them, so a partly read report still shows what was found. Each row is
 * drawn as a coloured badge with its date and author below.
 */
import { Box, Typography } from '@mui/material';
import type { CSSProperties } from 'react';
import { serivan } from '@/config/theme';
import { useCubit } from '@/foundation/cubit_react';
import { scanFirst, widgetEmpty } from '@/presentation/widgets/containers/empty';
import { widgetLoading } from '@/presentation/widgets/containers/loading';
import { ProfileItem } from '@/presentation/widgets/containers/profile_item';
import { softShadow, sw } from '@/presentation/widgets/independent/assets';
import { FailureText } from '@/presentation/widgets/independent/failure_text';
import { GoodsSerialCubit } from '../cubit/goods_serial_cubit';
import { GoodsSerialDone, GoodsSerialInitial, GoodsSerialLoading } from '../cubit/goods_serial_state';
import type { ReportRow, ReportTone } from '../cubit/serial_report';
import { useStore } from '@/foundation/store';

const nothingFound = 'برای این بارکد چیزی ثبت نشده است';

/**
 * Typed as a full Record over ReportTone, so a newly added tone does not compile until it has a
 * colour here. The texts inside the badge inherit their colour, which makes this the one place to
 * change it.
 */
const badgeColours: Readonly<Record<ReportTone, CSSProperties>> = {
  accepted: { backgroundColor: serivan.success, color: serivan.onColour },
  damaged: { backgroundColor: serivan.error, color: serivan.onColour },
  refused: { backgroundColor: serivan.labelCell, color: serivan.onColour },
  waiting: { backgroundColor: serivan.waiting, color: serivan.onWaiting },
  check: { backgroundColor: serivan.check, color: serivan.onColour },
};

/** One record: the badge says what happened, then its date and who. */
function ReportEntry({ row, last }: { readonly row: ReportRow; readonly last: boolean }) {
  // The detail line is left out when the row has none, as for an activation whose message is
  // blank. The style overrides below reach into ProfileItem through its test id, so renaming that
  // id would also undo the wrapping of long dates.
  return (
    <Box data-testid="report-row" sx={{ py: '8px', borderBottom: last ? 'none' : `1px solid ${serivan.separator}` }}>
      <Box data-testid="report-badge" data-tone={row.tone} sx={{ mx: sw(1 / 25), px: '10px', py: '4px', borderRadius: sw(1 / 60), textAlign: 'center', ...badgeColours[row.tone] }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: 'inherit' }}>{row.badge}</Typography>
        {row.detail !== undefined && <Typography sx={{ fontSize: 14, color: 'inherit', overflowWrap: 'anywhere' }}>{row.detail}</Typography>}
      </Box>
      {/* The pairs keep their inset at the right; the same inset at the left centres them in the card.
          A date with its time wraps in its cell on a narrow screen rather than lose the time. */}
      <Box sx={{ paddingInlineEnd: sw(1 / 25), '& [data-testid="profile-item"] > div': { height: 'auto', minHeight: sw(1 / 15) }, '& [data-testid="profile-item"] p': { whiteSpace: 'normal', textAlign: 'center' } }}>
        <ProfileItem label="تاریخ" value={row.date} />
        <ProfileItem label="توسط" value={row.by} />
      </Box>
    </Box>
  );
}

export function ScrollViewGoodsSerialWidget() {
  const state = useStore(useCubit(GoodsSerialCubit));
  if (state instanceof GoodsSerialLoading) return widgetLoading(40, false, 40);
  // With loading handled above, this catches the states that carry no report, and narrows the type
  // so that state.report can be read below.
  if (!(state instanceof GoodsSerialDone)) {
    return <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pt: '2px', pb: '5px' }}>{widgetEmpty(state instanceof GoodsSerialInitial ? scanFirst : undefined)}</Box>;
  }
  const { rows, notes } = state.report;
  // Notes and rows are independent: a report can have notes and no rows, and then shows both the
  // notes and the nothing-found card. A note's text is its React key, which relies on texts not
  // repeating; the cubit adds its local-read note at most once per lookup. Row keys join the kind
  // of record and its index, such as fault-0.
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pt: '2px', pb: '5px', display: 'flex', flexDirection: 'column', gap: sw(1 / 50) }}>
      {notes.map((note) => (
        <Box key={note} role="note" sx={{ mx: sw(1 / 30), px: '12px', py: '6px', bgcolor: serivan.card, borderRadius: '10px' }}>
          <FailureText message={note} sx={{ fontSize: 14, color: serivan.text }} />
        </Box>
      ))}
      {rows.length === 0 ? (
        <Box sx={{ mx: sw(1 / 30), p: '16px', bgcolor: serivan.card, borderRadius: '15px', boxShadow: softShadow }}>
          <Typography sx={{ fontSize: 16, textAlign: 'center', color: serivan.text }}>{nothingFound}</Typography>
        </Box>
      ) : (
        <Box role="list" aria-label="سوابق بارکد" sx={{ mx: sw(1 / 30), bgcolor: serivan.card, borderRadius: '15px', boxShadow: softShadow, flexShrink: 0 }}>
          {rows.map((row, index) => (
            <div role="listitem" key={row.key}>
              <ReportEntry row={row} last={index === rows.length - 1} />
            </div>
          ))}
        </Box>
      )}
    </Box>
  );
}
