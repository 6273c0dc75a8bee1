import { booleanField, named, recordOf, textField, textListField, type RecordFields } from '../repositories/network/json_record';
import { parseJsonText } from '../repositories/network/json_text';

type SharedUserInfoFields = RecordFields<typeof SharedUserInfo.fields>;

export interface SharedUserInfo extends SharedUserInfoFields {}

/**
 * The session record kept in the secure store under "SharedUserInfo"; every field optional, all
 * eleven keys in this order. Values are taken as they are: a member of another type fails the
 * whole decoding.
 */
export class SharedUserInfo extends recordOf({
  personId: textField,
  userId: textField,
  stationId: textField,
  stationName: textField,
  isAdmin: booleanField,
  sessionId: named('SessionId', textField),
  computerId: textField,
  message: textField,
  jwToken: named('JWToken', textField),
  name: textField,
  commandTypes: textListField,
}) {
  static readonly fromJson = (value: unknown): SharedUserInfo => SharedUserInfo.decode(value);
}

export function sharedUserInfoFromJson(text: string): SharedUserInfo {
  return SharedUserInfo.fromJson(parseJsonText(text));
}

export function sharedUserInfoToJson(info: SharedUserInfo): string {
  return JSON.stringify(info.toJson());
}
