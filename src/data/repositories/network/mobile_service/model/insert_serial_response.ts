import { readBoolean, readObject, readText, requireObject } from '../../json_fields';
import { parseJsonText, type JsonObject } from '../../json_text';
import { MobileServiceReply, readEnvelope } from './mobile_service_reply';

export interface DataFields {
  readonly fullSerial?: string;
  readonly isDamaged?: boolean;
}

/** The serial as the service activated it. */
export class Data implements DataFields {
  readonly fullSerial?: string;
  readonly isDamaged?: boolean;

  constructor(fields: DataFields = {}) {
    this.fullSerial = fields.fullSerial;
    this.isDamaged = fields.isDamaged;
  }

  static fromJson(value: unknown): Data {
    const json = requireObject(value);
    return new Data({ fullSerial: readText(json, 'fullSerial'), isDamaged: readBoolean(json, 'isDamaged') });
  }

  toJson(): JsonObject {
    return { fullSerial: this.fullSerial ?? null, isDamaged: this.isDamaged ?? null };
  }
}

export class InsertSerialResponse extends MobileServiceReply<Data> {
  static fromJson(value: unknown): InsertSerialResponse {
    return new InsertSerialResponse(readEnvelope(value, (json, key) => readObject(json, key, Data.fromJson)));
  }

  protected dataToJson(data: Data): JsonObject {
    return data.toJson();
  }
}

export function insertSerialResponseFromJson(text: string): InsertSerialResponse {
  return InsertSerialResponse.fromJson(parseJsonText(text));
}
