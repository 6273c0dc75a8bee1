/*
 * Decodes the reply to a deactivation: text is parsed, the envelope is read by the base that
 * `replyOf` builds, and its `data` becomes the small record of the serial. That record's class
 * stays private to the module, so callers reach it through the `data` member of the exported
 * reply.
 */
import { booleanField, recordField, recordOf, textField, type RecordFields } from '../../json_record';
import { parseJsonText } from '../../json_text';
import { replyOf } from './mobile_service_reply';

type InsertdeActivatedSerialResponseDataFields = RecordFields<typeof InsertdeActivatedSerialResponseData.fields>;

/**
 * Shares its name with the class below, so the members listed in the field table are typed on each
 * instance.
 */
interface InsertdeActivatedSerialResponseData extends InsertdeActivatedSerialResponseDataFields {}

/** The serial as the service deactivated it. */
class InsertdeActivatedSerialResponseData extends recordOf({ fullSerial: textField, isDamaged: booleanField }) {
  static readonly fromJson = (value: unknown): InsertdeActivatedSerialResponseData =>
    InsertdeActivatedSerialResponseData.decode(value);
}

export class InsertdeActivatedSerialResponse extends replyOf(recordField(InsertdeActivatedSerialResponseData)) {
  static readonly fromJson = (value: unknown): InsertdeActivatedSerialResponse => InsertdeActivatedSerialResponse.decode(value);
}

export function insertdeActivatedSerialResponseFromJson(text: string): InsertdeActivatedSerialResponse {
  return InsertdeActivatedSerialResponse.fromJson(parseJsonText(text));
}
