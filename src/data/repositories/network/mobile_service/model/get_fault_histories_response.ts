import {
  formatIsoDateTime,
  readBoolean,
  readDate,
  readInteger,
  readObject,
  readObjectList,
  readText,
  requireObject,
} from '../../json_fields';
import { parseJsonText, type JsonObject } from '../../json_text';
import { MobileServiceReply, readEnvelope } from './mobile_service_reply';

export interface QcFaultHistoriesResponseFields {
  readonly date?: Date;
  readonly shamsiDateTime?: string;
  readonly qcFaultTypeId?: number;
  readonly qcFaultTypeTitle?: string;
  readonly createdByName?: string;
}

/** One recorded fault of a serial. */
export class QcFaultHistoriesResponse implements QcFaultHistoriesResponseFields {
  readonly date?: Date;
  readonly shamsiDateTime?: string;
  readonly qcFaultTypeId?: number;
  readonly qcFaultTypeTitle?: string;
  readonly createdByName?: string;

  constructor(fields: QcFaultHistoriesResponseFields = {}) {
    this.date = fields.date;
    this.shamsiDateTime = fields.shamsiDateTime;
    this.qcFaultTypeId = fields.qcFaultTypeId;
    this.qcFaultTypeTitle = fields.qcFaultTypeTitle;
    this.createdByName = fields.createdByName;
  }

  static fromJson(value: unknown): QcFaultHistoriesResponse {
    const json = requireObject(value);
    return new QcFaultHistoriesResponse({
      date: readDate(json, 'date'),
      shamsiDateTime: readText(json, 'shamsiDateTime'),
      qcFaultTypeId: readInteger(json, 'qcFaultTypeId'),
      qcFaultTypeTitle: readText(json, 'qcFaultTypeTitle'),
      createdByName: readText(json, 'createdByName'),
    });
  }

  toJson(): JsonObject {
    return {
      date: this.date === undefined ? null : formatIsoDateTime(this.date),
      shamsiDateTime: this.shamsiDateTime ?? null,
      qcFaultTypeId: this.qcFaultTypeId ?? null,
      qcFaultTypeTitle: this.qcFaultTypeTitle ?? null,
      createdByName: this.createdByName ?? null,
    };
  }
}

export interface GetFaultHistoriesResponseDataFields {
  readonly fullSerial?: string;
  readonly isDamaged?: boolean;
  readonly qcFaultHistoriesResponse?: readonly QcFaultHistoriesResponse[];
}

/** A serial's damaged state and its fault history, in the service's order. */
export class GetFaultHistoriesResponseData implements GetFaultHistoriesResponseDataFields {
  readonly fullSerial?: string;
  readonly isDamaged?: boolean;
  readonly qcFaultHistoriesResponse?: readonly QcFaultHistoriesResponse[];

  constructor(fields: GetFaultHistoriesResponseDataFields = {}) {
    this.fullSerial = fields.fullSerial;
    this.isDamaged = fields.isDamaged;
    this.qcFaultHistoriesResponse = fields.qcFaultHistoriesResponse;
  }

  static fromJson(value: unknown): GetFaultHistoriesResponseData {
    const json = requireObject(value);
    return new GetFaultHistoriesResponseData({
      fullSerial: readText(json, 'fullSerial'),
      isDamaged: readBoolean(json, 'isDamaged'),
      qcFaultHistoriesResponse: readObjectList(json, 'qcFaultHistoriesResponse', QcFaultHistoriesResponse.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      fullSerial: this.fullSerial ?? null,
      isDamaged: this.isDamaged ?? null,
      qcFaultHistoriesResponse: this.qcFaultHistoriesResponse?.map((entry) => entry.toJson()) ?? null,
    };
  }
}

export class GetFaultHistoriesResponse extends MobileServiceReply<GetFaultHistoriesResponseData> {
  static fromJson(value: unknown): GetFaultHistoriesResponse {
    return new GetFaultHistoriesResponse(
      readEnvelope(value, (json, key) => readObject(json, key, GetFaultHistoriesResponseData.fromJson)),
    );
  }

  protected dataToJson(data: GetFaultHistoriesResponseData): JsonObject {
    return data.toJson();
  }
}

export function getFaultHistoriesResponseFromJson(text: string): GetFaultHistoriesResponse {
  return GetFaultHistoriesResponse.fromJson(parseJsonText(text));
}
