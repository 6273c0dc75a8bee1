/*
 * Draws the fault history of a serial from the cubit's current state. Loading and error states get
 * their own views, a history without entries gets an empty view, and otherwise a status header
 * stands above a card that lists the entries. The response is turned into rows once per state, and
 * the rows go to a WindowedList with one fixed height. The entry layout and that height are
 * therefore two halves of one calculation and have to change together.
 */
import { Box, Typography } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import type { QcFaultHistoriesResponse } from '@/data/repositories/network/mobile_service/model/get_fault_histories_response';
import { useCubit } from '@/foundation/cubit_react';
import { scanFirst, widgetEmpty } from '@/presentation/widgets/containers/empty';
import { widgetError } from '@/presentation/widgets/containers/error';
import { widgetLoading } from '@/presentation/widgets/containers/loading';
import { ProfileItem } from '@/presentation/widgets/containers/profile_item';
import { softShadow, sw } from '@/presentation/widgets/independent/assets';
import { WindowedList } from '@/presentation/widgets/independent/windowed_list';
import { FaultHistoryCubit } from '../cubit/fault_history_cubit';
import { FaultHistoriesDone, FaultHistoriesError, FaultHistoriesLoading, FaultHistoryInitial } from '../cubit/fault_history_state';
import { shownMessage } from '@/presentation/widgets/no_message';
import { shownDate, shownHistory, shownText, statusColour, statusText, type ShownHistory } from './fault_history_rows';
import { serivan } from '@/config/theme';
import { useStore } from '@/foundation/store';

const cellHeight = sw(1 / 12);
/**
 * Adds up the parts of one entry: the 48px title box, room for the two ProfileItem pairs as a
 * share of sw, and the 8px bottom padding. dataListItem sets the 48px and 8px itself, so a change
 * there must be repeated here, or the content no longer matches the row height given to the list.
 */
const entryHeight = `calc(48px + ${sw(2 / 15 + 2 / 100)} + 8px)`;

const cell = {
  flex: '1 1 0',
  minWidth: 0,
  height: cellHeight,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: sw(1 / 60),
  fontSize: 15,
} as const;

/** The status header: "وضعیت حال" beside the status text, on red when damaged and green otherwise. */
function listItem(isDamaged: boolean | undefined, text: string): ReactNode {
  return (
    <Box data-testid="fault-status" sx={{ display: 'flex', gap: sw(1 / 100), px: sw(1 / 30), pb: sw(1 / 50), flexShrink: 0 }}>
      <Box sx={{ ...cell, bgcolor: serivan.card, color: serivan.cellText, boxShadow: softShadow }}>
        <Typography sx={{ fontSize: 15 }}>وضعیت حال</Typography>
      </Box>
      <Box data-testid="fault-status-value" sx={{ ...cell, bgcolor: statusColour(isDamaged), color: serivan.onColour }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/** One history entry: the fault's title, then its date and who recorded it. */
function dataListItem(entry: QcFaultHistoriesResponse, last: boolean): ReactNode {
  // Border-box sizing keeps the padding and the 1px separator inside the full row height, so the
  // last entry, which has no separator, takes the same space as the others. When noWrap cuts a
  // long fault title, the whole text is still in the title attribute.
  return (
    <Box
      data-testid="fault-history-entry"
      dir="rtl"
      sx={{ height: '100%', boxSizing: 'border-box', pb: '8px', borderBottom: last ? 'none' : '1px solid rgba(0, 0, 0, 0.12)' }}
    >
      <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '16px' }}>
        <Typography noWrap title={shownText(entry.qcFaultTypeTitle)} sx={{ fontSize: 15, fontWeight: 700, color: serivan.text, maxWidth: '100%' }}>
          {shownText(entry.qcFaultTypeTitle)}
        </Typography>
      </Box>
      {/* The pairs keep their inset at the right; the same inset at the left centres them in the card. */}
      <Box sx={{ paddingInlineEnd: sw(1 / 25) }}>
        <ProfileItem label="تاریخ" value={shownDate(entry.shamsiDateTime)} />
        <ProfileItem label="توسط" value={shownText(entry.createdByName)} />
      </Box>
    </Box>
  );
}

export function ScrollViewFaultHistoryWidget() {
  const cubit = useCubit(FaultHistoryCubit);
  const state = useStore(cubit);
  // Stands above the early returns because React needs the same hooks in the same order on each
  // render; states other than FaultHistoriesDone just yield an empty history.
  const history = useMemo<ShownHistory>(
    () => (state instanceof FaultHistoriesDone ? shownHistory(state.response) : { isDamaged: undefined, faultHistories: [] }),
    [state],
  );

  if (state instanceof FaultHistoriesLoading) return widgetLoading(40, false, 40);
  if (state instanceof FaultHistoriesError) return widgetError(shownMessage(state.response.message));
  const { isDamaged, faultHistories } = history;
  // Before a first lookup the view asks for a scan; a finished lookup without entries gets the
  // default empty text, and no status header.
  if (faultHistories.length === 0) return widgetEmpty(state instanceof FaultHistoryInitial ? scanFirst : undefined);

  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', pb: sw(1 / 50) }}>
      {listItem(isDamaged, statusText(isDamaged))}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', mx: sw(1 / 30), bgcolor: serivan.card, borderRadius: '15px', boxShadow: softShadow, overflow: 'hidden' }}>
        <WindowedList
          items={faultHistories}
          rowHeight={entryHeight}
          label="سوابق خرابی"
          rowKey={(_, index) => index}
          renderRow={(entry, index) => dataListItem(entry, index === faultHistories.length - 1)}
        />
      </Box>
    </Box>
  );
}
