/*
 * Shows the fault causes with a search box and reports the ticked ones to its parent. The lists,
 * the search text and the ticks live in one mutable `FaultTypePanel`, which React cannot watch, so
 * each change to it is followed by a forced redraw. Cubit states reach it twice: the listener lets
 * the panel follow them, and the render picks the loading, error, empty or list view. The
 * selection is reported after each tick and each reset.
 */
import { Box, styled, TextField } from '@mui/material';
import { memo, useCallback, useReducer, useRef, useState, type MouseEvent } from 'react';
import type { QcFaultTypeResponseData } from '@/data/repositories/network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import { useCubit, useCubitListener } from '@/foundation/cubit_react';
import { scanFirst, widgetEmpty } from '@/presentation/widgets/containers/empty';
import { widgetError } from '@/presentation/widgets/containers/error';
import { widgetLoading } from '@/presentation/widgets/containers/loading';
import { MyCheckbox } from '@/presentation/widgets/containers/my_checkbox';
import { sw } from '@/presentation/widgets/independent/assets';
import { WindowedList } from '@/presentation/widgets/independent/windowed_list';
import { DeactivatedSerialCubit } from '../cubit/deactivated_serial_cubit';
import { DeactivatedSerialInitial, QCFaultTypeError, QCFaultTypeLoading } from '../cubit/deactivated_serial_state';
import { causeCaption, FaultTypePanel } from './fault_type_panel';
import { shownMessage } from '@/presentation/widgets/no_message';
import { boundedText } from '@/presentation/widgets/shown_text';
import { serivan } from '@/config/theme';
import { useStore } from '@/foundation/store';

/**
 * Gets the whole selection each time, hidden causes included, not just the cause that changed.
 */
interface ScrollViewDeactivatedWidgetProps {
  readonly onFaultTypesSelected: (selected: QcFaultTypeResponseData[]) => void;
}

/**
 * At least 48px high, for tapping, and growing with the screen width beyond that.
 */
const rowHeight = `max(48px, ${sw(2 / 15)})`;

// Static styles, serialised once: a search redraws every row in view on each keystroke.
const RowBox = styled('div')({
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  padding: '0 16px',
  boxSizing: 'border-box',
  borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
  contain: 'strict',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&[data-last]': { borderBottom: 'none' },
});

/**
 * Cut off after two lines, so a long name cannot outgrow the fixed row height; the row also puts
 * the caption in `title`.
 */
const CauseName = styled('p')(({ theme }) => ({
  margin: 0,
  fontFamily: theme.typography.fontFamily,
  flex: '1 1 auto',
  minWidth: 0,
  textAlign: 'center',
  fontSize: 14,
  color: serivan.text,
  lineHeight: 1.5,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
}));

interface CauseRowProps {
  readonly cause: QcFaultTypeResponseData;
  /**
   * Passed beside `cause` because a tick changes the record in place: `memo` would see the same
   * object and leave the row undrawn.
   */
  readonly isCheck: boolean;
  readonly last: boolean;
  readonly onTick: (cause: QcFaultTypeResponseData, value: boolean) => void;
}

const CauseRow = memo(function CauseRow({ cause, isCheck, last, onTick }: CauseRowProps) {
  const caption = boundedText(causeCaption(cause));
  // A tap anywhere on the row ticks; the box answers its own taps (and keys) itself.
  const tapRow = (event: MouseEvent<HTMLDivElement>) => {
    // A tap on the box also bubbles up to the row; without this check it would be reported twice.
    if (event.target instanceof Element && event.target.closest('[role="checkbox"]')) return;
    onTick(cause, !isCheck);
  };
  return (
    <RowBox data-testid="fault-cause" data-last={last ? '' : undefined} onClick={tapRow}>
      <MyCheckbox value={isCheck} onPressed={(value) => onTick(cause, value)} label={caption} />
      <CauseName title={caption}>{caption}</CauseName>
    </RowBox>
  );
});

export function ScrollViewDeactivatedWidget({ onFaultTypesSelected }: ScrollViewDeactivatedWidgetProps) {
  const cubit = useCubit(DeactivatedSerialCubit);
  const state = useStore(cubit);
  // One panel for as long as the widget is mounted, so ticks and search text survive redraws.
  const [panel] = useState(() => new FaultTypePanel());
  // The count itself is never read; raising it is what makes React render the changed panel.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Holds the parent's newest callback, so `tick` need not depend on it and keeps its identity.
  const report = useRef(onFaultTypesSelected);
  report.current = onFaultTypesSelected;

  useCubitListener(cubit, (next) => {
    // `follow` runs first, so the selection reported is the one after the reset, which is empty.
    if (panel.follow(next)) {
      report.current(panel.selected());
      redraw();
    }
  });

  // Stays the same function across renders, which lets memoised rows that did not change skip
  // drawing.
  const tick = useCallback(
    (cause: QcFaultTypeResponseData, value: boolean) => {
      panel.tick(cause, value);
      redraw();
      report.current(panel.selected());
    },
    [panel],
  );

  // Nothing is reported here, since narrowing the list does not alter the selection.
  const search = (text: string) => {
    panel.search(text);
    cubit.getSearchPathList();
    redraw();
  };

  // Loading and error are checked before the empty list on purpose: a starting load empties the
  // panel, so the empty view would otherwise hide both.
  if (state instanceof QCFaultTypeLoading) return widgetLoading(50, true, 50);
  if (state instanceof QCFaultTypeError) return widgetError(shownMessage(state.response.message), () => void cubit.qCFaultType());
  // The hint to scan appears only before the first load; a loaded but empty list gets the default
  // text.
  if (panel.allFaultTypes.length === 0) return widgetEmpty(state instanceof DeactivatedSerialInitial ? scanFirst : undefined);

  // May be empty while the full list is not; the search box is still drawn then, so the text can
  // be changed.
  const shown = panel.shownFaultTypes;
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', pt: sw(1 / 50) }}>
      <Box sx={{ px: sw(1 / 30), pb: sw(1 / 50) }}>
        <TextField
          value={panel.searchText}
          onChange={(event) => search(event.target.value)}
          placeholder="علت"
          fullWidth
          size="small"
          sx={{ bgcolor: serivan.card, '& .MuiInputBase-root': { minHeight: 48 }, '& .MuiInputBase-input': { textAlign: 'start' } }}
          slotProps={{ htmlInput: { 'aria-label': 'علت', dir: 'rtl', inputMode: 'text', type: 'text', enterKeyHint: 'search' } }}
        />
      </Box>
      {shown.length === 0 ? (
        widgetEmpty()
      ) : (
        <WindowedList
          items={shown}
          rowHeight={rowHeight}
          label="علت خرابی"
          rowKey={(_, index) => index}
          overscan={4}
          renderRow={(cause, index) => <CauseRow cause={cause} isCheck={cause.isCheck} last={index === shown.length - 1} onTick={tick} />}
          sx={{ mx: sw(1 / 30), bgcolor: serivan.card, borderRadius: '15px' }}
        />
      )}
    </Box>
  );
}
