import { Box, TextField, Typography } from '@mui/material';
import { useReducer, useState } from 'react';
import type { QcFaultTypeResponseData } from '../../../../data/repositories/network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import { useCubit, useCubitListener, useCubitState } from '../../../../foundation/cubit_react';
import { widgetEmpty } from '../../../widgets/containers/empty';
import { widgetError } from '../../../widgets/containers/error';
import { widgetLoading } from '../../../widgets/containers/loading';
import { MyCheckbox } from '../../../widgets/containers/my_checkbox';
import { sw } from '../../../widgets/independent/assets';
import { WindowedList } from '../../../widgets/independent/windowed_list';
import { DeactivatedSerialCubit } from '../cubit/deactivated_serial_cubit';
import { QCFaultTypeError, QCFaultTypeLoading } from '../cubit/deactivated_serial_state';
import { causeCaption, FaultTypePanel } from './fault_type_panel';
import { noMessage } from '../no_message';

interface ScrollViewDeactivatedWidgetProps {
  readonly onFaultTypesSelected: (selected: QcFaultTypeResponseData[]) => void;
}

const rowHeight = `max(48px, ${sw(2 / 15)})`;

function CauseRow({
  cause,
  isCheck,
  last,
  onTick,
}: {
  readonly cause: QcFaultTypeResponseData;
  readonly isCheck: boolean;
  readonly last: boolean;
  readonly onTick: (cause: QcFaultTypeResponseData, value: boolean) => void;
}) {
  const caption = causeCaption(cause);
  return (
    <Box
      data-testid="fault-cause"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        boxSizing: 'border-box',
        borderBottom: last ? 'none' : '1px solid rgba(0, 0, 0, 0.12)',
      }}
    >
      <MyCheckbox value={isCheck} onPressed={(value) => onTick(cause, value)} label={caption} />
      <Typography
        title={caption}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          textAlign: 'center',
          fontSize: 14,
          color: '#212121',
          lineHeight: 1.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

export function ScrollViewDeactivatedWidget({ onFaultTypesSelected }: ScrollViewDeactivatedWidgetProps) {
  const cubit = useCubit(DeactivatedSerialCubit);
  const state = useCubitState(cubit);
  const [panel] = useState(() => new FaultTypePanel());
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useCubitListener(cubit, (next) => {
    if (panel.follow(next)) {
      onFaultTypesSelected(panel.selected());
      redraw();
    }
  });

  const tick = (cause: QcFaultTypeResponseData, value: boolean) => {
    panel.tick(cause, value);
    redraw();
    onFaultTypesSelected(panel.selected());
  };

  const search = (text: string) => {
    panel.search(text);
    cubit.getSearchPathList();
    redraw();
  };

  if (state instanceof QCFaultTypeLoading) return widgetLoading(50, true, 50);
  if (state instanceof QCFaultTypeError) return widgetError(state.response.message ?? noMessage);
  if (panel.allFaultTypes.length === 0) return widgetEmpty();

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
          sx={{ bgcolor: '#FFFFFF', '& .MuiInputBase-input': { textAlign: 'right' } }}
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
          rowKey={(cause, index) => `${cause.qcFaultTypeId ?? 'none'}-${index}`}
          renderRow={(cause, index) => <CauseRow cause={cause} isCheck={cause.isCheck} last={index === shown.length - 1} onTick={tick} />}
          sx={{ mx: sw(1 / 30), bgcolor: '#FFFFFF', borderRadius: '15px' }}
        />
      )}
    </Box>
  );
}
