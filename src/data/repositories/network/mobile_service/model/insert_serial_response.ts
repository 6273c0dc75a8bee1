/*
 * Decodes the reply to an activation. The parsed text goes through the envelope built by
 * `replyOf`, and its `data` member becomes the serial's record.
 */
import { booleanField, recordField, recordOf, textField, type RecordFields } from '../../json_record';
import { parseJsonText } from '../../json_text';
import { replyOf } from './mobile_service_reply';

type DataFields = RecordFields<typeof Data.fields>;

/**
 * Adds the table's members to the class type by declaration merging; the class body itself
 * declares none of them.
 */
export interface Data extends DataFields {}

/** The serial as the service activated it. */
export class Data extends recordOf({ fullSerial: textField, isDamaged: booleanField }) {
  static readonly fromJson = (value: unknown): Data => Data.decode(value);
}

export class InsertSerialResponse extends replyOf(recordField(Data)) {
  static readonly fromJson = (value: unknown): InsertSerialResponse => InsertSerialResponse.decode(value);
}

export function insertSerialResponseFromJson(text: string): InsertSerialResponse {
  return InsertSerialResponse.fromJson(parseJsonText(text));
}
