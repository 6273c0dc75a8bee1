import { readBoolean, readObject, readText, requireObject } from '../../json_fields';
import { parseJsonText, type JsonObject } from '../../json_text';
import { MobileServiceReply, readEnvelope } from './mobile_service_reply';

export interface InsertdeActivatedSerialResponseDataFields {
  readonly fullSerial?: string;
  readonly isDamaged?: boolean;
}

/** The serial as the service deactivated it. */
export class InsertdeActivatedSerialResponseData implements InsertdeActivatedSerialResponseDataFields {
  readonly fullSerial?: string;
  readonly isDamaged?: boolean;

  constructor(fields: InsertdeActivatedSerialResponseDataFields = {}) {
    this.fullSerial = fields.fullSerial;
    this.isDamaged = fields.isDamaged;
  }

  static fromJson(value: unknown): InsertdeActivatedSerialResponseData {
    const json = requireObject(value);
    return new InsertdeActivatedSerialResponseData({
      fullSerial: readText(json, 'fullSerial'),
      isDamaged: readBoolean(json, 'isDamaged'),
    });
  }

  toJson(): JsonObject {
    return { fullSerial: this.fullSerial ?? null, isDamaged: this.isDamaged ?? null };
  }
}

export class InsertdeActivatedSerialResponse extends MobileServiceReply<InsertdeActivatedSerialResponseData> {
  static fromJson(value: unknown): InsertdeActivatedSerialResponse {
    return new InsertdeActivatedSerialResponse(
      readEnvelope(value, (json, key) => readObject(json, key, InsertdeActivatedSerialResponseData.fromJson)),
    );
  }

  protected dataToJson(data: InsertdeActivatedSerialResponseData): JsonObject {
    return data.toJson();
  }
}

export function insertdeActivatedSerialResponseFromJson(text: string): InsertdeActivatedSerialResponse {
  return InsertdeActivatedSerialResponse.fromJson(parseJsonText(text));
}
