/*
 * Decodes the reply to a sign-in: the text is parsed, the common envelope is read, and its `data`
 * becomes the user's record. The record class is not exported, so other modules see its shape
 * through the reply's `data`.
 */
import { booleanField, integerField, recordField, recordOf, textField, type RecordFields } from '../../json_record';
import { parseJsonText } from '../../json_text';
import { replyOf } from './mobile_service_reply';

type DataFields = RecordFields<typeof Data.fields>;

/**
 * Merged with the class below to type the members its table defines.
 */
interface Data extends DataFields {}

/** The signed-in user as the service knows them. */
class Data extends recordOf({ userId: integerField, displayName: textField, isAdmin: booleanField }) {
  static readonly fromJson = (value: unknown): Data => Data.decode(value);
}

export class WokUserCheckPasswordResponse extends replyOf(recordField(Data)) {
  static readonly fromJson = (value: unknown): WokUserCheckPasswordResponse => WokUserCheckPasswordResponse.decode(value);
}

export function wokUserCheckPasswordResponseFromJson(text: string): WokUserCheckPasswordResponse {
  return WokUserCheckPasswordResponse.fromJson(parseJsonText(text));
}
