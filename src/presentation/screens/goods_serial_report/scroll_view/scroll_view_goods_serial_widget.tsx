/*
 * Draws the scrolling body of the goods-serial report, with the empty placeholder while its list
 * has no rows.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import type { GetGoodsSerialResponse } from '@/data/repositories/network/mobile_service/model/get_goods_serial_response';
import { useCubit, useCubitState } from '@/foundation/cubit_react';
import { widgetEmpty } from '@/presentation/widgets/containers/empty';
import { GoodsSerialCubit } from '../cubit/goods_serial_cubit';

export function ScrollViewGoodsSerialWidget() {
  useCubitState(useCubit(GoodsSerialCubit));
  const [goodsSerials] = useState<readonly GetGoodsSerialResponse[]>([]);
  // A minHeight of 0 lets this flex child shrink below its content's height, so it scrolls by
  // itself.
  return <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pt: '2px', pb: '5px' }}>{goodsSerials.length === 0 ? widgetEmpty() : null}</Box>;
}
