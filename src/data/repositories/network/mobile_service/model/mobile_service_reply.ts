import { readBoolean, readInteger, readText, requireObject } from '../../json_fields';
import type { JsonObject, JsonValue } from '../../json_text';

/** The five members that open every reply of the mobile service; every one may be absent. */
export interface MobileServiceEnvelope<D> {
  readonly message?: string;
  readonly data?: D;
  readonly hasError?: boolean;
  readonly result?: string;
  readonly count?: number;
}

export abstract class MobileServiceReply<D> implements MobileServiceEnvelope<D> {
  readonly message?: string;
  readonly data?: D;
  readonly hasError?: boolean;
  readonly result?: string;
  readonly count?: number;

  constructor(fields: MobileServiceEnvelope<D> = {}) {
    this.message = fields.message;
    this.data = fields.data;
    this.hasError = fields.hasError;
    this.result = fields.result;
    this.count = fields.count;
  }

  protected abstract dataToJson(data: D): JsonValue;

  /** Every member, absent ones as null, in the envelope's order. */
  toJson(): JsonObject {
    return {
      message: this.message ?? null,
      data: this.data === undefined ? null : this.dataToJson(this.data),
      hasError: this.hasError ?? null,
      result: this.result ?? null,
      count: this.count ?? null,
    };
  }
}

/** Reads the envelope of a decoded reply; `readData` reads the member "data" of its kind. */
export function readEnvelope<D>(
  value: unknown,
  readData: (json: JsonObject, key: string) => D | undefined,
): MobileServiceEnvelope<D> {
  const json = requireObject(value);
  return {
    message: readText(json, 'message'),
    data: readData(json, 'data'),
    hasError: readBoolean(json, 'hasError'),
    result: readText(json, 'result'),
    count: readInteger(json, 'count'),
  };
}
