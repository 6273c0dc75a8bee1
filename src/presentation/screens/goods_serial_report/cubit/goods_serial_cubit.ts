import { Cubit } from '@/foundation/cubit';
import { GoodsSerialInitial, type GoodsSerialState } from './goods_serial_state';

/** The goods-serial report's controller: nothing fills the report, so its state never changes. */
export class GoodsSerialCubit extends Cubit<GoodsSerialState> {
  constructor() {
    super(new GoodsSerialInitial());
  }
}
