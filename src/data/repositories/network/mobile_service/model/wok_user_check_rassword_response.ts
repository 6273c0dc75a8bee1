import { readBoolean, readInteger, readObject, readText, requireObject } from '../../json_fields';
import { parseJsonText, type JsonObject } from '../../json_text';
import { MobileServiceReply, readEnvelope } from './mobile_service_reply';

export interface DataFields {
  readonly userId?: number;
  readonly displayName?: string;
  readonly isAdmin?: boolean;
}

/** The signed-in user as the service knows them. */
export class Data implements DataFields {
  readonly userId?: number;
  readonly displayName?: string;
  readonly isAdmin?: boolean;

  constructor(fields: DataFields = {}) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.isAdmin = fields.isAdmin;
  }

  static fromJson(value: unknown): Data {
    const json = requireObject(value);
    return new Data({
      userId: readInteger(json, 'userId'),
      displayName: readText(json, 'displayName'),
      isAdmin: readBoolean(json, 'isAdmin'),
    });
  }

  toJson(): JsonObject {
    return { userId: this.userId ?? null, displayName: this.displayName ?? null, isAdmin: this.isAdmin ?? null };
  }
}

export class WokUserCheckPasswordResponse extends MobileServiceReply<Data> {
  static fromJson(value: unknown): WokUserCheckPasswordResponse {
    return new WokUserCheckPasswordResponse(readEnvelope(value, (json, key) => readObject(json, key, Data.fromJson)));
  }

  protected dataToJson(data: Data): JsonObject {
    return data.toJson();
  }
}

export function wokUserCheckPasswordResponseFromJson(text: string): WokUserCheckPasswordResponse {
  return WokUserCheckPasswordResponse.fromJson(parseJsonText(text));
}
