import { requireObject } from '../../json_fields';
import type { JsonObject } from '../../json_text';

/** A record of the goods-serial report; the service has no call that returns one yet. */
export class GetGoodsSerialResponse {
  static fromJson(value: unknown): GetGoodsSerialResponse {
    requireObject(value);
    return new GetGoodsSerialResponse();
  }

  toJson(): JsonObject {
    return {};
  }
}
