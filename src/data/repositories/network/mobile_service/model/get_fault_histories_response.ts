/*
 * Turns the text of a fault-history reply into typed records. The text is parsed first, then
 * `replyOf` decodes the common envelope, whose `data` holds one serial, and that record in turn
 * decodes its list of faults. Field types come from the tables given to `recordOf`, so a table and
 * its type can't drift apart.
 */
import {
  booleanField,
  dateField,
  integerField,
  recordField,
  recordListField,
  recordOf,
  textField,
  type RecordFields,
} from '../../json_record';
import { parseJsonText } from '../../json_text';
import { replyOf } from './mobile_service_reply';

type QcFaultHistoriesResponseFields = RecordFields<typeof QcFaultHistoriesResponse.fields>;

/**
 * Merges with the class of the same name, which gives instances the typed members of the field
 * table; a field added to the table shows up here by itself.
 */
export interface QcFaultHistoriesResponse extends QcFaultHistoriesResponseFields {}

/** One recorded fault of a serial. */
export class QcFaultHistoriesResponse extends recordOf({
  date: dateField,
  shamsiDateTime: textField,
  qcFaultTypeId: integerField,
  qcFaultTypeTitle: textField,
  createdByName: textField,
}) {
  /**
   * Names its class instead of using `this`, so it still works when passed around as a bare
   * function.
   */
  static readonly fromJson = (value: unknown): QcFaultHistoriesResponse => QcFaultHistoriesResponse.decode(value);
}

type GetFaultHistoriesResponseDataFields = RecordFields<typeof GetFaultHistoriesResponseData.fields>;

export interface GetFaultHistoriesResponseData extends GetFaultHistoriesResponseDataFields {}

/** A serial's damaged state and its fault history, in the service's order. */
export class GetFaultHistoriesResponseData extends recordOf({
  fullSerial: textField,
  isDamaged: booleanField,
  qcFaultHistoriesResponse: recordListField(QcFaultHistoriesResponse),
}) {
  static readonly fromJson = (value: unknown): GetFaultHistoriesResponseData => GetFaultHistoriesResponseData.decode(value);
}

export class GetFaultHistoriesResponse extends replyOf(recordField(GetFaultHistoriesResponseData)) {
  static readonly fromJson = (value: unknown): GetFaultHistoriesResponse => GetFaultHistoriesResponse.decode(value);
}

export function getFaultHistoriesResponseFromJson(text: string): GetFaultHistoriesResponse {
  return GetFaultHistoriesResponse.fromJson(parseJsonText(text));
}
