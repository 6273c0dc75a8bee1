import { recordOf } from '../../json_record';

/** A record of the goods-serial report; the service has no call that returns one yet. */
export class GetGoodsSerialResponse extends recordOf({}) {
  static readonly fromJson = (value: unknown): GetGoodsSerialResponse => GetGoodsSerialResponse.decode(value);
}
