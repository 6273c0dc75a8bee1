/*
 * Decodes the list of fault causes, each of which also carries a tick for the screen. The tick is
 * kept out of the field table, so decoding and typing of the wire members don't involve it.
 */
import { integerField, recordListField, recordOf, textField, type RecordFields } from '../../json_record';
import { parseJsonText } from '../../json_text';
import { replyOf } from './mobile_service_reply';

/**
 * What the constructor accepts: the wire fields plus the optional tick.
 */
interface QcFaultTypeResponseDataFields extends RecordFields<typeof QcFaultTypeResponseData.fields> {
  readonly isCheck?: boolean;
}

export interface QcFaultTypeResponseData extends RecordFields<typeof QcFaultTypeResponseData.fields> {}

/** One fault cause; `isCheck` is the deactivation screen's own tick, never on the wire. */
export class QcFaultTypeResponseData extends recordOf({ qcFaultTypeId: integerField, name: textField }) {
  static readonly fromJson = (value: unknown): QcFaultTypeResponseData => QcFaultTypeResponseData.decode(value);
  isCheck: boolean;

  constructor(fields: QcFaultTypeResponseDataFields = {}) {
    super(fields);
    // Has to follow `super`, which handles the table's fields. Without a tick the value is false,
    // so `{ qcFaultTypeId: 3 }` gives an unticked cause.
    this.isCheck = fields.isCheck ?? false;
  }
}

export class QcFaultTypeResponse extends replyOf(recordListField(QcFaultTypeResponseData)) {
  static readonly fromJson = (value: unknown): QcFaultTypeResponse => QcFaultTypeResponse.decode(value);
}

export function qcFaultTypeResponseFromJson(text: string): QcFaultTypeResponse {
  return QcFaultTypeResponse.fromJson(parseJsonText(text));
}
