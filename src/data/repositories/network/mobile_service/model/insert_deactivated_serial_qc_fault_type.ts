import { readInteger, readObjectList, readText, requireObject } from '../../json_fields';
import { parseJsonText, type JsonObject, type JsonValue } from '../../json_text';
import { MobileServiceReply, readEnvelope } from './mobile_service_reply';

export interface QcFaultTypeResponseDataFields {
  readonly qcFaultTypeId?: number;
  readonly name?: string;
  readonly isCheck?: boolean;
}

/** One fault cause; `isCheck` is the deactivation screen's own tick, never on the wire. */
export class QcFaultTypeResponseData {
  readonly qcFaultTypeId?: number;
  readonly name?: string;
  isCheck: boolean;

  constructor(fields: QcFaultTypeResponseDataFields = {}) {
    this.qcFaultTypeId = fields.qcFaultTypeId;
    this.name = fields.name;
    this.isCheck = fields.isCheck ?? false;
  }

  static fromJson(value: unknown): QcFaultTypeResponseData {
    const json = requireObject(value);
    return new QcFaultTypeResponseData({ qcFaultTypeId: readInteger(json, 'qcFaultTypeId'), name: readText(json, 'name') });
  }

  toJson(): JsonObject {
    return { qcFaultTypeId: this.qcFaultTypeId ?? null, name: this.name ?? null };
  }
}

export class QcFaultTypeResponse extends MobileServiceReply<readonly QcFaultTypeResponseData[]> {
  static fromJson(value: unknown): QcFaultTypeResponse {
    return new QcFaultTypeResponse(
      readEnvelope(value, (json, key) => readObjectList(json, key, QcFaultTypeResponseData.fromJson)),
    );
  }

  protected dataToJson(data: readonly QcFaultTypeResponseData[]): JsonValue {
    return data.map((cause) => cause.toJson());
  }
}

export function qcFaultTypeResponseFromJson(text: string): QcFaultTypeResponse {
  return QcFaultTypeResponse.fromJson(parseJsonText(text));
}
